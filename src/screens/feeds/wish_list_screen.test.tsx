/*
 * Exercises the wish wall mostly by calling its state object's methods directly, with a few cases
 * that render it to look at the text. A scripted peer answers by route and records the requests;
 * the checks then read the state's fields, the top page of nav and the snack texts. Answers for
 * the list must be set before the screen is mounted, because mounting starts the first load.
 * Reloads started by the screen are not awaited by it, so the tests poll for them.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { pages } from "../../routes";
import { ConversationService } from "../../services/conversation_service";
import { localIsoText } from "../../services/dates";
import { readWishPost } from "../../services/records/wish_post";
import { deferred, SIGNED_IN } from "../../testing/fixtures";
import { CONSENTED, installScreenPeer, NETWORK_DOWN, snackTexts } from "../../testing/screens";
import { definePage, nav } from "../../toolkit";
import { _WishListScreenState, WishListScreen } from "./wish_list_screen";
import { chatWithAuthor } from "./wish_parts";

const peer = installScreenPeer();

/**
 * Puts a blank page at the bottom of nav, mounts the state without rendering it and waits for the
 * first load to end. _isLoading starts true, so the wait cannot pass before that load is over.
 */
async function opened(): Promise<_WishListScreenState> {
  await peer.device({ ...CONSENTED, ...SIGNED_IN });
  nav.reset(definePage(() => () => null));
  const s = new _WishListScreenState({});
  s.mount();
  await vi.waitFor(() => expect(s._isLoading).toBe(false));
  return s;
}

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const ahead = (ms: number) => localIsoText(new Date(Date.now() + ms));

describe("the pin label", () => {
  // These times are fixed when the table is built, before the tests run, so the rows carry spare
  // seconds: 1 h 10 s still reads 1h0m if up to 10 s go by. The rows also pin down that minutes
  // are rounded down and that hours run past 24 instead of turning into days.
  it.each([
    ["30 s ahead", { pinned_until: ahead(30 * S) }, "置顶即将到期"],
    ["59 min 30 s ahead", { pinned_until: ahead(59 * MIN + 30 * S) }, "置顶59m"],
    ["1 h 10 s ahead", { pinned_until: ahead(H + 10 * S) }, "置顶1h0m"],
    ["25 h 3 min ahead", { pinned_until: ahead(25 * H + 3 * MIN + 10 * S) }, "置顶25h3m"],
    ["only as pinnedUntil", { pinnedUntil: ahead(45 * MIN + 10 * S) }, "置顶45m"],
    ["past", { pinned_until: ahead(-S) }, undefined],
    ["empty", { pinned_until: "" }, undefined],
    ["unreadable", { pinned_until: "明天" }, undefined],
    [
      "a zoned time",
      { pinned_until: new Date(Date.now() + 2 * H + 5 * MIN + 10 * S).toISOString() },
      "置顶2h5m",
    ],
  ])("%s: %s", async (_case, fields, text) => {
    const s = new _WishListScreenState({});
    const w = readWishPost(fields);
    // An undefined text stands for a wish that is not pinned; its label renders as nothing, which
    // is why the last check falls back to "".
    expect(s._isWishPinned(w)).toBe(text !== undefined);
    render(<div data-testid="label">{s._buildWishPinLabel(w)}</div>);
    expect(screen.getByTestId("label").textContent).toBe(text ?? "");
  });
});

describe("loading", () => {
  it("shows the spinner on each load and keeps the wishes when a reload fails", async () => {
    // The stray string is there to show that an unreadable entry is dropped while the wish beside
    // it is kept.
    peer.answers.set("GET /api/wish/list", { success: true, list: [{ id: 1, title: "看海" }, "junk"] });
    const s = await opened();
    expect(s._wishes.map((w) => w.title)).toEqual(["看海"]);
    // Holding the answer back keeps the reload pending, so the loading flag can be checked before
    // the reply arrives.
    const held = deferred<unknown>();
    peer.answers.set("GET /api/wish/list", () => held.promise);
    const again = s._loadData();
    expect(s._isLoading).toBe(true);
    held.resolve({ success: false, error: "x" });
    await again;
    // The refusal carries an error text, yet no snack appears: a failed load is silent and the old
    // wish stays.
    expect([s._isLoading, s._wishes.map((w) => w.title), snackTexts()]).toEqual([false, ["看海"], []]);
  });

  it("reloads whenever a wish's page closes", async () => {
    peer.answers.set("GET /api/wish/list", { success: true, list: [{ id: 1 }] });
    const s = await opened();
    // Not awaited here, since this promise settles only after the page has been closed further
    // down.
    const back = s._openDetail(s._wishes[0]!);
    expect([nav.top?.page, nav.top?.props]).toEqual([pages.wishDetail, { wish: s._wishes[0] }]);
    nav.top!.close();
    await back;
    await vi.waitFor(() => expect(peer.routes()).toEqual(["GET /api/wish/list", "GET /api/wish/list"]));
  });

  it("shows the empty wall's text, and an initial for a wish without a picture", async () => {
    peer.answers.set("GET /api/wish/list", { success: true, list: [] });
    await peer.device({ ...CONSENTED, ...SIGNED_IN });
    nav.reset(definePage(() => () => null));
    const view = render(<WishListScreen />);
    expect(await screen.findByText("还没有心愿，点右下角许愿发起一个吧")).toBeInTheDocument();
    // The first wall is removed before the second is rendered, so each mount does its own load and
    // the texts of the two do not mix.
    view.unmount();
    peer.answers.set("GET /api/wish/list", {
      success: true,
      list: [
        { id: 1, nickname: "", title: "空名" },
        { id: 2, title: "无名" },
      ],
    });
    render(<WishListScreen />);
    expect(await screen.findByText("空名")).toBeInTheDocument();
    // An empty nickname gives "?", while a missing one is filled with a default name whose first
    // character is "用".
    expect(screen.getByText("?")).toBeInTheDocument();
    expect(screen.getByText("用")).toBeInTheDocument();
  });
});

