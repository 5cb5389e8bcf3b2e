/*
 * Covers membership, signing up as a listener and logging out, with one sign-up fee paid from
 * points and another through an embedded cashier. API calls run beside the screen steps, either to
 * prepare state (an account, nine free messages) or to read what the server holds (balances,
 * transactions, listener status). The first test needs its account without level or listener role
 * and with enough points, and its order is fixed: membership, sign-up, price, then the messages
 * that are charged at that price.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import {
  demo,
  freshPhone,
  leaveFeedForHome,
  logIn,
  signInHome,
  smsCodeOf,
  top,
  withConsent,
} from "./fixtures";

/** The membership and listener demo account: 10,000 points, no level, no listener. */
const tingyu = { phone: "13900000041", password: "demo1234", id: 41 };

/**
 * Fetches a token for request headers only; the login stored in the browser page is not replaced
 * by it.
 */
async function apiLogin(request: APIRequestContext, phone: string, password: string): Promise<string> {
  const r = await request.post("/api/user/login", { data: { phone, password } });
  const body = (await r.json()) as { token?: string };
  // A missing or empty token fails here, which makes the non-null assertion on the return sound.
  expect(body.token).toBeTruthy();
  return body.token!;
}

async function balanceOf(request: APIRequestContext, token: string): Promise<number> {
  const r = await request.get("/api/point/balance", { headers: { Authorization: `Bearer ${token}` } });
  return ((await r.json()) as { account: { balance: number } }).account.balance;
}

/**
 * Needs a screen with the bottom bar. It waits for 会员特权, so callers can click the tab's entries
 * straight away.
 */
async function openMeTab(page: Page): Promise<void> {
  await page.getByRole("button", { name: "我的", exact: true }).click();
  await expect(top(page).getByText("会员特权")).toBeVisible();
}

