import { createTheme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { zhCN } from "./locale";

/** What each colour looks like; `palette` adds what some are for. */
const hues = {
  /** the accent: bars, buttons, links, highlighted text */
  pink: "#E91E63",
  palePink: "#FCE4EC",
  lightPink: "#F06292",
  softPink: "#F48FB1",
  white: "#fff",
  black: "#000",
  /** titles and the bar foreground on white */
  text: "#222",
  /** running text */
  bodyText: "#333",
  darkGrey: "#888",
  /** hints, subtitles, secondary buttons */
  grey: "#9E9E9E",
  lightGrey: "#BDBDBD",
  divider: "#EEEEEE",
  pageBackground: "#F5F5F5",
  red: "#F44336",
  orange: "#FF9800",
  green: "#4CAF50",
  /** the wallet's and the me tab's entry colours, Alipay's rows, the listener's check badge */
  blue: "#2196F3",
  darkOrange: "#E65100",
  /** tags and chips without a colour of their own */
  tagGrey: "#616161",
  paleBlue: "#E3F2FD",
  purple: "#9C27B0",
  teal: "#009688",
  amber: "#FFC107",
  cyan: "#00BCD4",
  /** the top membership tier */
  deepOrange: "#FF5722",
  /** the light fill of a warning box */
  paleOrange: "#FFF3E0",
  /** the daily hub's entry colours */
  indigo: "#3F51B5",
  brown: "#795548",
  /** the light fill of a done or active state (a finished daily task's pill, the companion's avatar) */
  paleGreen: "#E8F5E9",
  /** the forest blind box */
  forestGreen: "#2E7D32",
  leafGreen: "#66BB6A",
  mossWhite: "#F1F8E9",
  /** the forest box's amounts and its burst */
  darkAmber: "#FF8F00",
  /** the forest box's burst */
  lightGreen: "#9CCC65",
  lightBlue: "#4FC3F7",
  lightBrown: "#8D6E63",
  /** the forest box's record switch */
  softGreen: "#DCEDC8",
  /** an unread interaction's row */
  faintPink: "#FFF5F8",
  /** the light fill of a refusal banner (the chat's mute notice) */
  paleRed: "#FFEBEE",
  /** the far end of the free-phone banner's gradient */
  coral: "#FF7043",
  /** the light fill of a bonus note */
  paleAmber: "#FFF8E1",
  /** Alipay's own blue, for a bound Alipay account */
  alipayBlue: "#1677FF",
  /** the plain snack bar */
  ink: "#323232",
  /** a dark menu, the back of a video still loading */
  charcoal: "#424242",
  /** a picture not there (the poster's fallback, an ordinary member's ring) */
  paleGrey: "#E0E0E0",
  /** the other side's chat bubble */
  faintGrey: "#F0F0F0",
  /** a gift's bubble and the voice button while it records */
  lightOrange: "#FFE0B2",
  /** the forest blind box's page */
  deepForest: "#1B5E20",
} as const;

/**
 * Every colour the app draws with; styles name these instead of repeating literals. The hue
 * names say what a colour looks like, the role names what it is for: a new style takes a role
 * where one fits.
 */
export const palette = {
  ...hues,
  /** bars, buttons, links, highlighted text */
  accent: hues.pink,
  /** the light fill behind accent things: a selected chip, an unread row */
  accentSoft: hues.palePink,
  /** text and icons on the accent */
  onAccent: hues.white,
  /** cards, sheets and bars over the page */
  surface: hues.white,
  /** hints, subtitles, empty states */
  hint: hues.grey,
  danger: hues.red,
  warning: hues.orange,
  success: hues.green,
} as const;

/**
 * A colour at an opacity: `alpha(palette.black, 0.35)`. A hex colour becomes rgba(); any other
 * CSS colour is mixed with transparent, which draws the same.
 */
export function alpha(colour: string, opacity: number): string {
  const a = Math.min(1, Math.max(0, opacity));
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour)?.[1];
  if (hex === undefined) return `color-mix(in srgb, ${colour} ${Math.round(a * 1000) / 10}%, transparent)`;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join("") : hex;
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16));
  return `rgba(${r},${g},${b},${a})`;
}

/** The dims laid over content. */
export const scrim = {
  /** what a page dims behind an overlay: a dialog, a sheet, the picture viewer */
  barrier: alpha(hues.black, 0.5),
  /** a round button or a counter laid over a picture */
  onPicture: alpha(hues.black, 0.35),
  /** a notice or countdown floating over a video, the surroundings of the crop square */
  strong: alpha(hues.black, 0.55),
  /** the foot of a picture under its caption */
  pictureFoot: `linear-gradient(to bottom, transparent, ${alpha(hues.black, 0.6)})`,
} as const;

/** The app's few shadows, by what casts them. */
export const shadow = {
  /** a card resting on the page */
  card: `0 1px 4px ${alpha(hues.black, 0.06)}`,
  /** a card lifted over a coloured header */
  raised: `0 2px 8px ${alpha(hues.black, 0.08)}`,
  /** a bar at the top over the content below it */
  bar: `0 1px 3px ${alpha(hues.black, 0.12)}`,
  /** a bar at the foot over the content above it */
  footBar: `0 -2px 6px ${alpha(hues.black, 0.06)}`,
  /** a small round control over content: the pull-to-refresh knob */
  knob: `0 1px 4px ${alpha(hues.black, 0.2)}`,
  /** a menu or a picture standing off the page */
  floating: `0 4px 12px ${alpha(hues.black, 0.18)}`,
  /** a notice popping up in the middle of the page */
  popup: `0 8px 24px ${alpha(hues.black, 0.18)}`,
} as const;

export const PINK = palette.pink;
export const PALE_PINK = palette.palePink;

/** A text button that reads as a link inside running text (the legal texts' titles). */
export const linkButtonStyle: Readonly<CSSProperties> = {
  color: palette.accent,
  background: "none",
  border: 0,
  padding: 0,
  font: "inherit",
  cursor: "pointer",
};

export const fontStack = [
  '"PingFang SC"',
  '"Hiragino Sans GB"',
  '"Microsoft YaHei"',
  '"Noto Sans CJK SC"',
  '"WenQuanYi Micro Hei"',
  '"Source Han Sans SC"',
  "sans-serif",
].join(",");

export const appTheme = createTheme(
  {
    palette: {
      primary: { main: palette.pink, contrastText: palette.white },
      secondary: { main: palette.lightPink },
    },
    typography: { fontFamily: fontStack, button: { textTransform: "none" } },
    transitions: { duration: { standard: 200 } },
    shape: { borderRadius: 8 },
  },
  zhCN,
);
