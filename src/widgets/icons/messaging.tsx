/** Chats, notices and the media they carry. */
import { createSvgIcon } from "@mui/material/utils";

/** The Material "image" path, also drawn onto the poster where a template fails. */
export const IMAGE_PATH =
  "M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z";

export const BellIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z" />,
  "Bell",
);
/**
 * Nearly the silhouette of BellIcon with the body hollowed from x = 8 to 16. The clapper stays
 * solid, being a separate shape below the body.
 */
export const BellOutlineIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M12 22c1.1 0 2-.9 2-2h-4c0 1.1.9 2 2 2zm6-6v-5c0-3.07-1.63-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.64 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5v6z" />,
  "BellOutline",
);
/**
 * The picture is two pieces with matching zigzag edges. The tear between them is empty space: at x
 * = 18 the upper piece ends at y = 8.58 and the lower begins at 11.42, a gap of 2.84 units.
 */
export const BrokenImageIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z" />,
  "BrokenImage",
);
/**
 * The lens is two half-circle arcs because a single SVG arc that ends where it starts draws
 * nothing. It has radius 3.2 inside a hole of radius 5, so a clear ring of 1.8 units surrounds it.
 */
export const CameraIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z" />,
  "Camera",
);
export const ChatBubbleIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2z" />,
  "ChatBubble",
);
/**
 * Eyes and mouth run clockwise against the anticlockwise disc, which makes them holes. Reversed,
 * they would add to the disc's winding and vanish into it.
 */
export const EmojiFilledIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM8.5 8c.83 0 1.5.67 1.5 1.5S9.33 11 8.5 11 7 10.33 7 9.5 7.67 8 8.5 8zm3.5 9.5c-2.33 0-4.31-1.46-5.11-3.5h10.22c-.8 2.04-2.78 3.5-5.11 3.5zm3.5-6.5c-.83 0-1.5-.67-1.5-1.5S14.67 8 15.5 8s1.5.67 1.5 1.5-.67 1.5-1.5 1.5z" />,
  "EmojiFilled",
);
/**
 * The negative of EmojiFilledIcon: the disc is hollowed to radius 8 and the eyes and mouth are
 * solid, at the same places, so switching between the two leaves the face still.
 */
export const EmojiOutlinedIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm3.5-9c.83 0 1.5-.67 1.5-1.5S16.33 8 15.5 8 14 8.67 14 9.5s.67 1.5 1.5 1.5zm-7 0c.83 0 1.5-.67 1.5-1.5S9.33 8 8.5 8 7 8.67 7 9.5 7.67 11 8.5 11zm3.5 6.5c2.33 0 4.31-1.46 5.11-3.5H6.89c.8 2.04 2.78 3.5 5.11 3.5z" />,
  "EmojiOutlined",
);
export const ForumIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M21 6h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1zm-4 6V3c0-.55-.45-1-1-1H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1z" />,
  "Forum",
);
/**
 * Only the front bubble is hollow. The one behind stays a solid strip, as in ForumIcon, since
 * little more than its edge can be seen.
 */
export const ForumOutlinedIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M15 4v7H5.17L4 12.17V4h11m1-2H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1V3c0-.55-.45-1-1-1zm5 4h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1z" />,
  "ForumOutlined",
);
/**
 * Takes its path from IMAGE_PATH, so editing that constant changes this icon along with the poster
 * drawing. The mountains are a hole, which needs the nonzero or the even-odd rule wherever the
 * path is filled.
 */
export const ImageIcon = /* @__PURE__ */ createSvgIcon(<path d={IMAGE_PATH} />, "Image");
/**
 * Ten keys of 2 by 2 units, in two rows, are holes set 3 units apart, which leaves 1 unit between
 * neighbours. The space bar below them spans x = 8 to 16.
 */
export const KeyboardIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M20 5H4c-1.1 0-1.99.9-1.99 2L2 17c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm-9 3h2v2h-2V8zm0 3h2v2h-2v-2zM8 8h2v2H8V8zm0 3h2v2H8v-2zm-1 2H5v-2h2v2zm0-3H5V8h2v2zm9 7H8v-2h8v2zm0-4h-2v-2h2v2zm0-3h-2V8h2v2zm3 3h-2v-2h2v2zm0-3h-2V8h2v2z" />,
  "Keyboard",
);
export const MicIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M12 14c1.66 0 2.99-1.34 2.99-3L15 5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72h-1.7z" />,
  "Mic",
);
export const NewReleasesIcon = /* @__PURE__ */ createSvgIcon(
  <path d="m23 12-2.44-2.78.34-3.68-3.61-.82-1.89-3.18L12 3 8.6 1.54 6.71 4.72l-3.61.81.34 3.68L1 12l2.44 2.78-.34 3.69 3.61.82 1.89 3.18L12 21l3.4 1.46 1.89-3.18 3.61-.82-.34-3.68L23 12zm-10 5h-2v-2h2v2zm0-4h-2V7h2v6z" />,
  "NewReleases",
);
/**
 * Two bars 4 units wide with a gap of 4. They cover y = 5 to 19 like PlayArrowIcon, so a play and
 * pause toggle keeps its height.
 */
