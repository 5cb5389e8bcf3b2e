/*
 * Drives `CardTabs` without drawing it: each test builds the tabs on a bare host, calls their
 * methods and checks the lists, the requests sent, the snack bars and the dialog stack. Replies
 * are put into `peer.answers` under method and path before the call, and `peer.seen` holds what
 * was sent. Tests that need a session await `signedIn` first, since most loads return early
 * without one. Several methods start work they do not return, so those tests pause briefly before
 * they look.
 */
import { describe, expect, it, vi } from "vitest";
import type { FakeVideoPlayer } from "../../platform/video_player";
import { workTitle } from "../../services/card_records";
import { readMoodPost } from "../../services/records/mood_post";
import { readWishPost } from "../../services/records/wish_post";
import { readWork } from "../../services/records/work";
import { CONSENTED, deferred, tokenWith } from "../../testing/fixtures";
import { installScreenPeer, NETWORK_DOWN, snackTexts } from "../../testing/screens";
import { definePage, nav, palette, State, snackBars } from "../../toolkit";
import { type CardOwner, CardTabs, MOODS, TASKS, taskStatus, VIDEOS, WISHES } from "./card_tabs";

const peer = installScreenPeer();
/**
 * The signed-in user and the shown user differ, so a filter that used the wrong one of the two
 * would give a different list.
 */
const ME = 10;
const SHOWN = 12;
const TOKEN = tokenWith({ userId: ME });

/**
 * Puts the token and the stored user id on the device. It has to be awaited before the first call
 * that checks the session.
 */
const signedIn = () => peer.device({ ...CONSENTED, token: ["string", TOKEN], user_id: ["int", ME] });

const cardPage = definePage(() => () => <p>card</p>);

/** The card screen that hosts the tabs. */
class _CardState extends State<object> {
  /**
   * Nothing is drawn; the tabs need the host just for its lifetime, its `setState` and its snack
   * bars.
   */
  build() {
    return null;
  }
}

/**
 * Builds tabs on a freshly mounted host. "own" and "other" are short forms for the usual owners; a
 * test with special ids passes a whole `CardOwner`. The host is returned too, for the tests that
 * unmount it.
 */
function tabsOf(owner: CardOwner | "own" | "other") {
  // the card's page, so that its dialogs have a page below them
  nav.reset(cardPage);
  const host = new _CardState({});
  host.mount();
  const o: CardOwner =
    owner === "own"
      ? { kind: "own" }
      : owner === "other"
        ? { kind: "other", userId: SHOWN, myUserId: () => ME, startChat: () => {} }
        : owner;
  return { tabs: new CardTabs(host, o), host };
}

/** Answers the confirmation dialog on top of the stack. */
function confirm(answer: boolean | undefined): void {
  // Call this after the delete has started and before awaiting it: the dialog opens in the same
  // turn as the call, and the delete waits for its answer.
  const dialog = nav.top;
  expect(dialog?.kind).toBe("dialog");
  dialog!.close(answer);
}

