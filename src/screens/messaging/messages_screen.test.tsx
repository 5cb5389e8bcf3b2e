/*
 * Drives the messages tab's state object against a simulated server and checks which rows it
 * lists, in what order, and where opening a row leads. Tests put answers into `peer.answers` by
 * route, mount a `_MessagesScreenState` and read its fields, so most of them render nothing.
 * Loading is asynchronous: an answer has to be set before the load that should see it, and results
 * are awaited with `vi.waitFor`. Later changes come from socket events, from a direct
 * `_loadConversations()`, or from pages and dialogs closed through `nav`.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pages } from "../../routes";
import { ApiService } from "../../services/api_service";
import { ConversationService } from "../../services/conversation_service";
import { CONSENTED, installScreenPeer, NETWORK_DOWN, tokenWith } from "../../testing/screens";
import { definePage, LoadingState, nav } from "../../toolkit";
import { VirtualList } from "../../toolkit/virtual_list";
import { _MessagesScreenState, groupRow, serverRow } from "./messages_screen";

const peer = installScreenPeer();
/**
 * The user id inside the session token; a server conversation with this id is one with myself.
 */
const ME = 10;
const below = definePage(() => () => <p>below</p>);

// The token has to be on the device before a tab mounts, and `nav` starts each test from a known
// page, so a later `nav.top` check shows what the test itself opened.
beforeEach(async () => {
  await peer.device({ ...CONSENTED, token: ["string", tokenWith({ userId: ME })] });
  nav.reset(below);
});

const tabs: _MessagesScreenState[] = [];
// `splice(0)` empties the list as it hands the tabs over, so a tab is not unmounted again after
// the next test.
afterEach(() => {
  for (const t of tabs.splice(0)) t.unmount();
});

function tab(): _MessagesScreenState {
  const s = new _MessagesScreenState({ api: new ApiService() });
  tabs.push(s);
  s.mount();
  return s;
}

/**
 * The last two waits only show that the requests went out, not that their answers were applied.
 * Tests that read the interaction badge or the groups therefore wait once more for the value
 * itself.
 */
async function loadedTab(): Promise<_MessagesScreenState> {
  const s = tab();
  await vi.waitFor(() => expect(s._isLoading).toBe(false));
  await vi.waitFor(() => expect(peer.routes()).toContain("GET /api/notification/interaction-unread"));
  await vi.waitFor(() => expect(peer.routes()).toContain("GET /api/groups/my"));
  return s;
}

/**
 * Times count back from the real clock because the rows show relative labels; a fixed date would
 * change its label as days pass.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
const HOUR = 3600_000;

/**
 * `last` is spread over the defaults, so a test names only the fields it changes. The default age
 * of 30 seconds reads as 刚刚.
 */
function conversation(id: number, nickname: string, last: Record<string, unknown> = {}, unread = 0) {
  return {
    user: { id, nickname, avatar: `/uploads/u${id}.png` },
    last_message: { content: "hi", msg_type: "text", created_at: ago(30_000), ...last },
    unread,
  };
}

const visible = (s: _MessagesScreenState) => s._visibleRows().map((v) => v.row.name);

