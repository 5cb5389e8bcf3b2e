/*
 * Runs two money flows end to end: paying for published tasks and keeping an expense book. Both
 * tests begin with an account that is registered, logged in and recharged over HTTP, then log the
 * same phone in through the page. The task test also keeps the token from that setup and uses it
 * to read the balance and the task list straight from the server, so what the screens claim is
 * compared with what was stored. Its figures build on the starting 100 points, so the order of its
 * two payments matters.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { freshPhone, leaveFeedForHome, logIn, smsCodeOf, top, withConsent } from "./fixtures";

/**
 * The cashier lives in an iframe, which ordinary page locators do not look into. A frame locator
 * is resolved on use, so this can be called before the frame has appeared.
 */
const cashier = (page: Page) => page.frameLocator('iframe[title="支付宝沙箱收银台"]');
const PASSWORD = "secret123";

/** A new account with ¥1 recharged through the sandbox cashier: 100 points. */
async function accountWith100Points(page: Page): Promise<{ phone: string; token: string }> {
  const phone = freshPhone();
  // The code has to be requested first: smsCodeOf is awaited while the register call's data is
  // being built, so it runs after this request and before the registration is sent.
  await page.request.post("/api/user/send-sms-code", { data: { phone } });
  const registered = await page.request.post("/api/user/register", {
    data: {
      phone,
      password: PASSWORD,
      nickname: "发单人",
      securityAnswer: "花花",
      smsCode: await smsCodeOf(page, phone),
    },
  });
  // Stops here when registration is refused, rather than later with a missing token.
  expect((await registered.json()).success).toBe(true);
  const login = await page.request.post("/api/user/login", { data: { phone, password: PASSWORD } });
  const token = ((await login.json()) as { token: string }).token;
  const order = await page.request.post("/api/payment/create", {
    headers: { Authorization: `Bearer ${token}` },
    data: { amount: 1 },
  });
  const orderString = ((await order.json()) as { orderString: string }).orderString;
  // The order string is read as a query string. URLSearchParams also percent-decodes the value, so
  // the cashier's path can be used in a URL as it stands.
  const path = new URLSearchParams(orderString).get("sandbox_cashier");
  await page.request.post(`${path}/confirm`, {
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    data: "",
  });
  // Read once, without polling: the points must be credited by the time the confirmation answers.
  // The later sums start from this 100.
  expect(await balanceOf(page.request, token)).toBe(100);
  return { phone, token };
}

/**
 * Asks the server rather than the page, so a stale figure on the screen or in local storage cannot
 * satisfy a check.
 */
async function balanceOf(request: APIRequestContext, token: string): Promise<number> {
  const r = await request.get("/api/point/balance", { headers: { Authorization: `Bearer ${token}` } });
  return ((await r.json()) as { account: { balance: number } }).account.balance;
}

async function ownTasks(request: APIRequestContext, token: string) {
  const r = await request.get("/api/task/my", { headers: { Authorization: `Bearer ${token}` } });
  return ((await r.json()) as { list: { name: string; status: string }[] }).list;
}

/** Fills the publishing form with a single cash task of `amount` yuan and sends it to the agreement. */
async function describeTask(page: Page, name: string, amount: string, deposit: string): Promise<void> {
  // The deposit is text to look for, not a number worked out here, so the caller passes it as the
  // form prints it: an amount of "0.5" is expected as "0.50", but "1" as "1".
  const form = top(page);
  // The form asks for an amount while none is entered; waiting for this line also makes sure the
  // form is up before it is filled.
  await expect(form.getByText("请先填写酬劳金额")).toBeVisible();
  await form.getByPlaceholder("请输入任务名称").fill(name);
  await form.getByLabel("任务详细描述").fill("小区门口的驿站，取件码私信发你");
  await form.getByPlaceholder("请输入酬劳金额").fill(amount);
  await expect(form.getByText(`保证金：¥${deposit}（单次任务100%）`)).toBeVisible();
  await form.getByRole("button", { name: "提交审核" }).click();
  await expect(page.getByRole("dialog").getByText("任务委托协议").first()).toBeVisible();
  // The form behind shows the same sentence, so the search is limited to the dialog; otherwise the
  // form's copy could satisfy it.
  await expect(page.getByRole("dialog").getByText(`保证金：¥${deposit}（单次任务100%）`)).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await withConsent(page);
});

