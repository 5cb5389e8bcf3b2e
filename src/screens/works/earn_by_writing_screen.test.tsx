/*
 * Checks the writing hub by building its state object by hand, calling its methods and reading its
 * fields; `build()` is rendered just where visible text or a button matters. A shared setup fills
 * the device storage, resets the page stack and sets the server answers, which the tests then
 * override. Storage has to be filled before `hub()`, because mounting starts the first load. The
 * load reads stored picks, then asks the server and writes new picks back, so many assertions wait
 * for that chain to finish.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pages } from "../../routes";
import { readWork, type Work } from "../../services/records/work";
import { signOut } from "../../services/sign_out";
import { StorageService } from "../../services/storage_service";
import "../../services/works/reading_shelf";
import { SIGNED_IN } from "../../testing/fixtures";
import { deferred, installScreenPeer, NETWORK_DOWN, snackTexts } from "../../testing/screens";
import { definePage, nav, pageCall, snackBars } from "../../toolkit";
import { _EarnByWritingScreenState, BROWSE_REWARD_MS } from "./earn_by_writing_screen";

const peer = installScreenPeer();

const HOUR = 3600_000;
/**
 * The default cover path matters: works without a cover are dropped from the picks and from the
 * top-up, so a test passes `cover_url: ""` to get a work that must be left out.
 */
const row = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  name: `作品${id}`,
  cover_url: `/covers/${id}.jpg`,
  category: "玄幻",
  ...fields,
});
/**
 * Twelve is the exact minimum for showing stored picks at once: 8 recommended plus 4 new books.
 * The ids 100 to 111 keep them apart from the low ids used for server works.
 */
const STORED = Array.from({ length: 12 }, (_, i) => row(100 + i));
const ids = (list: readonly Work[]) => list.map((w) => w.id);
const claims = () => peer.seen.filter((r) => r.route === "POST /api/point/claim-browse-writing-reward");
const homePage = definePage(() => () => <p>home</p>, "home_wrapper");

/**
 * The current reply to the list request. Tests reassign it, even while a hub is open, to change
 * what the next load receives.
 */
let all: () => unknown;

/**
 * Without `picks` both keys are left out, as on a device that has never stored a pick. `ageMs` is
 * counted back from now, so 25 hours puts the saved time beyond the one-day limit.
 */
async function device(picks?: { list: unknown[]; ageMs: number }) {
  await peer.device({
    privacy_accepted: ["bool", true],
    ...SIGNED_IN,
    ...(picks === undefined
      ? {}
      : {
          daily_picked_works: ["string", JSON.stringify(picks.list)],
          daily_picked_time: ["int", Date.now() - picks.ageMs],
        }),
  });
}

beforeEach(async () => {
  await device();
  nav.reset(definePage(() => () => <p>contacts</p>));
  nav.namedRoutes = { "/home": () => pageCall(homePage) };
  all = () => ({ success: true, list: [] });
  // The arrow function looks up `all` at request time. Passing `all` itself would fix the default
  // reply and ignore later reassignments.
  peer.answers.set("GET /api/writing/all", () => all());
  peer.answers.set("POST /api/point/claim-browse-writing-reward", { success: true, message: "+2" });
});
// Restores the real clock even when a fake-timer test fails, so the real pauses in later tests
// still end.
afterEach(() => vi.useRealTimers());

/**
 * Hubs opened by the running test. `splice(0)` empties the list while handing over its items, so
 * no hub is carried into the next test's cleanup.
 */
const hubs: _EarnByWritingScreenState[] = [];
afterEach(() => {
  for (const h of hubs.splice(0)) h.unmount();
});

function hub() {
  const s = new _EarnByWritingScreenState({});
  hubs.push(s);
  s.mount();
  return s;
}

/**
 * The loading flag alone is not enough. With twelve fresh stored picks it turns false before the
 * server has answered, so the short pause is what lets the refresh finish and save.
 */
