/*
 * Checks the contacts tab, the add-friend page and the placeholder page by driving their state
 * objects directly; only the placeholder is rendered. A scripted peer stands in for the server: a
 * test stores an answer under a method and path, calls a method of the state, then reads the
 * state, the navigation stack, the snack texts or the requests the peer saw. The peer and the
 * navigation stack are shared by the tests, so answers must be set before the call that needs
 * them, and mounting starts from a fresh stack. The row-building function is tested on plain data,
 * with no screen or peer.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { pages } from "../../routes";
import { ApiService } from "../../services/api_service";
import { ConversationService } from "../../services/conversation_service";
import { installScreenPeer, NETWORK_DOWN, snackTexts, tokenWith } from "../../testing/screens";
import { definePage, nav } from "../../toolkit";
import {
  _AddFriendScreenState,
  _ContactsScreenState,
  _FuncPlaceholderPage,
  FUNCTION_ENTRIES,
  friendRows,
} from "./contacts_screen";

const peer = installScreenPeer();

/**
 * Gives pending promises up to 500 turns of the event loop and stops as soon as the condition
 * holds. The closing expect makes a condition that never comes true fail as an assertion instead
 * of looping forever.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !cond(); i++) await new Promise((r) => setImmediate(r));
  expect(cond()).toBe(true);
}

const below = definePage(() => () => <p>below</p>);
/**
 * Resets the stack before mounting, so whatever nav.top shows afterwards was pushed by the state
 * under test and not by an earlier test. The same object is returned so that its methods can be
 * called without rendering.
 */
function mounted<S extends { mount(): void }>(s: S): S {
  nav.reset(below);
  s.mount();
  return s;
}

it("the placeholder page names the function and says it is being built", () => {
  render(<_FuncPlaceholderPage title="抽奖" />);
  expect(screen.getByRole("heading", { name: "抽奖" })).toBeInTheDocument();
  // The title appears twice on the page, and just one of the two is the heading.
  expect(screen.getAllByText("抽奖")).toHaveLength(2);
  expect(screen.getByText("功能建设中，敬请期待...")).toBeInTheDocument();
});

describe("friend rows", () => {
  const ME = 10;
  const user = (id: number, extra: Record<string, unknown> = {}) => ({ id, nickname: `用户${id}`, ...extra });

  it("shows the other party, drops the own record and repeats, and takes the emoji of the server's place", () => {
    // Places matter here: 0 and 1 have the own user on opposite sides, 2 is the own user on both
    // sides, 3 repeats user 11 in reverse, 4 to 8 are users 20 to 24, 9 is user 30, and 10 and 11
    // have no id.
    const friends = [
      { user: user(ME), friend: user(11) },
      { user: user(12), friend: user(ME) },
      { user: user(ME), friend: user(ME) },
      { user: user(11), friend: user(ME) },
      ...Array.from({ length: 5 }, (_, i) => ({ user: user(ME), friend: user(20 + i) })),
      { user: user(ME), friend: user(30) },
      { user: user(ME), friend: { nickname: "无号" } },
      { user: user(ME), friend: { nickname: "无号" } },
    ];
    const rows = friendRows(friends, ME);
    // Places 2 and 3 yield no row, yet they use up 🌻 and 🌼, so user 20 at place 4 gets 🌷. Place 8
    // wraps round to 🌸. The two friends without an id both stay, because repeats are recognised by
    // id alone.
    expect(rows.map((r) => [r.otherUserId, r.avatar])).toEqual([
      [11, "🌸"],
      [12, "🌺"],
      [20, "🌷"],
      [21, "🌹"],
      [22, "🎀"],
      [23, "🎯"],
      [24, "🌸"],
      // position 9
      [30, "🌺"],
      [undefined, "🌻"],
      [undefined, "🌼"],
    ]);
    expect(rows[0]).toEqual({
      name: "用户11",
      tag: "好友",
      intro: "聊天陪伴",
      distance: "",
      avatar: "🌸",
      isTop: false,
      isApi: true,
      otherUserId: 11,
    });
  });

  it.each([
    ["a showcase of two", '["/uploads/a.png","/uploads/b.png"]', "/uploads/x.png", "/uploads/a.png"],
    ["an empty showcase", "[]", "/uploads/x.png", "/uploads/x.png"],
    ["a showcase that is not JSON", "oops", "https://cdn.example/x.png", "https://cdn.example/x.png"],
    ["neither", undefined, "", undefined],
  ])("the picture from %s", (_name, showcase, avatar, picture) => {
    const [row] = friendRows(
      [{ user: user(ME), friend: user(11, { showcase_images: showcase, avatar }) }],
      ME,
    );
    expect(row!.avatarUrl).toBe(picture);
  });

  it("a nickname that is absent reads 用户; friends that are not a list of objects fail", () => {
    expect(friendRows([{ user: { id: 3 } }], ME)[0]!.name).toBe("用户");
    // The first value is not a list at all; the second is a list whose entry is not an object.
    // Both must throw rather than give an empty list.
    expect(() => friendRows({}, ME)).toThrow(TypeError);
    expect(() => friendRows(["x"], ME)).toThrow(TypeError);
  });
});

