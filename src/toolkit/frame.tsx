import type { ReactNode } from "react";
import { palette } from "./theme";

export const FRAME_MAX_WIDTH = 480;
export const FRAME_TOP_STRIP = 30;

/**
 * Every page and overlay lives inside this column: centred, at most 480 px wide, under a
 * 30 px strip and the marquee bar. The transform makes it the box that fixed-position
 * overlays are drawn in, so dialogs stay inside the frame too.
 */
export function PageFrame({ marquee, children }: { marquee?: ReactNode; children: ReactNode }) {
  return (
    <div style={{ display: "flex", justifyContent: "center", height: "100dvh", width: "100%" }}>
      <div
        data-frame
        style={{
          width: "100%",
          maxWidth: FRAME_MAX_WIDTH,
          height: "100%",
          display: "flex",
          flexDirection: "column",
          position: "relative",
          transform: "translateZ(0)",
          overflow: "hidden",
          background: palette.white,
        }}
      >
        <div style={{ height: FRAME_TOP_STRIP, flexShrink: 0 }} />
        {marquee}
        <div style={{ position: "relative", flex: 1, minHeight: 0 }}>{children}</div>
      </div>
    </div>
  );
}
