/*
 * Checks the mood feed against a scripted server, mostly by driving the screen's state object
 * directly and in the last group by rendering the component. A test first prepares the stored
 * preferences and a blank page with device, then sets the feed's answers with pagesOf, and after
 * that mounts the screen, because loading starts on mounting. Results are read from the state's
 * rows, the requests the peer has seen, the top of the navigation stack and the snack texts.
 * Deferred replies hold an answer back so that the order of cache, refresh and late page can be
 * fixed.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pages } from "../../routes";
import { ApiService } from "../../services/api_service";
import { localIsoText } from "../../services/dates";
import { readMoodPost } from "../../services/records/mood_post";
import { deferred, SIGNED_IN, STORED_USER_ID } from "../../testing/fixtures";
import { CONSENTED, installScreenPeer, NETWORK_DOWN, snackTexts } from "../../testing/screens";
import { definePage, nav } from "../../toolkit";
import { _MoodScreenState, MOODS_CACHE, MoodScreen } from "./mood_screen";

const peer = installScreenPeer();

/**
 * Ids start at from and user ids lie 100 above them: moods(3, 11) gives ids 11 to 13 with users
 * 111 to 113.
 */
const moods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, user_id: 100 + from + i, nickname: `u${from + i}` }));

/** Answers the feed's pages from a table: page number to reply (a function may hold it back). */
function pagesOf(table: Record<number, unknown>) {
  // Calling pagesOf again replaces the whole table, so pages answered before but not named again
  // fall back to an empty successful list.
  peer.answers.set("GET /api/mood/list", (_b: string, r: Request) => {
    const page = Number(new URL(r.url).searchParams.get("page"));
    const answer = table[page] ?? { success: true, list: [] };
    return typeof answer === "function" ? answer() : answer;
  });
}

/**
 * Cuts everything up to the question mark, leaving queries such as page=1&pageSize=10 in the order
 * they were asked.
 */
const pageRequests = () =>
  peer.seen.filter((r) => r.route === "GET /api/mood/list").map((r) => r.url.replace(/.*\?/, ""));

async function device(extra = {}) {
  await peer.device({ ...CONSENTED, ...SIGNED_IN, ...extra });
  nav.reset(definePage(() => () => null));
}

/**
 * Mounts the state without rendering it and returns once the spinner is over. With a fresh copy on
 * the device, that can be before the server has answered.
 */
async function opened(): Promise<_MoodScreenState> {
  const s = new _MoodScreenState({ api: new ApiService() });
  s.mount();
  // vitest's own wait: it keeps its timers when a test fakes the interval
  await vi.waitFor(() => expect(s._isLoading).toBe(false));
  return s;
}

/**
 * Builds the stored entry in the form the list cache reads: a time in milliseconds and the rows,
 * as JSON text. The default time makes the copy fresh.
 */
const cacheEntry = (rows: unknown[], ts = Date.now()) =>
  ({ [`list_cache_${MOODS_CACHE}`]: ["string", JSON.stringify({ ts, data: rows })] }) as const;

describe("opening", () => {
  it("shows the device's first page at once, then the server's in its place, and keeps that one", async () => {
    await device(
      cacheEntry([
        { id: 1, content: "旧的" },
        { id: 2, content: "旧的二" },
      ]),
    );
    const reply = deferred<unknown>();
    pagesOf({ 1: () => reply.promise });
    const s = await opened();
    expect(s._moods.map((m) => m.content)).toEqual(["旧的", "旧的二"]);
    // The cached rows do not save the request; page 1 is already being asked while they are on
    // screen.
    expect(pageRequests()).toEqual(["page=1&pageSize=10"]);
    reply.resolve({
      success: true,
      list: [
        { id: 2, content: "新的二" },
        { id: 3, content: "新的三" },
      ],
    });
    await waitFor(() => expect(s._moods.map((m) => m.content)).toEqual(["新的二", "新的三"]));
    const stored = JSON.parse(peer.prefs.getString(`list_cache_${MOODS_CACHE}`)!) as {
      data: { id: number }[];
    };
    // The server's page has replaced the stored copy as well, so id 1 is gone from the device too.
    expect(stored.data.map((m) => m.id)).toEqual([2, 3]);
  });

  it("keeps the spinner without a fresh copy until the server answers; a failure leaves the empty feed", async () => {
    // At 301 seconds the copy counts as too old, so it must not appear while the server is silent.
    await device(cacheEntry([{ id: 1 }], Date.now() - 301_000));
    const reply = deferred<unknown>();
    pagesOf({ 1: () => reply.promise });
    const s = new _MoodScreenState({ api: new ApiService() });
    s.mount();
    await waitFor(() => expect(pageRequests()).toHaveLength(1));
    // Lets pending work settle first; otherwise the empty list below might only mean that the
    // cache had not been read yet.
    await act(async () => {});
    expect([s._isLoading, s._moods]).toEqual([true, []]);
    reply.resolve({ success: false, error: "x" });
    await waitFor(() => expect(s._isLoading).toBe(false));
    expect([s._moods, snackTexts()]).toEqual([[], []]);
  });
});

