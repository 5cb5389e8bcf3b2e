/*
 * Drives the rewarded ad screen's state class against a fake peer that answers requests, plays
 * promo videos and emits ad events. The timers are fake, so the 12 s countdown, the 15 s load
 * limit and the 500 ms polls are stepped exactly. Before each test the device holds today's date,
 * a count of 4 and earnings of 2.1, which later expectations build on. Most of the ad tests start
 * from openPage, which leaves the watch button enabled, and then check state, stored values,
 * requests and snack bars.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { REWARD_ARRIVED, REWARD_VERIFIED, type RewardedAdEvent } from "../../platform/ad_sdk";
import { SIGNED_IN, STORED_TOKEN } from "../../testing/fixtures";
import { installScreenPeer, snackTexts } from "../../testing/screens";
import { snackBars } from "../../toolkit";
import {
  _EarnByAdsScreenState,
  _resetAdHandlers,
  builtInPromos,
  DAILY_AD_LIMIT,
  promoUrls,
} from "./earn_by_ads_screen";

const peer = installScreenPeer();

/**
 * Takes the date text from the screen's own method, so the stored date matches in form; the state
 * is never mounted.
 */
const today = () => new _EarnByAdsScreenState({})._getTodayString();
/**
 * The same event type as a verified reward but with a false flag, to show that the flag decides
 * and not the type.
 */
const UNVERIFIED: RewardedAdEvent = { ...REWARD_VERIFIED, verify: false } as RewardedAdEvent;
const SHOWN: RewardedAdEvent = { type: "shown" };
const CLOSED: RewardedAdEvent = { type: "closed" };
const CACHED: RewardedAdEvent = { type: "cached" };

