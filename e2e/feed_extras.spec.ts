/*
 * Covers what surrounds the feed's videos: an ad page with a reward, paid shouts to followers, and
 * suggestions laid over the feed at sign-in. The fixed accounts matter, because points, the
 * follower relation and the suggestions belong to them. The shout test adds a second device to
 * compare what the author and a follower see; the others use one page.
 */
import { type Browser, expect, type Page, type TestInfo, test } from "@playwright/test";
import { feedBar, leaveFeedForHome, logIn, top, withConsent } from "./fixtures";

const PASSWORD = "demo1234";
/** The account that publishes (README.md): 10000 points, followed by 李华. */
const TINGYU = "13900000041";
const LIHUA = "13900000011";
/** The account the stand-in suggests people to (README.md). */
const ZIMO = "13800000002";

/** A device of its own: another user at the same time. */
async function device(browser: Browser, info: TestInfo): Promise<Page> {
  // The project's settings are passed on, so the second user gets the same screen, touch and
  // locale as the first and "/" resolves to the same server.
  const { baseURL, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale } = info.project.use;
  const context = await browser.newContext({
    baseURL,
    viewport,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
  });
  const page = await context.newPage();
  await withConsent(page);
  await page.goto("/");
  return page;
}

/** The feed's current page: its pager's scroll, in pages. */
function feedPage(page: Page): Promise<number> {
  // Rounding absorbs a scroll that stops slightly off: 1590 of 800-high pages is 1.99 and counts
  // as page 2. The first page is 0.
  return top(page)
    .getByTestId("feed-pager")
    .evaluate((el) => Math.round(el.scrollTop / el.clientHeight));
}

/**
 * Expects the feed to be open, as it is right after login.
 */
async function openMyShouts(page: Page): Promise<void> {
  await leaveFeedForHome(page);
  await top(page).getByRole("button", { name: "通讯录" }).click();
  await top(page).getByText("我的喊话", { exact: true }).click();
  await expect(top(page).getByRole("button", { name: "发布喊话  500晶点" })).toBeVisible();
}

/**
 * Searched in the whole page rather than the top route.
 */
const marquee = (page: Page) => page.getByRole("marquee");

test("the ninth page of the feed is an ad whose reward shows on the phone-credit button, which opens the phone-credit page", async ({
  page,
}) => {
  await withConsent(page);
  await page.goto("/");
  await logIn(page, LIHUA, PASSWORD);
  await expect(feedBar(page)).toBeVisible();
  // Pages count from 0, so eight swipes reach the ninth. Waiting for each page keeps one wheel
  // movement from running into the next.
  for (let p = 1; p <= 8; p++) {
    await top(page).getByTestId("feed-pager").hover();
    await page.mouse.wheel(0, 900);
    await expect.poll(() => feedPage(page)).toBe(p);
  }
  await expect(top(page).getByTestId("feed-ad-card")).toBeVisible();
  await expect(top(page).getByText("广告加载中…")).toBeHidden();
  // The badge is short-lived: it must be read now, as the next line expects it gone within four
  // seconds.
  await expect(top(page).getByTestId("feed-reward-badge")).toHaveText(/^\+[12]\.0晶点$/);
  await expect(top(page).getByTestId("feed-reward-badge")).toBeHidden({ timeout: 4000 });
  await top(page).getByRole("button", { name: "免话费" }).click();
  await expect(top(page).getByRole("heading", { name: "全民免话费活动" })).toBeVisible();
});

test("a published shout scrolls once in its author's bar and reaches a follower's world list, not their bar", async ({
  page,
  browser,
}, info) => {
  test.setTimeout(90_000);
  // The timestamp makes the text unique, so lists holding earlier shouts still give one clear
  // match.
  const content = `周末来奥森跑步吗 ${Date.now()}`;
  await withConsent(page);
  await page.goto("/");
  await logIn(page, TINGYU, PASSWORD);
  await openMyShouts(page);
  const form = top(page);
  await form.getByRole("radio", { name: "指定城市" }).click();
  // The price follows the chosen audience. Switching to a city and back shows it going from 500 to
  // 18000 and returning before anything is paid.
  await expect(form.getByRole("button", { name: "发布喊话  18000晶点" })).toBeVisible();
  await form.getByRole("radio", { name: "我的粉丝" }).click();
  await form.getByPlaceholder("输入你的喊话内容...").fill(content);
  // An empty bar beforehand means that the shout seen later comes from this publication.
  await expect(marquee(page)).toHaveCount(0);
  await form.getByRole("button", { name: "发布喊话  500晶点" }).click();
  await expect(page.getByText("喊话发布成功！扣除500晶点")).toBeVisible();
  await expect(form.locator("section").first()).toContainText(content);
  await expect(form.locator("section").first()).toContainText("📢 向粉丝喊话");
  // the world list's first shout is the one just published: it crosses once, then the bar goes
  await expect(marquee(page)).toHaveAttribute("aria-label", `📢 林听雨: ${content}`);
  // No marquee is also the state before one appears, so this only proves the end of the crossing
  // because the line above saw it running.
  await expect(marquee(page)).toHaveCount(0, { timeout: 25_000 });

  // The follower signs in after the shout was published, so it has to come from the server's list
  // rather than a live message.
  const follower = await device(browser, info);
  await logIn(follower, LIHUA, PASSWORD);
  await openMyShouts(follower);
  await top(follower).getByRole("button", { name: "知遇桥世界喊话 >" }).click();
  const world = top(follower).locator("section", { hasText: content });
  await expect(world).toContainText("林听雨");
  await expect(world).toContainText("向粉丝喊话");
  await expect(marquee(follower)).toHaveCount(0);
  await follower.context().close();
});

test("周子墨's sign-in lays the suggestions over the feed; 和她聊聊 opens a chat with the one shown", async ({
  page,
}) => {
  await withConsent(page);
  await page.goto("/");
  await logIn(page, ZIMO, PASSWORD);
  const suggestions = top(page);
  await expect(suggestions.getByText("为你推荐")).toBeVisible();
  await expect(suggestions.getByText(/^1 \/ \d+$/)).toBeVisible();
  // The button's label is the person's name followed by 的主页. Cutting that ending leaves the name
  // to look for in the chat, so it must be read before the chat covers the suggestions.
  const avatar = await suggestions
    .getByRole("button", { name: /的主页$/ })
    .first()
    .getAttribute("aria-label");
  const name = avatar!.replace(/的主页$/, "");
  await suggestions.getByRole("button", { name: "和她聊聊" }).click();
  await expect(top(page).getByRole("textbox")).toBeVisible();
  await expect(top(page).getByText(name, { exact: true }).first()).toBeVisible();
  await top(page).getByRole("button", { name: "返回" }).first().click();
  // Leaving the chat must uncover the suggestions again, not the feed beneath them.
  await expect(top(page).getByText("为你推荐")).toBeVisible();
  // closed, it leaves the feed it lay over
  await top(page).getByRole("button", { name: "关闭" }).click();
  await expect(feedBar(page)).toBeVisible();
});