export const PauseIcon = /* @__PURE__ */ createSvgIcon(<path d="M6 19h4V5H6v14zm8-14v14h4V5h-4z" />, "Pause");
export const PhotoLibraryIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M22 16V4c0-1.1-.9-2-2-2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2zm-11-4 2.03 2.71L16 11l4 5H8l3-4zM2 6v14c0 1.1.9 2 2 2h14v-2H4V6H2z" />,
  "PhotoLibrary",
);
/**
 * The triangle looks shifted to the right, with x from 8 to 19, but its centroid is at (8 + 8 +
 * 19) / 3, about 11.67, close to the middle of the box. Centring it by its edges would make it
 * look off balance.
 */
export const PlayArrowIcon = /* @__PURE__ */ createSvgIcon(<path d="M8 5v14l11-7z" />, "PlayArrow");
/** A play mark in a ring that is broken on its left: a video that is slow to come. */
export const SlowMotionVideoIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M10 8v8l6-4zM13 2.05v2.02a8 8 0 0 1 0 15.86v2.02a10 10 0 0 0 0-19.9zM11 2.05a10 10 0 0 0-5.32 2.21L7.1 5.69A8 8 0 0 1 11 4.07zM4.26 5.68A10 10 0 0 0 2.05 11h2.02a8 8 0 0 1 1.62-3.9zM2.05 13a10 10 0 0 0 2.21 5.32l1.43-1.43A8 8 0 0 1 4.07 13zm3.63 6.74A10 10 0 0 0 11 21.95v-2.02a8 8 0 0 1-3.9-1.62z" />,
  "SlowMotionVideo",
);
/**
 * The path opens with a lower-case m, which SVG reads as absolute when it comes first, so the
 * triangle starts at (10, 16.5). Putting another shape in front of it would make the same numbers
 * relative.
 */
export const PlayCircleOutlineIcon = /* @__PURE__ */ createSvgIcon(
  <path d="m10 16.5 6-4.5-6-4.5v9zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z" />,
  "PlayCircleOutline",
);
/**
 * Three hollow squares fill three corners, each with a wall of 1.5 units. The fourth corner is a 4
 * by 4 grid of 1.5-unit cells from 13 to 19 with every other cell filled, eight in all. The
 * brackets at the edges are separate shapes.
 */
export const QrCodeScannerIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M9.5 6.5v3h-3v-3h3M11 5H5v6h6V5zm-1.5 9.5v3h-3v-3h3M11 13H5v6h6v-6zm6.5-6.5v3h-3v-3h3M19 5h-6v6h6V5zm-6 8h1.5v1.5H13V13zm1.5 1.5H16V16h-1.5v-1.5zM16 13h1.5v1.5H16V13zm-3 3h1.5v1.5H13V16zm1.5 1.5H16V19h-1.5v-1.5zM16 16h1.5v1.5H16V16zm1.5-1.5H19V16h-1.5v-1.5zm0 3H19V19h-1.5v-1.5zM22 7h-2V4h-3V2h5v5zm0 15v-5h-2v3h-3v2h5zM2 22h5v-2H4v-3H2v5zM2 2v5h2V4h3V2H2z" />,
  "QrCodeScanner",
);
/**
 * The bell's body follows BellIcon; the two sound arcs fit beside it because the body stays
 * between x = 4 and 20 only at its base and is narrower higher up.
 */
export const RingingBellIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M7.58 4.08 6.15 2.65C3.75 4.48 2.17 7.3 2.03 10.5h2a8.445 8.445 0 0 1 3.55-6.42zm12.39 6.42h2c-.15-3.2-1.73-6.02-4.12-7.85l-1.42 1.43a8.495 8.495 0 0 1 3.54 6.42zM18 11c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2v-5zm-6 11c.14 0 .27-.01.4-.04.65-.14 1.18-.58 1.44-1.18.1-.24.15-.5.15-.78h-4c.01 1.1.9 2 2.01 2z" />,
  "RingingBell",
);
export const SendIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" />,
  "Send",
);
/**
 * Three four-pointed stars: a large one centred on (9, 12) that reaches 8 units, and two small
 * ones at (19, 5) and (19, 19) that reach 4.
 */
export const SparklesIcon = /* @__PURE__ */ createSvgIcon(
  <path d="m19 9 1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25L19 9zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12l-5.5-2.5zM19 15l-1.25 2.75L15 19l2.75 1.25L19 23l1.25-2.75L23 19l-2.75-1.25L19 15z" />,
  "Sparkles",
);
export const VideocamIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M17 10.5V7c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h12c.55 0 1-.45 1-1v-3.5l4 4v-11l-4 4z" />,
  "Videocam",
);
/**
 * Its counterpart with sound is VolumeUpIcon in reading.tsx. The outer wave has the same reach in
 * both, so changing the speaker here means changing it there too.
 */
export const VolumeOffIcon = /* @__PURE__ */ createSvgIcon(
  <path d="M16.5 12c0-1.77-1.02-3.29-2.5-4.03v2.21l2.45 2.45c.03-.2.05-.41.05-.63zm2.5 0c0 .94-.2 1.82-.54 2.64l1.51 1.51C20.63 14.91 21 13.5 21 12c0-4.28-2.99-7.86-7-8.77v2.06c2.89.86 5 3.54 5 6.71zM4.27 3 3 4.27 7.73 9H3v6h4l5 5v-6.73l4.25 4.25c-.67.52-1.42.93-2.25 1.18v2.06c1.38-.31 2.63-.95 3.69-1.81L19.73 21 21 19.73l-9-9L4.27 3zM12 4 9.91 6.09 12 8.18V4z" />,
  "VolumeOff",
);
