import { beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "../platform";
import type { AppFiles } from "../platform/files";
import { baseUrl } from "./base_url";
import { firstShowcaseImage, pictureUrl, showcaseList, userPicturePath, userPictureUrl } from "./pictures";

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
    expect(userPictureUrl({ avatar: "file:///etc/passwd" })).toBeUndefined();
  });
});
