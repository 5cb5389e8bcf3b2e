/** Passing things on and collections of them: share, more, a video collection. */
import { createSvgIcon } from "@mui/material/utils";

/**
 * Circles and connecting lines form a single outline, so no part can be moved alone. The lower
 * circle has radius 2.92 where the other two have 3.
 */
export const ShareIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z" />,
  "Share",
);
/**
 * The dots are drawn left, right, then middle, at x = 6, 18 and 12, each placed relative to the
 * one before.
 */
export const MoreHorizIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z" />,
  "MoreHoriz",
);
/**
 * Has the same back strip as PhotoLibraryIcon; only the hole in the front card differs.
 */
export const VideoLibraryIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-8 12.5v-9l6 4.5-6 4.5z" />,
  "VideoLibrary",
);