beforeEach(async () => {
  // Date is not in the list and stays real, so today() and the screen agree on the day; only the
  // timers wait for tick.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  // The registration and the page references live in the module and would outlast a test. Without
  // the reset, the next page would not subscribe and events could reach a page of the test before.
  _resetAdHandlers();
  await peer.device({
    ...SIGNED_IN,
    daily_ad_date: ["string", today()],
    daily_ad_view_count: ["int", 4],
    daily_ad_earnings: ["double", 2.1],
  });
  // One address in the list makes the random choice of promo predictable.
  peer.answers.set("GET /api/promo/videos", { success: true, list: ["http://x/a.mp4"] });
  peer.answers.set("GET /api/point/ad-status", { success: true, todayCount: 4 });
  // The amount is text and the balance has a fraction on purpose of the checks below: they expect
  // 3 points and a cached balance of 12.
  peer.answers.set("POST /api/point/ad-reward", {
    success: true,
    todayCount: 5,
    dailyLimit: 37,
    earnedAmount: "3",
    account: { balance: 12.9 },
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async form also lets promise callbacks run between timers; with 0 ms it lets pending work
 * settle without moving the clock.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** The page open, its day data loaded and its first promo counted down. */
async function openPage(): Promise<_EarnByAdsScreenState> {
  const s = new _EarnByAdsScreenState({});
  s.mount();
  // The day data and the promo load independently, so both flags have to be waited for.
  await vi.waitFor(async () => {
    await tick();
    expect(s._pageLoading || !s._promoReady).toBe(false);
  });
  // Twelve ticks of one second, which end the countdown and enable the watch button.
  await tick(12_000);
  expect(s._watchEnabled).toBe(true);
  return s;
}

/**
 * Log requests and credit requests are counted apart, since a refused credit must leave no log.
 */
const logs = () => peer.seen.filter((r) => r.route === "POST /api/ad/log");
const credits = () => peer.seen.filter((r) => r.route === "POST /api/point/ad-reward");

describe("the promo", () => {
  it("counts down 12 s before the watch button shows", async () => {
    const s = new _EarnByAdsScreenState({});
    s.mount();
    await vi.waitFor(async () => {
      await tick();
      expect(s._promoReady).toBe(true);
    });
    // The countdown starts only when the promo is ready, and it starts at the full 12.
    expect([s._countdown, s._watchEnabled]).toEqual([12, false]);
    // The promo list is requested without a token even though the device is signed in.
    expect(peer.seen.find((r) => r.route === "GET /api/promo/videos")?.authorization).toBeNull();
    expect(peer.videos.created.map((p) => [p.url, p.volume, p.isPlaying])).toEqual([
      ["http://x/a.mp4", 0, true],
    ]);
    // After 11 of the 12 seconds the button must still be hidden; the next second brings it.
    await tick(11_000);
    expect([s._countdown, s._watchEnabled]).toEqual([1, false]);
    await tick(1000);
    expect([s._countdown, s._watchEnabled]).toEqual([0, true]);
    s.unmount();
    expect(peer.videos.created[0]!.disposed).toBe(true);
  });

  it("a promo that cannot play shows the watch button at once; no list takes the built-in one", async () => {
    // The only address is not an MP4, so the filtered list is empty and a built-in promo is
    // played.
    peer.answers.set("GET /api/promo/videos", { success: true, list: ["http://x/a.webm"] });
    // Keeps initialize pending until finishInit, so the test decides when the promo fails.
    peer.videos.holdInit = true;
    const s = new _EarnByAdsScreenState({});
    s.mount();
    await vi.waitFor(async () => {
      await tick();
      expect(peer.videos.created).toHaveLength(1);
    });
    expect(builtInPromos()).toContain(peer.videos.created[0]!.url);
    peer.videos.created[0]!.finishInit(new Error("bad"));
    await tick();
    expect([s._watchEnabled, s._countdown, s._promoLoading]).toEqual([true, 0, false]);
  });

  // The ending is matched in any case while the address keeps its own spelling; the number and the
  // .mov address are dropped, and a list that is not an array gives an empty result.
  it("keeps the MP4 addresses of a list, in any case", () => {
    expect(promoUrls({ list: ["http://x/A.MP4", "http://x/b.mov", 3, "http://x/c.mp4"] })).toEqual([
      "http://x/A.MP4",
      "http://x/c.mp4",
    ]);
    expect(promoUrls({ list: "x" })).toEqual([]);
  });
});

describe("the day data", () => {
  it("the same day takes the server's count and the device's earnings", async () => {
    const s = await openPage();
    expect([s._todayCount, s._todayEarnings]).toEqual([4, 2.1]);
  });

  // The old count of 9 must not be carried over. With the server failing there is no count to
  // take, so 0 is shown, and the three stored values move to today together.
  it("a new day with a failing server shows 0 and 0.0 and stores them", async () => {
    await peer.device({
      ...SIGNED_IN,
      daily_ad_date: ["string", "2000-01-01"],
      daily_ad_view_count: ["int", 9],
    });
    peer.answers.set("GET /api/point/ad-status", { success: false, error: "x" });
    const s = await openPage();
    expect([s._todayCount, s._todayEarnings]).toEqual([0, 0]);
    expect([
      peer.prefs.getString("daily_ad_date"),
      peer.prefs.getInt("daily_ad_view_count"),
      peer.prefs.getDouble("daily_ad_earnings"),
    ]).toEqual([today(), 0, 0]);
  });
});

describe("watching an ad", () => {
  it("load, cached, shown, a false then a true flag, closed: one credit from the server", async () => {
    const s = await openPage();
    // The load returns at once and the cached event follows during the polling; that event is what
    // starts the show.
    peer.adSdk.afterLoad = [[300, CACHED]];
    // The false flag must not use up the grant. The next event takes it, and the third finds it
    // already taken, so one credit is sent.
    peer.adSdk.afterShow = [
      [0, SHOWN],
      [3000, UNVERIFIED],
      [3001, REWARD_ARRIVED],
      [3002, REWARD_VERIFIED],
      [4000, CLOSED],
    ];
    void s._watchAd();
    await tick();
    expect([s._adLoading, peer.adSdk.registrations.length, peer.adSdk.loads.length]).toEqual([true, 1, 1]);
    expect(peer.adSdk.loads[0]).toMatchObject({
      rewardName: "晶点",
      rewardAmount: 1,
      userId: "default_user",
    });
    await tick(500);
    expect([peer.adSdk.shows, s._adShowing]).toEqual([1, true]);
    await tick(3500);
    await vi.waitFor(() => expect(s._todayCount).toBe(5));
    expect(credits()).toHaveLength(1);
    expect(credits()[0]!.authorization).toBe(`Bearer ${STORED_TOKEN}`);
    // The logged points are the server's amount, 3, and not the reward amount of 1 passed to the
    // ad load.
    expect(logs().map((l) => [l.body, l.authorization])).toEqual([
      ['{"adType":1,"isCompleted":1,"points":3}', `Bearer ${STORED_TOKEN}`],
    ]);
    // Earnings grow by the credited amount: 2.1 + 3 = 5.1.
    expect(s._todayEarnings).toBe(5.1);
    expect(peer.prefs.getDouble("daily_ad_earnings")).toBe(5.1);
    expect(peer.prefs.getInt("daily_ad_view_count")).toBe(5);
    // The balance of 12.9 is cached as 12, cut off and not rounded up.
    expect(peer.prefs.getInt("gleam_points")).toBe(12);
    expect(snackBars.history.map((b) => [b.text, b.color, b.duration])).toEqual([
      ["观看完成！+3.0晶点", "green", 2000],
    ]);
    // Lets the closed event arrive, after which the promo plays again with a fresh countdown.
    await tick(600);
    expect([s._adLoading, s._adShowing, s._promoReady, s._countdown]).toEqual([false, false, true, 12]);
  });

  it("a load call that never returns is given up after 15 s, and its late cache is dropped", async () => {
    const s = await openPage();
    peer.adSdk.loadAnswer = "hang";
    // The cache comes at 16 s, one second after the limit, and must find the load given up.
    peer.adSdk.afterLoad = [[16_000, CACHED]];
    void s._watchAd();
    await tick(14_999);
    expect(snackTexts()).toEqual([]);
    await tick(1);
    expect(snackTexts()).toEqual(["广告请求超时，请稍后点击重试"]);
    expect([s._adLoading, s._loadGivenUp]).toEqual([false, true]);
    await tick(2000);
    expect(peer.adSdk.shows).toBe(0);
  });

  // 40 rounds of 500 ms make 20,000 ms: at 19,999 the load is still running, one more ms ends it.
  // The cache at 25,000 ms is then dropped.
  it("a load that returns but never caches gives up after 40 polls of 500 ms; a late cache is dropped", async () => {
    const s = await openPage();
    peer.adSdk.afterLoad = [[25_000, CACHED]];
    void s._watchAd();
    await tick(19_999);
    expect(s._adLoading).toBe(true);
    await tick(1);
    expect(snackTexts()).toEqual(["广告加载超时，请稍后点击重试"]);
    expect(s._loadGivenUp).toBe(true);
    await tick(6000);
    expect(peer.adSdk.shows).toBe(0);
    expect(credits()).toHaveLength(0);
  });

  it("a failure after show goes back to the promo; the load's late failure changes nothing", async () => {
    const s = await openPage();
    let fail!: (e: Error) => void;
    // A promise the test rejects by hand, so the load fails only after the ad's own failed event.
    peer.adSdk.loadAnswer = new Promise<boolean>((_, reject) => (fail = reject));
    void s._watchAd();
    await tick();
    peer.adSdk.emit(SHOWN);
    peer.adSdk.emit({ type: "failed", error: "no fill" });
    await tick();
    expect(snackTexts()).toEqual(["广告加载失败，可点击重试"]);
    expect([s._adLoading, s._adShowing]).toEqual([false, false]);
    fail(new Error("late"));
    // The late rejection reaches _watchAd after an event was already seen, so it must add no
    // second snack bar.
    await tick(20_000);
    expect(snackTexts()).toEqual(["广告加载失败，可点击重试"]);
  });

  it.each([
    ["success false", { success: false, error: "已达上限" }],
    ["a reply that is not JSON", new Response("<html>", { status: 502 })],
  ])("a refused credit (%s) counts nothing, logs nothing and says so", async (_n, answer) => {
    const s = await openPage();
    peer.answers.set("POST /api/point/ad-reward", answer);
    s._adLoading = true;
    // The reward is emitted without a watch before it, because the grant flag is false on a fresh
    // page.
    peer.adSdk.emit(REWARD_ARRIVED);
    await vi.waitFor(() => expect(snackTexts()).toEqual(["奖励发放失败，请稍后重试"]));
    expect([s._todayCount, s._todayEarnings]).toEqual([4, 2.1]);
    expect(logs()).toHaveLength(0);
    // The balance was never stored, so undefined shows that the refusal wrote nothing.
    expect(peer.prefs.getInt("gleam_points")).toBeUndefined();
    expect(snackBars.history.map((b) => b.color)).toEqual(["orange"]);
  });

  // Without todayCount in the reply the page adds one itself, 4 + 1 = 5, and 2.1 + 6 gives 8.1.
  // The text "88" is stored as the number 88.
  it("a credit without a count counts one more; a text balance is read", async () => {
    const s = await openPage();
    peer.answers.set("POST /api/point/ad-reward", {
      success: true,
      earnedAmount: 6,
      account: { balance: "88" },
    });
    peer.adSdk.emit(REWARD_VERIFIED);
    await vi.waitFor(() => expect(s._todayCount).toBe(5));
    expect(peer.prefs.getInt("gleam_points")).toBe(88);
    expect(s._todayEarnings).toBe(8.1);
  });

  it("at 36 one more ad may be watched; at 37 the button is grey and refuses", async () => {
    peer.answers.set("GET /api/point/ad-status", { success: true, todayCount: 36 });
    peer.answers.set("POST /api/point/ad-reward", { success: true, todayCount: 37, earnedAmount: 2 });
    const s = await openPage();
    expect(s._todayCount).toBe(36);
    peer.adSdk.emit(REWARD_ARRIVED);
    await vi.waitFor(() => expect(s._todayCount).toBe(DAILY_AD_LIMIT));
    // Removes the snack bar of the credit, so that only the refusal remains to be compared.
    snackBars.history.length = 0;
    // May be awaited here: at the limit the method returns before it loads anything.
    await s._watchAd();
    expect(snackTexts()).toEqual(["今日观看次数已达上限"]);
    expect(peer.adSdk.loads).toHaveLength(0);
  });

  it("a second tap while loading is refused", async () => {
    const s = await openPage();
    peer.adSdk.loadAnswer = "hang";
    // Not awaited, because this first call hangs in the load; the second returns at the loading
    // check.
    void s._watchAd();
    await tick();
    await s._watchAd();
    expect(snackTexts()).toEqual(["广告正在加载中，请稍候"]);
    expect(peer.adSdk.loads).toHaveLength(1);
  });

  it("a reward that arrives after the page closed is still credited, without a snack bar", async () => {
    const s = await openPage();
    s.unmount();
    // The unmount leaves the page reachable for rewards only, so the credit, the stored count and
    // the log still happen.
    peer.adSdk.emit(REWARD_ARRIVED);
    await vi.waitFor(() => expect(peer.prefs.getInt("daily_ad_view_count")).toBe(5));
    expect(logs()).toHaveLength(1);
    expect(snackTexts()).toEqual([]);
    // a closed page starts no ad
    peer.adSdk.emit(CACHED);
    await tick();
    expect(peer.adSdk.shows).toBe(0);
  });
});
