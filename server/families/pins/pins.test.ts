/*
 * Drives the pin endpoints of one booted server and checks the status, the price, the free pin,
 * the right to cancel and the reading of the body by their answers. Four users log in once and the
 * tests share their tokens. Balances, running pins and the clock carry over from one test to the
 * next, so the order of the tests matters: the cancel test needs the day that the free-pin test
 * lets pass. The tests find their records through the wish and mood lists, and small helpers wrap
 * the calls.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, IDS, type Json, type Kit } from "../../test_kit";

let kit: Kit;
let t: Record<"xiaoming" | "lihua" | "zhangwei" | "yiming", string>;
beforeAll(async () => {
  kit = await boot();
  t = await kit.logins("xiaoming", "lihua", "zhangwei", "yiming");
});
afterAll(() => kit.close());

const HOUR = 3600_000;
const balance = async (token: string) =>
  ((await kit.call("GET", "/api/point/balance", { token })).json.account as Json).balance as number;
const check = async (token: string, type: string, id: number) =>
  (await kit.call("GET", `/api/pin/check?target_type=${type}&target_id=${id}`, { token })).json;
const create = (token: string, body: Json) => kit.call("POST", "/api/pin/create", { token, body });
const cancel = (token: string, type: string, id: number) =>
  kit.call("POST", "/api/pin/cancel", { token, body: { target_type: type, target_id: id } });
/**
 * A reply without a list gives an empty array, so the index or `find` that follows yields
 * undefined.
 */
const wishes = async (token: string) =>
  ((await kit.call("GET", "/api/wish/list", { token })).json.list ?? []) as Json[];
const moodsOf = async (token: string, userId: number) =>
  ((await kit.call("GET", `/api/mood/list?page=1&pageSize=20&user_id=${userId}`, { token })).json.list ??
    []) as Json[];

describe("the pin status", () => {
  // Relies on a seeded wish whose pin is still running and which therefore stands first in the
  // list.
  it("offers the free pin of the day and the plans, and tells a running pin", async () => {
    const seeded = (await wishes(t.xiaoming))[0]!;
    expect(seeded.pinned_until).toEqual(expect.any(String));
    const status = await check(t.xiaoming, "wish", seeded.id as number);
    // The whole answer is compared, so a changed plan fails here. Base prices come to 10 points an
    // hour: 12 hours give 120, sold at 108, and 72 hours give 720, sold at 432. The seeded pin has
    // not used up this user's free one, hence 1.
    expect(status).toEqual({
      success: true,
      data: {
        is_pinned: true,
        pinned_until: seeded.pinned_until,
        free_remaining: 1,
        plans: [
          { key: "6h", hours: 6, price: 60, base_price: 60 },
          { key: "12h", hours: 12, price: 108, base_price: 120 },
          { key: "24h", hours: 24, price: 192, base_price: 240 },
          { key: "72h", hours: 72, price: 432, base_price: 720 },
        ],
      },
    });
  });

  // The route looks up the type first, then reads the id, then seeks the record. So the id x
  // answers 400 and not 404, and shout is refused although its id is well formed.
  it.each([
    ["an unknown type", "/api/pin/check?target_type=shout&target_id=1", 400, "不支持的置顶类型"],
    ["an unknown record", "/api/pin/check?target_type=mood&target_id=999", 404, "置顶的内容不存在"],
    ["an id that is no number", "/api/pin/check?target_type=mood&target_id=x", 400, "参数错误: target_id"],
  ])("refuses %s", async (_case, path, status, message) => {
    const r = await kit.call("GET", path, { token: t.xiaoming });
    expect([r.status, r.json.message]).toEqual([status, message]);
  });
});

