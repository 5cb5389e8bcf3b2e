/**
 * Where a picture is shown from. Server values name pictures as full URLs, server paths or,
 * for pictures this device made, app-made file paths; nothing else is ever opened (no
 * `data:`, `javascript:` or local paths from a message).
 */
import { platform } from "../platform";
import { baseUrl } from "./base_url";
import { asList, asMap, asText, textForm } from "./codecs";

const FULL_URL = /^https?:\/\//i;

/** A full http(s) URL that parses as one. */
export function isHttpUrl(text: string): boolean {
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
 * Where media the server names is fetched from: a full http(s) URL as it is, a path starting
 * "/" after the base URL. Anything else (a device path, `data:`, `javascript:`) gives undefined:
 * what a message names never chooses a file on this device.
 */
export function serverMediaUrl(path: unknown): string | undefined {
  const text = asText(path);
  if (text === undefined || text === "") return undefined;
  if (isHttpUrl(text)) return text;
  return text.startsWith("/") ? baseUrl() + text : undefined;
}

/**
 * The address a picture is shown from: a full http(s) URL as it is, a path starting "/" after
 * the base URL, a file this device made from the app-made file registry. Anything else gives
 * undefined, and the screen shows its placeholder.
 */
export function pictureUrl(path: unknown): string | undefined {
  const served = serverMediaUrl(path);
  if (served !== undefined) return served;
  const text = asText(path);
  if (text === undefined || text === "") return undefined;
  const files = platform().files;
  return files.contains(text) ? files.objectUrl(text) : undefined;
}

/**
 * "The base URL followed by the path", the rule of the feeds, works and tasks for avatars,
 * pictures and covers. It is `pictureUrl` itself: a full URL stays as it is (the base URL in
 * front of one would make no address), and a path that does not start with "/" would not be
 * one after the base URL either.
 */
export const pathPictureUrl: (path: unknown) => string | undefined = pictureUrl;

/**
 * The thumbnail of a cover path: the text before its last "." followed by "_thumb.webp"; the
 * path unchanged when it has no ".", or only one at its start or end. The last "." of the
 * whole path counts, a folder's too ("/c/b.d/a" gives "/c/b_thumb.webp").
 */
export function coverThumbPath(path: string): string {
  const dot = path.lastIndexOf(".");
  if (dot <= 0 || dot === path.length - 1) return path;
  return `${path.slice(0, dot)}_thumb.webp`;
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

/**
 * A user's picture path, read loosely: the first element of a `showcase_images` list as text,
 * trimmed; else, for text, the first run between two double quotes, trimmed (the first path of
 * JSON text of a list, even a damaged one); else the trimmed avatar. Empty results count as none.
 */
export function looseUserPicturePath(user: PictureOwner | undefined): string | undefined {
  if (user === undefined) return undefined;
  const showcase = user.showcase_images;
  const list = asList(showcase);
  if (list !== undefined && list.length > 0) {
    const first = String(list[0] ?? "").trim();
    if (first !== "") return first;
  }
  if (typeof showcase === "string") {
    const quoted = /"([^"]*)"/.exec(showcase)?.[1]?.trim();
    if (quoted) return quoted;
  }
  const avatar = asText(user.avatar)?.trim();
  return avatar ? avatar : undefined;
}

const INVITEE_AVATAR_KEYS = ["avatar", "avatar_url", "head_url", "head"] as const;
const INVITEE_NESTED_KEYS = ["User", "user", "u", "info"] as const;

/** The first showcase entry, trimmed, of a list of texts (or JSON text of one); else undefined. */
function firstTrimmedShowcase(v: unknown): string | undefined {
  const list = showcaseList(v);
  if (list === undefined || list.length === 0 || !list.every((e) => typeof e === "string")) return undefined;
  const first = (list[0] as string).trim();
  return first === "" ? undefined : first;
}

/**
 * An invitee's picture path. The candidates are the invitee, then each object under `User`,
 * `user`, `u` and `info`; per candidate, the first showcase entry, else the first non-blank of
 * `avatar`, `avatar_url`, `head_url`, `head` in their text forms, all trimmed.
 */
export function inviteePicturePath(invitee: Readonly<Record<string, unknown>>): string | undefined {
  const candidates = [invitee];
  for (const k of INVITEE_NESTED_KEYS) {
    const nested = asMap(invitee[k]);
    if (nested !== undefined) candidates.push(nested);
  }
  for (const c of candidates) {
    const showcase = c["showcase_images"];
    if (showcase !== undefined && showcase !== null) {
      const first = firstTrimmedShowcase(showcase);
      if (first !== undefined) return first;
    }
    for (const k of INVITEE_AVATAR_KEYS) {
      const v = c[k];
      if (v === undefined || v === null) continue;
      const text = textForm(v).trim();
      if (text !== "") return text;
    }
  }
  return undefined;
}