/** Fills the form up to the fee: two types, an introduction, the identity rows and the agreement. */
async function fillListenerForm(page: Page): Promise<void> {
  // A locator is looked up anew on each use, so `form` still points at the top route after each
  // dialog has closed.
  const form = top(page);
  await expect(form.getByText("选择倾诉师类型")).toBeVisible();
  await form.getByRole("button", { name: "情感陪伴" }).click();
  await form.getByRole("button", { name: "学霸" }).click();
  // Two is the limit, and `2/2` shows that both clicks were counted.
  await expect(form.getByText("最多选2个 已选2/2")).toBeVisible();
  await form.getByLabel("特长介绍").fill("耐心倾听，擅长学习规划");
  // Each row opens a dialog with a text field. `row` is matched as part of the button's name,
  // which leaves room for other text in the row. The label is passed separately because it can
  // differ: 绑定微信 opens a field called 微信账号.
  const fill = async (row: string, label: string, value: string) => {
    await form.getByRole("button", { name: new RegExp(row) }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByLabel(label).fill(value);
    await dialog.getByRole("button", { name: "确定" }).click();
    // The next call looks for a dialog by role alone, so this one must be gone first or it could
    // be picked up again.
    await expect(dialog).toBeHidden();
  };
  await fill("真实姓名", "真实姓名", "林听雨");
  await fill("身份证号", "身份证号", "110101199001011234");
  // The first three and last four digits stay, and eight asterisks replace the eleven digits
  // between them.
  await expect(form.getByText("110********1234")).toBeVisible();
  await fill("绑定微信", "微信账号", "tingyu_wx");
  // A click toggles the box, so this relies on the form opening with it unticked.
  await form.getByRole("checkbox", { name: "我已阅读并同意" }).click();
}

test.describe("membership and becoming a listener", () => {
  test.beforeEach(async ({ page }) => {
    // Init scripts run before a page's own scripts, so consent has to be registered ahead of the
    // first `goto`, which each test does itself.
    await withConsent(page);
  });

  test("buys V1 with points, pays the fee with points, sets 10 points, and 王小明's tenth message costs 10", async ({
    page,
    browser,
  }) => {
    await page.goto("/");
    await logIn(page, tingyu.phone, tingyu.password);
    await leaveFeedForHome(page);
    await openMeTab(page);

    await top(page).getByText("会员特权").click();
    // `centre` means whatever route is on top when it is used, so it fits this screen only until
    // the 返回 below.
    const centre = top(page);
    await expect(centre.getByText("我的特权")).toBeVisible();
    await expect(centre.getByText("¥30.0", { exact: true }).first()).toBeVisible();
    await centre.getByRole("radio", { name: /晶点余额/ }).click();
    await centre.getByRole("checkbox", { name: "我已阅读并同意" }).click();
    await centre.getByRole("button", { name: "确认支付" }).click();
    await expect(page.getByText("开通成功！恭喜成为V1 初见会员")).toBeVisible();
    await expect(centre.getByText("当前")).toBeVisible();
    await centre.getByRole("button", { name: "返回" }).click();
    // Back on the me tab the level must show too, not just in the membership centre.
    await expect(top(page).getByText("V1", { exact: true })).toBeVisible();

    await top(page).getByText("成为倾诉师", { exact: true }).click();
    await fillListenerForm(page);
    await top(page).getByRole("button", { name: "提交成为倾诉师" }).click();
    const fee = page.getByRole("dialog");
    // Points are already selected, so the fee is paid from the balance without choosing a method.
    await expect(fee.getByRole("radio", { name: /晶点余额支付/ })).toHaveAttribute("aria-checked", "true");
    await fee.getByRole("button", { name: "支付33元入驻" }).click();
    await expect(page.getByText("支付成功！已支付33元入驻费，成为情感陪伴、学霸类型倾诉师")).toBeVisible();
    await expect(top(page).getByText("会员特权")).toBeVisible();

    await top(page).getByText("我的收费设置").click();
    const charge = top(page);
    await expect(charge.getByText("情感陪伴")).toBeVisible();
    await charge.getByLabel("消息价格").fill("10");
    // 70% of 10 is 7.0; the share follows the typed price before it is saved.
    await expect(charge.getByText("您的收益（70%）：7.0 晶点")).toBeVisible();
    await charge.getByRole("button", { name: "保存" }).click();
    await expect(page.getByText("定价已保存")).toBeVisible();

    // 王小明 writes to the new listener: nine messages are free, the tenth, sent in the chat, costs her price
    const other = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
    const a = await other.newPage();
    // The hook prepared only the `page` fixture. This page belongs to another context, so it
    // relies on `signInHome` to register consent itself.
    await signInHome(a, demo.phone, demo.password);
    const xiaoming = await apiLogin(a.request, demo.phone, demo.password);
    // Stops at nine so that the message sent on screen is the tenth. This counts on the two
    // accounts having exchanged nothing that used up free messages before.
    for (let n = 1; n <= 9; n++) {
      const sent = await a.request.post("/api/message/send", {
        headers: { Authorization: `Bearer ${xiaoming}` },
        data: { to_user_id: tingyu.id, content: `免费的第${n}条`, msg_type: "text" },
      });
      // Each send is checked, since a single refused message would shift the count and leave the
      // tenth uncharged.
      expect((await sent.json()).success).toBe(true);
    }
    const her = await apiLogin(a.request, tingyu.phone, tingyu.password);
    // Read after the listener's own payments and the nine free messages, so the rise measured
    // below is the tenth message's price alone.
    const herStart = await balanceOf(a.request, her);
    await top(a).getByRole("navigation", { name: "底部导航" }).getByRole("button", { name: /消息/ }).click();
    await top(a).getByText("林听雨", { exact: true }).click();
    // Waiting for the ninth message makes sure the history has loaded before the next one is sent.
    await expect(top(a).getByText("免费的第9条")).toBeVisible();
    const field = top(a).getByRole("textbox", { name: "输入消息" });
    await field.fill("第十条，按价收费");
    await top(a).getByRole("button", { name: "发送" }).click();
    await expect(top(a).getByText("第十条，按价收费")).toBeVisible();
    // his balance also gains the day's chat reward; the charge itself moves 10 from him to her
    await expect.poll(() => balanceOf(a.request, her)).toBe(herStart + 10);
    const spent = await a.request.get("/api/point/transactions?page=1&pageSize=20", {
      headers: { Authorization: `Bearer ${xiaoming}` },
    });
    const list = ((await spent.json()) as { list: { amount: number; remark: string }[] }).list;
    // Keeps only entries whose remark names the listener, which leaves out the chat reward.
    // Exactly one entry of -10 must remain: a charge for any of the nine free messages would add
    // another.
    expect(list.filter((t) => t.remark.includes("林听雨")).map((t) => t.amount)).toEqual([-10]);
    await other.close();
  });

  test("a new account pays the fee through the sandbox cashier and becomes a listener", async ({ page }) => {
    const phone = freshPhone();
    await page.request.post("/api/user/send-sms-code", { data: { phone } });
    // `smsCodeOf` is awaited while the request body is being built, so it runs after the code was
    // requested and before the registration is sent.
    const registered = await page.request.post("/api/user/register", {
      data: {
        phone,
        password: "secret123",
        nickname: "新倾诉师",
        securityAnswer: "花花",
        smsCode: await smsCodeOf(page, phone),
      },
    });
    expect((await registered.json()).success).toBe(true);

    await page.goto("/");
    await logIn(page, phone, "secret123");
    await leaveFeedForHome(page);
    await openMeTab(page);
    await top(page).getByText("成为倾诉师", { exact: true }).click();
    await fillListenerForm(page);
    await top(page).getByRole("button", { name: "提交成为倾诉师" }).click();
    const fee = page.getByRole("dialog");
    await fee.getByRole("radio", { name: "支付宝支付" }).click();
    await fee.getByRole("button", { name: "支付33元入驻" }).click();
    // The cashier is a document of its own inside an iframe. Page locators do not look into
    // frames, so its amount and button are reached through a frame locator.
    const cashier = page.frameLocator('iframe[title="支付宝沙箱收银台"]');
    await expect(cashier.getByText("¥33.00")).toBeVisible();
    await cashier.getByRole("button", { name: "确认支付" }).click();
    // This text is looked up in the app's page, not in the frame, so the payment's result must
    // have travelled back to the app.
    await expect(page.getByText("支付成功！已支付33元入驻费，成为情感陪伴、学霸类型倾诉师")).toBeVisible();

    const token = await apiLogin(page.request, phone, "secret123");
    const status = await page.request.get("/api/listener/status", {
      headers: { Authorization: `Bearer ${token}` },
    });
    // No price was set in this test, so 7 is what a new listener starts with. `toMatchObject`
    // ignores further fields in the reply.
    expect(await status.json()).toMatchObject({ isListener: true, pricePerMsg: 7 });
  });

  test("log-out from the settings asks for consent again", async ({ page }) => {
    await page.goto("/");
    await logIn(page, demo.phone, demo.password);
    await leaveFeedForHome(page);
    await openMeTab(page);
    await top(page).getByText("设置", { exact: true }).click();
    await expect(top(page).getByText("知遇桥 v1.0.0")).toBeVisible();
    await top(page).getByRole("button", { name: "退出登录" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
    // The init script would put a missing consent back on a page load, so the dialog has to appear
    // without one. Its text tells it apart from the confirmation dialog just answered.
    await expect(page.getByRole("dialog").getByText("隐私政策提示")).toBeVisible();
    // `getItem` gives null only for an absent key, so the token must be removed, not merely
    // blanked.
    expect(await page.evaluate(() => localStorage.getItem("lz.token"))).toBeNull();
  });
});