describe("pinning", () => {
  it("charges the plan's own price, whatever else the body says, and puts the pinned item first", async () => {
    const [own] = await moodsOf(t.yiming, IDS.yiming);
    const before = await balance(t.yiming);
    // The route does not read `price` from the body; the 192 points come from the plan table.
    const r = await create(t.yiming, {
      target_type: "mood",
      target_id: own!.id,
      duration_key: "24h",
      use_free: false,
      price: 1,
    });
    expect(r.json).toMatchObject({ success: true, message: "置顶成功" });
    expect(await balance(t.yiming)).toBe(before - 192);
    // No pin was running on this mood, so its end is counted from now. The match is exact, so the
    // clock must not move between the purchase and this line.
    expect(Date.parse(r.json.pinned_until as string)).toBe(kit.clock.t + 24 * HOUR);
    const feed = (await kit.call("GET", "/api/mood/list?page=1&pageSize=10", { token: t.lihua })).json
      .list as Json[];
    // the pin that ends last comes first, before the seeded three-hour pin
    expect(feed[0]).toMatchObject({ id: own!.id, pinned_until: r.json.pinned_until });
    expect(feed[1]?.pinned_until).toEqual(expect.any(String));
    expect(feed[2]?.pinned_until).toBeNull();
  });

  it("refuses a short balance and an unknown plan without charging or pinning", async () => {
    const [mood] = await moodsOf(t.zhangwei, IDS.zhangwei);
    // With 0 points even the cheapest plan, at 60, is out of reach. The empty key passes the
    // reader and then fails the plan lookup just as 1h does, so both give the same message.
    for (const [key, message] of [
      ["6h", "晶点余额不足，请先充值"],
      ["", "置顶档位不存在"],
      ["1h", "置顶档位不存在"],
    ]) {
      const r = await create(t.zhangwei, { target_type: "mood", target_id: mood!.id, duration_key: key });
      expect([r.status, r.json.message]).toEqual([400, message]);
    }
    expect(await balance(t.zhangwei)).toBe(0);
    expect((await check(t.zhangwei, "mood", mood!.id as number)).data).toMatchObject({ is_pinned: false });
  });

  it("gives one free pin a day, of six hours, at no charge; another's item may be pinned for them", async () => {
    const wish = (await wishes(t.lihua)).find((w) => w.title === "去看海")!;
    const before = await balance(t.lihua);
    // The free branch does not read `duration_key`, so 72h has no effect and the pin lasts 6
    // hours.
    const free = await create(t.lihua, {
      target_type: "wish",
      target_id: wish.id,
      duration_key: "72h",
      use_free: true,
    });
    expect(free.json).toMatchObject({ success: true, message: "免费置顶成功" });
    expect(Date.parse(free.json.pinned_until as string)).toBe(kit.clock.t + 6 * HOUR);
    expect(await balance(t.lihua)).toBe(before);
    expect((await check(t.lihua, "wish", wish.id as number)).data).toMatchObject({
      is_pinned: true,
      free_remaining: 0,
    });
    // No plan is named here, and none is needed: a free pin is checked against the day's allowance
    // alone.
    const again = await create(t.lihua, { target_type: "wish", target_id: wish.id, use_free: true });
    expect([again.status, again.json.message]).toEqual([400, "今日免费置顶次数已用完"]);
    expect((await wishes(t.xiaoming))[0]).toMatchObject({ id: wish.id });

    // the next day brings a new free pin; a pin bought while one runs adds its hours
    kit.advance(24 * HOUR);
    // The day stored for the user no longer equals today's key, so the count is back at 1 without
    // any reset.
    expect((await check(t.lihua, "wish", wish.id as number)).data).toMatchObject({
      is_pinned: false,
      free_remaining: 1,
    });
  });

  it("lets only the payer or the owner cancel, and refuses a pin that does not run", async () => {
    const wish = (await wishes(t.xiaoming)).find((w) => w.title === "学做饭")!;
    const id = wish.id as number;
    // Uses the free pin that came with the day passed in the test before; on the earlier day lihua
    // had already spent it and would be refused.
    expect((await create(t.lihua, { target_type: "wish", target_id: id, use_free: true })).json.success).toBe(
      true,
    );
    const stranger = await cancel(t.zhangwei, "wish", id);
    expect([stranger.status, stranger.json.message]).toEqual([
      403,
      "只有置顶的付费人或内容的作者可以取消置顶",
    ]);
    // A free pin records its user as a payer too, so lihua may cancel although the wish is
    // xiaoming's.
    expect((await cancel(t.lihua, "wish", id)).json).toMatchObject({ success: true, message: "已取消置顶" });
    // Whether a pin runs is checked before who is asking, so the former payer gets 400 here and
    // not 403.
    const notPinned = await cancel(t.lihua, "wish", id);
    expect([notPinned.status, notPinned.json.message]).toEqual([400, "该内容当前未置顶"]);

    // the owner may cancel a pin someone else paid for; the payer of an ended pin may not cancel the next
    expect(
      (await create(t.yiming, { target_type: "wish", target_id: id, duration_key: "6h" })).json.success,
    ).toBe(true);
    expect((await cancel(t.xiaoming, "wish", id)).json.success).toBe(true);
    expect(
      (await create(t.xiaoming, { target_type: "wish", target_id: id, duration_key: "6h" })).json.success,
    ).toBe(true);
    // The cancel above dropped the old payers, and the new pin's set holds xiaoming alone. Having
    // paid 60 for the earlier pin gives yiming no say over this one.
    expect((await cancel(t.yiming, "wish", id)).status).toBe(403);
  });

  it("reads its body strictly", async () => {
    // Nothing is converted: the text "1" is no id, the text "true" is no flag, and an empty type
    // is refused. Each of these stops the request before points could move.
    for (const body of [
      { target_type: "mood", target_id: "1", duration_key: "6h" },
      { target_type: "mood", target_id: 1, duration_key: "6h", use_free: "true" },
      { target_type: "", target_id: 1 },
    ]) {
      const r = await create(t.yiming, body);
      // The body serves as the failure message, since one test runs all the rows and would not
      // otherwise tell which one broke.
      expect(r.status, JSON.stringify(body)).toBe(400);
    }
  });
});