describe("the merge of server and device rows", () => {
  // Each input meets one rule. Id 10 is my own id, and the stored 王小明 bears my profile's nickname,
  // so both go. The stored 李华 has no id and gives way by name to server id 11; 旧名字 gives way to
  // 林小满 through the shared id 1. Only id 99 is unknown to the server, and it stands before the
  // server's rows.
  it("drops my own conversation and my own nickname, shows each partner once, local rows first", async () => {
    peer.answers.set("GET /api/message/conversations", {
      success: true,
      conversations: [conversation(ME, "我自己"), conversation(11, "李华"), conversation(1, "林小满")],
    });
    peer.answers.set("GET /api/user/profile", { success: true, user: { nickname: "王小明" } });
    const store = ConversationService._instance;
    store.addOrUpdateConversation("王小明", "🙂", "我自己的行");
    store.addOrUpdateConversation("李华", "🙂", "没有id，同名");
    store.addOrUpdateConversation("旧名字", "🙂", "有id，服务器也有", { otherUserId: 1 });
    store.addOrUpdateConversation("只在本机", "🐱", "本机的", { otherUserId: 99 });
    const s = await loadedTab();
    expect(visible(s)).toEqual(["服务通知", "互动信息", "白桦", "只在本机", "李华", "林小满"]);
    const local = s._conversations.find((r) => r.otherUserId === 99)!;
    expect(local).toMatchObject({ avatar: "🐱", lastMessage: "本机的", time: "刚刚", unreadCount: 0 });
    // the stored row takes the server's nickname and picture
    expect(store.conversations.find((c) => c.otherUserId === 1)).toMatchObject({
      name: "林小满",
      avatar: "/uploads/u1.png",
    });
  });

  // The ages pick the label: 30 hours lies between one and two days and gives 昨天, three full days
  // give 3天前. The last conversation has neither nickname nor message and still yields a row, with
  // 用户 as its name and empty texts.
  it("server rows: emoji by position, picture, preview, relative time and unread", async () => {
    peer.answers.set("GET /api/message/conversations", {
      success: true,
      conversations: [
        conversation(
          11,
          "李华",
          { content: '{"giftIcon":"🚀","giftName":"火箭","giftPrice":100}', msg_type: "gift" },
          3,
        ),
        conversation(12, "张伟", { created_at: ago(30 * HOUR) }),
        conversation(13, "赵静", { created_at: ago(3 * 24 * HOUR), msg_type: "image" }),
        { user: { id: 14 }, last_message: null },
      ],
    });
    const s = await loadedTab();
    // The filter leaves out the rows the store holds of its own, which carry no partner id.
    const server = s._conversations.filter((r) => r.otherUserId !== undefined);
    expect(server.map((r) => [r.name, r.avatar, r.lastMessage, r.time, r.unreadCount])).toEqual([
      ["李华", "🌸", "🚀 火箭", "刚刚", 3],
      ["张伟", "🌺", "hi", "昨天", 0],
      ["赵静", "🌻", "[图片]", "3天前", 0],
      ["用户", "🌼", "", "", 0],
    ]);
    // The emoji and the picture path live in separate fields, so a row with a picture keeps its
    // emoji too.
    expect(server[0]!.avatarUrl).toBe("/uploads/u11.png");
  });

  it("a server row's time with a zone shows in local time", () => {
    // `toISOString` writes UTC while `getHours` reads local time, so copying the digits out of the
    // text would give a wrong hour wherever the two differ. Five hours is old enough for a clock
    // time instead of a relative label.
    const t = new Date(Date.now() - 5 * HOUR);
    const row = serverRow({ last_message: { created_at: t.toISOString() } }, 0);
    const two = (n: number) => String(n).padStart(2, "0");
    expect(row.time).toBe(`${two(t.getHours())}:${two(t.getMinutes())}`);
  });

  it("hidden ids stay hidden; rows without an id stay; a failed list leaves the device's rows", async () => {
    // Hidden ids are stored as text but match numeric ids, for server rows (11) and device rows
    // (99) alike. 无id has nothing to match against, so it cannot be hidden this way.
    await peer.prefs.setStringList("hidden_conversations", ["11", "99"]);
    peer.answers.set("GET /api/message/conversations", {
      success: true,
      conversations: [conversation(11, "李华"), conversation(12, "张伟")],
    });
    ConversationService._instance.addOrUpdateConversation("只在本机", "🐱", "x", { otherUserId: 99 });
    ConversationService._instance.addOrUpdateConversation("无id", "🐱", "x");
    const s = await loadedTab();
    expect(visible(s)).toEqual(["服务通知", "互动信息", "白桦", "无id", "张伟"]);

    // The second load fails, so 张伟, known only from the server, disappears, while 99 stays hidden.
    // `_conversations` also holds the stored 服务通知 and 白桦, which `_visibleRows` would leave out
    // beside the built-in rows of the same name.
    peer.answers.set("GET /api/message/conversations", NETWORK_DOWN);
    await s._loadConversations();
    expect(s._conversations.map((r) => r.name)).toEqual(["服务通知", "白桦", "无id"]);
  });

  it("a stored row named like a built-in row shows only once that built-in row has gone", async () => {
    const s = await loadedTab();
    // the store always holds 服务通知 and 白桦 of its own
    expect(visible(s)).toEqual(["服务通知", "互动信息", "白桦"]);
    s._deleteRow(s._builtIns[2]!);
    expect(visible(s)).toEqual(["服务通知", "互动信息", "白桦"]);
    // The names are the same before and after the deletion, so the row's own fields are checked to
    // show that the stored 白桦 has taken the place.
    expect(s._visibleRows().at(-1)!.row).toMatchObject({ avatar: "🌿", time: "刚刚", unreadCount: 0 });
    await vi.waitFor(() => expect(peer.prefs.getStringList("hidden_conversations")).toEqual(["26"]));
  });
});

