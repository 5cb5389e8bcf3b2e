/*
 * Exercises the forest box routes through a booted server, with three signed-in users whose tokens
 * are shared by all the tests. Each check compares the replies with point balances, the movement
 * list and, where the routes don't show enough, the server's own state. The tests build on one
 * another: the last group plants one box and carries its pool from 200 to 250, 210 and then 0, so
 * they must run in the written order. Draws are replaced by fixed numbers wherever an opening
 * could win.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, IDS, type Json, type Kit } from "../../test_kit";

let kit: Kit;
let t: Record<"tingyu" | "yiming" | "lihua", string>;
beforeAll(async () => {
  kit = await boot();
  t = await kit.logins("tingyu", "yiming", "lihua");
});
afterAll(() => kit.close());

/**
 * A function rather than a constant, because kit has no value until beforeAll has run.
 */
const forest = () => kit.server.state.forest;

async function balance(token: string): Promise<number> {
  const r = await kit.call("GET", "/api/point/balance", { token });
  return (r.json["account"] as { balance: number }).balance;
}

/**
 * Keeps only the movements whose remark starts with the forest's prefix, so points moved for other
 * reasons don't disturb the checks. The list comes newest first, which is why the tests below read
 * index 0 for the latest one.
 */
async function movements(token: string): Promise<[number, string][]> {
  const r = await kit.call("GET", "/api/point/transactions?page=1&pageSize=50", { token });
  return (r.json["list"] as { amount: number; remark: string }[])
    .filter((m) => m.remark.startsWith("森林盲盒"))
    .map((m) => [m.amount, m.remark]);
}

/**
 * Plants a box through the route and returns its id. The default of 200 points is the lowest
 * amount the route accepts, and each call really charges the planter, so a test must read the
 * balance before calling it.
 */
async function plant(token: string, points = 200, info = "楼下花店今天打折"): Promise<number> {
  const r = await kit.call("POST", "/api/box/create", {
    token,
    body: { info, points, info_is_anonymous: false },
  });
  expect(r.json).toMatchObject({ success: true, invite_code: expect.stringMatching(/^[0-9A-F]{6}$/) });
  return (r.json["data"] as { id: number }).id;
}