describe("paging", () => {
  it("asks page by page; a full page keeps more coming, a short one ends it", async () => {
    await device();
    // Ten rows fill a page, so more may follow. The empty second page is short and ends the feed,
    // which is why the third call below sends nothing.
    pagesOf({ 1: { success: true, list: moods(10) }, 2: { success: true, list: [] } });
    const s = await opened();
    expect([s._moods.length, s._hasMore]).toEqual([10, true]);
    await s._loadMoods();
    expect([s._moods.length, s._hasMore]).toEqual([10, false]);
    await s._loadMoods();
    expect(pageRequests()).toEqual(["page=1&pageSize=10", "page=2&pageSize=10"]);
  });

  it("asks a failed page again, never the following one, and not on the minute's redraw", async () => {
    // Just the interval functions are faked: the minute can be jumped over while the timeouts used
    // for waiting stay real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      await device();
      pagesOf({ 1: { success: true, list: moods(10) }, 2: NETWORK_DOWN });
      const s = await opened();
      await s._loadMoods();
      expect([s._moods.length, s._hasMore]).toEqual([10, true]);
      const tick = s._tick;
      vi.advanceTimersByTime(60_000);
      // The moved tick proves that the redraw took place, so the unchanged request list shows that
      // a redraw alone does not ask the failed page again.
      expect(s._tick).toBe(tick + 1);
      expect(pageRequests()).toEqual(["page=1&pageSize=10", "page=2&pageSize=10"]);
      pagesOf({ 2: { success: true, list: moods(3, 11) } });
      await s._loadMoods();
      expect(pageRequests().at(-1)).toBe("page=2&pageSize=10");
      // The failure left the ten rows alone and the repeated page 2 added ids 11 to 13, giving 1
      // to 13 without a gap or a repeat.
      expect(s._moods.map((m) => m.id)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1));
      s.unmount();
    } finally {
      vi.useRealTimers();
    }
  });

  it("drops a page asked before a refresh; the refresh's first page replaces the rows", async () => {
    await device();
    const late = deferred<unknown>();
    pagesOf({ 1: { success: true, list: moods(10) }, 2: () => late.promise });
    const s = await opened();
    const more = s._loadMoods();
    // Page 2 has to be on its way before the refresh starts, or there would be no late page to
    // drop.
    await waitFor(() => expect(pageRequests()).toHaveLength(2));
    pagesOf({ 1: { success: true, list: moods(10, 50) }, 2: () => late.promise });
    await s._loadMoods({ refresh: true });
    // Answered after the refresh has finished: had ids 11 to 20 been accepted, they would show up
    // behind 50 to 59.
    late.resolve({ success: true, list: moods(10, 11) });
    await more;
    await act(async () => {});
    expect(s._moods.map((m) => m.id)).toEqual(Array.from({ length: 10 }, (_, i) => 50 + i));
  });
});

describe("a card's actions", () => {
  it("likes by the row's count plus one, the reply's count unread; a refusal shows its message", async () => {
    await device();
    // Numbers may arrive as text: "15" and "4" are read as 15 and 4. The id "abc" yields no usable
    // id, so liking that row sends no request.
    pagesOf({
      1: { success: true, list: [{ id: "15" }, { id: "abc" }, { id: 16, likes_count: "4", is_liked: true }] },
    });
    peer.answers.set("POST /api/mood/like", { success: true, isLiked: true, likes_count: 99 });
    const s = await opened();
    await s._toggleLike(s._moods[0]!);
    // The row came without a count, so it starts at 0 and becomes 1; the 99 in the reply plays no
    // part.
    expect(s._moods[0]).toMatchObject({ id: 15, is_liked: true, likes_count: 1 });
    await s._toggleLike(s._moods[1]!);
    expect(peer.seen.filter((r) => r.route === "POST /api/mood/like").map((r) => r.body)).toEqual([
      '{"mood_id":15}',
    ]);
    peer.answers.set("POST /api/mood/like", { success: true, isLiked: false });
    await s._toggleLike(s._moods[2]!);
    // Taking a like back lowers the row's own count, here from 4 to 3.
    expect(s._moods[2]).toMatchObject({ is_liked: false, likes_count: 3 });
    // A message is shown as it came, while an error field gives the general text. A lost
    // connection also ends in 点赞失败 rather than the run's own error text, so the call answers with
    // a refusal there instead of throwing.
    for (const [answer, text] of [
      [{ success: false, message: "心情不存在" }, "心情不存在"],
      [{ success: false, error: "x" }, "点赞失败"],
      [NETWORK_DOWN, "点赞失败"],
    ] as const) {
      peer.answers.set("POST /api/mood/like", answer);
      await s._toggleLike(s._moods[2]!);
      expect(snackTexts().at(-1)).toBe(text);
    }
    expect(s._moods[2]).toMatchObject({ is_liked: false, likes_count: 3 });
  });

  it("opens the comments with its row and the feed's client, and reloads page 1 when they close", async () => {
    await device();
    pagesOf({ 1: { success: true, list: moods(2) } });
    const api = new ApiService();
    const s = new _MoodScreenState({ api });
    s.mount();
    await waitFor(() => expect(s._moods).toHaveLength(2));
    const row = s._moods[1]!;
    const closed = s._goComments(row);
    expect(nav.top?.page).toBe(pages.moodComment);
    expect(nav.top?.props).toEqual({ moodId: 2, api, mood: row });
    // Closes without a result, and the feed still reloads; publishing, by contrast, needs true.
    nav.top!.close();
    await closed;
    await waitFor(() => expect(pageRequests()).toHaveLength(2));
    await s._goComments(readMoodPost({ id: 0 }));
    expect(nav.top?.page).not.toBe(pages.moodComment);
  });

  it("reloads after a publish only when it says so", async () => {
    await device();
    pagesOf({ 1: { success: true, list: moods(1) } });
    const s = await opened();
    const cancelled = s._goPublish();
    nav.top!.close();
    await cancelled;
    const published = s._goPublish();
    expect(nav.top?.page).toBe(pages.moodPublish);
    nav.top!.close(true);
    await published;
    // Two requests in all, the opening and one reload: the cancelled publish caused none.
    await waitFor(() => expect(pageRequests()).toHaveLength(2));
  });

  it("chats with the author by id, with the card's picture; a mood without an author opens nothing", async () => {
    await device();
    pagesOf({
      1: {
        success: true,
        list: [
          { id: 1, user_id: 12, nickname: "张伟", avatar: "/a.png", showcase_images: '["/s.png"]' },
          { id: 2, user_id: "x" },
        ],
      },
    });
    const s = await opened();
    s._goChat(s._moods[0]!);
    // The first showcase picture, read from JSON text, is preferred to the avatar.
    expect([nav.top?.page, nav.top?.props]).toEqual([
      pages.chat,
      { name: "张伟", avatar: "/s.png", otherUserId: 12 },
    ]);
    nav.top!.close();
    s._goChat(s._moods[1]!);
    expect(nav.top?.page).not.toBe(pages.chat);
  });
});

