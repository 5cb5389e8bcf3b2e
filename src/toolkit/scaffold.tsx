/*
 * Lays out a full-height screen as a column: a bar of fixed height, a body that takes the
 * remaining space and scrolls, and a bottom bar. The top bar is handed to the layout as a ready
 * element, so either can be used without the other. Unless told otherwise, the top bar asks the
 * shared navigator whether to offer a back button.
 */
import IconButton from "@mui/material/IconButton";
import type { CSSProperties, ReactNode } from "react";
import { ArrowBackIcon } from "./icons";
import { nav } from "./navigator";
import { palette, shadow } from "./theme";

export const APP_BAR_HEIGHT = 56;

export interface AppBarProps {
  title?: ReactNode;
  /** Defaults to a back arrow whenever a page lies below. */
  leading?: ReactNode | null;
  actions?: ReactNode;
  background?: string;
  color?: string;
  /**
   * When true, the title is taken out of the flex row and inset 56px on both sides, so it stays
   * centred on the bar however wide the side slots are.
   */
  centerTitle?: boolean;
  elevation?: boolean;
}

export function AppBar({
  title,
  leading,
  actions,
  background = palette.white,
  color = palette.text,
  centerTitle = true,
  elevation = false,
}: AppBarProps) {
  // Only undefined selects the default; null passes through and leaves the 48px slot empty.
  // canPop() is read while rendering, without a subscription, so a stack change alone does not
  // update the arrow.
  const lead =
    leading === undefined ? (
      nav.canPop() ? (
        <IconButton aria-label="返回" onClick={() => nav.pop()} sx={{ color }}>
          <ArrowBackIcon />
        </IconButton>
      ) : null
    ) : (
      leading
    );
  return (
    <header
      style={{
        height: APP_BAR_HEIGHT,
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        padding: "0 4px",
        background,
        color,
        position: "relative",
        boxShadow: elevation ? shadow.bar : undefined,
      }}
    >
      <div style={{ minWidth: 48, display: "flex", alignItems: "center", zIndex: 1 }}>{lead}</div>
      <h1
        style={{
          margin: 0,
          fontSize: 18,
          fontWeight: 600,
          flex: 1,
          textAlign: centerTitle ? "center" : "left",
          position: centerTitle ? "absolute" : "static",
          left: centerTitle ? 56 : undefined,
          right: centerTitle ? 56 : undefined,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {title}
      </h1>
      <div style={{ marginLeft: "auto", display: "flex", alignItems: "center", zIndex: 1 }}>{actions}</div>
    </header>
  );
}

/** A page: an optional bar on top, a scrolling body, an optional bar at the bottom. */
export function Scaffold({
  appBar,
  body,
  bottomBar,
  background = palette.white,
  bodyStyle,
}: {
  appBar?: ReactNode;
  body: ReactNode;
  bottomBar?: ReactNode;
  background?: string;
  /**
   * Spread last over the body's own styles, so it can replace any of them, including the
   * scrolling.
   */
  bodyStyle?: CSSProperties;
}) {
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", width: "100%", background }}>
      {appBar}
      <main style={{ flex: 1, minHeight: 0, overflowY: "auto", position: "relative", ...bodyStyle }}>
        {body}
      </main>
      {bottomBar}
    </div>
  );
}
