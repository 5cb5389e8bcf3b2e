/*
 * Tests the detail page of a work and its chapter reader, mostly through their state classes: a
 * helper mounts a state over a scripted peer, a method is called, and the result is read from the
 * fields, the requests, the snack bars and the route on top of nav. Dialogs are answered by
 * closing their route with true or false. Only the tests of visible texts and buttons render
 * anything. Chapters are addressed by index from 0, while their ids start at 100, so index 7 is
 * the eighth chapter with id 107.
 */
import { act, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { pages } from "../../routes";
import { ConversationService } from "../../services/conversation_service";
import { chapterPrice, readChapter } from "../../services/records/chapter";
import { readWork } from "../../services/records/work";
import { StorageService } from "../../services/storage_service";
import { deferred, installScreenPeer, NETWORK_DOWN, snackTexts } from "../../testing/screens";
import { definePage, NavigatorHost, nav, type Route, snackBars } from "../../toolkit";
import { TtsController } from "./tts_controller";
import {
  _ChapterReadScreenState,
  _WritingDetailScreenState,
  type ChapterReadProps,
  WritingDetailScreen,
} from "./writing_detail_screen";

const peer = installScreenPeer();

/** A paid work of ten chapters: the ninth has no title, the tenth is a draft. */
const PAID = {
  id: 7,
  user_id: 12,
  name: "长夜",
  author_name: "张伟",
  author_lirenza_id: 100012,
  is_free: 0,
  price_per_hundred: 2,
  cover_url: "/media/covers/7.png",
};
/**
 * Index 7 has 1250 characters to give a price of 24, index 8 has 99 to stay under one paid
 * hundred, and index 9 is both a draft and behind the lock.
 */
const CHAPTERS = Array.from({ length: 10 }, (_, i) => ({
  id: 100 + i,
  ...(i === 8 ? {} : { title: `标题${i + 1}` }),
  content: `第${i + 1}章的正文。`,
  word_count: i === 7 ? 1250 : i === 8 ? 99 : 300,
  is_draft: i === 9 ? 1 : 0,
}));

/** The page under the detail: the bottom page never closes. */
const UNDER = definePage(() => () => <p>下面</p>);

/**
 * The answer has to be set before mount(), which starts the request. The helper returns once the
 * chapters are in; other loads, such as the bookshelf flag, may still be running.
 */
async function opened(work: Record<string, unknown> = PAID, chapters: unknown = CHAPTERS) {
  nav.reset(UNDER);
  peer.answers.set(`GET /api/writing/${String(work["id"])}/chapters`, { success: true, list: chapters });
  const s = new _WritingDetailScreenState({ work: readWork(work) });
  s.mount();
  await vi.waitFor(() => expect(s._isLoading).toBe(false));
  return s;
}

/**
 * Counts the reads reported to the server for work 7, the id of PAID.
 */
const fans = () => peer.routes().filter((r) => r === "PUT /api/writing/7/fans").length;
const consumes = () =>
  peer.seen.filter((r) => r.route === "POST /api/point/consume").map((r) => JSON.parse(r.body));
/** The route on top of the page under the detail, if any. */
const top = () => (nav.stack.length > 1 ? (nav.top as Route<unknown>) : undefined);
/**
 * One turn of the timer queue: promise callbacks already due run before it resolves, which is
 * enough for a dialog or a reader to reach the navigator.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the lock and the price", () => {
  // In a paid work the lock begins at index 7, so seven chapters are open. The number 1 makes a
  // work free, the text "1" does not.
  it.each([
    ["a free work's tenth chapter", { is_free: true }, 9, [], false],
    ["a free work (is_free 1)", { is_free: 1 }, 8, [], false],
    ["a paid work's seventh chapter", {}, 6, [], false],
    ["a paid work's eighth chapter", {}, 7, [], true],
    ["an eighth chapter bought in this visit", {}, 7, [107], false],
    ["is_free as text counts as paid", { is_free: "1" }, 8, [], true],
  ])("%s: locked %j", async (_, over, index, bought, locked) => {
    const s = await opened({ ...PAID, ...over });
    // The set holds chapter ids, not indexes: 107 is what unlocks index 7.
    for (const id of bought) s._bought.add(id);
    expect(s._isChapterLocked(index)).toBe(locked);
  });

  // Only full hundreds are charged: 1250 characters are 12 hundreds, at 2 each 24. A missing price
  // counts as 2, and so does 2.5, as 7 hundreds for 14 show. Numbers given as text are read, 12
  // times 3 being 36, but a count of 1250.5 is worth 0.
  it.each([
    [1250, 2, 24],
    [99, 2, 0],
    [1250, undefined, 24],
    ["1250", "3", 36],
    [1250.5, 3, 0],
    [700, 2.5, 14],
  ])("%j characters at %j a hundred cost %d", (words, price, cost) => {
    expect(chapterPrice(readChapter({ word_count: words }), readWork({ price_per_hundred: price }))).toBe(
      cost,
    );
  });
});

describe("what the page shows", () => {
  it("marks chapters 1 to 7 free, locks 8 to 10 (the locked draft too) and prices the work per hundred", async () => {
    peer.answers.set("GET /api/writing/7/chapters", { success: true, list: CHAPTERS });
    // The push sets React state in the screen, so it runs inside act. The page lies on top of
    // UNDER, as the navigator's bottom page never closes.
    act(() => {
      nav.reset(UNDER);
      void nav.push(
        definePage(() => WritingDetailScreen),
        { work: readWork({ ...PAID, price_per_hundred: undefined }) },
      );
    });
    render(<NavigatorHost navigator={nav} />);
    const tiles = await screen.findAllByTestId("chapter-tile");
    expect(tiles).toHaveLength(10);
    expect(tiles.slice(0, 7).every((t) => within(t).queryByText("免费") !== null)).toBe(true);
    // The tenth chapter is a draft and still carries the lock: in the list the lock goes by
    // position.
    expect(tiles.slice(7).every((t) => within(t).queryByLabelText("未解锁") !== null)).toBe(true);
    expect(tiles[8]!.textContent).toContain("第9章未命名");
    expect(tiles[9]!.textContent).toContain("已完成300字");
    // The price was taken out of the work above, so the 2 shown is the default.
    expect(screen.getByText("2点")).toBeInTheDocument();
    expect(screen.getByText("每百字")).toBeInTheDocument();
    expect(screen.getByText("知遇桥号：100012")).toBeInTheDocument();
    expect(screen.getByText("暂无简介")).toBeInTheDocument();
  });

  it.each([
    ["a refusal", { success: false, error: "x" }],
    ["no connection", NETWORK_DOWN],
  ])("shows no chapters after %s, without a message", async (_, answer) => {
    peer.answers.set("GET /api/writing/7/chapters", answer);
    const s = new _WritingDetailScreenState({ work: readWork(PAID) });
    s.mount();
    await vi.waitFor(() => expect(s._isLoading).toBe(false));
    // An empty snack list is half of the point: a failed load leaves the page without chapters and
    // says nothing.
    expect([s._chapters, snackTexts()]).toEqual([[], []]);
  });

  it("loads nothing for a work without an id", async () => {
    const s = new _WritingDetailScreenState({ work: readWork({ name: "无号" }) });
    s.mount();
    // There is no request to wait for, so one turn of the queue gives a wrong one the chance to
    // show up.
    await settle();
    expect([s._isLoading, peer.routes().filter((r) => r.startsWith("GET"))]).toEqual([false, []]);
  });
});

describe("opening a chapter", () => {
  it.each([
    ["an open chapter opens the reader", 2, "reader"],
    ["a draft is refused", 9, "draft"],
    ["a locked chapter offers the purchase", 7, "dialog"],
  ])("%s, and every tap counts one read", async (_, index, what) => {
    const s = await opened();
    s._readChapter(index);
    await settle();
    // The read is reported before the outcome is known: a refused draft and a locked chapter count
    // just like an opened one.
    expect(fans()).toBe(1);
    if (what === "draft")
      expect(snackBars.history.at(-1)).toMatchObject({ text: "该章节尚未发布", color: "orange" });
    if (what === "dialog") expect(top()?.kind).toBe("dialog");
    if (what === "reader") {
      expect(top()?.page).toBe(pages.chapterRead);
      const props = top()!.props as ChapterReadProps;
      // The reader gets the very list of the detail page, not a copy, along with the index into
      // it.
      expect([props.workName, props.index, props.coverUrl, props.chapters === s._chapters]).toEqual([
        "长夜",
        2,
        "/media/covers/7.png",
        true,
      ]);
    }
  });

  it("does nothing for an index outside the list", async () => {
    const s = await opened();
    // Ten chapters end at index 9, so 10 is the first index outside; not even a read is reported.
    s._readChapter(10);
    expect([fans(), top()]).toEqual([0, undefined]);
  });

  // A first draft flagged 1 is passed over for the published chapter after it, while one flagged
  // true is chosen and refused. A refusal opens no reader, so the index is compared only in the
  // row that opens one.
  it.each([
    [
      "only drafts",
      [
        { id: 1, is_draft: 1 },
        { id: 2, is_draft: true },
      ],
      0,
      true,
    ],
    [
      "a first draft flagged true, then a published one",
      [
        { id: 1, is_draft: true },
        { id: 2, is_draft: 0 },
      ],
      0,
      true,
    ],
    ["a first draft flagged 1, then a published one", [{ id: 1, is_draft: 1 }, { id: 2 }], 1, false],
  ])("立即阅读 with %s picks chapter %d", async (_, chapters, index, refused) => {
    const s = await opened(PAID, chapters);
    s._readNow();
    await settle();
    expect(snackTexts().includes("该章节尚未发布")).toBe(refused);
    if (!refused) expect((top()!.props as ChapterReadProps).index).toBe(index);
  });
});

describe("buying a chapter", () => {
  // The dialog's promise can't be awaited here: it ends only after the route is closed, which this
  // helper does itself. Closing with true stands for the confirm button. The last settle lets the
  // steps after the answer run, such as the snack bar and the reader.
  async function confirm(s: _WritingDetailScreenState, index: number) {
    void s._showPurchaseDialog(index);
    await settle();
    expect(top()?.kind).toBe("dialog");
    (top() as Route<boolean>).close(true);
    await vi.waitFor(() => expect(consumes()).toHaveLength(1));
    await settle();
  }

  it("charges the price, opens the chapter for this visit and reads it", async () => {
    const s = await opened();
    await confirm(s, 7);
    // Index 7 has 12 full hundreds at 2 points, which makes 24.
    expect(consumes()).toEqual([{ amount: 24, type: "writing", remark: "购买章节：标题8" }]);
    expect(snackBars.history.at(-1)).toMatchObject({ text: "购买成功！", color: "green" });
    expect(s._isChapterLocked(7)).toBe(false);
    expect(top()?.page).toBe(pages.chapterRead);
    // The dialog was opened directly, without a tap on the chapter, so this one read comes from
    // opening it after the purchase.
    expect(fans()).toBe(1);
  });

  it("names an untitled chapter by its number and asks 0 points for one under 100 characters", async () => {
    const s = await opened();
    await confirm(s, 8);
    // 99 characters hold no full hundred, so the amount is 0; the purchase is still sent, because
    // the chapter is locked by its position and not by its price.
    expect(consumes()).toEqual([{ amount: 0, type: "writing", remark: "购买章节：第9章" }]);
  });

  // The server's error goes before its message, and the fixed text is used only when both are
  // absent.
  it.each([
    ["the error", { success: false, error: "晶点余额不足", message: "m" }, "晶点余额不足"],
    ["the message", { success: false, message: "暂不可购买" }, "暂不可购买"],
    ["the fallback", { success: false }, "购买失败，晶点不足"],
    ["the fallback for no connection", NETWORK_DOWN, "网络错误: TypeError: Failed to fetch"],
  ])("a refusal shows %s in red and the chapter stays locked", async (_, answer, text) => {
    peer.answers.set("POST /api/point/consume", answer);
    const s = await opened();
    await confirm(s, 7);
    expect(snackBars.history.at(-1)).toMatchObject({ color: "red" });
    // For a lost connection only the red colour is compared, not the wording.
    if (answer !== NETWORK_DOWN) expect(snackBars.history.at(-1)?.text).toBe(text);
    expect(s._isChapterLocked(7)).toBe(true);
    expect(top()).toBeUndefined();
  });

  it("cancelling sends nothing", async () => {
    const s = await opened();
    void s._showPurchaseDialog(7);
    await settle();
    (top() as Route<boolean>).close(false);
    await settle();
    expect(consumes()).toEqual([]);
  });

  it("a purchase answered after the page closed still counts for the reader, and opens nothing", async () => {
    // Holds the answer back, so the page can be unmounted between the request and the reply.
    const answer = deferred<unknown>();
    peer.answers.set("POST /api/point/consume", () => answer.promise);
    const s = await opened();
    void s._showPurchaseDialog(7);
    await settle();
    (top() as Route<boolean>).close(true);
    await vi.waitFor(() => expect(consumes()).toHaveLength(1));
    s.unmount();
    answer.resolve({ success: true });
    // The id is recorded although the page is gone; the notice and the reader are what an
    // unmounted page leaves out.
    await vi.waitFor(() => expect(s._bought.has(107)).toBe(true));
    await settle();
    expect([snackTexts(), top()]).toEqual([[], undefined]);
  });

  it("leaving and coming back shows the bought chapter locked again", async () => {
    const first = await opened();
    await confirm(first, 7);
    first.unmount();
    const again = await opened();
    // Purchases live in the state object of one visit. A second state starts with an empty set and
    // nothing restores the first one's.
    expect(again._isChapterLocked(7)).toBe(true);
  });
});

describe("the bookshelf and the author", () => {
  it("puts the work on the shelf and takes it off again, saying so", async () => {
    const s = await opened();
    await s._toggleFavorite();
    expect(s._isFavorite).toBe(true);
    // Reads the shelf from storage as well, as the flag alone could change without anything being
    // saved.
    expect((await StorageService.getFavoriteWorks()).map((w) => w.id)).toEqual([7]);
    await s._toggleFavorite();
    expect(s._isFavorite).toBe(false);
    expect(await StorageService.getFavoriteWorks()).toEqual([]);
    expect(snackBars.history.map((b) => [b.text, b.color])).toEqual([
      ["已加入书架", "pink"],
      ["已移出书架", "grey"],
    ]);
  });

  it("shows the flag of a work already on the shelf", async () => {
    // Saved before the page opens, and with another work in front, so the flag has to come from a
    // search of the whole shelf by id.
    await StorageService.saveFavoriteWorks([readWork({ id: 3 }), readWork(PAID)]);
    const s = await opened();
    // The flag is loaded apart from the chapters that opened() waits for, so it needs a wait of
    // its own.
    await vi.waitFor(() => expect(s._isFavorite).toBe(true));
  });

  it.each([
    ["the author's answer", { success: true }, "张伟", "张"],
    ["no connection", NETWORK_DOWN, "张伟", "张"],
    ["an empty name", { success: true }, "", "?"],
  ])(
    "adds the author and opens the chat after %s, the row matched by id",
    async (_, answer, name, avatar) => {
      // A failed friend request doesn't stop the chat: the rows with and without a connection
      // expect the same conversation and page.
      peer.answers.set("POST /api/friend/add", answer);
      const s = await opened({ ...PAID, author_name: name });
      await s._addFriendAndChat();
      expect(peer.seen.find((r) => r.route === "POST /api/friend/add")?.body).toBe('{"friend_id":12}');
      const row = ConversationService._instance.conversations.find((c) => c.otherUserId === 12);
      // The avatar is the first character of the name, with "?" for an empty name; the name itself
      // stays empty.
      expect([row?.name, row?.avatar]).toEqual([name, avatar]);
      expect(top()?.page).toBe(pages.chat);
      expect(top()?.props).toEqual({ name, avatar, otherUserId: 12 });
    },
  );

  it("does nothing for a work without an author id", async () => {
    const s = await opened({ ...PAID, user_id: undefined });
    await s._addFriendAndChat();
    expect([peer.routes().filter((r) => r.includes("friend")), top()]).toEqual([[], undefined]);
  });
});

describe("the reader", () => {
  // Mounts a reader alone, without the detail page. By default the lock begins at index 7, as in a
  // paid work, and every call resets the navigator, so routes of an earlier reader don't remain.
  function reader(over: Partial<ChapterReadProps> = {}, chapters: unknown[] = CHAPTERS) {
    const props: ChapterReadProps = {
      workName: "长夜",
      chapters: chapters.map((c) => readChapter(c)),
      index: 0,
      isLocked: (i) => i >= 7,
      onLocked: vi.fn(),
      api: StorageService._apiService,
      coverUrl: "/c.png",
      ...over,
    };
    nav.reset(UNDER);
    const s = new _ChapterReadScreenState(props);
    s.mount();
    return s;
  }

  it("steps into an open chapter, refuses a draft and asks for a locked one", () => {
    const onLocked = vi.fn();
    const open = reader({ index: 1 });
    open._step(1);
    expect(open._currentChapterIndex).toBe(2);
    open._step(-1);
    expect(open._currentChapterIndex).toBe(1);

    const beforeLock = reader({ index: 6, onLocked });
    beforeLock._step(1);
    // The step to a locked chapter passes its index, 7, to onLocked and leaves the reader at 6;
    // moving on is up to the caller.
    expect([beforeLock._currentChapterIndex, onLocked.mock.calls]).toEqual([6, [[7]]]);

    // The lock is switched off, so that the draft at index 1 is turned down for being a draft and
    // not for being locked.
    const beforeDraft = reader({ index: 0, isLocked: () => false }, [CHAPTERS[0], CHAPTERS[9]]);
    beforeDraft._step(1);
    expect(beforeDraft._currentChapterIndex).toBe(0);
    expect(snackBars.history.at(-1)).toMatchObject({ text: "该章节尚未发布", color: "orange" });
  });

  // The buttons depend on position alone: the first chapter has no 上一章 and the last no 下一章,
  // whether or not the neighbour is locked. A single chapter has neither.
  it.each([
    [[CHAPTERS[0]], 0, false, false],
    [CHAPTERS, 0, false, true],
    [CHAPTERS, 9, true, false],
    [CHAPTERS, 4, true, true],
  ])("with %# shows 上一章 %j and 下一章 %j", (chapters, index, previous, next) => {
    const s = reader({ index }, chapters);
    const { unmount } = render(s.build());
    expect([screen.queryByText("上一章") !== null, screen.queryByText("下一章") !== null]).toEqual([
      previous,
      next,
    ]);
    unmount();
  });

  it("a chapter without a title shows its text alone", () => {
    const s = reader({ index: 0 }, [{ id: 1, content: "正文" }]);
    const { container } = render(s.build());
    expect(container.querySelector("h2")).toBeNull();
    expect(screen.getByTestId("chapter-content").textContent).toBe("正文");
  });

  it("听 hands the work to the reader aloud at this chapter and opens the player", async () => {
    const s = reader({ index: 3 });
    s._listen();
    const c = TtsController.instance;
    // The text is cut into sentences for speech and the closing 。 is dropped, so this chapter
    // yields a single segment.
    expect([c.workName, c.currentChapterIndex, c.coverUrl, c.segments]).toEqual([
      "长夜",
      3,
      "/c.png",
      ["第4章的正文"],
    ]);
    expect(top()?.page).toBe(pages.audioPlayer);
    // The controller is one shared instance; left running, it would carry its speech into the
    // following tests.
    await c.stopTts();
  });
});

describe("the pin chip", () => {
  const pinned = (ms: number) => new Date(Date.now() + ms).toISOString();

  // A pin needs a target, so the chip appears only for a usable id; 0, a missing id and "abc" all
  // hide it.
  it.each([
    ["an id of 0", 0, false],
    ["no id", undefined, false],
    ["an id that is no number", "abc", false],
    ["an id of 7", 7, true],
  ])("shows for a work with %s: %j", async (_, id, shown) => {
    act(() => {
      nav.reset(UNDER);
      void nav.push(
        definePage(() => WritingDetailScreen),
        {
          work: readWork({ ...PAID, id, pinned_until: pinned(3_600_000) }),
        },
      );
    });
    render(<NavigatorHost navigator={nav} />);
    // Waits for the page to be there first: the query for the chip below doesn't wait, and an
    // absent chip would prove nothing on an empty page.
    expect(await screen.findByText("章节目录")).toBeInTheDocument();
    // a pin of before is not read: the chip offers 置顶
    expect(screen.queryByRole("button", { name: "置顶" }) !== null).toBe(shown);
  });

  it("a pin made here shows its time left and 置顶 again after a cancel", async () => {
    peer.answers.set("GET /api/pin/check", {
      success: true,
      data: { is_pinned: false, free_remaining: 1, plans: [] },
    });
    // The extra 30 seconds are slack for the time the test itself takes: the label drops the
    // seconds and still reads 2h5m.
    peer.answers.set("POST /api/pin/create", {
      success: true,
      message: "免费置顶成功",
      pinned_until: pinned(2 * 3_600_000 + 5 * 60_000 + 30_000),
    });
    const s = await opened();
    s._showWritingPinDialog();
    await vi.waitFor(() => expect(top()?.kind).toBe("dialog"));
    // Picks the free pin before the dialog is confirmed; it is sent as use_free in the body
    // checked below.
    s._pinSelection.toggleFree();
    (top() as Route<boolean>).close(true);
    await vi.waitFor(() => expect(s._pinnedUntil).toBeDefined());
    expect(JSON.parse(peer.seen.find((r) => r.route === "POST /api/pin/create")!.body)).toEqual({
      target_type: "novel",
      target_id: 7,
      duration_key: "6h",
      use_free: true,
    });
    await vi.waitFor(() =>
      expect(snackBars.history.at(-1)).toMatchObject({ text: "免费置顶成功", color: "green" }),
    );
    const { unmount } = render(s._buildWritingPinWidget());
    expect(screen.getByRole("button", { name: "置顶剩余2h5m" })).toBeInTheDocument();
    unmount();

    // The check is asked again each time the dialog opens. Now it reports a pin, so confirming
    // sends a cancel instead of a create.
    peer.answers.set("GET /api/pin/check", {
      success: true,
      data: { is_pinned: true, pinned_until: "2099-01-01 00:00" },
    });
    peer.answers.set("POST /api/pin/cancel", { success: true });
    s._showWritingPinDialog();
    await vi.waitFor(() => expect(top()?.kind).toBe("dialog"));
    (top() as Route<boolean>).close(true);
    await vi.waitFor(() => expect(s._pinnedUntil).toBeUndefined());
    expect(snackBars.history.at(-1)).toMatchObject({ text: "已取消置顶", color: "green" });
  });

  it("an unparsable end from the server shows no countdown", async () => {
    const s = await opened();
    s._createdWritingPin({ success: true, pinned_until: "soon" });
    expect(s._pinnedUntil).toBeUndefined();
  });

  it("checks every 30 s while the page is open and clears a pin that has run out, then stops", async () => {
    // Puts the interval and Date on one simulated clock, so advancing the timers also brings the
    // pin nearer its end.
    vi.useFakeTimers({ now: Date.UTC(2026, 5, 1, 12) });
    try {
      // Without an id the page loads no chapters, so there is no request to wait for under the
      // fake clock.
      const s = new _WritingDetailScreenState({ work: readWork({ ...PAID, id: undefined }) });
      s.mount();
      s._createdWritingPin({ pinned_until: new Date(Date.now() + 45_000).toISOString() });
      // The pin lasts 45 seconds: at the first tick 15 are left and it stays; at the second, after
      // 60, it is over and cleared.
      vi.advanceTimersByTime(30_000);
      expect(s._pinnedUntil).toBeDefined();
      vi.advanceTimersByTime(30_000);
      expect(s._pinnedUntil).toBeUndefined();
      // Once the pin is cleared the interval ends by itself, without waiting for the page to
      // close.
      expect(vi.getTimerCount()).toBe(0);
      // A new pin after that starts the interval again, which leaves unmount() something to stop.
      s._createdWritingPin({ pinned_until: new Date(Date.now() + 3_600_000).toISOString() });
      s.unmount();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even after a failed check; otherwise the tests that follow would wait on timers that
      // never fire.
      vi.useRealTimers();
    }
  });
});
