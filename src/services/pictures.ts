/**
 * Where a picture is shown from. Server values name pictures as full URLs, server paths or,
 * for pictures this device made, app-made file paths; nothing else is ever opened (no
 * `data:`, `javascript:` or local paths from a message).
 */
import { platform } from "../platform";
import { baseUrl } from "./base_url";
import { asList, asText } from "./codecs";

const FULL_URL = /^https?:\/\//i;

function isHttpUrl(text: string): boolean {
  if (!FULL_URL.test(text)) return false;
  try {
    const u = new URL(text);
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
}

/** A full http(s) address as it is; anything else (a path, another scheme) gives undefined. */
export function httpUrl(v: unknown): string | undefined {
  const text = asText(v);
  return text !== undefined && isHttpUrl(text) ? text : undefined;
}

/**
 * The address a picture is shown from: a full http(s) URL as it is, a path starting "/" after
 * the base URL, a file this device made from the app-made file registry. Anything else gives
 * undefined, and the screen shows its placeholder.
 */
export function pictureUrl(path: unknown): string | undefined {
  const text = asText(path);
  if (text === undefined || text === "") return undefined;
  if (isHttpUrl(text)) return text;
  if (text.startsWith("/")) return baseUrl() + text;
  const files = platform().files;
  return files.contains(text) ? files.objectUrl(text) : undefined;
}

/**
 * `showcase_images` as a list: the list itself or JSON text of one (servers send both; reading
 * both everywhere is deliberate). Anything else, undecodable text included, gives undefined.
 */
export function showcaseList(v: unknown): unknown[] | undefined {
  if (typeof v !== "string") return asList(v);
  try {
    return asList(JSON.parse(v));
  } catch {
    return undefined;
  }
}

/** The first showcase image when the showcase is a non-empty list of texts, else undefined. */
export function firstShowcaseImage(showcase: unknown): string | undefined {
  const list = showcaseList(showcase);
  if (list === undefined || list.length === 0 || !list.every((e) => typeof e === "string")) return undefined;
  return list[0] === "" ? undefined : (list[0] as string);
}

/** The parts of any user record that choose its picture. */
export interface PictureOwner {
  showcase_images?: unknown;
  avatar?: unknown;
}

/** A user's picture path: the first showcase image, else a non-empty avatar, else undefined. */
export function userPicturePath(user: PictureOwner | undefined): string | undefined {
  if (user === undefined) return undefined;
  const avatar = asText(user.avatar);
  return firstShowcaseImage(user.showcase_images) ?? (avatar === "" ? undefined : avatar);
}

/** Where a user's picture is shown from, or undefined for the placeholder. */
export function userPictureUrl(user: PictureOwner | undefined): string | undefined {
  return pictureUrl(userPicturePath(user));
}