async function settled(s: _EarnByWritingScreenState) {
  await vi.waitFor(() => expect(s._isLoading).toBe(false));
  // the picks are written after the lists are set
  await new Promise((r) => setTimeout(r, 10));
}

describe("the day's picks", () => {
  it.each<[string, number, boolean]>([
    ["saved 23 hours ago are shown at once, before the server answers", 23 * HOUR, true],
    ["saved 25 hours ago are neither shown nor used", 25 * HOUR, false],
  ])("%s", async (_n, ageMs, fresh) => {
    await device({ list: STORED, ageMs });
    // Holding the reply back proves that whatever the hub shows up to `resolve` came from storage.
    const held = deferred<unknown>();
    all = () => held.promise;
    const s = hub();
    if (fresh) {
      await vi.waitFor(() => expect(s._isLoading).toBe(false));
      expect([ids(s._recommended), ids(s._newBooks)]).toEqual([
        [100, 101, 102, 103, 104, 105, 106, 107],
        [108, 109, 110, 111],
      ]);
    } else {
      // Leaves time for the storage read to finish; otherwise the empty list would prove nothing
      // about the outdated picks.
      await new Promise((r) => setTimeout(r, 20));
      expect([s._isLoading, s._recommended]).toEqual([true, []]);
    }
    // an empty server list: both lists are topped up from the same stored picks
    held.resolve({ success: true, list: [] });
    await settled(s);
    expect(ids(s._recommended)).toEqual(fresh ? [100, 101, 102, 103, 104, 105, 106, 107] : []);
    // New books change from 108–111 to 100–103: with nothing fresh, each list is topped up from
    // the start of the same candidates, so the two now overlap.
    expect(ids(s._newBooks)).toEqual(fresh ? [100, 101, 102, 103] : []);
  });

  it("eleven stored picks are not shown; they still top up the fresh pick", async () => {
    await device({ list: STORED.slice(0, 11), ageMs: HOUR });
    const held = deferred<unknown>();
    all = () => held.promise;
    const s = hub();
    await new Promise((r) => setTimeout(r, 20));
    expect(s._isLoading).toBe(true);
    held.resolve({ success: true, list: [row(1)] });
    await settled(s);
    // One fresh work plus seven candidates makes 8; below, the same work plus three makes 4.
    expect(ids(s._recommended)).toEqual([1, 100, 101, 102, 103, 104, 105, 106]);
    expect(ids(s._newBooks)).toEqual([1, 100, 101, 102]);
  });

  it("three works with covers give both lists in their orders, topped up and stored, up to twelve", async () => {
    // Stored work 1 is skipped as a candidate because the fresh pick already has it, and 50
    // because it has no cover, so topping up starts at 100.
    await device({ list: [row(1), row(50, { cover_url: "" }), ...STORED], ageMs: HOUR });
    all = () => ({
      success: true,
      list: [
        row(1, { total_word_count: 10, created_at: "2026-01-03" }),
        row(2, { total_word_count: 30, created_at: "2026-01-01" }),
        row(3, { total_word_count: 20, created_at: "2026-01-02" }),
        row(4, { cover_url: "" }),
      ],
    });
    const s = hub();
    await settled(s);
    // Recommended goes by word count, 30, 20, 10, giving 2, 3, 1. New books go by date, latest
    // first, giving 1, 3, 2.
    expect(ids(s._recommended)).toEqual([2, 3, 1, 100, 101, 102, 103, 104]);
    expect(ids(s._newBooks)).toEqual([1, 3, 2, 100]);
    const stored = await StorageService.getDailyPickedWorks();
    // Both lists are saved end to end with repeats kept. Removing duplicates would leave 8
    // entries, too few to be shown at the next opening.
    expect(ids(stored!)).toEqual([2, 3, 1, 100, 101, 102, 103, 104, 1, 3, 2, 100]);
    // Sorted before comparing because the maybe-like list is shuffled.
    expect(
      s
        ._getMaybeLikeWorks()
        .map((w) => w.id)
        .sort(),
    ).toEqual([1, 2, 3]);
  });

  it("a list without covers leaves fresh picks empty: only stored picks with covers fill them, and nothing may be liked", async () => {
    await device({ list: [row(100), row(101, { cover_url: "" }), row(102)], ageMs: HOUR });
    all = () => ({ success: true, list: [row(1, { cover_url: "" }), row(2, { cover_url: "" })] });
    const s = hub();
    await settled(s);
    expect([ids(s._recommended), ids(s._newBooks), s._getMaybeLikeWorks()]).toEqual([
      [100, 102],
      [100, 102],
      [],
    ]);
  });

  it("every refresh ends the spinners, one that fails while older picks are held too", async () => {
    all = () => ({ success: true, list: [row(1)] });
    const s = hub();
    await settled(s);
    expect(ids(s._recommended)).toEqual([1]);
    for (const answer of [NETWORK_DOWN, { success: false }]) {
      all = () => answer;
      await s._loadWorks();
      // `_loadWorks` starts the refresh without awaiting it, and two stored picks are too few to
      // end the loading early, so the flag is still true here.
      expect(s._isLoading).toBe(true);
      await settled(s);
      expect(ids(s._recommended)).toEqual([1]);
    }
    // Work 1 sits in both lists, hence two entries; the failed refreshes return or throw before
    // the save.
    expect(await StorageService.getDailyPickedWorks()).toHaveLength(2);
  });

  it("after the hub has closed, a late reply is not taken, and the picks are still stored from what it held", async () => {
    all = () => ({ success: true, list: [row(1)] });
    const s = hub();
    await settled(s);
    const held = deferred<unknown>();
    all = () => held.promise;
    void s._loadWorks();
    // The request goes out after a storage read, so closing the hub has to wait until the second
    // one is really under way.
    await vi.waitFor(() => expect(peer.routes().filter((r) => r === "GET /api/writing/all")).toHaveLength(2));
    s.unmount();
    // Clearing the store shows that the `[1, 1]` found later was written by the late reply, and
    // leaves no candidates to top up with.
    await StorageService.saveDailyPickedWorks([]);
    held.resolve({ success: true, list: [row(2), row(3)] });
    await vi.waitFor(async () => expect(ids((await StorageService.getDailyPickedWorks())!)).toEqual([1, 1]));
    expect(ids(s._allWorks)).toEqual([1]);
  });
});

