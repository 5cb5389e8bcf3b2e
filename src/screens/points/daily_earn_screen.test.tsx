/*
 * Checks the daily earning hub: counters kept per task and day, their reset at a new day, and a
 * one-time reward for a complete profile. Mounting a state starts work that hands out no promise,
 * so the tests wait for a visible effect, or let pending work run out before claiming that nothing
 * happened. Stored values and server answers are therefore set before the state is mounted.
 * Results are read from the state, the stored preferences, the recorded requests and the snack
 * bars.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SIGNED_IN, STORED_TOKEN } from "../../testing/fixtures";
import { installScreenPeer, snackTexts } from "../../testing/screens";
import { definePage, NavigatorHost, nav } from "../../toolkit";
import {
  _DailyEarnScreenState,
  DAILY_ACTIONS,
  DailyEarnScreen,
  isProfileComplete,
  LAST_DATE_KEY,
  parseTaskProgress,
  progressKey,
} from "./daily_earn_screen";

const peer = installScreenPeer();

/**
 * Passes the completeness check and is not yet claimed; the cases below change one field at a
 * time, so a differing result comes from that field.
 */
const COMPLETE = {
  avatar: "/uploads/a.png",
  nickname: "王小明",
  gender: 1,
  age: 28,
  real_name: "王明",
  id_card: "110101199001011234",
  profile_reward_claimed: 0,
};

// Runs after a failed test too, so fake timers cannot leak into `settle`, which needs a real
// timeout.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * For tests that expect nothing to happen, where `waitFor` has no change to wait for. Twenty turns
 * let chains of promises advance, and the timeout then lets already queued tasks run.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

function hub(): _DailyEarnScreenState {
  const s = new _DailyEarnScreenState({});
  s.mount();
  return s;
}