describe("built-in rows and badges", () => {
  it("pending friend requests mark the notice row; interactions their own row", async () => {
    peer.answers.set("GET /api/friend/pending", { success: true, requests: [{}, {}, {}] });
    peer.answers.set("GET /api/notification/interaction-unread", { success: true, count: 2 });
    const s = await loadedTab();
    await vi.waitFor(() => expect(s._builtIns[1]!.unreadCount).toBe(2));
    expect(s._builtIns[0]).toMatchObject({ unreadCount: 3, lastMessage: "3条好友申请待处理" });
    expect(s._builtIns[1]).toMatchObject({ lastMessage: "2条新互动", time: "刚刚" });

    // The two rows treat a count of zero differently: the notice row keeps both its 3 and its
    // text, while the interaction row's badge drops to 0 and only its text stays.
    peer.answers.set("GET /api/friend/pending", { success: true, requests: [] });
    peer.answers.set("GET /api/notification/interaction-unread", { success: true, count: 0 });
    await s._loadConversations();
    expect(s._builtIns[0]).toMatchObject({ unreadCount: 3, lastMessage: "3条好友申请待处理" });
    expect(s._builtIns[1]).toMatchObject({ unreadCount: 0, lastMessage: "2条新互动" });
  });

  it("groups come first, with their defaults", async () => {
    peer.answers.set("GET /api/groups/my", {
      success: true,
      data: [
        { id: 1, group_name: "知遇交流群", member_count: 4, memberAvatars: ["/uploads/a.png"] },
        { id: 2 },
      ],
    });
    const s = await loadedTab();
    await vi.waitFor(() => expect(s._groups).toHaveLength(2));
    expect(visible(s).slice(0, 2)).toEqual(["知遇交流群", "未命名群"]);
    // A group with nothing but an id counts as one member and gets the 👥 avatar.
    expect(groupRow({ id: 2 })).toMatchObject({
      lastMessage: "1人",
      avatar: "👥",
      memberAvatars: [],
      groupId: 2,
    });
  });

  it("while the first load runs the tab shows only a spinner", async () => {
    // The answer is held back until the test calls `release`. That variable is filled only once
    // the request reaches the peer, hence the wait for it before the call.
    let release!: () => void;
    peer.answers.set(
      "GET /api/message/conversations",
      () => new Promise((r) => (release = () => r({ success: true, conversations: [] }))),
    );
    const s = tab();
    await vi.waitFor(() => expect(s._isLoading).toBe(true));
    // not even the built-in rows
    expect((s.build() as ReactElement).type).toBe(LoadingState);
    await vi.waitFor(() => expect(release).toBeDefined());
    release();
    await vi.waitFor(() => expect(s._isLoading).toBe(false));
    expect((s.build() as ReactElement).type).toBe(VirtualList);
  });
});

describe("live messages", () => {
  it("a message from a partner with a row changes that row at once; one from anyone else reloads", async () => {
    peer.answers.set("GET /api/message/conversations", {
      success: true,
      conversations: [conversation(11, "李华", {}, 1)],
    });
    const s = await loadedTab();
    await vi.waitFor(() => expect(peer.sockets.last).toBeDefined());
    const socket = peer.sockets.last!;
    socket.serverConnect();
    const loads = () => peer.routes().filter((r) => r === "GET /api/message/conversations").length;
    const before = loads();
    // The sender's id arrives as text and still finds the row with the number 11. Unread goes from
    // 1 to 2 without another fetch of the list, which the unchanged `loads()` confirms.
    socket.serverEmit("new_message", {
      fromUserId: "11",
      content: '{"giftIcon":"🌹","giftName":"玫瑰","giftPrice":1}',
      msgType: "gift",
    });
    const lihua = () => s._conversations.find((r) => r.otherUserId === 11)!;
    await vi.waitFor(() => expect(lihua().unreadCount).toBe(2));
    expect(lihua()).toMatchObject({ lastMessage: "🌹 玫瑰", time: "刚刚" });
    expect(loads()).toBe(before);
    // Of these two events only the second should reload: "abc" is no usable id, while 12 is a real
    // partner without a row.
    socket.serverEmit("new_message", { fromUserId: "abc", content: "x" });
    socket.serverEmit("new_message", { fromUserId: 12, content: "新朋友" });
    await vi.waitFor(() => expect(loads()).toBe(before + 1));
  });
});

