/**
 * The video feed in Chromium against the built app: from a page change to the first frame of
 * the new page's video, over 30 video pages. The feed's pages are played by the page's routes
 * and its clips are the committed demo clips, so the time is the app's and the browser's own.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { fakeToken } from "./bench_chat";
import { findChromium, quietChromiumArgs } from "./chromium";

const PAGES = 30;
const CLIPS = join(import.meta.dirname, "../server/families/videos/media");

export interface FeedFigures {
  medianMs: number;
  worstMs: number;
  pages: number;
}

/** Enough videos for the pages measured and the ad pages between them, over the twelve clips. */
function feedVideos(origin: string) {
  return Array.from({ length: PAGES + 10 }, (_, i) => ({
    id: i + 1,
    video_url: `${origin}/media/videos/clip-${(i % 12) + 1}.webm`,
    description: `第${i + 1}条视频`,
    like_count: i,
    is_liked: false,
    user_id: 100 + i,
    nickname: `作者${i}`,
    avatar: "",
    author: { nickname: `作者${i}`, is_counselor: i % 3 === 0 },
  }));
}

/**
 * In the page: scrolls the pager one page on and gives the time until the new page's video shows
 * its first frame, or null for an ad page. Handed over as text: the bundler's helpers do not
 * exist in the page.
 */
const NEXT_PAGE = `new Promise((resolve, reject) => {
  const pager = document.querySelector("[data-testid=feed-pager]");
  const next = Math.round(pager.scrollTop / pager.clientHeight) + 1;
  const t0 = performance.now();
  pager.scrollTo({ top: next * pager.clientHeight, behavior: "instant" });
  const limit = setTimeout(() => reject(new Error("page " + next + " showed no frame")), 10000);
  const look = () => {
    const shown = pager.children[next];
    if (shown && shown.getAttribute("aria-hidden") === "true") {
      clearTimeout(limit);
      resolve(null);
      return;
    }
    const video = shown && shown.querySelector("video");
    if (video && !video.paused) {
      video.requestVideoFrameCallback(() => {
        clearTimeout(limit);
        resolve(performance.now() - t0);
      });
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

async function run(browser: Browser, url: string): Promise<number[]> {
  const origin = new URL(url).origin;
  // the routes play the API on the build's own API host, which the served page's policy would not
  // let it reach
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "zh-CN",
    bypassCSP: true,
  });
  await context.addInitScript((token) => {
    localStorage.setItem("lz.privacy_accepted", JSON.stringify({ t: "bool", v: true }));
    localStorage.setItem("lz.token", JSON.stringify({ t: "string", v: token }));
    localStorage.setItem("lz.user_id", JSON.stringify({ t: "int", v: 10 }));
  }, fakeToken(10));
  const all = feedVideos(origin);
  await context.route(/\/api\//, (route) => {
    const u = new URL(route.request().url());
    if (u.pathname !== "/api/video/recommend") return route.fulfill({ json: { success: true } });
    const page = Number(u.searchParams.get("page"));
    const size = Number(u.searchParams.get("pageSize"));
    const list = all.slice((page - 1) * size, page * size);
    return route.fulfill({ json: { success: true, list, hasMore: page * size < all.length } });
  });
  await context.route(/\/media\/videos\/clip-\d+\.webm$/, (route) => {
    const name = new URL(route.request().url()).pathname.split("/").pop()!;
    return route.fulfill({ body: readFileSync(join(CLIPS, name)), contentType: "video/webm" });
  });
  const page = await context.newPage();
  await page.goto(`${url}home`);
  await page.getByRole("button", { name: "推荐", exact: true }).click();
  await page.getByRole("navigation", { name: "推荐页导航" }).waitFor();
  // the first video plays before the first swipe
  await page.waitForFunction(() => [...document.querySelectorAll("video")].some((v) => !v.paused));
  const times: number[] = [];
  while (times.length < PAGES) {
    const ms = (await page.evaluate(NEXT_PAGE)) as number | null;
    if (ms !== null) times.push(ms);
  }
  await context.close();
  return times;
}

export async function feedFigures(url: string): Promise<FeedFigures> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    // as on a phone that has been touched: the clips may start with their sound
    args: [...quietChromiumArgs, "--autoplay-policy=no-user-gesture-required"],
  });
  try {
    const times = (await run(browser, url)).sort((a, b) => a - b);
    return { medianMs: times[Math.floor(times.length / 2)]!, worstMs: times.at(-1)!, pages: times.length };
  } finally {
    await browser.close();
  }
}
