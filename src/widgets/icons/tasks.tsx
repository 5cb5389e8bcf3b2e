/** The task marketplace: time limits, reviews, check lists and the preferences form. */
import { createSvgIcon } from "@mui/material/utils";

/**
 * The hands are one solid shape inside the hollow ring. They start at (12.5, 7), reached by m.5-13
 * from the inner circle's start at (12, 20).
 */
export const ClockIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z" />,
  "Clock",
);
/**
 * Both chambers are holes and meet at the narrow waist, so the glass looks empty at either end.
 */
export const HourglassIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2H6zm10 14.5V20H8v-3.5l4-4 4 4zm-4-5-4-4V4h8v3.5l-4 4z" />,
  "Hourglass",
);
/**
 * The lower row repeats the upper one 8 units down, for the tick as well as the bar; a change to
 * one row belongs in both.
 */
export const ChecklistIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M22 7h-9v2h9V7zm0 8h-9v2h9v-2zM5.54 11 2 7.46l1.41-1.41 2.12 2.12 4.24-4.24 1.41 1.41L5.54 11zm0 8L2 15.46l1.41-1.41 2.12 2.12 4.24-4.24 1.41 1.41L5.54 19z" />,
  "Checklist",
);
export const LightbulbIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9v1zm3-19C8.14 2 5 5.14 5 9c0 2.38 1.19 4.47 3 5.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26c1.81-1.27 3-3.36 3-5.74 0-3.86-3.14-7-7-7zm2.85 11.1-.85.6V16h-4v-2.3l-.85-.6C7.8 12.16 7 10.63 7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 1.63-.8 3.16-2.15 4.1z" />,
  "Lightbulb",
);
/**
 * Nine windows, each a 2 by 2 hole, stand in columns of three, four and two, 6 units apart across
 * and 4 units apart upwards.
 */
export const CityIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M15 11V5l-3-3-3 3v2H3v14h18V11h-6zm-8 8H5v-2h2v2zm0-4H5v-2h2v2zm0-4H5V9h2v2zm6 8h-2v-2h2v2zm0-4h-2v-2h2v2zm0-4h-2V9h2v2zm0-4h-2V5h2v2zm6 12h-2v-2h2v2zm0-4h-2v-2h2v2z" />,
  "City",
);
export const ListAltIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M19 5v14H5V5h14m1.1-2H3.9c-.5 0-.9.4-.9.9v16.2c0 .4.4.9.9.9h16.2c.4 0 .9-.5.9-.9V3.9c0-.5-.5-.9-.9-.9zM11 7h6v2h-6V7zm0 4h6v2h-6v-2zm0 4h6v2h-6zM7 7h2v2H7zm0 4h2v2H7zm0 4h2v2H7z" />,
  "ListAlt",
);
