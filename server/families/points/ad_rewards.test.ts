/*
 * Checks the ways points are earned from ads and from a complete profile, through the endpoints
 * and by looking into the server's own state. The random or configured worth of an ad is replaced
 * by a fixed function on that state, so sums can be stated exactly. One server serves all the
 * tests, and credits and clock moves carry over. Balances are therefore read at the start of a
 * test and compared as differences.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, IDS, type Kit, PHONES } from "../../test_kit";

let kit: Kit;
let tokens: Record<"xiaoming" | "chenxi" | "lihua", string>;
beforeAll(async () => {
  kit = await boot();
  tokens = await kit.logins("xiaoming", "chenxi", "lihua");
});
afterAll(() => kit.close());

const DAY = 24 * 3600_000;

describe("rewarded ads", () => {
  it("credits the server's own points, counts the day up to 37, and starts again the next day", async () => {
    const points = [2, 8, 5];
    let i = 0;
    // Replaces the worth of an ad with a repeating row: the first call gives 2, the second 8, the
    // third 5, the fourth 2 again. The first answer can then be checked as exactly 2.
    kit.server.state.points.adPoints = () => points[i++ % points.length]!;
    const before = kit.server.state.points.balanceOf(IDS.lihua);
    const first = await kit.call("POST", "/api/point/ad-reward", { token: tokens.lihua });
    expect(first.json).toEqual({
      success: true,
      todayCount: 1,
      dailyLimit: 37,
      earnedAmount: 2,
      account: { user_id: IDS.lihua, balance: before + 2 },
    });
    // One ad is already counted, so these 36 calls bring the day to 37, the last that is credited.
    for (let n = 2; n <= 37; n++) await kit.call("POST", "/api/point/ad-reward", { token: tokens.lihua });
    const status = await kit.call("GET", "/api/point/ad-status", { token: tokens.lihua });
    expect(status.json).toMatchObject({ success: true, todayCount: 37 });

    // The 38th ad of the day. The refusal carries the count and the limit beside the message, so
    // the app can show them without asking again.
    const refused = await kit.call("POST", "/api/point/ad-reward", { token: tokens.lihua });
    expect([refused.status, refused.json]).toEqual([
      400,
      {
        success: false,
        todayCount: 37,
        dailyLimit: 37,
        message: "今日观看次数已达上限",
        error: "今日观看次数已达上限",
      },
    ]);
    const moves = kit.server.state.points.transactions.filter(
      (t) => t.userId === IDS.lihua && t.type === "ad_reward",
    );
    // Exactly 37 movements: each credited ad wrote one, and the refused call wrote none.
    expect(moves).toHaveLength(37);

    kit.advance(DAY);
    const nextDay = await kit.call("GET", "/api/point/ad-status", { token: tokens.lihua });
    // The stored count belongs to yesterday's key, and a count from another day is read as 0.
    expect(nextDay.json["todayCount"]).toBe(0);
  });

  it("the ad log keeps the server's credit, not the client's", async () => {
    kit.server.state.points.adPoints = () => 4;
    // The credit must come before the log, because the log takes the points of the user's last
    // credited ad of the day.
    await kit.call("POST", "/api/point/ad-reward", { token: tokens.xiaoming });
    const log = await kit.call("POST", "/api/ad/log", {
      token: tokens.xiaoming,
      body: { adType: 1, isCompleted: 1, points: 9999 },
    });
    expect(log.json["success"]).toBe(true);
    // The 9999 sent by the client is dropped and the 4 credited above is kept.
    expect(kit.server.state.ads.log.at(-1)).toMatchObject({ userId: IDS.xiaoming, adType: 1, points: 4 });
    const bad = await kit.call("POST", "/api/ad/log", { token: tokens.xiaoming, body: { adType: 7 } });
    expect(bad.status).toBe(400);
  });

  it("lists the promo clips without a token, as full addresses that are served", async () => {
    const r = await kit.call("GET", "/api/promo/videos");
    const list = r.json["list"] as string[];
    // Without this an empty list would pass, as the loop below would check nothing.
    expect(list.length).toBeGreaterThan(0);
    for (const url of list) {
      expect(url).toMatch(new RegExp(`^${kit.url}/media/promo/.+\\.mp4$`));
      const clip = await fetch(url);
      expect(clip.status).toBe(200);
    }
  });
});

describe("the feed's ad reward", () => {
  // `source` is typed as unknown so that a test may send a wrong value; left out, it is the one
  // the endpoint takes.
  const claim = (token: string, reqId: string, source: unknown = "feed") =>
    kit.call("POST", "/api/point/fixed-ad-reward", { token, body: { source, reqId } });

  it("pays each request id once in whole points, 12 s apart, and a limited number a day", async () => {
    const state = kit.server.state.points;
    state.feedAdPoints = () => 2;
    const start = state.balanceOf(IDS.xiaoming);
    const first = await claim(tokens.xiaoming, "feed_1_8");
    expect(first.json).toMatchObject({ success: true, duplicated: false, earnedAmount: 2 });
    expect(state.balanceOf(IDS.xiaoming)).toBe(start + 2);

    // the same id again, at once or later: duplicated, nothing credited
    kit.advance(60_000);
    expect((await claim(tokens.xiaoming, "feed_1_8")).json).toMatchObject({
      success: true,
      duplicated: true,
    });
    expect(state.balanceOf(IDS.xiaoming)).toBe(start + 2);

    // another id within 12 s of the last credit is refused and stays open
    expect((await claim(tokens.xiaoming, "feed_1_17")).json.success).toBe(true);
    // One millisecond short of the 12 seconds, to hold the edge: 11,999 is refused, and one more
    // lets the same id through. The refusal has therefore not used up the id.
    kit.advance(11_999);
    const early = await claim(tokens.xiaoming, "feed_1_27");
    expect([early.status, early.json.message]).toEqual([429, "奖励发放过于频繁，请稍后再试"]);
    kit.advance(1);
    expect((await claim(tokens.xiaoming, "feed_1_27")).json).toMatchObject({
      success: true,
      duplicated: false,
    });
    // Three credits of 2 so far: feed_1_8, feed_1_17 and feed_1_27. The duplicate and the early
    // claim added nothing.
    expect(state.balanceOf(IDS.xiaoming)).toBe(start + 6);
    // spacing is per user
    expect((await claim(tokens.lihua, "feed_1_8")).json).toMatchObject({ duplicated: false });

    // Starts at 4 because three credits are already counted; 27 more make 30, the day's limit.
    for (let n = 4; n <= 30; n++) {
      kit.advance(12_000);
      expect((await claim(tokens.xiaoming, `feed_2_${n}`)).json.success).toBe(true);
    }
    // The spacing is kept here too, so that the refusal can only come from the daily limit.
    kit.advance(12_000);
    const over = await claim(tokens.xiaoming, "feed_2_31");
    expect([over.status, over.json.message]).toEqual([400, "今日信息流广告奖励已达上限"]);
    kit.advance(DAY);
    expect((await claim(tokens.xiaoming, "feed_3_8")).json).toMatchObject({ success: true, earnedAmount: 2 });
    // Thirty credits on the first day and one on the next, at 2 points each, make 62.
    expect(state.balanceOf(IDS.xiaoming)).toBe(start + 31 * 2);
  });

  // The blank id shows that spaces alone do not count as an id.
  it.each([
    ["another source", { source: "task", reqId: "feed_1_8" }, "参数错误: source"],
    ["no request id", { source: "feed" }, "参数错误: reqId"],
    ["a blank request id", { source: "feed", reqId: "  " }, "参数错误: reqId"],
  ])("refuses %s and credits nothing", async (_case, b, message) => {
    const before = kit.server.state.points.balanceOf(IDS.chenxi);
    const r = await kit.call("POST", "/api/point/fixed-ad-reward", { token: tokens.chenxi, body: b });
    expect([r.status, r.json.message]).toEqual([400, message]);
    expect(kit.server.state.points.balanceOf(IDS.chenxi)).toBe(before);
  });
});

describe("the profile reward", () => {
  // Needs a user whose seeded profile meets the rules and whose reward is still unclaimed; the
  // claim is stored on the user, so it cannot be repeated on this server.
  it("pays a complete profile once and marks it claimed", async () => {
    const before = kit.server.state.points.balanceOf(IDS.chenxi);
    const paid = await kit.call("POST", "/api/point/claim-profile-reward", {
      token: tokens.chenxi,
      body: {},
    });
    expect(paid.json).toMatchObject({ success: true, points: 10, balance: before + 10 });
    const profile = await kit.call("GET", "/api/user/profile", { token: tokens.chenxi });
    expect((profile.json["user"] as Record<string, unknown>)["profile_reward_claimed"]).toBe(1);
    // The claimed mark is checked before the profile, so a second claim gets this message even
    // though the profile is still complete.
    const again = await kit.call("POST", "/api/point/claim-profile-reward", {
      token: tokens.chenxi,
      body: {},
    });
    expect([again.status, again.json["message"]]).toEqual([400, "资料奖励已领取"]);
    expect(kit.server.state.points.balanceOf(IDS.chenxi)).toBe(before + 10);
  });

  it("refuses a profile that is not complete", async () => {
    const r = await kit.call("POST", "/api/point/claim-profile-reward", { token: tokens.xiaoming, body: {} });
    expect([r.status, r.json["message"]]).toEqual([400, "请先完善个人资料"]);
    expect(PHONES.chenxi).toBe("13900000014");
  });
});
