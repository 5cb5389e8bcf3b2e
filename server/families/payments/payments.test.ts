/*
 * Runs recharge, withdrawal and the counts of the me tab over HTTP against one booted server with
 * the demo data. A recharge goes the way a user would take it: create the order, read the cashier
 * path out of the order string, then fetch and post the cashier pages. The tests share one wallet
 * account whose balance moves as they run, so each compares with a balance read at its own start
 * rather than with a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, IDS, type Json, type Kit, PHONES } from "../../test_kit";

let kit: Kit;
let yiming: string;
beforeAll(async () => {
  kit = await boot();
  yiming = await kit.login(PHONES.yiming);
});
afterAll(() => kit.close());

const balance = async () =>
  ((await kit.call("GET", "/api/point/balance", { token: yiming })).json.account as Json).balance;

/**
 * `amount` is unknown so that malformed values can be sent as well. A refused request has no order
 * string; `cashier` is then "" and only `json` is of use.
 */
async function order(amount: unknown): Promise<{ cashier: string; json: Json }> {
  const r = await kit.call("POST", "/api/payment/create", { token: yiming, body: { amount } });
  const cashier = new URLSearchParams(String(r.json.orderString)).get("sandbox_cashier") ?? "";
  return { cashier, json: r.json };
}

/** What the app's Alipay layer reads: the result code of a cashier page, if it carries one. */
async function page(
  path: string,
  method = "GET",
): Promise<{ status: number; code: string | null; html: string; csp: string | null }> {
  // a form of the cashier posts with the urlencoded type and no fields
  const res = await fetch(kit.url + path, {
    method,
    headers: method === "POST" ? { "Content-Type": "application/x-www-form-urlencoded" } : {},
    body: method === "POST" ? "" : undefined,
  });
  const html = await res.text();
  // The page of an open order carries no result tag, so `code` is null until a choice has been
  // made.
  const code = /<meta name="sandbox-result" content="(\d+)">/.exec(html)?.[1] ?? null;
  return { status: res.status, code, html, csp: res.headers.get("content-security-policy") };
}

describe("recharge through the sandbox cashier", () => {
  it("credits a confirmed order once, as income, and only on the cashier's confirmation", async () => {
    const before = await balance();
    const { cashier, json } = await order(6);
    expect(json.success).toBe(true);
    // The 24 characters lie within the 16 to 64 that the cashier routes accept as an order number.
    expect(cashier).toMatch(/^\/sandbox\/cashier\/[A-Za-z0-9_-]{24}$/);
    // `biz_content` is JSON inside a query string, so it is decoded twice. An amount of 6 yuan is
    // held as 600 fen and written "6.00".
    expect(JSON.parse(new URLSearchParams(String(json.orderString)).get("biz_content")!)).toMatchObject({
      total_amount: "6.00",
    });
    // an open order credits nothing
    expect(await balance()).toBe(before);

    const shown = await page(cashier);
    expect(shown).toMatchObject({ status: 200, code: null });
    expect(shown.html).toContain("¥6.00");
    expect(shown.html).toContain("确认支付");
    expect(shown.csp).toContain("frame-ancestors 'self'");

    expect((await page(`${cashier}/confirm`, "POST")).code).toBe("9000");
    // One yuan buys 100 points, so 6 yuan add 600.
    expect(await balance()).toBe((before as number) + 600);
    // a second confirmation, a late cancel and a reload change nothing
    expect((await page(`${cashier}/confirm`, "POST")).code).toBe("9000");
    // A settled order keeps its first outcome: the cancel is answered with the stored paid status,
    // hence 9000 and not 6001.
    expect((await page(`${cashier}/cancel`, "POST")).code).toBe("9000");
    expect((await page(cashier)).code).toBe("9000");
    expect(await balance()).toBe((before as number) + 600);

    const list = (await kit.call("GET", "/api/point/transactions?page=1&pageSize=20", { token: yiming })).json
      .list as Json[];
    // The newest transaction comes first, so the recharge just made is at index 0.
    expect(list[0]).toMatchObject({ type: "income", amount: 600, remark: "支付宝充值" });
  });

  it("a cancelled order is never credited", async () => {
    const before = await balance();
    const { cashier } = await order(7);
    expect((await page(`${cashier}/cancel`, "POST")).code).toBe("6001");
    // The reverse case: once cancelled, the order answers a confirmation with 6001, and its credit
    // must not run.
    expect((await page(`${cashier}/confirm`, "POST")).code).toBe("6001");
    expect(await balance()).toBe(before);
  });

  it("an order nobody made answers 4000", async () => {
    // This number has a valid form, so the 404 comes from the lookup finding no order and not from
    // the format check. The page still carries a result code, so the app gets an outcome here too.
    expect(await page("/sandbox/cashier/AAAAAAAAAAAAAAAAAAAAAAAA")).toMatchObject({
      status: 404,
      code: "4000",
    });
    expect(await page("/sandbox/cashier/AAAAAAAAAAAAAAAAAAAAAAAA/confirm", "POST")).toMatchObject({
      status: 404,
      code: "4000",
    });
  });

  // The string "6" is in the list because an amount is not converted: only a JSON number that is
  // whole and at least 1 passes.
  it.each([0, 1.5, -3, "6", null])("refuses the amount %j", async (amount) => {
    const { json } = await order(amount);
    expect(json).toMatchObject({ success: false, error: "充值金额须为不少于1元的整数" });
  });
});

