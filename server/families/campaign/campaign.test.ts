/*
 * Drives the campaign's routes through a booted server whose clock the tests set by hand. One
 * server and one pair of tokens serve all the tests, so what a test stores stays for the next. The
 * clock stays at its first date until the last test, which moves it forward week by week; a test
 * that uses t.zhangwei after that would need a new login.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, type Kit, PHONES } from "../../test_kit";

let kit: Kit;
let t: Record<"xiaoming" | "zhangwei", string>;
beforeAll(async () => {
  // a Wednesday at noon, so a week and a month lie ahead of the test's clock
  kit = await boot();
  // Set before the logins, so that the tokens are issued at the test's own time.
  kit.clock.t = new Date(2030, 0, 2, 12).getTime();
  t = await kit.logins("xiaoming", "zhangwei");
});
afterAll(() => kit.close());

describe("joining the campaign", () => {
  // In turn: ten digits, a first digit other than 1, twelve digits, and a well-formed number sent
  // as a JSON number instead of text.
  it.each([["1380000000"], ["23800000000"], ["138000000001"], [13800000000]])(
    "refuses %j as a mobile number",
    async (phone) => {
      const r = await kit.call("POST", "/api/point/activity-join", { token: t.zhangwei, body: { phone } });
      expect([r.status, r.json["message"]]).toEqual([400, "请输入11位手机号码"]);
    },
  );

  it("joins once, then counts only what the balance grew by since", async () => {
    const info = async () => (await kit.call("GET", "/api/point/activity-info", { token: t.zhangwei })).json;
    // Not having joined is no error: the phone is empty and the count 0.
    expect(await info()).toEqual({ success: true, data: { phone: "", earnedSinceJoin: 0 } });
    const joined = await kit.call("POST", "/api/point/activity-join", {
      token: t.zhangwei,
      body: { phone: "13800001111" },
    });
    expect(joined.json["success"]).toBe(true);
    const again = await kit.call("POST", "/api/point/activity-join", {
      token: t.zhangwei,
      body: { phone: "13800002222" },
    });
    expect([again.status, again.json["message"]]).toEqual([409, "你已参加活动"]);
    // The refused second join has not replaced the first number.
    expect(await info()).toEqual({ success: true, data: { phone: "13800001111", earnedSinceJoin: 0 } });
  });
});

describe("the featured claim", () => {
  const status = async (token: string) => (await kit.call("GET", "/api/featured/status", { token })).json;
  const claim = (token: string) => kit.call("POST", "/api/featured/claim", { token });
  /** Moves the clock to the day and signs in again there (a login does not last for weeks). */
  const on = async (day: Date) => {
    kit.clock.t = day.getTime();
    // Replaces the shared token, which `status` and `claim` are handed from here on.
    t.xiaoming = await kit.login(PHONES.xiaoming);
  };

  it("is refused to a user who is not featured", async () => {
    expect(await status(t.zhangwei)).toMatchObject({ isFeatured: false, countThisMonth: 0 });
    const r = await claim(t.zhangwei);
    expect([r.status, r.json["error"]]).toEqual([403, "您暂未获得特邀资格"]);
  });

  it("is once a week and four a month", async () => {
    expect(await status(t.xiaoming)).toEqual({
      success: true,
      isFeatured: true,
      countThisMonth: 0,
      claimedThisWeek: false,
    });
    expect((await claim(t.xiaoming)).json["success"]).toBe(true);
    // The week of 2 January starts on Monday 31 December 2029, yet the claim counts for January:
    // week and month are judged separately.
    expect(await status(t.xiaoming)).toMatchObject({ countThisMonth: 1, claimedThisWeek: true });
    const sameWeek = await claim(t.xiaoming);
    expect([sameWeek.status, sameWeek.json["error"]]).toEqual([409, "本周已领取，下周再来"]);

    // 2030-01-07, 14, 21: one a week up to four in January
    for (const day of [7, 14, 21]) {
      await on(new Date(2030, 0, day, 9));
      expect((await claim(t.xiaoming)).json["success"]).toBe(true);
    }
    // Monday the 28th opens a week without a claim, so only the month's limit can refuse: 2, 7, 14
    // and 21 January make four.
    await on(new Date(2030, 0, 28, 9));
    expect(await status(t.xiaoming)).toMatchObject({ countThisMonth: 4, claimedThisWeek: false });
    const fifth = await claim(t.xiaoming);
    expect([fifth.status, fifth.json["error"]]).toEqual([409, "本月已领满4次"]);

    // a new month starts the count again
    await on(new Date(2030, 1, 4, 9));
    expect(await status(t.xiaoming)).toMatchObject({ countThisMonth: 0, claimedThisWeek: false });
    expect((await claim(t.xiaoming)).json["success"]).toBe(true);
  });
});