describe("the forest map", () => {
  it("lists ten slots, the seeded boxes of others with is_mine 0", async () => {
    const r = await kit.call("GET", "/api/box/map", { token: t.yiming });
    const data = r.json["data"] as { slot_no: number; box: Json | null }[];
    expect(data.map((s) => s.slot_no)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const boxes = data.flatMap((s) => (s.box ? [s.box] : []));
    // The seed plants three boxes, none of them owned by this user, so at least three must show up
    // and each must be marked as someone else's.
    expect(boxes.length).toBeGreaterThanOrEqual(3);
    expect(boxes.every((b) => b["is_mine"] === 0)).toBe(true);
  });
});

describe("planting", () => {
  // Each case breaks one rule and keeps the other field valid, so the message shows which check
  // refused it. 199 is one below the minimum, and 200.5 passes the minimum but fails the
  // whole-number check.
  it.each([
    ["no text", { info: "  ", points: 200 }, "请写一条信息"],
    ["199 points", { info: "x", points: 199 }, "注入晶点最低200"],
    ["points as text", { info: "x", points: "300" }, "参数错误: points"],
    ["a fraction", { info: "x", points: 200.5 }, "晶点须为整数"],
  ])("refuses %s and charges nothing", async (_name, body, message) => {
    const before = await balance(t.tingyu);
    const r = await kit.call("POST", "/api/box/create", { token: t.tingyu, body });
    expect([r.status, r.json["message"]]).toEqual([400, message]);
    expect(await balance(t.tingyu)).toBe(before);
  });

  it("refuses a planter who cannot pay: the balance never goes below zero", async () => {
    const before = await balance(t.lihua);
    // Confirms the premise first: with 200 points or more this user could pay, and the refusal
    // below would not be tested. The 200 asked for meets the planting minimum, so only the payment
    // can fail.
    expect(before).toBeLessThan(200);
    const r = await kit.call("POST", "/api/box/create", { token: t.lihua, body: { info: "x", points: 200 } });
    expect([r.status, r.json["message"]]).toEqual([400, "晶点余额不足"]);
    expect(await balance(t.lihua)).toBe(before);
  });

  it("charges the points into the pool, lists the movement, and marks the box as the planter's", async () => {
    const before = await balance(t.tingyu);
    const id = await plant(t.tingyu, 300);
    expect(await balance(t.tingyu)).toBe(before - 300);
    expect((await movements(t.tingyu))[0]).toEqual([-300, "森林盲盒种盒"]);
    const mine = await kit.call("GET", "/api/box/mine", { token: t.tingyu });
    // The user's own boxes are listed latest first, so the one just planted is at index 0.
    expect((mine.json["data"] as Json[])[0]).toMatchObject({ id, is_mine: 1, pool_points: 300 });
  });
});

describe("boosting, opening and withdrawing", () => {
  let box: number;
  // Plants the box shared by the whole group. It runs once, after the planting tests above, so
  // their balance checks are not affected by its cost.
  beforeAll(async () => {
    box = await plant(t.tingyu, 200, "地铁口新开了书店");
  });

  it.each([
    ["/api/box/boost", { points: 10 }, "不能助力自己的盲盒"],
    ["/api/box/open", { use_points: true }, "不能拆开自己的盲盒"],
  ])("%s is refused on one's own box", async (path, body, message) => {
    const r = await kit.call("POST", path, { token: t.tingyu, body: { box_id: box, ...body } });
    expect([r.status, r.json["message"]]).toEqual([403, message]);
  });

  // The body of each case is spread after box_id, so the last case replaces the valid id with the
  // text "1"; ids are not converted from text.
  it.each([
    ["negative points", { points: -5, info: "加油" }, "投入晶点不能为负数"],
    ["neither points nor a text", { points: 0, info: " " }, "请投晶点或写一条信息"],
    ["an id that is not a number", { box_id: "1", points: 5 }, "参数错误: box_id"],
  ])("a boost with %s is refused", async (_name, body, message) => {
    const r = await kit.call("POST", "/api/box/boost", { token: t.yiming, body: { box_id: box, ...body } });
    expect([r.status, r.json["message"]]).toEqual([400, message]);
  });

  it("a boost moves the points from the booster into the pool", async () => {
    const before = await balance(t.yiming);
    const r = await kit.call("POST", "/api/box/boost", {
      token: t.yiming,
      body: { box_id: box, points: 50, info: "", is_anonymous_user: true },
    });
    // The pool held 200 from planting, and the boost of 50 brings it to 250.
    expect(r.json).toMatchObject({ success: true, pool_points: 250 });
    expect(await balance(t.yiming)).toBe(before - 50);
    expect((await movements(t.yiming))[0]).toEqual([-50, "森林盲盒助力"]);
  });

  it("an opening with a text costs nothing; one with points costs 100, and a won draw pays out of the pool", async () => {
    const before = await balance(t.yiming);
    // An opening wins when the draw is below 12, so 99 loses and the pool must stay at 250.
    forest().draw = () => 99;
    const text = await kit.call("POST", "/api/box/open", {
      token: t.yiming,
      body: { box_id: box, use_points: false, info: "我知道那家书店", is_anonymous_user: false },
    });
    expect(text.json["data"]).toMatchObject({
      triggered: false,
      pool_points: 250,
      box_info: "地铁口新开了书店",
    });
    expect(await balance(t.yiming)).toBe(before);

    // the first draw wins, the second sets the share: 10 + 30 % 41 = 40 %
    const draws = [0, 30];
    // Once both prepared numbers are used up, any further draw loses.
    forest().draw = () => draws.shift() ?? 99;
    const paid = await kit.call("POST", "/api/box/open", {
      token: t.yiming,
      body: { box_id: box, use_points: true, info: "", is_anonymous_user: true },
    });
    // The price joins the pool before the share is worked out: 250 + 100 = 350, 40 % of it is 140,
    // and 210 stay behind.
    expect(paid.json["data"]).toMatchObject({
      triggered: true,
      reward_percent: 40,
      reward_points: 140,
      pool_points: 210,
    });
    expect(await balance(t.yiming)).toBe(before - 100 + 140);
    // The price is taken before the prize is paid, so in a newest-first list the prize stands
    // above it.
    expect((await movements(t.yiming)).slice(0, 2)).toEqual([
      [140, "森林盲盒开盒奖励"],
      [-100, "森林盲盒开盒"],
    ]);
    // Restores the losing draw so that later openings in this group cannot win by chance and
    // change the expected amounts.
    forest().draw = () => 99;
  });

  // Records run from oldest to newest, and their points are what the user put in, so the prize of
  // 140 does not appear. Anonymity belongs to each record: the same user shows up both as 匿名用户 and
  // by nickname.
  it("lists the records with the texts as written and an opening paid with points marked 晶点开盒", async () => {
    const r = await kit.call("GET", `/api/box/records?box_id=${box}`, { token: t.yiming });
    expect(r.json["pool_points"]).toBe(210);
    expect(
      (r.json["data"] as Json[]).map((x) => [x["action_type"], x["points"], x["info"], x["display_name"]]),
    ).toEqual([
      ["create", 200, "地铁口新开了书店", "林听雨"],
      ["boost", 50, "", "匿名用户"],
      ["open", 0, "我知道那家书店", "陈一鸣"],
      ["open", 100, "晶点开盒", "匿名用户"],
    ]);
  });

  it("only the owner withdraws, never more than the pool, and the pool never goes below zero", async () => {
    const other = await kit.call("POST", "/api/box/withdraw", {
      token: t.yiming,
      body: { box_id: box, amount: 10 },
    });
    expect([other.status, other.json["message"]]).toEqual([403, "只有发起者可以提取"]);
    // Zero, a negative number and a number written as text share one check and therefore one
    // message.
    for (const amount of [0, -1, "5"]) {
      const r = await kit.call("POST", "/api/box/withdraw", {
        token: t.tingyu,
        body: { box_id: box, amount },
      });
      expect(r.json["message"]).toBe("请输入正确的提取金额");
    }
    // One point more than the 210 in the pool, to test the exact limit.
    const over = await kit.call("POST", "/api/box/withdraw", {
      token: t.tingyu,
      body: { box_id: box, amount: 211 },
    });
    expect(over.json["message"]).toBe("不能超过池子晶点 210");

    const before = await balance(t.tingyu);
    const all = await kit.call("POST", "/api/box/withdraw", {
      token: t.tingyu,
      body: { box_id: box, amount: 210 },
    });
    expect(all.json).toMatchObject({ success: true, withdrawn: 210, pool_points: 0 });
    expect(await balance(t.tingyu)).toBe(before + 210);
    expect((await movements(t.tingyu))[0]).toEqual([210, "森林盲盒提取"]);
    // With the pool at 0, even a single point is over the limit.
    const again = await kit.call("POST", "/api/box/withdraw", {
      token: t.tingyu,
      body: { box_id: box, amount: 1 },
    });
    expect(again.json["success"]).toBe(false);
    // Reads the pool from the server's state, so the result does not rest on the reply alone.
    expect(forest().boxes.find((b) => b.id === box)?.pool).toBe(0);
  });

  it("an opening with points that the opener cannot pay is refused and moves nothing", async () => {
    const before = await balance(t.lihua);
    const r = await kit.call("POST", "/api/box/open", {
      token: t.lihua,
      body: { box_id: box, use_points: true },
    });
    expect([r.status, r.json["message"]]).toEqual([400, "晶点余额不足"]);
    expect(await balance(t.lihua)).toBe(before);
    // Payment comes before the record is written, so a failed payment must leave no trace of this
    // user on the box.
    expect(forest().records.filter((x) => x.boxId === box && x.userId === IDS.lihua)).toEqual([]);
  });

  // Relies on the earlier test in which yiming already opened this box with a text; lihua has no
  // opening on record yet, because the paid attempt above was refused.
  it("a text opens a box once per user; a second text is refused and points still open it", async () => {
    const open = (token: string, use_points: boolean) =>
      kit.call("POST", "/api/box/open", { token, body: { box_id: box, use_points, info: "再写一条" } });
    const records = () => forest().records.filter((x) => x.boxId === box).length;
    // Balance and record count are taken together, so the refusal is shown to change neither.
    const before = [await balance(t.yiming), records()];
    const again = await open(t.yiming, false);
    expect([again.status, again.json["message"]]).toEqual([
      400,
      "你已写信息开过这个盲盒，再次开盒请投入100晶点",
    ]);
    expect([await balance(t.yiming), records()]).toEqual(before);
    // another user's first text still opens it
    expect((await open(t.lihua, false)).json["success"]).toBe(true);
    expect((await open(t.lihua, false)).json["success"]).toBe(false);
    // The once-per-user limit covers texts only, so the same user gets through by paying 100
    // points.
    expect((await open(t.yiming, true)).json["success"]).toBe(true);
  });
});
