/*
 * Checks membership plans and purchases over HTTP, with points and through the sandbox cashier,
 * against one server for the whole file. Levels, end times and balances are read from the state,
 * because a reply alone does not show what was charged or kept. Purchases last from test to test,
 * so the tests that buy use different accounts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { atCashier, boot, IDS, type Json, type Kit, PHONES } from "../../test_kit";

let kit: Kit;
beforeAll(async () => {
  kit = await boot();
});
afterAll(() => kit.close());

describe("membership", () => {
  it("lists four levels, each with its four plans in yuan", async () => {
    const token = await kit.login(PHONES.xiaoming);
    const r = await kit.call("GET", "/api/membership/plans", { token });
    const data = r.json.data as Array<{ level: number; plans: Array<Record<string, unknown>> }>;
    expect(data.map((d) => d.level)).toEqual([1, 2, 3, 4]);
    for (const d of data)
      expect(d.plans.map((p) => p.plan_type)).toEqual(["initial", "continuous", "monthly", "quarterly"]);
    // Prices here are in yuan; the next test pays the same plan with 19.9 × 100 = 1990 points.
    expect(data[0]!.plans[1]).toEqual({ plan_type: "continuous", price: 19.9, duration_days: 30 });
  });

  it("sells a plan for price × 100 points, lists the expense, and extends the same level", async () => {
    const token = await kit.login(PHONES.zhangwei);
    const points = kit.server.state.points;
    const buy = (b: Record<string, unknown>) => kit.call("POST", "/api/membership/buy", { token, body: b });
    const monthly = { level: 1, plan_type: "continuous", pay_method: "balance" };
    expect((await buy(monthly)).json).toMatchObject({ success: false, message: "晶点余额不足，请先充值" });
    // Exactly the price is added, so the balance of 0 afterwards shows both that the account began
    // empty and that nothing more was taken.
    points.move(IDS.zhangwei, 1990, "recharge", "充值");
    const r = await buy(monthly);
    expect(r.json).toMatchObject({ success: true, data: { level: 1 } });
    expect(points.balanceOf(IDS.zhangwei)).toBe(0);
    const spent = points.transactions.filter((t) => t.userId === IDS.zhangwei && t.type === "expense");
    // The amount must be exactly -1990. In floating point 19.9 * 100 gives 1989.9999999999998, so
    // an unrounded product would fail here.
    expect(spent.map((t) => [t.amount, t.remark])).toEqual([[-1990, "开通V1初见会员"]]);

    const first = kit.server.state.membership.byUser.get(IDS.zhangwei)!.expiresAt!;
    points.move(IDS.zhangwei, 1990, "recharge", "充值");
    await buy(monthly);
    // The second purchase adds its 30 days to the old end, not to the time of buying, so the days
    // still left are not lost.
    expect(kit.server.state.membership.byUser.get(IDS.zhangwei)!.expiresAt).toBe(first + 30 * 86_400_000);

    points.move(IDS.zhangwei, 3000, "recharge", "充值");
    const forever = await buy({ level: 1, plan_type: "initial", pay_method: "balance" });
    // The initial plan has no ordinary end; its expire_time is expected to carry the year 9999.
    expect((forever.json.data as { expire_time: string }).expire_time).toContain("9999");
  });

  // Each row has one bad value among valid ones. The level "1" is refused as a string, although
  // the number 1 would be valid.
  it.each([
    [{ level: 5, plan_type: "monthly", pay_method: "balance" }, "会员等级无效"],
    [{ level: "1", plan_type: "monthly", pay_method: "balance" }, "会员等级无效"],
    [{ level: 1, plan_type: "yearly", pay_method: "balance" }, "套餐无效"],
    [{ level: 1, plan_type: "", pay_method: "balance" }, "套餐无效"],
    [{ level: 1, plan_type: "monthly", pay_method: "wechat" }, "支付方式无效"],
  ])("refuses %j", async (b, message) => {
    const token = await kit.login(PHONES.xiaoming);
    const before = kit.server.state.points.balanceOf(IDS.xiaoming);
    const r = await kit.call("POST", "/api/membership/buy", { token, body: b });
    expect(r.json).toMatchObject({ success: false, message });
    // A refusal must come before any points are taken.
    expect(kit.server.state.points.balanceOf(IDS.xiaoming)).toBe(before);
  });
});

describe("membership through the sandbox cashier", () => {
  it("sets the level only once the cashier confirmed the order", async () => {
    const token = await kit.login(PHONES.lihua);
    const info = async () =>
      ((await kit.call("GET", "/api/membership/info", { token })).json.data as Record<string, unknown>).level;
    const r = await kit.call("POST", "/api/membership/buy", {
      token,
      body: { level: 3, plan_type: "quarterly", pay_method: "alipay" },
    });
    const orderString = String((r.json.data as Record<string, unknown>).orderString);
    // biz_content is JSON inside the order's query string, and the amount is a string in yuan with
    // two decimals.
    expect(JSON.parse(new URLSearchParams(orderString).get("biz_content")!)).toMatchObject({
      total_amount: "258.00",
    });
    // Making the order must not grant anything: the level stays 0 here and becomes 3 after the
    // confirmation.
    expect(await info()).toBe(0);
    await atCashier(kit, orderString);
    expect(await info()).toBe(3);
  });
});

describe("a lower level while a higher one runs", () => {
  const levelOf = (id: number) => kit.server.state.membership.byUser.get(id);

  it("is refused with points, and the higher level keeps its days", async () => {
    const token = await kit.login(PHONES.yiming);
    // The spread takes a copy. With the state's own object, a change made in place would alter
    // both sides of the later comparison and go unnoticed.
    const before = { ...levelOf(IDS.yiming) };
    const balance = kit.server.state.points.balanceOf(IDS.yiming);
    // The account holds level 2 from the seed, which makes level 1 the lower one.
    const r = await kit.call("POST", "/api/membership/buy", {
      token,
      body: { level: 1, plan_type: "monthly", pay_method: "balance" },
    });
    expect(r.json).toMatchObject({
      success: false,
      message: "你的V2知音会员仍在有效期内，无需购买较低等级",
    });
    expect(levelOf(IDS.yiming)).toEqual(before);
    expect(kit.server.state.points.balanceOf(IDS.yiming)).toBe(balance);
  });

  it("voids an open order for it once a higher level began", async () => {
    const token = await kit.login(PHONES.tingyu);
    // The order for level 1 has to be made first, while no higher level is running; the purchase
    // of level 2 then overtakes it.
    const order = await kit.call("POST", "/api/membership/buy", {
      token,
      body: { level: 1, plan_type: "monthly", pay_method: "alipay" },
    });
    const higher = await kit.call("POST", "/api/membership/buy", {
      token,
      body: { level: 2, plan_type: "monthly", pay_method: "balance" },
    });
    expect(higher.json).toMatchObject({ success: true });
    const path = new URLSearchParams(String((order.json.data as Json).orderString)).get("sandbox_cashier");
    // The confirmation is posted directly so that the returned page can be read for its result
    // code.
    const page = await fetch(`${kit.url}${path}/confirm`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: "",
    });
    expect(await page.text()).toContain('content="4000"');
    // The late confirmation must not pull the level down to 1.
    expect(levelOf(IDS.tingyu)?.level).toBe(2);
  });
});
