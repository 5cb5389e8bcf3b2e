/*
 * Checks how picture values become addresses, against a fake file registry that knows a single
 * path. The first groups cover the address rule, the showcase reader and the strict user rule; the
 * last table runs the remaining rules side by side, so their differences show. Mostly the path
 * rules only choose a text, and the address rules then decide whether it may be shown.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "../platform";
import type { AppFiles } from "../platform/files";
import { baseUrl } from "./base_url";
import {
  coverThumbPath,
  firstShowcaseImage,
  inviteePicturePath,
  looseUserPicturePath,
  pathPictureUrl,
  pictureUrl,
  serverMediaUrl,
  showcaseList,
  userPicturePath,
  userPictureUrl,
} from "./pictures";

/**
 * Has neither a leading "/" nor an http scheme, so serverMediaUrl refuses it and only the registry
 * lookup in pictureUrl can resolve it.
 */
const MADE_HERE = "app-files/0123456789abcdef.jpg";

beforeEach(() => {
  const files: AppFiles = {
    register: () => MADE_HERE,
    read: async () => undefined,
    contains: (p) => p === MADE_HERE,
    objectUrl: (p) => (p === MADE_HERE ? "blob:made-here" : undefined),
    remove: () => {},
  };
  setPlatform({ files });
});

describe("pictureUrl", () => {
  it.each([
    ["a full https URL as it is", "https://cdn.example.com/a.jpg", "https://cdn.example.com/a.jpg"],
    ["a full http URL as it is", "HTTP://cdn.example.com/a.jpg", "HTTP://cdn.example.com/a.jpg"],
    ["a server path after the base URL", "/uploads/a.jpg", `${baseUrl()}/uploads/a.jpg`],
    ["any server path", "/data/b.png", `${baseUrl()}/data/b.png`],
    ["a file this device made from the registry", MADE_HERE, "blob:made-here"],
    ["a local path not made here", "sdcard/x.jpg", undefined],
    ["a data URL", "data:image/png;base64,AAAA", undefined],
    ["a script URL", "javascript:alert(1)", undefined],
    ["an http-looking text that is no URL", "http://", undefined],
    ["an emoji avatar", "🌸", undefined],
    ["empty text", "", undefined],
    ["a number", 12, undefined],
    ["absent", undefined, undefined],
  ])("%s", (_name, path, url) => {
    expect(pictureUrl(path)).toBe(url);
  });
});

describe("showcase images and a user's picture", () => {
  // The two readers differ on purpose in these rows: showcaseList keeps [3, "/u/1.jpg"] whole,
  // while firstShowcaseImage wants every element to be text and gives undefined. A leading "" also
  // gives undefined; the search does not move on to the second entry.
  it.each([
    ["a list", ["/u/1.jpg", "/u/2.jpg"], ["/u/1.jpg", "/u/2.jpg"], "/u/1.jpg"],
    ["JSON text of a list", '["/u/1.jpg"]', ["/u/1.jpg"], "/u/1.jpg"],
    ["an empty list", "[]", [], undefined],
    ["a list that is not all texts", [3, "/u/1.jpg"], [3, "/u/1.jpg"], undefined],
    ["a list starting with empty text", ["", "/u/1.jpg"], ["", "/u/1.jpg"], undefined],
    ["text that is not JSON", "/u/1.jpg", undefined, undefined],
    ["JSON text of an object", '{"a":1}', undefined, undefined],
    ["empty text", "", undefined, undefined],
    ["absent", undefined, undefined, undefined],
  ])("%s", (_name, showcase, list, first) => {
    expect(showcaseList(showcase)).toEqual(list);
    expect(firstShowcaseImage(showcase)).toBe(first);
  });

  // "[]" parses to an empty list, which has no first image, so the avatar is used.
  it.each([
    ["the first showcase image first", { showcase_images: '["/u/s.jpg"]', avatar: "/u/a.jpg" }, "/u/s.jpg"],
    ["else the avatar", { showcase_images: "[]", avatar: "/u/a.jpg" }, "/u/a.jpg"],
    ["an empty avatar is none", { avatar: "" }, undefined],
    ["an avatar of the wrong kind is none", { avatar: 5 }, undefined],
    ["no user", undefined, undefined],
  ])("%s", (_name, user, path) => {
    expect(userPicturePath(user)).toBe(path);
  });

  it("shows a user's picture through the same address rule", () => {
    expect(userPictureUrl({ showcase_images: ["https://x.example/s.jpg"] })).toBe("https://x.example/s.jpg");
    expect(userPictureUrl({ avatar: "/uploads/a.jpg" })).toBe(`${baseUrl()}/uploads/a.jpg`);
    // A file URL fails each step in turn: not http(s), no leading "/", not in the registry.
    expect(userPictureUrl({ avatar: "file:///etc/passwd" })).toBeUndefined();
  });
});