describe("what each tab shows", () => {
  // Ids 12 and "12" both pass the filter, though it compares with `===`, because the record
  // readers have already made them numbers. The stray "x" in the list must not spoil the rows
  // around it.
  it("keeps another user's works and tasks by author, as a number or numeric text", async () => {
    await signedIn();
    peer.answers.set("GET /api/writing/all", {
      success: true,
      list: [
        { name: "a", user_id: SHOWN },
        { name: "b", user_id: String(SHOWN) },
        { name: "c", user_id: 3 },
        "x",
      ],
    });
    peer.answers.set("GET /api/task/list", {
      success: true,
      list: [
        { id: 1, publisherUserId: SHOWN },
        { id: 2, publisherUserId: `${SHOWN}` },
        { id: 3, publisherUserId: 4 },
      ],
    });
    const { tabs } = tabsOf("other");
    await Promise.all([tabs.loadWorks(), tabs.loadTasks()]);
    expect(tabs.works.map(workTitle)).toEqual(["a", "b"]);
    expect(tabs.tasks.map((t) => t.id)).toEqual(["1", "2"]);
  });

  // Two preferences match user 12, and the earlier one, with the text id, wins. The own card
  // compares `user_id` with the session's user and so drops wish 3.
  it("takes another user's first matching preference, and the own card's wishes by the token's user", async () => {
    await signedIn();
    peer.answers.set("GET /api/user/preferences/all", {
      success: true,
      list: [
        { userId: 3, city: "上海" },
        { userId: `${SHOWN}`, city: "北京" },
        { userId: SHOWN, city: "天津" },
      ],
    });
    peer.answers.set("GET /api/wish/list", {
      success: true,
      list: [
        { id: 1, user_id: ME },
        { id: 2, user_id: `${ME}` },
        { id: 3, user_id: 99 },
      ],
    });
    const other = tabsOf("other").tabs;
    const own = tabsOf("own").tabs;
    await Promise.all([other.loadWish(), own.loadWish()]);
    expect(other.preference?.city).toBe("北京");
    expect(own.wishes.map((w) => w.id)).toEqual([1, 2]);
  });

  // There is no `signedIn` here. Five loads run, four return before sending, and the one request
  // that goes out carries no authorization.
  it("asks for another user's videos without a token, and for nothing else without one", async () => {
    peer.answers.set("GET /api/video/user-list", {
      success: true,
      list: [{ id: 1, video_url: "https://v/1.webm" }],
    });
    const { tabs } = tabsOf("other");
    await Promise.all([
      tabs.loadWorks(),
      tabs.loadMoods(),
      tabs.loadTasks(),
      tabs.loadWish(),
      tabs.loadVideos(),
    ]);
    expect(peer.seen.map((s) => [s.url, s.authorization])).toEqual([
      [`/api/video/user-list?userId=${SHOWN}`, null],
    ]);
    expect(tabs.videos).toHaveLength(1);
  });

  it("keeps a tab as it was after a refusal, a failure or a works reply without a list", async () => {
    await signedIn();
    const { tabs } = tabsOf("other");
    // Works and moods get an entry beforehand, so that a load which wrongly cleared its list would
    // show.
    tabs.works = [readWork({ title: "kept" })];
    tabs.moods = [readMoodPost({ id: 1, content: "kept" })];
    // A success without a list counts as a failed load for works alone; the other list loads would
    // take it as an empty list.
    peer.answers.set("GET /api/writing/all", { success: true });
    peer.answers.set("GET /api/mood/list", { success: false, error: "x" });
    peer.answers.set("GET /api/task/list", NETWORK_DOWN);
    peer.answers.set("GET /api/video/user-list", new Response("<html>", { status: 500 }));
    await Promise.all([tabs.loadWorks(), tabs.loadMoods(), tabs.loadTasks(), tabs.loadVideos()]);
    expect([tabs.works[0]?.title, tabs.moods[0]?.content, tabs.tasks, tabs.videos]).toEqual([
      "kept",
      "kept",
      [],
      [],
    ]);
    // Loads run with a quiet option, so none of the four failures reaches the user.
    expect(snackTexts()).toEqual([]);
  });

  // The last two rows are the edges: an unknown status is its own label, and a missing one gets a
  // fixed label.
  it.each([
    ["pending", "审核中", palette.orange],
    ["approved", "已发布", palette.green],
    ["rejected", "已拒绝", palette.red],
    ["completed", "已完成", palette.blue],
    ["closed", "已关闭", palette.grey],
    ["paused", "paused", palette.grey],
    [undefined, "未知", palette.grey],
  ])("task status %j", (status, label, color) => {
    expect(taskStatus(status)).toEqual({ label, color });
  });

  it("shows the chat link except on the card of the signed-in user", () => {
    expect(tabsOf("other").tabs.showsChatLink).toBe(true);
    // Another user's card that happens to show the signed-in user: the two ids are equal, so there
    // is nobody else to chat with.
    const self = tabsOf({ kind: "other", userId: ME, myUserId: () => ME, startChat: () => {} }).tabs;
    expect(self.showsChatLink).toBe(false);
    expect(tabsOf("own").tabs.showsChatLink).toBe(false);
  });
});