describe("hidden conversations", () => {
  it("a full swipe of a row asks 删除对话 at once", async () => {
    peer.answers.set("GET /api/message/conversations", {
      success: true,
      conversations: [conversation(11, "李华")],
    });
    const s = await loadedTab();
    // One row is drawn through the list's own `renderItem`, so the swipe needs no scrolling list
    // around it.
    const list = s.build() as ReactElement<{ renderItem: (v: unknown) => ReactElement }>;
    const lihua = s._visibleRows().find((v) => v.row.otherUserId === 11)!;
    render(list.props.renderItem(lihua));
    const row = screen.getByText("李华");
    const at = { pointerId: 1, pointerType: "touch", button: 0 };
    fireEvent.pointerDown(row, { ...at, clientX: 300, clientY: 100 });
    // Six moves from 260 down to 60 carry the pointer 240 to the left of its start at 300; the
    // constant y keeps the drag horizontal, and the shared `pointerId` makes it one gesture.
    for (let x = 260; x >= 60; x -= 40) fireEvent.pointerMove(row, { ...at, clientX: x, clientY: 100 });
    fireEvent.pointerUp(row, { ...at, clientX: 60, clientY: 100 });
    await vi.waitFor(() => expect(nav.top?.kind).toBe("dialog"));
    const { container } = render(<div>{nav.top!.element}</div>);
    expect(container.textContent).toBe("删除对话确定删除与李华的对话吗？取消删除");
    // Closing with `true` stands for the confirming button, and only then does the row go.
    nav.top!.close(true);
    await vi.waitFor(() => expect(visible(s)).not.toContain("李华"));
  });

  it("come back with a new message from their partner, and only then", async () => {
    const hiddenWith = conversation(11, "李华", { created_at: ago(60_000) }, 1);
    peer.answers.set("GET /api/message/conversations", { success: true, conversations: [hiddenWith] });
    const s = await loadedTab();
    s._deleteRow(s._conversations.find((r) => r.otherUserId === 11)!);
    await vi.waitFor(() => expect(peer.prefs.getStringList("hidden_conversations")).toEqual(["11"]));
    // The server still reports one unread message, but it is the one that was there when the row
    // was hidden, so a reload alone must not bring the row back.
    await s._loadConversations();
    expect(visible(s)).not.toContain("李华");

    // the partner writes: the socket tells the tab, whose reload shows the row again for good
    peer.answers.set("GET /api/message/conversations", {
      success: true,
      conversations: [conversation(11, "李华", { content: "在吗", created_at: ago(1000) }, 2)],
    });
    await vi.waitFor(() => expect(peer.sockets.last).toBeDefined());
    const socket = peer.sockets.last!;
    socket.serverConnect();
    socket.serverEmit("new_message", { fromUserId: 11, content: "在吗" });
    await vi.waitFor(() => expect(visible(s)).toContain("李华"));
    expect(s._conversations.find((r) => r.otherUserId === 11)).toMatchObject({ lastMessage: "在吗" });
    expect(peer.prefs.getStringList("hidden_conversations")).toEqual([]);
    // The id has left the hidden list, so a further load without any new event keeps the row.
    await s._loadConversations();
    expect(visible(s)).toContain("李华");
  });
});

describe("opening rows", () => {
  it("a conversation updates its stored row, opens the chat and reloads when it closes", async () => {
    peer.answers.set("GET /api/message/conversations", {
      success: true,
      conversations: [conversation(11, "李华")],
    });
    const s = await loadedTab();
    const row = s._conversations.find((r) => r.otherUserId === 11)!;
    // Not awaited here: the promise settles only after the chat has closed, and awaiting it now
    // would block the test. Once it settles the reload has been requested, so the count below
    // needs no `waitFor`.
    const opening = s._openRow(row);
    await vi.waitFor(() => expect(nav.top?.page).toBe(pages.chat));
    expect(nav.top!.props).toEqual({ name: "李华", avatar: "🌸", otherUserId: 11 });
    expect(ConversationService._instance.conversations.find((c) => c.otherUserId === 11)?.name).toBe("李华");
    const loads = peer.routes().filter((r) => r === "GET /api/message/conversations").length;
    nav.top!.close();
    await opening;
    expect(peer.routes().filter((r) => r === "GET /api/message/conversations").length).toBe(loads + 1);
  });

  it("after a chat closes and the tab has reloaded, the host is told the unread count may have changed", async () => {
    peer.answers.set("GET /api/message/conversations", {
      success: true,
      conversations: [conversation(11, "李华", {}, 3)],
    });
    const told: number[] = [];
    const loads = () => peer.routes().filter((r) => r === "GET /api/message/conversations").length;
    // The callback records the number of list loads at the moment it runs. A single entry of
    // `before + 1` thus proves both that it ran once and that it ran after the reload had begun.
    const s = new _MessagesScreenState({ api: new ApiService(), onUnreadChanged: () => told.push(loads()) });
    tabs.push(s);
    s.mount();
    await vi.waitFor(() => expect(s._isLoading).toBe(false));
    const opening = s._openRow(s._conversations.find((r) => r.otherUserId === 11)!);
    await vi.waitFor(() => expect(nav.top?.page).toBe(pages.chat));
    expect(told).toEqual([]);
    const before = loads();
    nav.top!.close();
    await opening;
    expect(told).toEqual([before + 1]);
  });

  // "api" is a marker, since the api object exists only once the test has built its tab; for the
  // notice row just the page is compared.
  it.each([
    ["the notice row", 0, pages.notification, {}],
    ["the interaction row", 1, pages.interaction, "api"],
  ])("%s opens its page", async (_name, index, page, props) => {
    const s = await loadedTab();
    void s._openRow(s._builtIns[index]!);
    await vi.waitFor(() => expect(nav.top?.page).toBe(page));
    if (props === "api") expect(nav.top!.props).toEqual({ api: s.props.api });
  });
});