describe("the contacts tab", () => {
  it("a failed load leaves the seven entries and no friends, silently; the token is the stored one", async () => {
    await peer.device({ privacy_accepted: ["bool", true], token: ["string", tokenWith({ userId: 10 })] });
    peer.answers.set("GET /api/friend/list", {
      success: true,
      friends: [{ user: { id: 10 }, friend: { id: 11, nickname: "李华" } }],
    });
    const api = new ApiService();
    const s = mounted(new _ContactsScreenState({ api }));
    // Waiting for the flag alone would not be enough, since it is also false before a load begins.
    // The row count shows that the reply has been stored.
    await until(() => !s._isLoading && s._friends.length === 1);
    expect(s._friends[0]!.name).toBe("李华");
    // the client holds no token of its own: it speaks with the stored one
    expect(peer.seen.find((r) => r.route === "GET /api/friend/list")!.authorization).toBe(
      `Bearer ${tokenWith({ userId: 10 })}`,
    );

    peer.answers.set("GET /api/friend/list", NETWORK_DOWN);
    // This second load gets no reply, so the row from the first one must survive, and no snack may
    // appear.
    await s._loadFriends();
    expect(s._friends.map((f) => f.name)).toEqual(["李华"]);
    expect(s._funcEntries).toHaveLength(7);
    expect(snackTexts()).toEqual([]);
  });

  it("a friend tap records the conversation row, then opens the chat", async () => {
    const s = mounted(new _ContactsScreenState({ api: new ApiService() }));
    // The row has no isFuncEntry, which is what sends the tap to the chat and not to a function
    // page.
    s._onTap({
      name: "用户",
      tag: "好友",
      intro: "",
      distance: "",
      avatar: "🌻",
      isTop: false,
      otherUserId: 11,
    });
    const row = ConversationService._instance.conversations.find((c) => c.name === "用户");
    // The conversation is recorded without the user id, even though the tapped row carries 11. The
    // id reaches the chat through the page props checked below.
    expect([row?.lastMessage, row?.unread, row?.otherUserId]).toEqual(["开始聊天", 0, undefined]);
    expect(nav.top?.page).toBe(pages.chat);
    expect(nav.top?.props).toEqual({ name: "用户", avatar: "🌻", otherUserId: 11 });
  });

  // The last column tells whether the page is pushed with the api client in its props; the other
  // pages get none.
  it.each([
    ["接任务挣钱", pages.earnByTasks, false],
    ["创作挣钱", pages.earnByWriting, false],
    ["我的喊话", pages.myShout, false],
    ["生活账务", pages.expense, false],
    ["日常赚钱", pages.dailyEarn, false],
    ["群聊", pages.groupList, true],
    ["森林盲盒", pages.forestBox, true],
  ])("%s opens its screen", (name, page, withApi) => {
    const api = new ApiService();
    const s = mounted(new _ContactsScreenState({ api }));
    s._onTap(FUNCTION_ENTRIES.find((e) => e.name === name)!);
    expect(nav.top?.page).toBe(page);
    expect(nav.top?.props).toEqual(withApi ? { api } : {});
  });

  it("a name outside the table opens the placeholder page", () => {
    mounted(new _ContactsScreenState({ api: new ApiService() }))._navigateToFuncPage("抽奖");
    expect([nav.top?.page, nav.top?.props]).toEqual([pages.funcPlaceholder, { title: "抽奖" }]);
  });
});

describe("add friend", () => {
  const searches = () => peer.seen.filter((s) => s.route === "GET /api/friend/search").map((s) => s.url);

  it("the keyboard sends the text as typed, the button trimmed; an empty keyword clears the results", async () => {
    peer.answers.set("GET /api/friend/search", { success: true, users: [{ id: 3, nickname: "苏晴" }] });
    const s = mounted(new _AddFriendScreenState({ api: new ApiService() }));
    // Two spaces are not the empty string, so they go to the server, encoded as %20%20.
    await s._doSearch("  ");
    expect(searches()).toEqual(["/api/friend/search?keyword=%20%20"]);
    expect(s._results).toHaveLength(1);
    // Trimming as the button does leaves the empty string: the results are cleared and the request
    // count stays at one.
    await s._doSearch("  ".trim());
    expect(searches()).toHaveLength(1);
    expect(s._results).toEqual([]);
  });

  it("a failed search keeps the results; a reply it cannot read says so in red", async () => {
    peer.answers.set("GET /api/friend/search", { success: true, users: [{ id: 3 }] });
    const s = mounted(new _AddFriendScreenState({ api: new ApiService() }));
    await s._doSearch("苏");
    peer.answers.set("GET /api/friend/search", { success: false, error: "x" });
    await s._doSearch("苏晴");
    expect(s._results).toEqual([{ id: 3 }]);
    peer.answers.set("GET /api/friend/search", { success: true, users: ["not a user"] });
    // A successful reply with a malformed entry raises an error inside the search, whereas the
    // unsuccessful reply before it was passed over. That is why exactly one snack is expected
    // below.
    await s._doSearch("苏晴");
    expect(s._results).toEqual([{ id: 3 }]);
    expect(snackTexts()).toEqual(["搜索出错: users[0] 不是对象"]);
    expect(s._isLoading).toBe(false);
  });

  it("each 添加 sends a request and shows its reply's text", async () => {
    const s = mounted(new _AddFriendScreenState({ api: new ApiService() }));
    peer.answers.set("POST /api/friend/add", { success: true });
    await s._addFriend(3);
    peer.answers.set("POST /api/friend/add", { success: false, error: "已发送过好友申请，请等待对方处理" });
    await s._addFriend(3);
    // With no error text in the reply, the snack falls back to 添加失败.
    peer.answers.set("POST /api/friend/add", { success: false });
    await s._addFriend(3);
    expect(peer.seen.filter((r) => r.route === "POST /api/friend/add").map((r) => r.body)).toEqual([
      '{"friend_id":3}',
      '{"friend_id":3}',
      '{"friend_id":3}',
    ]);
    expect(snackTexts()).toEqual(["好友申请已发送", "已发送过好友申请，请等待对方处理", "添加失败"]);
  });
});
