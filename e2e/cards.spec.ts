/*
 * Plays two users in turn. The first opens a listener's card, then 张伟's card from the list of
 * likes, where she follows, likes and watches; the second signs in as 张伟 and finds that visit
 * recorded. The order matters because the visit must happen before he looks. The counts are exact,
 * so the data must start with no follower, no like on the chosen mood and no other recent viewer.
 */
import { type Browser, expect, type Page, test } from "@playwright/test";
import { demo, signInHome, top } from "./fixtures";

/** 张伟, who liked one of 王小明's moods and has moods and videos of his own. */
const zhangwei = { phone: "13900000012", password: "demo1234", nickname: "张伟" };

/**
 * Every call opens a new context, so the two sessions never share storage.
 */
async function signedIn(browser: Browser, phone: string, password: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInHome(page, phone, password);
  return page;
}

test("a card from the listener list; one from who liked me: follow, like a mood, preview a video; the owner sees the viewer", async ({
  browser,
}) => {
  const a = await signedIn(browser, demo.phone, demo.password);
  // a listener's card opens from the home listener list
  await top(a).getByRole("button").filter({ hasText: "林小满" }).click();
  await expect(top(a).getByText("知遇桥号:100001")).toBeVisible();
  await top(a).getByRole("button", { name: "返回" }).click();
  // the me tab's "谁喜欢我" lists 张伟, whose row opens his card
  await top(a).getByRole("button", { name: "我的" }).click();
  await top(a).getByRole("button", { name: "谁喜欢我" }).click();
  await expect(top(a).getByText("谁喜欢了我")).toBeVisible();
  await top(a).getByRole("button", { name: /张伟/ }).click();

  // A locator for whatever route is on top, resolved at each use; it means the card only while no
  // other route covers it.
  const card = top(a);
  await expect(card.getByText("知遇桥号:100012")).toBeVisible();
  await expect(card.getByText("粉丝:0")).toBeVisible();
  // Exact, because 关注 is also part of 已关注, the name the button takes afterwards.
  await card.getByRole("button", { name: "关注", exact: true }).click();
  await expect(card.getByText("粉丝:1")).toBeVisible();
  await expect(card.getByRole("button", { name: "已关注" })).toBeVisible();

  await card.getByRole("tab", { name: "心情" }).click();
  // Narrowing to one mood by its text keeps the like button and counter below tied to the same
  // entry.
  const mood = card.getByTestId("mood-card").filter({ hasText: "周末去爬山，风景很好" });
  await expect(mood.getByTestId("likes-count")).toHaveText("0");
  await mood.getByRole("button", { name: "点赞" }).click();
  await expect(mood.getByTestId("likes-count")).toHaveText("1");
  await expect(mood.getByRole("button", { name: "取消点赞" })).toBeVisible();

  await card.getByRole("tab", { name: "视频" }).click();
  await card.getByRole("button", { name: "播放视频" }).first().click();
  const dialog = a.getByRole("dialog");
  const video = dialog.locator("video");
  await expect(video).toHaveJSProperty("loop", true);
  // A position above zero shows that the video really advances, not merely that the element
  // exists.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
  await dialog.getByRole("button", { name: "关闭" }).click();
  await expect(dialog).toBeHidden();
  // Closing has to remove the player from the page, not just hide it, so nothing can go on
  // playing.
  await expect(a.locator("video")).toHaveCount(0);

  const b = await signedIn(browser, zhangwei.phone, zhangwei.password);
  await top(b).getByRole("button", { name: "我的" }).click();
  await top(b).getByRole("button", { name: "谁看过我" }).click();
  await expect(top(b).getByText("最近30天共 1 人看过你")).toBeVisible();
  await expect(top(b).getByTestId("viewer-card").first()).toContainText(demo.nickname);
});