describe("every picture rule", () => {
  // Read while the tests are collected, before the beforeEach hook runs, because the table rows
  // below need it then.
  const B = baseUrl();
  // A parameter of type never lets rules with different inputs share one table; the call casts its
  // input to match. Rows worth knowing: '["/a.jpg"' lacks its bracket, yet the loose rule takes
  // the quoted run. For invitees the fixed key order decides, not the record's own, so "/u" beats
  // "/i" although info is written first, and [1] is no list of texts, so head 5 is used as "5".
  it.each<[string, (v: never) => string | undefined, unknown, string | undefined]>([
    // server media: full URLs and server paths only, never a file of this device
    ["serverMediaUrl", serverMediaUrl, "https://cdn.example.com/a.jpg", "https://cdn.example.com/a.jpg"],
    ["serverMediaUrl", serverMediaUrl, "/uploads/a.m4a", `${B}/uploads/a.m4a`],
    ["serverMediaUrl", serverMediaUrl, MADE_HERE, undefined],
    ["serverMediaUrl", serverMediaUrl, "javascript:alert(1)", undefined],
    // base URL and path: one rule with pictureUrl
    ["pathPictureUrl", pathPictureUrl, "/uploads/c.jpg", `${B}/uploads/c.jpg`],
    ["pathPictureUrl", pathPictureUrl, "https://cdn.example.com/c.jpg", "https://cdn.example.com/c.jpg"],
    ["pathPictureUrl", pathPictureUrl, "uploads/c.jpg", undefined],
    ["pathPictureUrl", pathPictureUrl, MADE_HERE, "blob:made-here"],
    // cover thumbnails: the last "." of the whole path
    ["coverThumbPath", coverThumbPath, "/c/a.jpg", "/c/a_thumb.webp"],
    ["coverThumbPath", coverThumbPath, "/c/a", "/c/a"],
    ["coverThumbPath", coverThumbPath, "/c/a.", "/c/a."],
    ["coverThumbPath", coverThumbPath, ".jpg", ".jpg"],
    ["coverThumbPath", coverThumbPath, "/c/b.d/a", "/c/b_thumb.webp"],
    // the loose user rule: a list's first element, a quoted run of text, the avatar; trimmed
    ["looseUserPicturePath", looseUserPicturePath, { showcase_images: [" /a.jpg ", "/b.jpg"] }, "/a.jpg"],
    ["looseUserPicturePath", looseUserPicturePath, { showcase_images: [7] }, "7"],
    ["looseUserPicturePath", looseUserPicturePath, { showcase_images: '["/a.jpg"' }, "/a.jpg"],
    ["looseUserPicturePath", looseUserPicturePath, { showcase_images: "[]", avatar: " /c.jpg " }, "/c.jpg"],
    ["looseUserPicturePath", looseUserPicturePath, { showcase_images: [""], avatar: "" }, undefined],
    ["looseUserPicturePath", looseUserPicturePath, undefined, undefined],
    // invitees: the invitee, then its nested users; per candidate the showcase, then the avatar keys
    ["inviteePicturePath", inviteePicturePath, { showcase_images: '[" /a.jpg "]', avatar: "/b" }, "/a.jpg"],
    ["inviteePicturePath", inviteePicturePath, { showcase_images: [1], head: 5 }, "5"],
    ["inviteePicturePath", inviteePicturePath, { head: "/h", head_url: "/hu" }, "/hu"],
    ["inviteePicturePath", inviteePicturePath, { avatar: "/top", User: { avatar: "/n" } }, "/top"],
    ["inviteePicturePath", inviteePicturePath, { info: { avatar: "/i" }, u: { avatar: "/u" } }, "/u"],
    ["inviteePicturePath", inviteePicturePath, { showcase_images: [], avatar: "  " }, undefined],
  ])("%s of %j", (_name, rule, input, out) => {
    expect(rule(input as never)).toBe(out);
  });

  it("base URL and path is the picture address rule itself", () => {
    // Compares function identity, so a separate copy with equal results would fail.
    expect(pathPictureUrl).toBe(pictureUrl);
  });
});
