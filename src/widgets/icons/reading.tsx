/** Works, their reader and the listening player. */
import { createSvgIcon } from "@mui/material/utils";

/**
 * The shaft lies on y = 11 to 13 and starts at x = 4; the tip is at x = 20.
 */
export const ArrowForwardIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />,
  "ArrowForward",
);
/**
 * The ribbon is a hole flush with the left edge, x from 6 to 11, so it takes the background's
 * colour and not the icon's.
 */
export const BookIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M18 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 4h5v8l-2.5-1.5L6 12V4z" />,
  "Book",
);
export const BookmarkIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M17 3H7c-1.1 0-1.99.9-1.99 2L5 21l7-3 7 3V5c0-1.1-.9-2-2-2z" />,
  "Bookmark",
);
/**
 * The outer edge is that of BookmarkIcon, and the hole leaves a border 2 units wide at the sides,
 * so a saved and unsaved pair stays in place.
 */
export const BookmarkBorderIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M17 3H7c-1.1 0-1.99.9-1.99 2L5 21l7-3 7 3V5c0-1.1-.9-2-2-2zm0 15-5-2.18L7 18V5h10v13z" />,
  "BookmarkBorder",
);
export const KeyboardArrowDownIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41z" />,
  "KeyboardArrowDown",
);
export const ListIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M4 10.5c-.83 0-1.5.67-1.5 1.5s.67 1.5 1.5 1.5 1.5-.67 1.5-1.5-.67-1.5-1.5-1.5zm0-6c-.83 0-1.5.67-1.5 1.5S3.17 7.5 4 7.5 5.5 6.83 5.5 6 4.83 4.5 4 4.5zm0 12c-.83 0-1.5.68-1.5 1.5s.68 1.5 1.5 1.5 1.5-.68 1.5-1.5-.67-1.5-1.5-1.5zM7 19h14v-2H7v2zm0-6h14v-2H7v2zm0-8v2h14V5H7z" />,
  "List",
);
/**
 * The head is PersonIcon's moved from (12, 8) to (9, 9), which makes room for the two waves on the
 * right.
 */
export const RecordVoiceOverIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M9 13c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4zm7.76-9.64-1.68 1.69c.84 1.18.84 2.71 0 3.89l1.68 1.69c2.02-2.02 2.02-5.07 0-7.27zM20.07 2l-1.63 1.63c2.77 3.02 2.77 7.56 0 10.74L20.07 16c3.9-3.89 3.91-9.95 0-14z" />,
  "RecordVoiceOver",
);
/**
 * Mirrors SkipPreviousIcon about x = 12: the bar is at 16 to 18 here and at 6 to 8 there. Edit
 * them together to keep the controls symmetrical.
 */
export const SkipNextIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z" />,
  "SkipNext",
);
export const SkipPreviousIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M6 6h2v12H6zm3.5 6 8.5 6V6z" />,
  "SkipPrevious",
);
/**
 * The speaker and both waves are separate shapes, so the gaps between them are transparent.
 */
export const VolumeUpIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M3 9v6h4l5 5V4L7 9H3zm13.5 3c0-1.77-1.02-3.29-2.5-4.03v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77z" />,
  "VolumeUp",
);
