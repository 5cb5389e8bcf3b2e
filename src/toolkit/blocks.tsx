/** The few building blocks screens repeat: a text cut to a number of lines, a card, a centred box. */
import type { CSSProperties, ReactNode } from "react";
import { palette, shadow } from "./theme";

/** A text cut after `lines` lines, ending in an ellipsis. */
export function clampStyle(lines: number): CSSProperties {
  return { display: "-webkit-box", WebkitLineClamp: lines, WebkitBoxOrient: "vertical", overflow: "hidden" };
}

export interface ClampedTextProps {
  lines: number;
  children: ReactNode;
  /** Its font, colour and spacing; the cut itself is not overridden. */
  style?: CSSProperties;
  /** A span inside a row or a button; a div otherwise. */
  as?: "div" | "span";
}

export function ClampedText({ lines, children, style, as: Tag = "div" }: ClampedTextProps) {
  return <Tag style={{ ...style, ...clampStyle(lines) }}>{children}</Tag>;
}

export interface CardProps {
  children: ReactNode;
  /** The space inside; 16 unless given. */
  padding?: CSSProperties["padding"];
  margin?: CSSProperties["margin"];
  /** A hairline in the divider colour, for a card on a white or pale page. */
  outlined?: boolean;
  /** The shadow it casts: resting on the page, or lifted over a coloured header. */
  elevation?: "card" | "raised";
  /** Layout of its content and anything else of its own. */
  style?: CSSProperties;
  as?: "div" | "section";
  "aria-label"?: string;
}

/** A rounded white panel on the page. */
export function Card({
  children,
  padding = 16,
  margin,
  outlined = false,
  elevation,
  style,
  as: Tag = "div",
  "aria-label": label,
}: CardProps) {
  return (
    <Tag
      aria-label={label}
      style={{
        background: palette.surface,
        borderRadius: 12,
        padding,
        margin,
        border: outlined ? `1px solid ${palette.divider}` : undefined,
        boxShadow: elevation === undefined ? undefined : shadow[elevation],
        ...style,
      }}
    >
      {children}
    </Tag>
  );
}

/** Content in the middle of the space it is given. */
export const centredStyle: Readonly<CSSProperties> = {
  flex: 1,
  height: "100%",
  boxSizing: "border-box",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  textAlign: "center",
};

/** A page's or a panel's message, a spinner, a placeholder: centred in the space it is given. */
export function Centred({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <div style={{ ...centredStyle, ...style }}>{children}</div>;
}

/** The row of actions that closes a page at its foot: buttons side by side over a raised edge. */
export function ButtonBar({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        display: "flex",
        gap: 12,
        padding: "10px 16px",
        background: palette.surface,
        boxShadow: shadow.footBar,
      }}
    >
      {children}
    </div>
  );
}
