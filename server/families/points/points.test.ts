/*
 * Checks the balance answer, the cap on a balance and the spending on a chapter, through the
 * endpoints and the server's own state. Tests write balances straight into the state's map, which
 * sets up an edge without recording a movement. The server is shared, so the balance answer is
 * checked first, while the seeded 100 is untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { atCashier, boot, IDS, type Json, type Kit, PHONES } from "../../test_kit";
import { BALANCE_FULL, MAX_BALANCE } from "./state";

let kit: Kit;
let xiaoming: string;
beforeAll(async () => {
  kit = await boot();
  xiaoming = await kit.login(PHONES.xiaoming);
});
afterAll(() => kit.close());

describe("points", () => {
  it("answers the balance under account.balance", async () => {
    const r = await kit.call("GET", "/api/point/balance", { token: xiaoming });
    expect(r.json).toMatchObject({ success: true, account: { balance: 100 } });
  });
});

describe("the cap on a balance", () => {
  // A function, since the body of `describe` runs before `beforeAll` has set `kit`.
  const balances = () => kit.server.state.points.balances;
  const setBalance = (id: number, points: number) => balances().set(id, points);
  const cashier = (orderString: unknown) => atCashier(kit, orderString);

  const plantBox = async () => {
    // Gives the user enough to put 200 points into the box; the test sets the balance again
    // afterwards.
    setBalance(IDS.xiaoming, 500);
    const box = await kit.call("POST", "/api/box/create", {
      token: xiaoming,
      body: { info: "楼下新开了面包店", points: 200, info_is_anonymous: false },
    });
    return (box.json.data as Json).id;
  };

  /**
   * Each road by which points reach 王小明's balance, taken when it holds `MAX_BALANCE - 1`: what
   * it needs first, the request, and its refusal.
   */
  const CREDITS: Record<string, [() => Promise<unknown>, (arranged: unknown) => Promise<Json>, string]> = {
    "a recharge order": [
      async () => {},
      async () =>
        (await kit.call("POST", "/api/payment/create", { token: xiaoming, body: { amount: 1 } })).json,
      "充值后晶点余额将超过上限",
    ],
    "a rewarded ad": [
      async () => {},
      async () => (await kit.call("POST", "/api/point/ad-reward", { token: xiaoming, body: {} })).json,
      BALANCE_FULL,
    ],
    "a gift from another user": [
      async () => kit.login(PHONES.lihua),
      async (lihua) =>
        (
          await kit.call("POST", "/api/message/send", {
            token: lihua as string,
            body: {
              to_user_id: IDS.xiaoming,
              msg_type: "gift",
              content: JSON.stringify({ giftIcon: "❤️", giftName: "爱心", giftPrice: 5 }),
            },
          })
        ).json,
      "对方晶点余额已达上限，暂时无法收取",
    ],
    "taking points out of one's forest box": [
      plantBox,
      async (box) =>
        (await kit.call("POST", "/api/box/withdraw", { token: xiaoming, body: { box_id: box, amount: 10 } }))
          .json,
      BALANCE_FULL,
    ],
  };

  // The rows are only the names; the steps are looked up inside, so the test titles stay readable.
  it.each(Object.keys(CREDITS))("refuses %s that would pass it, and moves nothing", async (road) => {
    const [arrange, credit, message] = CREDITS[road]!;
    // Must run before the balances are set: planting the box writes 500 over the balance and
    // spends from it.
    const arranged = await arrange();
    // Leaves room for a single point, so the recharge's 100, the gift's 5 and the box's 10 would
    // all pass the cap.
    setBalance(IDS.xiaoming, MAX_BALANCE - 1);
    // Gives the sender plenty, so the gift cannot fail for want of points.
    setBalance(IDS.lihua, 1000);
    const moves = kit.server.state.points.transactions.length;
    expect(await credit(arranged)).toMatchObject({ success: false, message });
    // The sender's 1000 is checked too: a gift the receiver cannot take must not cost the giver
    // anything.
    expect([balances().get(IDS.xiaoming), balances().get(IDS.lihua)]).toEqual([MAX_BALANCE - 1, 1000]);
    expect(kit.server.state.points.transactions.length).toBe(moves);
  });

  it("voids an open recharge order that no longer fits when it is confirmed", async () => {
    // Room for 1000 points. Each order buys 800, so both are accepted while neither is paid,
    // though together they need 1600.
    setBalance(IDS.xiaoming, MAX_BALANCE - 1000);
    const [one, other] = [
      await kit.call("POST", "/api/payment/create", { token: xiaoming, body: { amount: 8 } }),
      await kit.call("POST", "/api/payment/create", { token: xiaoming, body: { amount: 8 } }),
    ];
    expect(await cashier(one.json.orderString)).toBe("9000");
    // Only 200 points of room are left after the first credit. Reading the order runs `stillDue`,
    // which turns it void before it can be settled, so `onPaid` does not run.
    expect(await cashier(other.json.orderString)).toBe("4000");
    expect(balances().get(IDS.xiaoming)).toBe(MAX_BALANCE - 200);
  });
});

describe("spending on a chapter", () => {
  const consume = (token: string, body: unknown) => kit.call("POST", "/api/point/consume", { token, body });

  it("takes the whole amount sent, 0 included, and lists it; more than the balance is refused and moves nothing", async () => {
    const { baihua } = await kit.logins("baihua");
    // Written into the map directly, so the list checked below holds no entry for these 30 points.
    kit.server.state.points.balances.set(IDS.baihua, 30);
    const spend = await consume(baihua, { amount: 24, type: "writing", remark: "购买章节：第8章" });
    expect(spend.json).toMatchObject({ success: true, balance: 6 });
    expect(
      (await consume(baihua, { amount: 0, type: "writing", remark: "购买章节：第9章" })).json,
    ).toMatchObject({
      success: true,
      balance: 6,
    });
    // One point more than the 6 left.
    const short = await consume(baihua, { amount: 7, type: "writing", remark: "购买章节：第10章" });
    expect([short.status, short.json.message]).toEqual([400, "晶点余额不足"]);
    const list = await kit.call("GET", "/api/point/transactions", { token: baihua });
    // Spending is listed as a negative amount. The purchase at 0 succeeded but left no entry, and
    // neither did the refused one.
    expect((list.json.list as Json[]).map((t) => [t.type, t.amount, t.remark])).toEqual([
      ["expense", -24, "购买章节：第8章"],
    ]);
    expect(kit.server.state.points.balanceOf(IDS.baihua)).toBe(6);
  });

  // xiaoming holds far more than 5 points after the cap tests, so these refusals come from the
  // body and not from a short balance.
  it.each([
    ["a negative amount", { amount: -5, type: "writing" }, "参数错误: amount"],
    ["a fractional amount", { amount: 2.5, type: "writing" }, "参数错误: amount"],
    ["an amount as text", { amount: "5", type: "writing" }, "参数错误: amount"],
    ["another kind of purchase", { amount: 5, type: "gift" }, "参数错误: type"],
  ])("refuses %s", async (_, body, message) => {
    const r = await consume(xiaoming, body);
    expect([r.status, r.json.message]).toEqual([400, message]);
  });
});