describe("the day counters", () => {
  it("a stored text keeps its good pairs; a bad count is 0 and a piece without a colon is skipped", async () => {
    // This state is not mounted; it serves only to obtain today's key in the form the screen uses.
    const today = new _DailyEarnScreenState({})._todayKey();
    // Four kinds of piece: a good pair, a count that is no number, one without a colon, and one
    // with a colon too many. The first two give entries, 20 and 0, and the last two are dropped,
    // hence a size of 2.
    await peer.device({ [progressKey(today)]: ["string", "earn_by_ads:20,chat:x,broken,a:b:c"] });
    const s = hub();
    await waitFor(() => expect(s._taskProgress.size).toBe(2));
    expect([...s._taskProgress]).toEqual([
      ["earn_by_ads", 20],
      ["chat", 0],
    ]);
    const ads = DAILY_ACTIONS.find((a) => a.id === "earn_by_ads")!;
    expect(s._isDone(ads)).toBe(true);
  });

  it("saves in the map's order, and an empty map as the empty text", async () => {
    const s = hub();
    const day = s._todayKey();
    // The stored text below follows the order of insertion, "chat" before "earn_by_ads".
    s._taskProgress.set("chat", 2).set("earn_by_ads", 3);
    await s._saveTaskProgress();
    expect(peer.prefs.getString(progressKey(day))).toBe("chat:2,earn_by_ads:3");
    s._taskProgress.clear();
    await s._saveTaskProgress();
    // The key stays and holds an empty text, rather than being removed.
    expect(peer.prefs.getString(progressKey(day))).toBe("");
    // `parseTaskProgress` fills a map handed to it, so the round trip starts with an empty one.
    const back = new Map<string, number>();
    parseTaskProgress("chat:2,earn_by_ads:3", back);
    expect([...back]).toEqual([
      ["chat", 2],
      ["earn_by_ads", 3],
    ]);
  });

  // Each page is visited once more than its cap, so the last two counts are equal: three visits to
  // "chat" give 1, 2, 2.
  it.each([
    ["chat", 3, [1, 2, 2]],
    ["mood_publish", 4, [1, 2, 3, 3]],
    ["personal_info", 2, [1, 1]],
    ["read_book", 2, [1, 1]],
  ] as const)("returns from the %s page count up to its cap", async (id, times, counts) => {
    nav.reset(definePage(() => () => <p>below</p>));
    const s = hub();
    const seen: number[] = [];
    for (let i = 0; i < times; i++) {
      // Not awaited yet: the promise settles after the opened page has closed, so awaiting it here
      // would block the test.
      const going = s._goToTaskPage(id);
      expect(nav.top?.isOpen).toBe(true);
      nav.top!.close();
      await going;
      seen.push(s._taskProgress.get(id) ?? 0);
    }
    expect(seen).toEqual(counts);
    // Gives the write to the device time to finish before the stored text is read.
    await settle();
    expect(peer.prefs.getString(progressKey(s._todayKey()))).toBe(`${id}:${counts.at(-1)}`);
  });

  it("the chat row is done from the second return on, and a done row still opens", async () => {
    nav.reset(definePage(() => () => <p>below</p>));
    const s = hub();
    const chat = DAILY_ACTIONS.find((a) => a.id === "chat")!;
    // The cap of "chat" is 2, so the first return leaves the row open and the second completes it;
    // the third round shows that a completed row still opens its page.
    for (const doneAfter of [false, true, true]) {
      const going = s._goToTaskPage("chat");
      expect(nav.top?.name).toBe("home");
      nav.top!.close();
      await going;
      expect(s._isDone(chat)).toBe(doneAfter);
    }
  });

  it("a new day, also across midnight while the hub is open, starts from zero and keeps older keys", async () => {
    // Ten seconds before midnight on 7 March, as months count from 0. `shouldAdvanceTime` keeps
    // the fake clock moving, so polling does not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date(2026, 2, 7, 23, 59, 50) });
    await peer.device({
      [LAST_DATE_KEY]: ["string", "2026-03-07"],
      [progressKey("2026-03-07")]: ["string", "chat:2"],
    });
    const s = hub();
    await vi.waitFor(() => expect(s._taskProgress.get("chat")).toBe(2));
    // On the same date the check must leave the count alone; without this step, a check that
    // clears on every call would pass as well.
    await s._checkDayReset();
    expect(s._taskProgress.get("chat")).toBe(2);

    // Moves the clock past midnight while the same state stays mounted, so the reset cannot come
    // from opening the hub anew.
    vi.setSystemTime(new Date(2026, 2, 8, 0, 0, 5));
    await s._checkDayReset();
    expect(s._taskProgress.size).toBe(0);
    expect(peer.prefs.getString(LAST_DATE_KEY)).toBe("2026-03-08");
    // The new day gets its own, empty entry, and the previous day's text remains under its old
    // key.
    expect(peer.prefs.getString(progressKey("2026-03-08"))).toBe("");
    expect(peer.prefs.getString(progressKey("2026-03-07"))).toBe("chat:2");
  });

  it("the list's build asks for the reset after the frame, never during it", async () => {
    // A date long past makes a reset due on whatever day the test runs.
    await peer.device({ [LAST_DATE_KEY]: ["string", "2000-01-01"] });
    nav.reset(
      definePage(() => Promise.resolve(DailyEarnScreen), "daily_earn"),
      {},
    );
    // Drawn through the navigator, because here the build itself has to trigger the check; no test
    // code calls it.
    render(<NavigatorHost navigator={nav} />);
    await screen.findByText("看广告赚钱");
    await waitFor(() => expect(peer.prefs.getString(LAST_DATE_KEY)).not.toBe("2000-01-01"));
  });
});

describe("a complete profile", () => {
  // Numbers may arrive as text: "0" counts as zero and " 30 " as 30. Texts made of blanks count as
  // missing, and so does the default nickname.
  it.each([
    ["complete", {}, true],
    ["the default nickname", { nickname: "知遇桥用户" }, false],
    ["a nickname of blanks", { nickname: "  " }, false],
    ["age 0 as text", { age: "0" }, false],
    ["age 0", { age: 0 }, false],
    ["gender 0", { gender: 0 }, false],
    ["gender 0 as text", { gender: "0" }, false],
    ["no avatar", { avatar: "" }, false],
    ["no real name", { real_name: undefined }, false],
    ["an id card of blanks", { id_card: " " }, false],
    ["age as text", { age: " 30 " }, true],
  ])("%s", (_name, change, complete) => {
    // Spreading copies a key whose value is undefined, so `real_name: undefined` really removes
    // the name from the complete profile.
    expect(isProfileComplete({ ...COMPLETE, ...change })).toBe(complete);
  });
});