describe("withdrawal", () => {
  const withdraw = (token: string, body: Json) => kit.call("POST", "/api/withdraw/request", { token, body });

  it("takes yuan × 100 points from a bound account and lists an expense", async () => {
    const before = (await balance()) as number;
    const r = await withdraw(yiming, { amount: 5, pay_method: "alipay" });
    expect(r.json).toMatchObject({ success: true });
    // Withdrawal uses the same rate as recharge: 5 yuan take 5 × 100 = 500 points.
    expect(await balance()).toBe(before - 500);
    const list = (await kit.call("GET", "/api/point/transactions?page=1&pageSize=20", { token: yiming })).json
      .list as Json[];
    // An expense is listed with a negative amount, so the sign agrees with the change in balance.
    expect(list[0]).toMatchObject({ type: "expense", amount: -500 });
  });

  // Each row breaks one rule and keeps the others, so the message shows which check refused it.
  // The last would need 100,000,000 points.
  it.each<[string, Json, string]>([
    ["below 5 yuan", { amount: 4, pay_method: "alipay" }, "提现金额须为不少于5元的整数"],
    ["a fraction", { amount: 5.5, pay_method: "alipay" }, "提现金额须为不少于5元的整数"],
    ["another method", { amount: 5, pay_method: "wechat" }, "仅支持提现到支付宝"],
    ["more than the balance", { amount: 1_000_000, pay_method: "alipay" }, "晶点余额不足"],
  ])("refuses %s", async (_name, body, message) => {
    const before = await balance();
    expect((await withdraw(yiming, body)).json).toMatchObject({ success: false, message });
    // A refusal must come before any points are taken.
    expect(await balance()).toBe(before);
  });

  it("refuses an account without a bound Alipay account", async () => {
    const xiaoming = await kit.login(PHONES.xiaoming);
    // Amount and method are the ones accepted above, which leaves the unbound account as the
    // reason for the refusal.
    expect((await withdraw(xiaoming, { amount: 5, pay_method: "alipay" })).json).toMatchObject({
      success: false,
      message: "请先绑定支付宝账号",
    });
  });
});

describe("the me tab's counts", () => {
  it("gives the wallet account its level, moods, likers, followers, friends and viewers", async () => {
    const get = async (path: string) => (await kit.call("GET", path, { token: yiming })).json;
    expect(await get("/api/membership/info")).toMatchObject({
      success: true,
      data: { level: 2, level_name: "知音" },
    });
    // The seeded moods of this account are the morning run and the rainy day.
    expect(await get("/api/mood/count")).toEqual({ success: true, count: 2 });
    const likers = (await get("/api/mood/who-liked-me")).data as Json[];
    // Likers are listed once each, latest like first. 李华 liked both moods, the rainy one 4 hours
    // ago, and 王小明 liked that one 5 hours ago, so three likes give two rows.
    expect(likers.map((l) => [l.user_id, l.nickname])).toEqual([
      [IDS.lihua, "李华"],
      [IDS.xiaoming, "王小明"],
    ]);
    expect(await get(`/api/follow/${IDS.yiming}/stats`)).toMatchObject({ followersCount: 2 });
    expect(((await get("/api/friend/list")).friends as Json[]).length).toBe(1);
    expect(await get("/api/profile/viewers/count")).toEqual({ success: true, count: 1 });
  });

  it("gives 王小明 level 0 and 张伟's like of his mood", async () => {
    const xiaoming = await kit.login(PHONES.xiaoming);
    const get = async (path: string) => (await kit.call("GET", path, { token: xiaoming })).json;
    // Without a membership the expiry is an empty string, not null.
    expect(await get("/api/membership/info")).toMatchObject({ data: { level: 0, expire_time: "" } });
    expect(await get("/api/mood/count")).toEqual({ success: true, count: 1 });
    // 张伟 also appears in the comments and notices of the demo data, but this row comes from the
    // like seeded on the sunset mood.
    expect(((await get("/api/mood/who-liked-me")).data as Json[]).map((l) => l.nickname)).toEqual(["张伟"]);
  });
});
