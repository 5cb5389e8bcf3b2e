import { type Browser, expect, type Page, test } from "@playwright/test";
import { leaveFeedForHome, logIn, top, withConsent } from "./fixtures";

/** The demo account with 10,000 points plants; another demo account opens. */
const planter = { phone: "13900000041", password: "demo1234" };
const opener = { phone: "13900000013", password: "demo1234" };

/** The open bottom sheet (the page below is hidden from the accessibility tree meanwhile). */
const sheet = (page: Page) => page.locator(".MuiDrawer-paper").last();

async function signedInOnMap(page: Page, who: { phone: string; password: string }): Promise<void> {
  await withConsent(page);
  await page.goto("/");
  await logIn(page, who.phone, who.password);
  await leaveFeedForHome(page);
  await top(page).getByRole("button", { name: "通讯录" }).click();
  await top(page).getByText("森林盲盒", { exact: true }).click();
  await expect(top(page).getByRole("button", { name: "种下盲盒" })).toBeVisible();
  await expect(top(page).locator("[data-forest-map]")).toBeVisible();
}

async function secondPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "zh-CN",
    isMobile: true,
    hasTouch: true,
  });
  return context.newPage();
}

test("a box planted with 200 points, opened by another account with a text, then 50 withdrawn", async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const info = `森林e2e信息${Date.now() % 100000}`;
  const written = `路过留言${Date.now() % 100000}`;

  // the planter: 200 points and a text give a box and its invite code
  await signedInOnMap(page, planter);
  await top(page).getByRole("button", { name: "种下盲盒" }).click();
  const create = sheet(page);
  await expect(create.getByText("种下一个森林盲盒")).toBeVisible();
  await create.getByLabel("注入晶点（最低200，投入越多池子越厚）").fill("200");
  await create.getByLabel("盲盒信息").fill(info);
  await create.getByRole("button", { name: "种下盲盒" }).click();
  await expect(page.getByText("种下盲盒成功！邀请好友来助力吧")).toBeVisible();
  const invite = page.getByRole("dialog", { name: "盲盒已种下 🎄" });
  const code = await invite.locator("[data-invite-code]").getAttribute("data-invite-code");
  expect(code).toMatch(/^[0-9A-F]{6}$/);
  await expect(invite.getByText(code!, { exact: false })).toBeVisible();
  await invite.getByRole("button", { name: "关闭" }).click();
  await expect(invite).toBeHidden();

  // the planter's own box carries the badge; its slot is where the opener taps
  const mine = top(page).locator("[data-slot]", { hasText: "我的" });
  await expect(mine).toHaveCount(1);
  const slot = await mine.getAttribute("data-slot");

  // the opener: a text opens the box and the result card shows over its detail
  const other = await secondPage(browser);
  await signedInOnMap(other, opener);
  await top(other)
    .getByRole("button", { name: `盲盒${slot}` })
    .click();
  await sheet(other).getByRole("button", { name: "拆开它（开盒）" }).click();
  const open = sheet(other);
  await expect(open.getByText("拆开这个盲盒")).toBeVisible();
  await open.getByRole("button", { name: "写信息" }).click();
  await open.getByLabel("开盒信息").fill(written);
  await open.getByRole("button", { name: "开盒", exact: true }).click();
  const detail = top(other);
  await expect(detail.getByRole("heading", { name: "盒内情况" })).toBeVisible();
  await expect(other.locator("[data-result-overlay] [role=status]")).toHaveText(
    /^(开盒成功，晶点已到账|🎉 抽中池子 \d+%，获得 \d+\.0 晶点)$/,
  );
  // the revealed information stands in the overview and in the creator's own record
  await expect(detail.getByText(info)).toHaveCount(2);
  await expect(detail.locator("[data-info-card]", { hasText: written })).toBeVisible();
  await other.context().close();

  // the planter sees the text among the box's records and takes 50 back out
  await top(page).getByRole("button", { name: "我的盒子" }).click();
  await sheet(page)
    .getByRole("button", { name: new RegExp(info) })
    .click();
  const box = top(page);
  await expect(box.getByRole("heading", { name: "盒内情况" })).toBeVisible();
  await expect(box.locator("[data-info-card]", { hasText: written })).toBeVisible();
  await box.getByRole("button", { name: "晶点提取" }).click();
  const withdraw = page.getByRole("dialog", { name: "提取晶点" });
  await withdraw.getByLabel("提取金额").fill("50");
  await withdraw.getByRole("button", { name: "确认提取" }).click();
  await expect(page.getByText("提取成功，50 晶点已到账")).toBeVisible();
  await expect(withdraw).toBeHidden();

  // the history lists both movements, newest first
  await box.getByRole("button", { name: "返回" }).click();
  await top(page).getByRole("button", { name: "返回" }).click();
  await top(page).getByRole("button", { name: "我的", exact: true }).click();
  await top(page).getByRole("button", { name: "交易记录", exact: true }).click();
  const history = top(page);
  const rows = history.getByText(/^[+-]\d+点$/);
  await expect(rows.first()).toHaveText("+50点");
  await expect(rows.nth(1)).toHaveText("-200点");
  await expect(history.getByText("森林盲盒提取")).toBeVisible();
  await expect(history.getByText("森林盲盒种盒")).toBeVisible();
});
