/** Writing and reading works: covers, chapters, the editor and the reading hub's bottom bar. */
import { createSvgIcon } from "@mui/material/utils";

/**
 * The ribbon is not a shape of its own: the hole's outline steps around it between x = 12 and 17,
 * which leaves it solid and joined to the top edge.
 */
export const BookmarksOutlinedIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M20 2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H8V4h4v8l2.5-1.5L17 12V4h3v12zM4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6z" />,
  "BookmarksOutlined",
);
/**
 * The needle is solid in a hollow ring, with a small hole of radius 1.1 at its pivot, (12, 12).
 */
export const ExploreOutlinedIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm-5.5-2.5 7.51-3.49L17.5 6.5 9.99 9.99 6.5 17.5zm5.5-6.6c.61 0 1.1.49 1.1 1.1s-.49 1.1-1.1 1.1-1.1-.49-1.1-1.1.49-1.1 1.1-1.1z" />,
  "ExploreOutlined",
);
export const HomeOutlinedIcon = /* @__PURE__ */ createSvgIcon(
  <path d="m12 5.69 5 4.5V18h-2v-6H9v6H7v-7.81l5-4.5M12 3 2 12h3v8h6v-6h2v6h6v-8h3L12 3z" />,
  "HomeOutlined",
);
/**
 * The dot and stem come first with absolute starts, but the ring is relative to the stem: (11, 11)
 * plus (1, -9) gives (12, 2).
 */
export const InfoOutlinedIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z" />,
  "InfoOutlined",
);
export const NotesIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M3 18h12v-2H3v2zM3 6v2h18V6H3zm0 7h18v-2H3v2z" />,
  "Notes",
);
/**
 * The silhouette of the body is EditIcon's, with the shaft hollowed out. The hollow is drawn
 * first, and M17.66 3 then restarts at an absolute point, so the two can be edited apart.
 */
export const PencilOutlinedIcon = /* @__PURE__ */ createSvgIcon(
  <path d="m14.06 9.02.92.92L5.92 19H5v-.92l9.06-9.06M17.66 3c-.25 0-.51.1-.7.29l-1.83 1.83 3.75 3.75 1.83-1.83c.39-.39.39-1.02 0-1.41l-2.34-2.34c-.2-.2-.45-.29-.71-.29zm-3.6 3.19L3 17.25V21h3.75L17.81 9.94l-3.75-3.75z" />,
  "PencilOutlined",
);
export const PublishIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M5 4v2h14V4H5zm0 10h4v6h6v-6h4l-7-7-7 7z" />,
  "Publish",
);
/**
 * The label slot and the round hub are holes; the cut corner at the upper right comes from l-4-4,
 * implied by the closing z.
 */
export const SaveIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M17 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V7l-4-4zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm3-10H5V5h10v4z" />,
  "Save",
);
export const TitleIcon = /* @__PURE__ */ createSvgIcon(<path d="M5 4v3h5.5v12h3V7H19V4z" />, "Title");