describe("the profile reward", () => {
  function answerProfile(user: Record<string, unknown>) {
    peer.answers.set("GET /api/user/profile", { success: true, user });
    peer.answers.set("GET /api/point/balance", { success: true, account: { balance: 110.5 } });
    peer.answers.set("POST /api/point/claim-profile-reward", { success: true, message: "ok" });
  }

  it("a complete, unclaimed profile claims once, hides the row, refreshes the balance", async () => {
    await peer.device(SIGNED_IN);
    answerProfile(COMPLETE);
    const s = hub();
    await waitFor(() => expect(s._profileRewardClaimed).toBe(true));
    await waitFor(() => expect(snackTexts()).toEqual(["恭喜！个人资料完善，奖励10晶点已发放"]));
    const claims = peer.seen.filter((r) => r.route === "POST /api/point/claim-profile-reward");
    // One claim in total, with an empty JSON object as its body and the stored token in the
    // header.
    expect(claims.map((c) => [c.body, c.authorization])).toEqual([["{}", `Bearer ${STORED_TOKEN}`]]);
    // The balance of 110.5 is stored as a whole number, rounded up to 111.
    await waitFor(() => expect(peer.prefs.getInt("gleam_points")).toBe(111));
    // Two reads in all: claiming the reward brings one more than opening the hub does.
    expect(peer.routes().filter((r) => r === "GET /api/point/balance")).toHaveLength(2);
  });

  it.each([
    ["1", 1],
    ["true", true],
  ])("claimed as %s: the row goes and nothing is claimed", async (_n, claimed) => {
    await peer.device(SIGNED_IN);
    answerProfile({ ...COMPLETE, profile_reward_claimed: claimed });
    const s = hub();
    await waitFor(() => expect(s._profileRewardClaimed).toBe(true));
    await settle();
    expect(peer.routes()).not.toContain("POST /api/point/claim-profile-reward");
  });

  // In the first case the server would grant the claim, so the row can stay only because the
  // profile is found incomplete. In the second the profile is complete and the refusal keeps it.
  it.each([
    ["an incomplete profile", { ...COMPLETE, age: "0" }, { success: true }],
    ["a refused claim", COMPLETE, { success: false, message: "已领取" }],
  ])("%s keeps the row and shows nothing", async (_name, user, claim) => {
    await peer.device(SIGNED_IN);
    answerProfile(user);
    peer.answers.set("POST /api/point/claim-profile-reward", claim);
    const s = hub();
    await settle();
    // Makes sure the profile was really requested; the second `settle` then leaves time for a
    // claim, so the absence of one means something.
    await waitFor(() => expect(peer.routes()).toContain("GET /api/user/profile"));
    await settle();
    expect(s._profileRewardClaimed).toBe(false);
    expect(snackTexts()).toEqual([]);
  });

  // No device values are set, so there is no token. Counting works on the device alone and must
  // not depend on being signed in.
  it("without a stored token the hub sends nothing and its rows still count", async () => {
    nav.reset(definePage(() => () => <p>below</p>));
    const s = hub();
    const going = s._goToTaskPage("earn_by_ads");
    nav.top!.close();
    await going;
    await settle();
    expect(s._taskProgress.get("earn_by_ads")).toBe(1);
    expect(peer.seen).toEqual([]);
  });

  it("a balance as text is read; a failed read leaves the cache", async () => {
    await peer.device({ ...SIGNED_IN, gleam_points: ["int", 7] });
    // Not mounted, so the balance reads are the two made by hand below, each with its own answer.
    const s = new _DailyEarnScreenState({});
    peer.answers.set("GET /api/point/balance", { success: true, account: { balance: "12.5" } });
    await s._loadPoints();
    // "12.5" is read as a number and rounded to 13, which differs from the cached 7 and so proves
    // the write. The refused read afterwards must leave 13 in place.
    expect(peer.prefs.getInt("gleam_points")).toBe(13);
    peer.answers.set("GET /api/point/balance", { success: false, error: "x" });
    await s._loadPoints();
    expect(peer.prefs.getInt("gleam_points")).toBe(13);
  });
});
