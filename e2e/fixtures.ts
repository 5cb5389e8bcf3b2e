import { expect, type Locator, type Page } from "@playwright/test";

/** The page on top of the stack: the ones below stay in the document, hidden. */
export function top(page: Page): Locator {
  return page.locator("[data-route]:not([aria-hidden])");
}

/** A device that has agreed to the privacy policy, so the login screen opens first. */
export async function withConsent(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem("lz.privacy_accepted") === null) {
      localStorage.setItem("lz.privacy_accepted", JSON.stringify({ t: "bool", v: true }));
    }
  });
}

/** The demo accounts of the stand-in server. */
export const demo = { phone: "13900000010", password: "demo1234", nickname: "王小明", answer: "小白" };

/** A phone number no other test uses. */
export function freshPhone(): string {
  return `137${String(Date.now()).slice(-8)}`;
}

export async function smsCodeOf(page: Page, phone: string): Promise<string> {
  const reply = await page.request.get(`/__test/sms-code?phone=${encodeURIComponent(phone)}`);
  const body = (await reply.json()) as { code?: string };
  expect(body.code).toMatch(/^\d{6}$/);
  return body.code!;
}

export async function logIn(page: Page, phone: string, password: string): Promise<void> {
  const screen = top(page);
  await screen.getByLabel("手机号").fill(phone);
  await screen.getByLabel("密码", { exact: true }).fill(password);
  const agreed = screen.getByRole("checkbox", { name: "同意用户协议和隐私政策" });
  if (!(await agreed.isChecked())) await agreed.check();
  await screen.getByRole("button", { name: "登录", exact: true }).click();
}

/** The video feed's bottom bar, while the feed is on top. */
export function feedBar(page: Page): Locator {
  return top(page).getByRole("navigation", { name: "推荐页导航" });
}

/** After a login the feed opens once over the home screen; its "首页" leads home. */
export async function leaveFeedForHome(page: Page): Promise<void> {
  await expect(feedBar(page)).toBeVisible();
  await feedBar(page).getByRole("button", { name: "首页" }).click();
  await expectHome(page);
}

/** A consenting device signs in from the login screen and leaves the feed for home. */
export async function signInHome(page: Page, phone: string, password: string): Promise<void> {
  await withConsent(page);
  await page.goto("/");
  await logIn(page, phone, password);
  await leaveFeedForHome(page);
}

/** The home screen is on top: its bottom bar shows. */
export async function expectHome(page: Page): Promise<void> {
  await expect(top(page).getByRole("navigation", { name: "底部导航" })).toBeVisible();
}