describe("the feed on screen", () => {
  // jsdom lays nothing out: the list is 800 high, every card 200
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
      return this.style.overflowY === "auto" ? 800 : 0;
    });
    // The virtual list marks its rows with data-index. Without these heights it would measure zero
    // everywhere and could not work out which cards to draw.
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
      return this.dataset.index !== undefined ? 200 : 0;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("counts the pin label down once a minute and drops it when the pin has ended", async () => {
    // Date is faked together with the interval because the label is worked out from the clock;
    // advancing the timers moves both.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    vi.setSystemTime(new Date(2026, 2, 15, 12, 0, 0));
    await device();
    // The pin ends 90 seconds after the start: 1分 at first, 0分 with 30 seconds left after one
    // minute, and no label after two, when the end has passed.
    const end = localIsoText(new Date(2026, 2, 15, 12, 1, 30));
    pagesOf({
      1: {
        success: true,
        list: [
          { id: 1, user_id: STORED_USER_ID, pinned_until: end },
          { id: 2, user_id: 3 },
        ],
      },
    });
    render(<MoodScreen api={new ApiService()} />);
    const label = await screen.findByTestId("mood-pin");
    expect(label.textContent).toBe("置顶1分");
    // the own mood offers no chat once the own id is known
    await waitFor(() => expect(screen.getAllByText("去聊聊")).toHaveLength(1));
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByTestId("mood-pin").textContent).toBe("置顶0分");
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.queryByTestId("mood-pin")).toBeNull();
  });

  it("shows one picture wide and only the first three of five", async () => {
    await device();
    pagesOf({
      1: {
        success: true,
        list: [
          { id: 1, images: ["/1.png"] },
          { id: 2, images: ["/a.png", "/b.png", "/c.png", "/d.png", "/e.png"] },
        ],
      },
    });
    render(<MoodScreen api={new ApiService()} />);
    // One button for the single picture and three for the five, so four in all.
    await waitFor(() => expect(screen.getAllByRole("button", { name: "查看图片" })).toHaveLength(4));
    const [wide, small] = screen.getAllByRole("button", { name: "查看图片" });
    const width = (el: HTMLElement) => Number.parseFloat(el.style.maxWidth || getComputedStyle(el).maxWidth);
    // The window is wider than the frame, so 480 applies: 428 × 0.7 is 299.6 for the single
    // picture, and 412 / 3 is about 137.3 for one of several.
    expect(width(wide!.querySelector("img")!)).toBeCloseTo((480 - 52) * 0.7);
    expect(width(small!.querySelector("img")!)).toBeCloseTo((480 - 52 - 16) / 3);
  });

  it("says so when there are no moods, without a list to pull", async () => {
    await device();
    // A successful reply without a list counts as an empty page, not as a failure.
    pagesOf({ 1: { success: true } });
    render(<MoodScreen api={new ApiService()} />);
    expect(await screen.findByText("暂无心情动态")).toBeInTheDocument();
    expect(screen.queryByLabelText("加载更多")).toBeNull();
  });
});
