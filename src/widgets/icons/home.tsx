/** The home screen's bars and lists, and the marks (a person, a star, add, a chat) most screens share. */
import { createSvgIcon } from "@mui/material/utils";

/**
 * One outline rather than two crossed bars. Its horizontal bar is exactly the one RemoveIcon
 * draws, x from 5 to 19 and y from 11 to 13, so the pair lines up.
 */
export const AddIcon = /* @__PURE__ */ createSvgIcon(<path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />, "Add");
/**
 * The outer edge matches ChatBubbleIcon in messaging.tsx; change both or the filled and hollow
 * forms stop lining up.
 */
export const ChatBubbleOutlineIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H6l-2 2V4h16v12z" />,
  "ChatBubbleOutline",
);
/**
 * Uses the full height of the 24-unit box, y from 0 to 24, so it looks taller than its neighbours
 * at the same font size.
 */
export const ContactsIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M20 0H4v2h16V0zM4 24h16v-2H4v2zM20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm-8 2.75c1.24 0 2.25 1.01 2.25 2.25s-1.01 2.25-2.25 2.25S9.75 10.24 9.75 9 10.76 6.75 12 6.75zM17 17H7v-1.5c0-1.67 3.33-2.5 5-2.5s5 .83 5 2.5V17z" />,
  "Contacts",
);
export const HomeIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" />,
  "Home",
);
export const LocationOffIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M12 6.5c1.38 0 2.5 1.12 2.5 2.5 0 .74-.33 1.39-.83 1.85l3.63 3.63c.98-1.86 1.7-3.8 1.7-5.48 0-3.87-3.13-7-7-7-1.98 0-3.76.83-5.04 2.15l3.19 3.19c.46-.52 1.11-.84 1.85-.84zm4.37 9.6-4.63-4.63-.11-.11L3.27 3 2 4.27l3.18 3.18C5.07 7.95 5 8.47 5 9c0 5.25 7 13 7 13s1.67-1.85 3.38-4.35L18.73 21 20 19.73l-3.63-3.63z" />,
  "LocationOff",
);
export const LocationSearchingIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M20.94 11c-.46-4.17-3.77-7.48-7.94-7.94V1h-2v2.06C6.83 3.52 3.52 6.83 3.06 11H1v2h2.06c.46 4.17 3.77 7.48 7.94 7.94V23h2v-2.06c4.17-.46 7.48-3.77 7.94-7.94H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z" />,
  "LocationSearching",
);
/**
 * The text lines are holes in the bubble that SmsIcon also uses, so they show whatever lies behind
 * the icon.
 */
export const MessageIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-2 12H6v-2h12v2zm0-3H6V9h12v2zm0-3H6V6h12v2z" />,
  "Message",
);
/**
 * Here the text lines are solid: the inner outline empties the bubble and the bars, drawn last,
 * fill again. Their start is relative to the outer edge's, (4, 2) plus (2, 10) giving (6, 12).
 */
export const MessageOutlinedIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M4 4h16v12H5.17L4 17.17V4m0-2c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2H4zm2 10h12v2H6v-2zm0-3h12v2H6V9zm0-3h12v2H6V6z" />,
  "MessageOutlined",
);
/**
 * The name given to createSvgIcon also yields a default data-testid, which a prop replaces;
 * MemberAvatar relies on that to mark its placeholder as "avatar-placeholder".
 */
export const PersonIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />,
  "Person",
);
/**
 * The lens is off centre, at (9.5, 9.5) with radius 6.5 outside and 4.5 inside, to leave the lower
 * right corner to the handle.
 */
export const SearchIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" />,
  "Search",
);
export const StarIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" />,
  "Star",
);