describe("publishing", () => {
  // With both texts empty the title's message comes first. The single list request is the one from
  // mounting, which shows that nothing was posted.
  it.each([
    ["  ", "内容", "请填写心愿名称"],
    ["", "", "请填写心愿名称"],
    ["标题", "  ", "请填写许愿内容"],
  ])("refuses title %j with content %j: %s, nothing sent", async (title, content, text) => {
    peer.answers.set("GET /api/wish/list", { success: true, list: [] });
    const s = await opened();
    expect(await s._publishWish(title, content)).toBe(false);
    expect([snackTexts(), peer.routes()]).toEqual([[text], ["GET /api/wish/list"]]);
  });

  it("sends the trimmed texts, says so and reloads; a refusal shows its error and keeps the dialog", async () => {
    peer.answers.set("GET /api/wish/list", { success: true, list: [] });
    const s = await opened();
    expect(await s._publishWish(" 看海 ", " 想去海边 ")).toBe(true);
    // Comparing the exact body also guards the argument order, as publishWish takes the content
    // before the title.
    expect(peer.seen.find((r) => r.route === "POST /api/wish/publish")?.body).toBe(
      '{"title":"看海","content":"想去海边"}',
    );
    expect(snackTexts()).toEqual(["许愿成功，已发布！"]);
    await vi.waitFor(() => expect(peer.routes().filter((r) => r === "GET /api/wish/list")).toHaveLength(2));
    for (const [answer, text] of [
      [{ success: false, error: "title 过长（最多30字）" }, "title 过长（最多30字）"],
      [{ success: false }, "发布失败"],
    ] as const) {
      peer.answers.set("POST /api/wish/publish", answer);
      expect(await s._publishWish("看海", "想去")).toBe(false);
      expect(snackTexts().at(-1)).toBe(text);
    }
    // With no reply at all, the message begins with the network error and is not the "发布失败" used
    // for a refusal without a text.
    peer.answers.set("POST /api/wish/publish", NETWORK_DOWN);
    expect(await s._publishWish("看海", "想去")).toBe(false);
    expect(snackTexts().at(-1)).toMatch(/^网络错误: /);
  });
});

describe("满足心愿", () => {
  it("keeps the author's conversation row by id, then opens the chat; a wish without user_id does nothing", async () => {
    await peer.device({ ...CONSENTED, ...SIGNED_IN });
    nav.reset(definePage(() => () => null));
    const store = ConversationService._instance;
    // A row with the same name but another id. Opening the chat with user 12 must add a second row
    // and leave this one's last message alone.
    store.addOrUpdateConversation("张伟", "张", "上次的话", { otherUserId: 99 });
    const wish = readWishPost({ id: 1, user_id: 12, nickname: "张伟" });
    chatWithAuthor(wish, wish.user_id);
    expect([nav.top?.page, nav.top?.props]).toEqual([
      pages.chat,
      { name: "张伟", avatar: "张", otherUserId: 12 },
    ]);
    const rows = store.conversations.filter((c) => c.name === "张伟");
    expect(rows.map((c) => [c.otherUserId, c.lastMessage])).toEqual([
      [99, "上次的话"],
      [12, ""],
    ]);
    // Closes the chat first; otherwise the last check would find the page left over from the first
    // half.
    nav.top!.close();
    const onlyUserId = readWishPost({ id: 2, userId: 13, nickname: "" });
    chatWithAuthor(onlyUserId, onlyUserId.user_id);
    expect(nav.top?.page).not.toBe(pages.chat);
  });
});
