/*
 * Exercises the listener endpoints over HTTP against one server booted for the whole file: status
 * and list, the entry fee by points or sandbox order, the application and the charge settings.
 * What one test changes stays for the next, so a fee paid or a price set by an account is still
 * there later. Tests of the fee each log in with an account that has not paid yet, while tests of
 * prices reuse one that is already a listener. Balances and orders are read straight from the
 * server's state.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { atCashier, boot, IDS, type Kit, PHONES } from "../../test_kit";

let kit: Kit;
let xiaoming: string;
beforeAll(async () => {
  kit = await boot();
  xiaoming = await kit.login(PHONES.xiaoming);
});
afterAll(() => kit.close());

describe("listeners", () => {
  it("reports the listener status of a listener and of an ordinary user", async () => {
    const listener = await kit.login(PHONES.xiaoman);
    expect((await kit.call("GET", "/api/listener/status", { token: listener })).json).toEqual({
      success: true,
      isListener: true,
      chargeEnabled: true,
      pricePerMsg: 10,
    });
    // toMatchObject looks at isListener alone; the route also sends chargeEnabled false and a
    // price of 0 for such a user.
    expect((await kit.call("GET", "/api/listener/status", { token: xiaoming })).json).toMatchObject({
      isListener: false,
    });
  });

  it("lists listeners of both genders with prices and tags", async () => {
    const r = await kit.call("GET", "/api/listener/list?page=1&pageSize=20", { token: xiaoming });
    const list = r.json.list as Array<Record<string, unknown>>;
    expect(list.length).toBeGreaterThanOrEqual(4);
    // Comparing sets ignores order and repeats, but fails if either gender is absent or a third
    // value turns up.
    expect(new Set(list.map((l) => (l.User as { gender: number }).gender))).toEqual(new Set([1, 2]));
    for (const l of list) {
      expect(l).toMatchObject({
        id: expect.any(Number),
        user_id: expect.any(Number),
        tags: expect.any(Array),
      });
      expect(typeof l.price_per_msg).toBe("number");
    }
  });
});

describe("becoming a listener", () => {
  const application = {
    title: "情感陪伴、学霸",
    bio: "耐心倾听",
    tags: ["情感陪伴", "学霸"],
    price_per_msg: 7,
  };

  // The steps depend on their order: apply without the fee, pay without enough points, pay with
  // enough, then apply again. The account must start as no listener, because having a listener
  // profile already counts as paid.
  it("refuses the application before the fee, takes the fee once, then lists the new listener", async () => {
    const token = await kit.login(PHONES.lihua);
    const apply = () => kit.call("POST", "/api/listener/apply", { token, body: application });
    expect((await apply()).json).toMatchObject({ success: false, message: "请先支付入驻费" });

    const pay = () => kit.call("POST", "/api/listener-pay/pay", { token, body: { payMethod: "balance" } });
    expect((await pay()).json).toMatchObject({ success: false, message: "晶点余额不足，请先充值" });
    // Points are added directly in the state, so the next payment differs from the refused one
    // only in the balance.
    kit.server.state.points.move(IDS.lihua, 5000, "recharge", "充值");
    const before = kit.server.state.points.balanceOf(IDS.lihua);
    expect((await pay()).json).toMatchObject({ success: true });
    // The second payment succeeds too, but feePaid answers it before any points move. After the
    // 5000 are added, two calls lower the balance by 3300, not 6600.
    expect((await pay()).json).toMatchObject({ success: true });
    expect(kit.server.state.points.balanceOf(IDS.lihua)).toBe(before - 3300);

    expect((await apply()).json).toMatchObject({ success: true });
    // The price of 7 comes from the application; chargeEnabled is true because a new listener
    // profile starts that way.
    expect((await kit.call("GET", "/api/listener/status", { token })).json).toEqual({
      success: true,
      isListener: true,
      chargeEnabled: true,
      pricePerMsg: 7,
    });
    // The list is sorted by rating and then by id, so a page of 100 is asked for to find the new
    // listener wherever it stands.
    const list = (await kit.call("GET", "/api/listener/list?page=1&pageSize=100", { token: xiaoming })).json
      .list as Array<Record<string, unknown>>;
    expect(list.find((l) => l.user_id === IDS.lihua)).toMatchObject({
      bio: "耐心倾听",
      tags: application.tags,
    });

    // a second application updates the same listing
    await kit.call("POST", "/api/listener/apply", { token, body: { ...application, bio: "新的介绍" } });
    const again = (await kit.call("GET", "/api/listener/list?page=1&pageSize=100", { token: xiaoming })).json
      .list as Array<Record<string, unknown>>;
    // filter is used instead of find so that a duplicate listing shows: an array given to
    // toMatchObject must also match in length, here exactly one entry.
    expect(again.filter((l) => l.user_id === IDS.lihua)).toMatchObject([{ bio: "新的介绍" }]);
  });

  it("counts a seeded listener as paid and refuses a bad application or pay method", async () => {
    const token = await kit.login(PHONES.zimo);
    // The balance is noted before paying because success alone would not show whether the fee was
    // taken again.
    const balance = kit.server.state.points.balanceOf(IDS.zimo);
    expect(
      (await kit.call("POST", "/api/listener-pay/pay", { token, body: { payMethod: "balance" } })).json,
    ).toMatchObject({ success: true });
    expect(kit.server.state.points.balanceOf(IDS.zimo)).toBe(balance);
    // The account passes the fee check, so each application gets as far as its one bad field: no
    // tags, a blank bio, a price that is not whole, a title that is not text.
    for (const bad of [
      { ...application, tags: [] },
      { ...application, bio: "  " },
      { ...application, price_per_msg: 7.5 },
      { ...application, title: 3 },
    ]) {
      expect((await kit.call("POST", "/api/listener/apply", { token, body: bad })).json).toMatchObject({
        success: false,
      });
    }
    // The pay method is checked before the paid fee, so even an account that owes nothing is
    // refused here.
    expect(
      (await kit.call("POST", "/api/listener-pay/pay", { token, body: { payMethod: "wechat" } })).json,
    ).toMatchObject({ success: false, message: "支付方式无效" });
  });
});

describe("charge settings", () => {
  // 3 and 18 are the ends of the range and both pass; 2 and 19 lie just outside. The string "7"
  // and the number 1 show that values are not converted to the expected type.
  it.each<[Record<string, unknown>, boolean]>([
    [{ pricePerMsg: 3 }, true],
    [{ pricePerMsg: 18 }, true],
    [{ pricePerMsg: 2 }, false],
    [{ pricePerMsg: 19 }, false],
    [{ pricePerMsg: 7.5 }, false],
    [{ pricePerMsg: "7" }, false],
    [{ chargeEnabled: 1 }, false],
  ])("%j: accepted %s", async (change, accepted) => {
    const token = await kit.login(PHONES.zimo);
    const before = await kit.call("GET", "/api/listener/status", { token });
    const r = await kit.call("PUT", "/api/listener/charge-settings", { token, body: change });
    expect(r.json.success).toBe(accepted);
    const after = (await kit.call("GET", "/api/listener/status", { token })).json;
    // A refused change must leave the whole status as it was. After the accepted 18, for example,
    // the rows with 2 and 19 still read 18.
    if (accepted) expect(after.pricePerMsg).toBe(change["pricePerMsg"]);
    else expect(after).toEqual(before.json);
  });

  it("switches charging off and on, and refuses a user who is no listener", async () => {
    const token = await kit.login(PHONES.zimo);
    // The token defaults to the listener's own, so only the last call, made as another user, has
    // to pass one.
    const put = (body: unknown, t = token) =>
      kit.call("PUT", "/api/listener/charge-settings", { token: t, body });
    await put({ chargeEnabled: false });
    expect((await kit.call("GET", "/api/listener/status", { token })).json.chargeEnabled).toBe(false);
    await put({ chargeEnabled: true });
    expect((await kit.call("GET", "/api/listener/status", { token })).json.chargeEnabled).toBe(true);
    // A price of 5 lies within the range, so the refusal is due to the missing listener profile
    // and not to the value.
    expect((await put({ pricePerMsg: 5 }, await kit.login(PHONES.zhangwei))).json).toMatchObject({
      success: false,
      message: "您还不是倾诉师",
    });
  });
});

/** Confirms or cancels a sandbox order at its cashier, as the user's tap would; gives the page's result code. */
async function cashier(orderString: unknown, choice: "confirm" | "cancel"): Promise<string | undefined> {
  // The order string is read as a query string whose sandbox_cashier field holds the cashier's
  // path. If the field is absent the path becomes empty and the next check fails, before anything
  // is confirmed.
  const path = new URLSearchParams(String(orderString)).get("sandbox_cashier") ?? "";
  expect(path).toMatch(/^\/sandbox\/cashier\//);
  return atCashier(kit, orderString, choice);
}

describe("the entry fee through the sandbox cashier", () => {
  // Making an order marks nothing as paid; only its onPaid callback does. The cancelled order
  // therefore leaves the application refused, and the confirmed one opens the way for it.
  it("counts the fee as paid only once the cashier confirmed it", async () => {
    const token = await kit.login(PHONES.baihua);
    const pay = async () =>
      (await kit.call("POST", "/api/listener-pay/pay", { token, body: { payMethod: "alipay" } })).json;
    const apply = async () =>
      (
        await kit.call("POST", "/api/listener/apply", {
          token,
          body: { title: "学霸", bio: "讲题", tags: ["学霸"], price_per_msg: 7 },
        })
      ).json;
    const cancelled = await pay();
    await cashier((cancelled.data as Record<string, unknown>).orderString, "cancel");
    expect(await apply()).toMatchObject({ success: false, message: "请先支付入驻费" });
    // A cancelled order does not block a new one, because the fee is still unpaid.
    const confirmed = await pay();
    await cashier((confirmed.data as Record<string, unknown>).orderString, "confirm");
    expect(await apply()).toMatchObject({ success: true });
    // once paid, no second order is made
    expect(await pay()).toMatchObject({ success: false });
  });
});

describe("the entry fee, paid once", () => {
  const orderOf = async (token: string) => {
    const r = await kit.call("POST", "/api/listener-pay/pay", { token, body: { payMethod: "alipay" } });
    return (r.json.data as Record<string, unknown>).orderString;
  };
  // This counts paid orders of the whole server, including any from earlier tests, so it is useful
  // only as a comparison before and after.
  const sandboxPaid = () => [...kit.server.state.payments.orders.values()].filter((o) => o.status === "paid");

  it("voids the open orders for it once it is paid, by the other road or by another order", async () => {
    const token = await kit.login(PHONES.tingyu);
    // Two orders can be open at once, since the fee is still due when each is made.
    const [first, second] = [await orderOf(token), await orderOf(token)];
    const balance = kit.server.state.points.balanceOf(IDS.tingyu);
    // Paying with points records the fee for the user, and from then on stillDue gives false for
    // both open orders.
    const byPoints = await kit.call("POST", "/api/listener-pay/pay", {
      token,
      body: { payMethod: "balance" },
    });
    expect(byPoints.json).toMatchObject({ success: true });
    expect(kit.server.state.points.balanceOf(IDS.tingyu)).toBe(balance - 3300);
    const paidBefore = sandboxPaid().length;
    // neither order can be paid now: the cashier answers as for an order that cannot be paid
    expect([await cashier(first, "confirm"), await cashier(second, "confirm")]).toEqual(["4000", "4000"]);
    expect(sandboxPaid().length).toBe(paidBefore);

    // paid once more, by either road: no second charge, no new order
    const again = await kit.call("POST", "/api/listener-pay/pay", { token, body: { payMethod: "balance" } });
    expect(again.json).toMatchObject({ success: true, message: "入驻费已支付" });
    // Still one fee below the starting balance: the repeated payment was answered before
    // points.move was reached.
    expect(kit.server.state.points.balanceOf(IDS.tingyu)).toBe(balance - 3300);
    const alipay = await kit.call("POST", "/api/listener-pay/pay", { token, body: { payMethod: "alipay" } });
    expect(alipay.json).toMatchObject({ success: false });
  });

  it("lets only the first of two orders confirmed side by side be paid", async () => {
    const token = await kit.login(PHONES.yiming);
    const [first, second] = [await orderOf(token), await orderOf(token)];
    // Confirming the first order runs its onPaid, which marks the fee as paid. The second order's
    // stillDue then gives false, so it gets 4000 although nobody cancelled it.
    expect(await cashier(first, "confirm")).toBe("9000");
    expect(await cashier(second, "confirm")).toBe("4000");
  });
});

describe("the price of an application", () => {
  const application = { title: "学霸", bio: "讲题", tags: ["学霸"] };

  // The rows run in order on one listener, whose price is 18 after the second. None of the refused
  // values equals that, so the exception for an unchanged price does not let them through.
  it.each([
    [3, true],
    [18, true],
    [2, false],
    [19, false],
    [100, false],
  ])("takes a price of %i: %s", async (price, ok) => {
    const token = await kit.login(PHONES.zimo);
    const r = await kit.call("POST", "/api/listener/apply", {
      token,
      body: { ...application, price_per_msg: price },
    });
    expect(r.json).toMatchObject(ok ? { success: true } : { success: false, message: "价格范围为3-18晶点" });
    const status = (await kit.call("GET", "/api/listener/status", { token })).json;
    if (ok) expect(status.pricePerMsg).toBe(price);
    else expect(status.pricePerMsg).not.toBe(price);
  });

  it("keeps a price from before the range when the listing sends it back unchanged", async () => {
    // 苏晴 charges 20 from the demo data
    const token = await kit.login("13800000003");
    // 20 lies above the limit of 18 and passes only because it equals the listener's current
    // price; another account sending 20 would be refused.
    const r = await kit.call("POST", "/api/listener/apply", {
      token,
      body: { ...application, price_per_msg: 20 },
    });
    expect(r.json).toMatchObject({ success: true });
  });
});
