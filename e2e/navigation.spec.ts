/*
 * Tests how the app behaves around its pages: snack bars that replace each other and let taps
 * through, and code that fails to load. The loading tests abort chosen script requests, wait for
 * the error, let the requests through again and press 重试. Blocking has to be set up before the
 * step that asks for the script, and lifted before the retry.
 */
import { expect, test } from "@playwright/test";
import { top, withConsent } from "./fixtures";

test.beforeEach(async ({ page }) => {
  await withConsent(page);
});

test("a new snack bar replaces the one showing, and a snack bar covers no control", async ({ page }) => {
  await page.goto("/");
  await top(page).getByRole("button", { name: "登录", exact: true }).click();
  const first = page.getByText("请先同意用户协议和隐私政策");
  await expect(first).toBeVisible();

  await top(page).getByRole("checkbox", { name: "同意用户协议和隐私政策" }).check();
  // With the agreement ticked, the login gets as far as the next check, the empty fields, which
  // brings up a different message.
  await top(page).getByRole("button", { name: "登录", exact: true }).click();
  await expect(page.getByText("请填写手机号和密码")).toBeVisible();
  await expect(first).toBeHidden();

  // the bar lies over the page's bottom row; a tap there still reaches the button
  const bar = (await page.getByRole("status").boundingBox())!;
  const register = top(page).getByRole("button", { name: "注册", exact: true });
  const button = (await register.boundingBox())!;
  // Both comparisons together mean that the bar and the button overlap vertically. Without the
  // overlap, the click below would prove nothing about taps passing through.
  expect(button.y + button.height).toBeGreaterThan(bar.y);
  expect(button.y).toBeLessThan(bar.y + bar.height);
  // A click waits until its target can receive it. The short limit makes a covering bar fail the
  // test instead of being waited out.
  await register.click({ timeout: 2000 });
  await expect(page.getByText("注册账号")).toBeVisible();
});

test("a page whose code does not arrive says so in its own place; 重试 fetches it again", async ({
  page,
}) => {
  // The part after the dash varies between builds. The optional query is there so that a retry
  // which adds one is blocked as well.
  const chunk = /register_screen-[^/]*\.js(\?.*)?$/;
  await page.route(chunk, (route) => route.abort());
  await page.goto("/");
  await top(page).getByLabel("手机号").fill("13800000000");
  await top(page).getByRole("button", { name: "注册", exact: true }).click();
  await expect(top(page).getByText("页面加载失败")).toBeVisible();

  // the page below kept its state
  await page.goBack();
  await expect(top(page).getByLabel("手机号")).toHaveValue("13800000000");

  // The script is still blocked, so opening the page again must fail again; the route is lifted
  // just before 重试.
  await top(page).getByRole("button", { name: "注册", exact: true }).click();
  await expect(top(page).getByText("页面加载失败")).toBeVisible();
  await page.unroute(chunk);
  await top(page).getByRole("button", { name: "重试" }).click();
  await expect(top(page).getByText("注册账号")).toBeVisible();
});

test("a first page whose imports do not arrive says so; 重试 starts the app again and shows it", async ({
  page,
}) => {
  // This script is one the first page imports, not the page itself, so a failure further down the
  // chain is covered.
  const imported = /busy_button-[^/]*\.js(\?.*)?$/;
  await page.route(imported, (route) => route.abort());
  await page.goto("/");
  await expect(top(page).getByText("页面加载失败")).toBeVisible();

  await page.unroute(imported);
  await top(page).getByRole("button", { name: "重试" }).click();
  await expect(top(page).getByLabel("手机号")).toBeVisible();
});

test("a dialog whose code and imports do not arrive fails in its place; 重试 fetches them all again", async ({
  page,
}) => {
  const loaded = new Set<string>();
  // Attached before the first navigation, so the login screen's own requests are recorded. The
  // event also fires for requests that are then aborted, which is why the blocking below uses a
  // copy taken beforehand.
  page.on("request", (r) => loaded.add(new URL(r.url()).pathname));
  await page.goto("/");
  await expect(top(page).getByLabel("手机号")).toBeVisible();
  // Waits for late fetches to end, so that they count as known.
  await page.waitForLoadState("networkidle");
  // offline for everything the login screen has not fetched: the dialog's chrome and its imports
  const known = new Set(loaded);
  // The handler reads this variable at each request, so setting it to false ends the blocking
  // without removing the route.
  let offline = true;
  await page.route(/\/assets\//, (route) =>
    offline && !known.has(new URL(route.request().url()).pathname) ? route.abort() : route.continue(),
  );
  await top(page).getByRole("button", { name: "知遇桥用户协议" }).click();
  await expect(page.getByText("页面加载失败")).toBeVisible();

  offline = false;
  await page.getByRole("button", { name: "重试" }).click();
  await expect(page.getByRole("button", { name: "我已阅读" })).toBeVisible();
});
