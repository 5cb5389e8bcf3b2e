/*
 * Tests the video feed by reading the real state of its video elements. The shared setup grants
 * consent and opens the app, and each test then logs in, which lands on the feed. Playback and
 * scrolling settle some time after an action, so the helpers take a snapshot and the tests poll it
 * until it holds. Likes and uploads are checked through what the feed shows afterwards.
 */
import { join } from "node:path";
import { expect, type Locator, type Page, test } from "@playwright/test";
import { demo, expectHome, feedBar, leaveFeedForHome, logIn, top, withConsent } from "./fixtures";

/**
 * Resolved from this file's own folder, so the test can be started from any working directory.
 */
const CLIP = join(import.meta.dirname, "../server/families/videos/media/clip-9.webm");

test.beforeEach(async ({ page }) => {
  await withConsent(page);
  await page.goto("/");
});

/** The feed's players in the page: each one's address and whether it plays. */
function players(page: Page): Promise<{ src: string; playing: boolean }[]> {
  return top(page)
    .locator("video")
    .evaluateAll((els) =>
      (els as HTMLVideoElement[]).map((v) => ({
        src: v.currentSrc || v.src,
        playing: !v.paused && !v.ended,
      })),
    );
}

async function playingSrc(page: Page): Promise<string[]> {
  return (await players(page)).filter((p) => p.playing).map((p) => p.src);
}

/** One page down, as a finger's swipe up scrolls the pager. */
async function swipeUp(page: Page): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it must be over the pager first.
  await top(page).getByTestId("feed-pager").hover();
  await page.mouse.wheel(0, 900);
}

const caption = (page: Page): Locator => top(page).getByText(/^@/);
const heart = (page: Page): Locator => top(page).getByRole("button", { name: "点赞" });

test("after login the feed plays only the current video; a swipe plays the next one and keeps at most three players", async ({
  page,
}) => {
  await logIn(page, demo.phone, demo.password);
  await expect(feedBar(page)).toBeVisible();
  await expect.poll(() => playingSrc(page)).toHaveLength(1);
  // Starts with the first video's address; four swipes add one each, and the five must all be
  // different.
  const seen = await playingSrc(page);
  for (let i = 0; i < 4; i++) {
    const before = (await playingSrc(page))[0];
    await swipeUp(page);
    // Between two pages there may be no playing video. Falling back to the old address counts that
    // moment as unchanged, so the poll goes on until another video really plays.
    await expect.poll(async () => (await playingSrc(page))[0] ?? before).not.toBe(before);
    await expect.poll(() => playingSrc(page)).toHaveLength(1);
    seen.push((await playingSrc(page))[0]!);
    // Five videos have been passed by the end, yet at most three elements may exist, so the feed
    // has to drop distant ones.
    expect((await players(page)).length).toBeLessThanOrEqual(3);
  }
  expect(new Set(seen).size).toBe(5);
  // the progress line moves with the current video
  await expect
    .poll(() =>
      top(page).getByRole("progressbar", { name: "播放进度" }).first().getAttribute("aria-valuenow"),
    )
    .not.toBe("0");
});

test("a like is kept by the server: it still shows when the feed is opened again", async ({ page }) => {
  await logIn(page, "13900000026", demo.password);
  await expect(feedBar(page)).toBeVisible();
  await expect(caption(page)).toBeVisible();
  const who = await caption(page).textContent();
  // The account may already like this video, so the test expects the opposite of the starting
  // state: "true" before the click means "false" after it.
  const wasLiked = (await heart(page).getAttribute("aria-pressed")) === "true";
  await heart(page).click();
  await expect(heart(page)).toHaveAttribute("aria-pressed", String(!wasLiked));
  await leaveFeedForHome(page);
  await top(page).getByRole("button", { name: "推荐", exact: true }).click();
  await expect(feedBar(page)).toBeVisible();
  // The same author must be showing again, or the heart below would describe another video.
  await expect(caption(page)).toHaveText(who ?? "");
  await expect(heart(page)).toHaveAttribute("aria-pressed", String(!wasLiked));
});

test("a published video becomes page 0 and plays", async ({ page }) => {
  await logIn(page, "13900000011", demo.password);
  await expect(feedBar(page)).toBeVisible();
  await top(page).getByRole("button", { name: "发布", exact: true }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByText("从相册选择").click();
  await (await chooser).setFiles(CLIP);
  const dialog = page.getByRole("dialog", { name: "发布视频" });
  await dialog.getByRole("textbox", { name: "视频描述" }).fill("楼下的花开了");
  await dialog.getByRole("button", { name: "发布" }).click();
  await expect(page.getByText("视频发布成功！")).toBeVisible({ timeout: 20_000 });
  await expect(caption(page)).toHaveText("@李华");
  await expect(top(page).getByText("楼下的花开了")).toBeVisible();
  // The whole list is compared: exactly one video plays, and its address is an uploaded file with
  // a 48-digit hexadecimal name. The video that played before must have stopped.
  await expect
    .poll(() => playingSrc(page))
    .toEqual([expect.stringMatching(/\/uploads\/[0-9a-f]{48}\.webm$/)]);
});

test("心情 closes the feed onto the home tab of moods; a bottom item after login changes no tab", async ({
  page,
}) => {
  await logIn(page, demo.phone, demo.password);
  await expect(feedBar(page)).toBeVisible();
  // 消息 on the feed's bar closes the feed but leaves home on 倾诉师, so no tab switch follows.
  await feedBar(page).getByRole("button", { name: "消息" }).click();
  await expectHome(page);
  await expect(top(page).getByRole("tab", { name: "倾诉师" })).toHaveAttribute("aria-selected", "true");

  await top(page).getByRole("button", { name: "推荐", exact: true }).click();
  await expect(feedBar(page)).toBeVisible();
  // Pressing 推荐 while the feed is already open must leave it open.
  await top(page).getByRole("button", { name: "推荐", exact: true }).click();
  await expect(feedBar(page)).toBeVisible();
  await top(page).getByRole("button", { name: "心情", exact: true }).click();
  await expectHome(page);
  await expect(top(page).getByRole("tab", { name: "心情" })).toHaveAttribute("aria-selected", "true");
});
