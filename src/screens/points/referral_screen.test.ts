/*
 * Checks the plain functions behind the invite page and the phone campaign: link and share texts,
 * the choice of an invitee's picture path, and the campaign's targets, progress and claimed sums.
 * They are called directly with sample values, with no screen, session or server involved.
 */
import { describe, expect, it } from "vitest";
import { settings } from "../../settings";
import { claimedAmount, planTarget, progressOf } from "./free_phone_activity_screen";
import { _extractAvatar, _shareLink, inviteShareText, posterShareText } from "./referral_screen";

/**
 * Taken from the settings so the tests follow a changed address. The expectations add
 * "/download.html" to it directly, while _shareLink first strips trailing slashes.
 */
const base = settings.downloadBase;

describe("the invite link and share texts", () => {
  it("carry the code through the URL component writer, also when it is empty", () => {
    expect(_shareLink("ZY000010")).toBe(`${base}/download.html?code=ZY000010`);
    // The & becomes %26 and the space %20, so the whole code stays one query value.
    expect(_shareLink("a&b c")).toBe(`${base}/download.html?code=a%26b%20c`);
    expect(inviteShareText("小明", "")).toBe(
      `小明邀请你加入知遇桥，一起聊天挣钱！下载链接：${base}/download.html?code= 邀请码：`,
    );
    expect(posterShareText("小明", "ZY1")).toBe("小明邀请你加入知遇桥，一起聊天挣钱！邀请码：ZY1");
  });
});

describe("_extractAvatar", () => {
  // Each row gives a name, an invitee and the path expected. Several rows hold two candidates, and
  // these pin the order of precedence; the row with head 5 shows that a number is taken in its
  // text form.
  it.each([
    [
      "a showcase text list over the avatar, trimmed",
      { showcase_images: '[" /uploads/a.jpg "]', avatar: "/b" },
      "/uploads/a.jpg",
    ],
    ["a showcase list", { showcase_images: ["/uploads/s.jpg"] }, "/uploads/s.jpg"],
    ["bad JSON falls to the avatar keys", { showcase_images: "[x", avatar_url: " /c " }, "/c"],
    ["a list with a non-text entry falls through", { showcase_images: [1], head: 5 }, "5"],
    ["the keys in order", { head: "/h", head_url: "/hu" }, "/hu"],
    ["a nested user", { nickname: "x", user: { avatar: "/n" } }, "/n"],
    ["the invitee before the nested ones", { avatar: "/top", User: { avatar: "/n" } }, "/top"],
    ["nested in order User, user, u, info", { info: { avatar: "/i" }, u: { avatar: "/u" } }, "/u"],
    ["nothing usable", { showcase_images: [], avatar: "  " }, undefined],
  ])("%s", (_name, invitee, path) => expect(_extractAvatar(invitee)).toBe(path));
});

describe("the campaign's numbers", () => {
  it("targets and progress", () => {
    // The plan is picked by an index counted from 0, here the first and the sixth.
    expect([0, 5].map(planTarget)).toEqual([2900, 13900]);
    expect(progressOf(1450, 2900)).toBe(0.5);
    expect(progressOf(1450, 13900)).toBeCloseTo(0.104, 3);
    // 5000 of 2900 is more than the target, and the result stops at 1.
    expect(progressOf(5000, 2900)).toBe(1);
  });

  // The sums fit a share of 149 / 5 = 29.8 rounded after multiplying: 3 × 29.8 = 89.4 gives 89,
  // where rounding the share first would give 90.
  it.each([
    [1, 30],
    [2, 60],
    [3, 89],
    [4, 119],
    [5, 149],
  ])("%i claims are worth %i yuan", (n, yuan) => expect(claimedAmount(n)).toBe(yuan));
});