describe("the card's close", () => {
  it("cuts off a tab's load, keeps nothing of it, and a delete confirmed after it sends nothing", async () => {
    await signedIn();
    // Holds the reply back so that the card can close while the request is still under way.
    const late = deferred<unknown>();
    peer.answers.set("GET /api/mood/list", () => late.promise);
    const { tabs, host } = tabsOf("own");
    const load = tabs.loadMoods();
    // Waits until the request is really out; otherwise the unmount could come before there was
    // anything to abort.
    await vi.waitFor(() => expect(peer.routes()).toEqual(["GET /api/mood/list"]));
    // its answer never arrives: the card is gone
    void tabs.deleteMood({ id: 5 });
    host.unmount();
    // The answer comes after the close, and its one mood must not end up in the list.
    late.resolve({ success: true, list: [{ id: 1, content: "迟到" }] });
    await load;
    expect(peer.seen[0]!.request.signal.aborted).toBe(true);
    // The dialog outlives the host, so it can still be answered with yes. The delete was waiting
    // through the card, which has ended, and must not go on to send.
    confirm(true);
    await new Promise((r) => setTimeout(r, 20));
    expect([tabs.moods, peer.routes(), snackTexts()]).toEqual([[], ["GET /api/mood/list"], []]);
  });
});

describe("tapping the tabs of the own card", () => {
  // Two taps with a refused load send two requests, the third tap succeeds and the fourth sends
  // none, which makes three. Tasks and videos go out on their single tap, and the moods tab sends
  // nothing because `selectTab` has no load for it.
  it("reloads tasks and videos on each tap, and the wishes until a load has succeeded", async () => {
    await signedIn();
    peer.answers.set("GET /api/wish/list", { success: false });
    const { tabs } = tabsOf("own");
    const count = (route: string) => peer.routes().filter((r) => r === route).length;
    // `selectTab` returns nothing to await, so the loads it starts get 30 ms to finish.
    const settle = () => new Promise((r) => setTimeout(r, 30));
    tabs.selectTab(WISHES);
    await settle();
    tabs.selectTab(WISHES);
    await settle();
    expect(count("GET /api/wish/list")).toBe(2);
    peer.answers.set("GET /api/wish/list", { success: true, list: [] });
    tabs.selectTab(WISHES);
    await settle();
    tabs.selectTab(WISHES);
    tabs.selectTab(TASKS);
    tabs.selectTab(VIDEOS);
    tabs.selectTab(MOODS);
    await settle();
    expect([count("GET /api/wish/list"), count("GET /api/task/my"), count("GET /api/video/my-list")]).toEqual(
      [3, 1, 1],
    );
    expect(count("GET /api/mood/list")).toBe(0);
  });

  // `selectTab` returns right after selecting when the card is not the own one; its lists are left
  // to the loads the host starts.
  it("another user's card only selects", async () => {
    await signedIn();
    const { tabs } = tabsOf("other");
    for (const i of [TASKS, WISHES, VIDEOS]) tabs.selectTab(i);
    await new Promise((r) => setTimeout(r, 30));
    expect(tabs.selected).toBe(VIDEOS);
    expect(peer.seen).toEqual([]);
  });
});

