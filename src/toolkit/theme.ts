import { zhCN } from "@mui/material/locale";
import { createTheme } from "@mui/material/styles";
import type { CSSProperties } from "react";

/** Every colour the app draws with; styles name these instead of repeating the literals. */
export const palette = {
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
  /** what a page dims behind an overlay */
  barrier: "rgba(0,0,0,0.5)",
} as const;

export const PINK = palette.pink;
export const PALE_PINK = palette.palePink;

/** A text button that reads as a link inside running text (the legal texts' titles). */
export const linkButtonStyle: Readonly<CSSProperties> = {
  color: palette.pink,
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