describe("the browsing reward", () => {
  beforeEach(() => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so the polling and
    // short pauses in these tests can still end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });

  it("is claimed once, 7 s after the hub opens, with the pink message; reloads start no new timer", async () => {
    const s = hub();
    await vi.advanceTimersByTimeAsync(BROWSE_REWARD_MS - 100);
    // The reload comes at 6.9 s. Had it restarted the timer, the claim would be due near 13.9 s
    // and the check just after 7 s would fail.
    await s._loadWorks();
    expect(claims()).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(() => expect(claims()).toHaveLength(1));
    expect(claims()[0]!.body).toBe("{}");
    await vi.waitFor(() =>
      expect(snackBars.history.map((b) => [b.text, b.color, b.duration])).toEqual([
        ["📖 浏览创作奖励 +2晶点", "pink", 2000],
      ]),
    );
    await vi.advanceTimersByTimeAsync(3 * BROWSE_REWARD_MS);
    expect(claims()).toHaveLength(1);
    expect(s._rewardClaimed).toBe(true);
  });

  it("is still claimed after the user left at 3 s, without a message", async () => {
    const s = hub();
    await vi.advanceTimersByTimeAsync(3000);
    s.unmount();
    await vi.advanceTimersByTimeAsync(BROWSE_REWARD_MS);
    await vi.waitFor(() => expect(claims()).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(snackTexts()).toEqual([]);
  });

  it.each<[string, unknown]>([
    ["refused", { success: false, message: "今日已领取" }],
    ["a success that is not true", { success: 1 }],
    ["lost", NETWORK_DOWN],
  ])("%s: says nothing and is not asked again", async (_n, answer) => {
    peer.answers.set("POST /api/point/claim-browse-writing-reward", answer);
    const s = hub();
    await vi.advanceTimersByTimeAsync(BROWSE_REWARD_MS);
    await vi.waitFor(() => expect(claims()).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(2 * BROWSE_REWARD_MS);
    expect([claims().length, snackTexts(), s._rewardClaimed]).toEqual([1, [], false]);
  });

  it("a sign-out before the 7 s takes the claim back", async () => {
    hub();
    // The sign-out handler is registered together with the timer, so the hub needs time to start
    // it before `signOut()` runs.
    await vi.advanceTimersByTimeAsync(2000);
    await signOut();
    await vi.advanceTimersByTimeAsync(BROWSE_REWARD_MS);
    expect(claims()).toEqual([]);
  });
});

describe("the bottom entries and the doors", () => {
  it("书架 shows the stored shelf once; 浏览 opens the history and keeps the shelf; 首页 pushes home", async () => {
    await peer.device({
      privacy_accepted: ["bool", true],
      ...SIGNED_IN,
      favorite_works: ["string", JSON.stringify([row(9, { name: "藏书" })])],
    });
    const s = hub();
    await settled(s);
    expect(ids(s._bookshelf)).toEqual([9]);
    // The spy is set after loading has settled, so it counts state changes from the taps alone;
    // the second tap on the open shelf makes none.
    const shelf = vi.spyOn(s, "setState");
    await s._onTabTap(1);
    await s._onTabTap(1);
    expect([s._currentTab, shelf.mock.calls.length]).toEqual([1, 1]);
    render(<div>{s.build()}</div>);
    expect(screen.getByText("📚 我的书架")).toBeInTheDocument();
    expect(screen.getByText("藏书")).toBeInTheDocument();

    await s._onTabTap(2);
    expect([nav.top?.page, s._currentTab]).toEqual([pages.browseHistory, 1]);
    await s._onTabTap(0);
    // Three pages: contacts at the bottom, then the history, then home.
    expect([nav.top?.page, nav.stack.length]).toEqual([homePage, 3]);
  });

  it("an empty shelf says so", async () => {
    const s = hub();
    await settled(s);
    await s._onTabTap(1);
    render(<div>{s.build()}</div>);
    expect(screen.getByText("书架还是空的，快去收藏喜欢的作品吧")).toBeInTheDocument();
  });

  it.each<[string, (s: _EarnByWritingScreenState) => Promise<void>, unknown]>([
    ["the creator centre", (s) => s._onTabTap(3), pages.createWriting],
    ["更多", (s) => s._openMore(false), pages.writingMore],
    ["新书专区", (s) => s._openMore(true), pages.writingMore],
  ])("reloads when %s closes", async (_n, open, page) => {
    const s = hub();
    await settled(s);
    const asked = () => peer.routes().filter((r) => r === "GET /api/writing/all").length;
    // Not awaited here: the promise ends when the opened page closes, which the test itself does
    // below.
    const done = open(s);
    expect(nav.top?.page).toBe(page);
    expect(asked()).toBe(1);
    nav.top!.close();
    await done;
    await vi.waitFor(() => expect(asked()).toBe(2));
  });

  it("opens a work after adding it to the history, and reloads the lists and the shelf when it closes", async () => {
    const s = hub();
    await settled(s);
    const work = readWork(row(5));
    const done = s._openWork(work);
    // The history entry is written before the page is pushed, so the page does not appear at once.
    await vi.waitFor(() => expect(nav.top?.page).toBe(pages.writingDetail));
    expect(ids(await StorageService.getBrowseHistory())).toEqual([5]);
    expect(nav.top?.props).toEqual({ work });
    nav.top!.close();
    await done;
    await vi.waitFor(() => expect(peer.routes().filter((r) => r === "GET /api/writing/all")).toHaveLength(2));
  });

  it("the search icon says it is coming", async () => {
    const s = hub();
    render(<div>{s.build()}</div>);
    screen.getByRole("button", { name: "搜索" }).click();
    expect(snackTexts()).toEqual(["搜索功能即将上线"]);
  });
});