describe("liking a mood", () => {
  const mood = { id: 5 };

  // Columns: owner, reply, expected snack texts, and whether the moods are fetched again. A
  // refusal without a message falls back to "点赞失败", and the own card stays silent even when the
  // server sent a text.
  it.each([
    ["other", { success: true }, [], true],
    ["other", { success: false, message: "操作太频繁" }, ["操作太频繁"], false],
    ["other", { success: false }, ["点赞失败"], false],
    ["own", { success: false, message: "操作太频繁" }, [], false],
  ] as const)("on the %s card, reply %j", async (owner, reply, snacks, reloads) => {
    await signedIn();
    peer.answers.set("POST /api/mood/like", reply);
    await tabsOf(owner).tabs.toggleMoodLike(mood);
    expect(peer.seen[0]?.body).toBe('{"mood_id":5}');
    expect(snackTexts()).toEqual(snacks);
    // No pause is needed, because `toggleMoodLike` awaits the reload itself.
    expect(peer.routes().includes("GET /api/mood/list")).toBe(reloads);
  });
});

describe("deleting on the own card", () => {
  const mood = { id: 5 };
  // For each kind: the call, the request it must send and the reload that follows. The wish has no
  // reload, as it is taken out of the list in place.
  const kinds = {
    mood: {
      run: (t: CardTabs) => t.deleteMood(mood),
      request: "DELETE /api/mood/delete/5",
      reload: "GET /api/mood/list",
    },
    task: {
      // The space in the id checks the escaping: "t 7" must travel as "t%207".
      run: (t: CardTabs) => t.deleteTask({ id: "t 7", name: "" }),
      request: "DELETE /api/task/t%207",
      reload: "GET /api/task/my",
    },
    video: {
      run: (t: CardTabs) => t.deleteVideo({ id: 9 }),
      request: "DELETE /api/video/9",
      reload: "GET /api/video/my-list",
    },
    wish: {
      run: (t: CardTabs) => t.deleteWish({ id: 7 }),
      request: "DELETE /api/wish/delete",
      reload: undefined,
    },
  };
  type Kind = keyof typeof kinds;

  // A refusal shows the server's message or "删除失败", orange for a wish and red otherwise. With the
  // network down the mood differs from the task and video: its call hands back a reply that is not
  // ok, so the text is "删除失败" and not "网络错误".
  it.each([
    ["mood", { success: true }, "已删除", "green"],
    ["task", { success: true }, "已删除", "green"],
    ["video", { success: true }, "已删除", "green"],
    ["wish", { success: true }, "已删除", "green"],
    ["mood", { success: false, message: "无权删除" }, "无权删除", "red"],
    ["task", { success: false }, "删除失败", "red"],
    ["video", { success: false, message: "无权删除" }, "无权删除", "red"],
    ["wish", { success: false }, "删除失败", "orange"],
    ["mood", NETWORK_DOWN, "删除失败", "red"],
    ["task", NETWORK_DOWN, "网络错误", "red"],
    ["wish", new Response("not json"), "网络错误", "red"],
    ["video", NETWORK_DOWN, "网络错误", "red"],
  ] as const)("a %s answered %j", async (kind: Kind, answer, text, color) => {
    await signedIn();
    const k = kinds[kind];
    const [verb, path] = k.request.split(" ");
    // The answer is stored under the decoded path and, below, under the escaped one, so the task's
    // id is found in either form. For the other kinds the two are the same.
    peer.answers.set(`${verb} ${decodeURIComponent(path!.split("?")[0]!)}`, answer);
    peer.answers.set(`${verb} ${path!.split("?")[0]}`, answer);
    const { tabs } = tabsOf("own");
    // Two wishes, so that a successful delete of 7 has to leave 8 standing and a failed one has to
    // leave both.
    tabs.wishes = [readWishPost({ id: 7, user_id: 10 }), readWishPost({ id: 8, user_id: 10 })];
    // Not awaited yet: the promise cannot settle until the dialog has its answer.
    const done = k.run(tabs);
    confirm(true);
    await done;
    // The reload after a delete is started without being awaited, so `done` can settle before its
    // request is recorded.
    await new Promise((r) => setTimeout(r, 20));
    expect(snackBars.history.map((s) => [s.text, s.color])).toEqual([[text, color]]);
    const sent = peer.seen[0]!;
    expect(`${sent.method} ${sent.url}`).toBe(kind === "wish" ? "DELETE /api/wish/delete?id=7" : k.request);
    expect(sent.authorization).toBe(`Bearer ${TOKEN}`);
    // Success is read from the expected text, and then decides whether a reload or a removal is
    // due.
    const ok = text === "已删除";
    if (k.reload) expect(peer.routes().includes(k.reload)).toBe(ok);
    expect(tabs.wishes.map((w) => w.id)).toEqual(ok && kind === "wish" ? [8] : [7, 8]);
  });

  // False is the cancel button, and undefined a dialog closed without an answer. The delete goes
  // on for true alone.
  it.each([false, undefined])("sends nothing when the dialog answers %j", async (answer) => {
    await signedIn();
    const { tabs } = tabsOf("own");
    const done = tabs.deleteMood(mood);
    confirm(answer);
    await done;
    expect(peer.seen).toEqual([]);
  });
});

