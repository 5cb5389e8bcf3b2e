/*
 * Drives one demo account through its wallet in the browser: the profile figures, a withdrawal, a
 * recharge that is paid, one that is cancelled, then the history. The steps share a single
 * balance, 10000 - 500 + 600 = 10100, so later amounts hold only if the account starts at 10000
 * points and the earlier steps ran in this order.
 */
import { expect, type Page, test } from "@playwright/test";
import { logIn, top, withConsent } from "./fixtures";

/** The wallet demo account: Alipay bound, 10000 points, member V2. */
const wallet = { phone: "13900000040", password: "demo1234" };

/**
 * A frame locator is resolved at use, so this serves both recharges although the first cashier
 * frame is replaced in between.
 */
const cashier = (page: Page) => page.frameLocator('iframe[title="支付宝沙箱收银台"]');

test.beforeEach(async ({ page }) => {
  await withConsent(page);
});

test("the me tab, a withdrawal, a recharge confirmed and one cancelled in the sandbox cashier, the history", async ({
  page,
}) => {
  await page.goto("/");
  await logIn(page, wallet.phone, wallet.password);
  await top(page).getByRole("button", { name: "我的", exact: true }).click();

  const me = top(page);
  await expect(me.getByText("个人中心")).toBeVisible();
  await expect(me.getByText("知遇桥号：100040")).toBeVisible();
  await expect(me.getByText("陈一鸣")).toBeVisible();
  await expect(me.getByText("V2", { exact: true })).toBeVisible();
  // Outer divs come before inner ones in document order, so last() takes the innermost div holding
  // the label; its text is the figure and label run together, as in 1好友.
  const stat = (label: string) => me.locator("div", { has: page.getByText(label, { exact: true }) }).last();
  await expect(stat("好友")).toHaveText("1好友");
  await expect(stat("粉丝")).toHaveText("2粉丝");
  await expect(me.getByRole("button", { name: /日常心情/ })).toContainText("2");
  await expect(me.getByRole("button", { name: /谁喜欢我/ })).toContainText("2");
  await expect(me.getByRole("button", { name: /谁看过我/ })).toContainText("1");

  // ¥5 withdrawn to the bound account: the screen closes itself
  await me.getByRole("button", { name: "提现", exact: true }).click();
  await expect(top(page).getByText("chen.yiming@example.com")).toBeVisible();
  // 100 points make ¥1: 10000 points show as ¥100.00, and ¥5 costs 500.
  await expect(top(page).getByText("¥100.00")).toBeVisible();
  await top(page).getByRole("button", { name: "¥5", exact: true }).click();
  await top(page).getByRole("button", { name: "确认提现" }).click();
  await expect(page.getByRole("dialog").getByText("扣除晶点：500 晶点")).toBeVisible();
  await page.getByRole("dialog").getByRole("button", { name: "确认" }).click();
  await expect(page.getByText("提现¥5申请已提交，预计1-3个工作日到账")).toBeVisible();
  await expect(top(page).getByText("个人中心")).toBeVisible();

  // ¥6 confirmed in the sandbox cashier: the server credits 600 points
  await top(page).getByRole("button", { name: "充值", exact: true }).click();
  // 10000 less the 500 withdrawn above.
  await expect(top(page).getByText("9500 晶点")).toBeVisible();
  await top(page).getByPlaceholder("请输入金额（元）").fill("6");
  await top(page).getByRole("button", { name: "确认充值" }).click();
  await expect(cashier(page).getByText("¥6.00")).toBeVisible();
  await cashier(page).getByRole("button", { name: "确认支付" }).click();
  await expect(page.getByText("充值成功！+600晶点")).toBeVisible();
  await expect(top(page).getByText("10100 晶点")).toBeVisible();

  // a cancelled one changes nothing
  await top(page).getByPlaceholder("请输入金额（元）").fill("6");
  await top(page).getByRole("button", { name: "确认充值" }).click();
  await cashier(page).getByRole("button", { name: "取消" }).click();
  await expect(page.getByText("已取消支付")).toBeVisible();
  // Waits until the frame has left the page, so the unchanged balance is checked with the cashier
  // gone.
  await expect(page.locator('iframe[title="支付宝沙箱收银台"]')).toHaveCount(0);
  await expect(top(page).getByText("10100 晶点")).toBeVisible();
  await top(page).getByRole("button", { name: "返回" }).click();
  await expect(top(page).getByText("个人中心")).toBeVisible();

  // the history, newest first: the recharge, then the withdrawal
  await top(page).getByRole("button", { name: "交易记录", exact: true }).click();
  // Anchored at both ends, the pattern takes signed amounts such as +600点 and passes over the
  // balance text; matches come in page order, which makes first() the newest row.
  const rows = top(page).getByText(/^[+-]\d+点$/);
  await expect(rows.first()).toHaveText("+600点");
  await expect(rows.nth(1)).toHaveText("-500点");
  await expect(top(page).getByText("支付宝充值")).toBeVisible();
  await expect(top(page).getByText("提现到支付宝")).toBeVisible();
  await expect(top(page).getByText("余额: 10100")).toBeVisible();
});