test("publishes a task paid from the balance and one paid through the sandbox cashier", async ({ page }) => {
  const { phone, token } = await accountWith100Points(page);
  await page.goto("/");
  await logIn(page, phone, PASSWORD);
  await leaveFeedForHome(page);
  // the me tab reads the balance and keeps its copy on the device, which the payment checks
  await top(page).getByRole("button", { name: "我的", exact: true }).click();
  await expect(top(page).getByText("个人中心")).toBeVisible();
  // The copy may be written after the screen appears, hence the poll. Until the key exists, the
  // "{}" fallback makes v undefined, which is not 100, so the poll tries again instead of failing
  // on null.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("lz.gleam_points") ?? "{}").v))
    .toBe(100);

  await top(page).getByRole("button", { name: "通讯录" }).click();
  await top(page).getByRole("button").filter({ hasText: "接任务挣钱" }).click();
  await top(page).getByText("发单找人办事").click();
  await describeTask(page, "帮忙取快递", "0.5", "0.50");
  const agreement = page.getByRole("dialog");
  // The balance is picked by hand, as the dialog opens with Alipay selected, which the second
  // publishing checks. At 100 points to the yuan, 0.5 yuan takes 50 points.
  await agreement.getByRole("radio", { name: "晶点余额支付（1元=100晶点）" }).click();
  await agreement.getByRole("button", { name: "签订协议并支付任务预付款" }).click();
  await expect(page.getByText("支付成功！")).toBeVisible();
  await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
  await expect(top(page).getByText("发单找人办事")).toBeVisible();
  // 50 points for the deposit, 2 for the day's first publishing
  await expect.poll(() => balanceOf(page.request, token)).toBe(52);

  await top(page).getByText("发单找人办事").click();
  await describeTask(page, "代买早餐", "1", "1");
  await expect(page.getByRole("dialog").getByRole("radio", { name: "支付宝支付" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await page.getByRole("dialog").getByRole("button", { name: "签订协议并支付任务预付款" }).click();
  await expect(cashier(page).getByText("¥1.00")).toBeVisible();
  await cashier(page).getByRole("button", { name: "确认支付" }).click();
  // The payment is made inside the frame and the outer page has to learn of it, so this wait is
  // given longer.
  await expect(page.getByText("支付成功！")).toBeVisible({ timeout: 15_000 });
  await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
  await expect(top(page).getByText("发单找人办事")).toBeVisible();

  // both wait for review; the cashier was paid, not the balance, and the reward came once
  const mine = await ownTasks(page.request, token);
  // Sorting removes any dependence on the server's order. Each pair is compared as joined text,
  // and 代 comes before 帮 in Unicode, so 代买早餐 is expected first.
  expect(mine.map((t) => [t.name, t.status]).sort()).toEqual([
    ["代买早餐", "pending"],
    ["帮忙取快递", "pending"],
  ]);
  expect(await balanceOf(page.request, token)).toBe(52);
});

test("keeps an expense book: an expression, a custom category, an edit, a deletion, the week, month and summary", async ({
  page,
}) => {
  // The book needs just a login; the recharged points play no part in this test.
  const { phone } = await accountWith100Points(page);
  await page.goto("/");
  await logIn(page, phone, PASSWORD);
  await leaveFeedForHome(page);
  await top(page).getByRole("button", { name: "通讯录" }).click();
  await top(page).getByRole("button").filter({ hasText: "生活账务" }).click();

  const book = top(page);
  // Locators are looked up again at each use, so these constants serve each dialog the test opens,
  // one after another.
  const dialog = page.getByRole("dialog");
  const amount = dialog.getByLabel("金额(支持+−×÷，如16+16)");
  await expect(book.getByText("今日合计：")).toBeVisible();
  await book.getByRole("button", { name: "早餐 记一笔" }).click();
  await amount.fill("16+16");
  await dialog.getByRole("radio", { name: "微信" }).click();
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(book.getByRole("button", { name: "早餐 ¥32" })).toBeVisible();
  // The expression was stored as its result, 32. This is the day's total, which becomes 32 + 20 =
  // 52 once the taxi is added.
  await expect(book.getByText("¥32.00")).toBeVisible();

  await book.getByRole("button", { name: "自定义类别" }).click();
  await dialog.getByPlaceholder("例如：打车、零食...").fill("打车");
  await dialog.getByRole("button", { name: "确定" }).click();
  // Confirming the new category leads on to the entry for it. Waiting for its name keeps the
  // amount from being typed too early.
  await expect(dialog.getByText("打车")).toBeVisible();
  await amount.fill("20");
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(book.getByRole("button", { name: "打车 ¥20" })).toBeVisible();
  await expect(book.getByText("¥52.00")).toBeVisible();

  // an edit replaces the record
  await book.getByRole("button", { name: "早餐 ¥32" }).click();
  // The field is refilled with the result and one decimal, not with the "16+16" first typed.
  await expect(amount).toHaveValue("32.0");
  await amount.fill("30");
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(book.getByRole("button", { name: "早餐 ¥30" })).toBeVisible();
  // The old label must be gone as well: had the edit added a second record, both could be showing.
  await expect(book.getByRole("button", { name: "早餐 ¥32" })).toBeHidden();

  // a long press deletes, after asking
  const taxi = book.getByRole("button", { name: "打车 ¥20" });
  // The press is made from raw mouse events at the button's centre, because the question has to
  // appear while the button is still held. The box is null for a hidden element; the check made
  // when the taxi was added shows that it is visible.
  const box = (await taxi.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(dialog.getByText("确定删除这条记账记录吗？")).toBeVisible();
  // Released after the question is showing: the wait above is what makes the press a long one.
  await page.mouse.up();
  await dialog.getByRole("button", { name: "删除" }).click();
  await expect(taxi).toBeHidden();
  await expect(book.getByText("¥30.00")).toBeVisible();

  await book.getByRole("tab", { name: "周" }).click();
  await expect(book.getByText("周总额")).toBeVisible();
  await expect(book.getByText("¥30.00").first()).toBeVisible();
  // The payment method chosen for the breakfast is still there after the edit, which changed the
  // amount alone.
  await expect(book.getByText("微信", { exact: true })).toBeVisible();
  await book.getByRole("tab", { name: "月" }).click();
  await expect(book.getByText("月总额")).toBeVisible();
  // Matches whatever the current month is, with one or two digits, so the test is not tied to a
  // date.
  await expect(book.getByText(/^\d{4}年\d{1,2}月合计：$/)).toBeVisible();

  await book.getByRole("tab", { name: "汇总" }).click();
  await expect(book.getByText("支出明细")).toBeVisible();
  // Breakfast at 30 is the one record left and no income was entered, so the summary shows a
  // negative amount.
  await expect(book.getByText("¥-30.00").first()).toBeVisible();
  await expect(book.getByText(/结余：$/)).toBeVisible();
});