describe("the video preview", () => {
  const video = (n: number) => ({ id: n, video_url: `https://cdn.example.com/${n}.webm` });

  it("a second tap while the first player starts releases the first, and only the second opens", async () => {
    // Keeps each new player in its start phase until the test calls `finishInit`, which makes the
    // overlap of two taps repeatable.
    peer.videos.holdInit = true;
    const { tabs } = tabsOf("other");
    const first = tabs.previewVideo(video(1));
    const second = tabs.previewVideo(video(2));
    // Both players exist already, since `previewVideo` creates its player before its first wait.
    // The second call disposed the first player on its way.
    const [p1, p2] = peer.videos.created as [FakeVideoPlayer, FakeVideoPlayer];
    expect([p1.disposed, p2.disposed]).toEqual([true, false]);
    // The first start still succeeds, but `tabs.preview` is now the second player, so the first
    // call returns without a dialog.
    p1.finishInit();
    await Promise.resolve();
    p2.finishInit();
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.stack.filter((r) => r.kind === "dialog")).toHaveLength(1);
    expect([p2.looping, p2.volume, p2.isPlaying, p2.options]).toEqual([
      true,
      1,
      true,
      { mixWithOthers: true, allowBackgroundPlayback: false },
    ]);
    // Closing the dialog lets the second call run to its end, where it pauses and disposes the
    // player and clears `preview`.
    nav.top!.close();
    await Promise.all([first, second]);
    expect([p2.disposed, p2.isPlaying, tabs.preview]).toEqual([true, false, undefined]);
  });

  it("a player that does not start opens nothing, and goes with the card", async () => {
    peer.videos.holdInit = true;
    const { tabs } = tabsOf("own");
    const done = tabs.previewVideo(video(1));
    const p = peer.videos.created[0]!;
    p.finishInit(new Error("bad"));
    await done;
    // The stack holds just the card page. The failed player stays undisposed until a newer preview
    // or `dispose` lets it go.
    expect([nav.stack.length, p.disposed]).toEqual([1, false]);
    tabs.dispose();
    expect(p.disposed).toBe(true);
  });

  it("closing the card while the preview is open releases the player", async () => {
    const { tabs, host } = tabsOf("other");
    const done = tabs.previewVideo(video(1));
    await new Promise((r) => setTimeout(r, 0));
    const p = peer.videos.created[0]!;
    expect(p.isPlaying).toBe(true);
    // The host ends first and the tabs are disposed after it; the player must be gone while its
    // dialog is still open.
    host.unmount();
    tabs.dispose();
    expect(p.disposed).toBe(true);
    // `previewVideo` still waits for its dialog, so the dialog has to close before `done` can
    // settle.
    nav.top?.close();
    await done;
  });

  it("a video without an address makes no player", async () => {
    await tabsOf("other").tabs.previewVideo({ id: 1 });
    expect(peer.videos.created).toEqual([]);
  });
});
