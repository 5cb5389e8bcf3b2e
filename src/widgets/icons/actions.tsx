/** Everyday controls: remove, check, edit, close, refresh, show and hide. */
import { createSvgIcon } from "@mui/material/utils";

/**
 * The index re-exports this module with export *, so a name declared here must not be declared in
 * another icon module too: two star exports of one name clash and the index offers neither. The
 * plus comes first in the path, and the ring's m-1-5 counts from the plus's start at (13, 7) to
 * reach (12, 2), so moving the plus's start shifts the ring.
 */
export const AddCircleOutlineIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M13 7h-2v4H7v2h4v4h2v-4h4v-2h-4V7zm-1-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z" />,
  "AddCircleOutline",
);
/**
 * The inner square has no z; a fill closes it anyway. Its last point is (19, 5), from which m0-2
 * reaches the outer corner (19, 3).
 */
export const CheckBoxBlankIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z" />,
  "CheckBoxBlank",
);
/**
 * Fills the same square as CheckBoxBlankIcon, from 3 to 21 both ways, so a toggle between the two
 * does not jump.
 */
export const CheckBoxIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />,
  "CheckBox",
);
export const CheckIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />,
  "Check",
);
export const CloseIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />,
  "Close",
);
/**
 * The lid's start is relative to the hollow's corner: from (8, 9), m7.5-5 lands on (15.5, 4).
 * Moving the hollow would pull the lid along.
 */
export const DeleteOutlineIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM8 9h8v10H8V9zm7.5-5-1-1h-5l-1 1H5v2h14V4z" />,
  "DeleteOutline",
);
export const EditIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z" />,
  "Edit",
);
/**
 * A bare chevron with its tip at x = 18. ArrowForwardIcon in reading.tsx is the one with a shaft,
 * and the two names are easy to mix up.
 */
export const ForwardArrowIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M6.23 20.23 8 22l10-10L8 2 6.23 3.77 14.46 12z" />,
  "ForwardArrow",
);
export const MinusCircleIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M7 11v2h10v-2H7zm5-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z" />,
  "MinusCircle",
);
export const RefreshIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z" />,
  "Refresh",
);
export const RemoveIcon = /* @__PURE__ */ createSvgIcon(<path d="M19 13H5v-2h14v2z" />, "Remove");
/**
 * Three nested outlines whose directions alternate: the eye counts -1, the ring of radius 5 brings
 * that to 0 and so is empty, and the pupil of radius 3 makes it -1 again and so is solid.
 */
export const VisibilityIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z" />,
  "Visibility",
);
/**
 * The slash is built into the outlines, with the gap beside it left open, so it needs no
 * background colour to stand out. The eye keeps the corners of VisibilityIcon at x = 1 and 23.
 */
export const VisibilityOffIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z" />,
  "VisibilityOff",
);
