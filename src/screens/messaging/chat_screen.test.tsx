import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeSocket } from "../../platform/socket";
import { pages } from "../../routes";
import { ConversationService } from "../../services/conversation_service";
import { chatBubbleTimeText } from "../../services/dates";
import type { ChatMessage } from "../../services/records/chat_message";
import { WebSocketService } from "../../services/websocket_service";
import {
  CONSENTED,
  deferred,
  installScreenPeer,
  NETWORK_DOWN,
  snackTexts,
  tokenWith,
} from "../../testing/screens";
import { definePage, NavigatorHost, nav, pageCall, snackBars } from "../../toolkit";
import { _ChatScreenState, CANNED_REPLIES, type ChatScreenProps } from "./chat_screen";

// every bubble draws its time line through this: its calls count the bubbles drawn
vi.mock("../../services/dates", async (importOriginal) => {
  const dates = await importOriginal<typeof import("../../services/dates")>();
  return { ...dates, chatBubbleTimeText: vi.fn(dates.chatBubbleTimeText) };
});

const peer = installScreenPeer();

const ME = 9;
const PARTNER = 7;
const TOKEN = tokenWith({ userId: ME });
const ID_KEY = "chat_\u001fid:7";

/** The page the chat's dialogs open over. */
const below = definePage(() => () => <p>below</p>);

beforeEach(async () => {
  await peer.device({ ...CONSENTED, token: ["string", TOKEN], user_id: ["int", ME] });
  nav.reset(below);
});
afterEach(() => {
  vi.useRealTimers();
});

const screens: _ChatScreenState[] = [];
afterEach(() => {
  for (const s of screens.splice(0)) s.unmount();
});

function chat(props: Partial<ChatScreenProps> = {}): _ChatScreenState {
  const s = new _ChatScreenState({ name: "李华", avatar: "🌸", otherUserId: PARTNER, ...props });
  screens.push(s);
  s.mount();
  return s;
}

/** A chat whose first load has finished. */
async function openChat(props: Partial<ChatScreenProps> = {}): Promise<_ChatScreenState> {
  const s = chat(props);
  await vi.waitFor(() => expect(s._isLoading).toBe(false));
  return s;
}

function row(id: number, from: number, content: string, extra: Record<string, unknown> = {}) {
  return { id, from_user_id: from, content, msg_type: "text", created_at: "2026-03-15T10:00:00", ...extra };
}

function history(...rows: unknown[]) {
  peer.answers.set("GET /api/message/history", { success: true, list: rows });
}

/** The socket of the chat client, connected. */
async function connectedSocket(): Promise<FakeSocket> {
  await vi.waitFor(() => expect(peer.sockets.last).toBeDefined());
  const socket = peer.sockets.last!;
  socket.serverConnect();
  return socket;
}

const emitted = (socket: FakeSocket) => socket.emitted.map((e) => e.event);
const routes = () => peer.routes().filter((r) => !r.startsWith("GET /api/user/profile"));

/** The text of the dialog on top, as the user reads it. */
function dialogText(): string | undefined {
  const top = nav.top;
  if (top?.kind !== "dialog") return undefined;
  const { container, unmount } = render(<div>{top.element}</div>);
  const text = container.textContent ?? "";
  unmount();
  return text;
}

describe("opening: history, the device's messages and the greeting", () => {
  it("shows the server's rows newest first and stores them under the partner's id", async () => {
    history(row(1, ME, "周末去爬山吗？"), row(2, PARTNER, "好呀"), row(3, PARTNER, "几点？"));
    const s = await openChat();
    expect(s._messages.map((m) => [m.content, m.isMe])).toEqual([
      ["几点？", false],
      ["好呀", false],
      ["周末去爬山吗？", true],
    ]);
    await vi.waitFor(() => expect(peer.prefs.getString(ID_KEY)).toBeDefined());
    expect(JSON.parse(peer.prefs.getString(ID_KEY)!).map((m: ChatMessage) => m.id)).toEqual([3, 2, 1]);
    // a name key never holds this partner's chat
    expect(peer.prefs.getString("chat_李华")).toBeUndefined();
  });

  it.each([
    ["an empty history", { success: true, list: [] }],
    ["a refusal", { success: false, error: "x" }],
    ["no network", NETWORK_DOWN],
  ])("with %s: the stored messages, else the greeting", async (_name, reply) => {
    peer.answers.set("GET /api/message/history", reply);
    expect((await openChat())._messages.map((m) => m.content)).toEqual([
      "你好，我是李华，有什么可以帮你的吗？",
    ]);
    for (const old of screens.splice(0)) old.unmount();
    await peer.prefs.setString(ID_KEY, JSON.stringify([{ isMe: true, content: "存着的", type: "text" }]));
    expect((await openChat())._messages.map((m) => m.content)).toEqual(["存着的"]);
  });

  it("a chat without a partner asks the server nothing and never joins on the socket", async () => {
    const s = await openChat({ otherUserId: undefined, name: "白桦" });
    expect(s._messages[0]!.content).toBe("你好，我是白桦，有什么可以帮你的吗？");
    await act(async () => {
      await s._pollNewMessages();
    });
    const socket = await connectedSocket();
    s.unmount();
    expect(peer.routes().filter((r) => r.includes("history") || r.includes("free-count"))).toEqual([]);
    expect(emitted(socket)).toEqual([]);
  });
});

describe("the poll and the socket", () => {
  it("the poll keeps the list while the server holds nothing it does not show", async () => {
    history(row(1, PARTNER, "a"));
    const s = await openChat();
    const before = s._messages;
    await s._pollNewMessages();
    expect(s._messages).toBe(before);
    history(row(1, PARTNER, "a"), row(2, ME, "b"));
    await s._pollNewMessages();
    expect(s._messages.map((m) => m.id)).toEqual([2, 1]);
  });

  it.each([
    ["a greeting alone, the server one message", [], () => {}, [row(1, PARTNER, "a")], ["a"]],
    [
      "a failed send beside one message, the server a second",
      [row(1, PARTNER, "a")],
      (s: _ChatScreenState) => {
        s._messages = [{ isMe: true, content: "没送出", type: "text", failed: true }, ...s._messages];
      },
      [row(1, PARTNER, "a"), row(2, PARTNER, "b")],
      ["b", "a"],
    ],
    [
      "a message the partner took back",
      [row(1, PARTNER, "a"), row(2, PARTNER, "b")],
      () => {},
      [row(1, PARTNER, "a")],
      ["b", "a"],
    ],
    [
      "a message deleted here that the server still lists",
      [row(1, PARTNER, "a"), row(2, PARTNER, "b")],
      (s: _ChatScreenState) => s._deleteMessage(s._messages[0]!),
      [row(1, PARTNER, "a"), row(2, PARTNER, "b")],
      ["a"],
    ],
  ])("the poll decides by message ids: %s", async (_name, opening, change, server, shown) => {
    history(...opening);
    const s = await openChat();
    change(s);
    history(...server);
    await s._pollNewMessages();
    expect(s._messages.map((m) => m.content)).toEqual(shown);
  });

  it("ticks every 3 s once loaded", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    history(row(1, PARTNER, "a"));
    await openChat();
    const polls = () => peer.routes().filter((r) => r === "GET /api/message/history").length;
    const first = polls();
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() => expect(polls()).toBe(first + 1));
  });

  it("a socket message from the partner goes on top and updates the conversation row; others are ignored", async () => {
    history(row(1, PARTNER, "a"));
    const s = await openChat();
    const socket = await connectedSocket();
    expect(socket.emitted[0]).toEqual({ event: "join_chat", args: [{ otherUserId: PARTNER }] });
    socket.serverEmit("new_message", { fromUserId: 8, content: "别人的" });
    socket.serverEmit("new_message", { fromUserId: "7", content: "你好", msgType: "text" });
    await vi.waitFor(() => expect(s._messages[0]!.content).toBe("你好"));
    expect(s._messages).toHaveLength(2);
    expect(ConversationService._instance.conversations.find((c) => c.name === "李华")?.lastMessage).toBe(
      "你好",
    );
  });

  it("a typing mark clears itself after 3 s; a stop clears it at once", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const s = await openChat();
    const socket = await connectedSocket();
    socket.serverEmit("user_typing", { fromUserId: PARTNER });
    await vi.advanceTimersByTimeAsync(0);
    expect(s._isOtherTyping).toBe(true);
    await vi.advanceTimersByTimeAsync(2900);
    expect(s._isOtherTyping).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(s._isOtherTyping).toBe(false);

    socket.serverEmit("user_typing", { fromUserId: PARTNER });
    await vi.advanceTimersByTimeAsync(1000);
    expect(s._isOtherTyping).toBe(true);
    socket.serverEmit("user_stop_typing", { fromUserId: PARTNER });
    await vi.advanceTimersByTimeAsync(0);
    expect(s._isOtherTyping).toBe(false);
    socket.serverEmit("user_typing", { fromUserId: 8 });
    await vi.advanceTimersByTimeAsync(10);
    expect(s._isOtherTyping).toBe(false);
  });

  it("the partner's suggestions show in the assistant panel; a tap sends one and hides the panel", async () => {
    const s = await openChat();
    const socket = await connectedSocket();
    socket.serverEmit("reply_suggestion", { fromUserId: 8, suggestions: ["别人的"] });
    socket.serverEmit("reply_suggestion", { fromUserId: PARTNER, suggestions: ["好的", 3, "谢谢"] });
    await vi.waitFor(() => expect(s._replySuggestions).toEqual(["好的", "谢谢"]));
    s._tapSuggestion("好的");
    expect(s._replySuggestions).toEqual([]);
    await vi.waitFor(() => expect(peer.routes()).toContain("POST /api/message/send"));
    expect(s._messages[0]).toMatchObject({ isMe: true, content: "好的" });
  });

  it("resume reconnects and joins again only while disconnected; leaving sends leave_chat", async () => {
    const s = await openChat();
    const socket = await connectedSocket();
    peer.lifecycle.resume();
    expect(peer.sockets.sockets).toHaveLength(1);
    socket.serverDisconnect();
    peer.lifecycle.resume();
    await vi.waitFor(() => expect(peer.sockets.sockets).toHaveLength(2));
    const again = peer.sockets.last!;
    await vi.waitFor(() => expect(emitted(again)).toEqual(["join_chat"]));
    s.unmount();
    expect(emitted(again)).toEqual(["join_chat", "leave_chat"]);
    expect(peer.lifecycle.listeners).toBe(0);
  });
});

describe("the mute texts", () => {
  const inMinutes = (m: number) => new Date(Date.now() + m * 60_000 + 30_000).toISOString();
  it.each([
    [{ muted: true, muteStatus: "forever" }, "你已被永久禁言", "你已被永久禁言，无法发送消息"],
    [{ muted: true, muteUntil: inMinutes(30) }, "你已被禁言，剩余30分钟", "你已被禁言，剩余30分钟"],
    [{ muted: true, muteUntil: inMinutes(125) }, "你已被禁言，剩余2小时5分钟", "你已被禁言，剩余125分钟"],
    [{ muted: true, muteUntil: inMinutes(-10) }, "你已被禁言，剩余0分钟", "你已被禁言，剩余0分钟"],
    [{ muted: true, muteReason: "刷屏" }, "你已被禁言，原因：刷屏", "你已被禁言，无法发送消息"],
    [{ muted: true, muteUntil: null, muteReason: "" }, "你已被禁言", "你已被禁言，无法发送消息"],
  ])("%j: banner %j, send refused with %j", async (reply, banner, refusal) => {
    peer.answers.set("GET /api/user/mute-status", { success: true, ...reply });
    const s = await openChat();
    await vi.waitFor(() => expect(s._isMuted).toBe(true));
    expect(s._muteText).toBe(banner);
    expect(await s._sendMessage({ text: "hi" })).toBe(false);
    expect(snackBars.history.at(-1)).toMatchObject({ text: refusal, color: "red", duration: 3000 });
    expect(s._messages.some((m) => m.isMe)).toBe(false);
    expect(peer.routes()).not.toContain("POST /api/message/send");
  });

  it("a mute warning on the socket shows its dialog, also in a chat without a partner", async () => {
    await openChat({ otherUserId: undefined });
    const socket = await connectedSocket();
    socket.serverEmit("mute_warning", {});
    await vi.waitFor(() => expect(dialogText()).toBe("禁言提示你已被禁言，无法发送消息确定"));
  });
});

describe("the send road", () => {
  it("mute check, show and store, post, reward, charge reload, then the socket", async () => {
    peer.answers.set("POST /api/message/send", { success: true, data: { id: 55 } });
    const s = await openChat();
    const socket = await connectedSocket();
    peer.seen.length = 0;
    socket.emitted.length = 0;
    s._text = "  你好  ";
    s._submitText();
    await vi.waitFor(() => expect(routes()).toContain("GET /api/message/free-count"));
    expect(routes()).toEqual([
      "GET /api/user/mute-status",
      "POST /api/message/send",
      "POST /api/point/claim-chat-reward",
      "GET /api/message/free-count",
    ]);
    expect(JSON.parse(peer.seen.find((x) => x.route === "POST /api/message/send")!.body)).toEqual({
      to_user_id: PARTNER,
      content: "你好",
      msg_type: "text",
    });
    expect(socket.emitted).toEqual([
      { event: "send_message", args: [{ toUserId: PARTNER, content: "你好", msgType: "text" }] },
      { event: "stop_typing", args: [{ toUserId: PARTNER }] },
    ]);
    expect(s._text).toBe("");
    expect(s._messages[0]).toMatchObject({ isMe: true, content: "你好", id: 55 });
    expect(snackBars.history.at(-1)).toMatchObject({
      text: "💬 今日聊天奖励 +2晶点",
      color: "pink",
      duration: 2000,
    });
    expect(ConversationService._instance.conversations.find((c) => c.name === "李华")?.lastMessage).toBe(
      "你好",
    );
    expect(peer.prefs.getInt("msg_count_chat_\u001fid:7")).toBe(1);
  });

  it.each([
    [
      "refused",
      { success: false, message: "晶点余额不足，请先充值", error: "晶点余额不足，请先充值" },
      "晶点余额不足，请先充值",
    ],
    ["refused without a text", { success: false }, "发送失败"],
    ["lost", NETWORK_DOWN, /^网络错误: /],
  ])(
    "a send %s stays marked as not delivered, in red, is not emitted and reloads the charge information",
    async (_name, reply, text) => {
      peer.answers.set("POST /api/message/send", reply);
      const s = await openChat();
      const socket = await connectedSocket();
      await vi.waitFor(() => expect(peer.routes()).toContain("GET /api/message/free-count"));
      socket.emitted.length = 0;
      peer.seen.length = 0;
      expect(await s._sendMessage({ text: "你好" })).toBe(false);
      await vi.waitFor(() => expect(peer.routes()).toContain("GET /api/message/free-count"));
      expect(s._messages[0]).toMatchObject({ content: "你好", failed: true });
      expect(snackBars.history.at(-1)!.color).toBe("red");
      expect(snackBars.history.at(-1)!.text).toMatch(text);
      expect(emitted(socket)).toEqual([]);
      expect(peer.routes()).not.toContain("POST /api/point/claim-chat-reward");
      const stored = JSON.parse(peer.prefs.getString(ID_KEY)!) as ChatMessage[];
      expect(stored[0]).toMatchObject({ content: "你好", failed: true });
    },
  );

  it("nothing is emitted while the socket is down, and empty text sends nothing", async () => {
    const s = await openChat();
    await vi.waitFor(() => expect(peer.sockets.last).toBeDefined());
    peer.seen.length = 0;
    expect(await s._sendMessage({ text: "" })).toBe(false);
    expect(routes()).toEqual(["GET /api/user/mute-status"]);
    expect(await s._sendMessage({ text: "hi" })).toBe(true);
    expect(emitted(peer.sockets.last!)).toEqual(["join_chat"]);
  });

  it("deleting my message right after sending reaches the server, so the poll does not bring it back", async () => {
    const gate = deferred<unknown>();
    peer.answers.set("POST /api/message/send", () => gate.promise);
    const s = await openChat();
    const sending = s._sendMessage({ text: "发错了" });
    await vi.waitFor(() => expect(s._messages[0]?.content).toBe("发错了"));
    // deleted before the send's reply has come: the delete follows the id
    await s._deleteMessage(s._messages[0]!);
    gate.resolve({ success: true, data: { id: 77 } });
    await sending;
    await vi.waitFor(() => expect(peer.routes()).toContain("DELETE /api/message/77"));

    peer.answers.set("POST /api/message/send", { success: true, data: { id: 78 } });
    await s._sendMessage({ text: "也发错了" });
    await s._deleteMessage(s._messages[0]!);
    await vi.waitFor(() => expect(peer.routes()).toContain("DELETE /api/message/78"));
  });

  it("a chat without a partner answers itself after 1 s and the row counts one unread", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.setSystemTime(new Date(2026, 2, 15, 12, 0, 36));
    const s = await openChat({ otherUserId: undefined, name: "白桦", avatar: "🌿" });
    peer.seen.length = 0;
    await s._sendMessage({ text: "在吗" });
    // the mute check, and nothing after it
    expect(routes()).toEqual(["GET /api/user/mute-status"]);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(s._messages[0]!.isMe).toBe(false));
    // second 37 of the minute
    expect(s._messages[0]!.content).toBe(CANNED_REPLIES[2]);
    const row = ConversationService._instance.conversations.find((c) => c.name === "白桦")!;
    expect(row.unread).toBe(1);
    expect(JSON.parse(peer.prefs.getString("chat_白桦")!)).toHaveLength(3);
  });
});

describe("the charge rule", () => {
  type Case = [
    string,
    { chargeEnabled: boolean; freeCount: number; price: number },
    number | undefined,
    unknown,
    boolean,
    string | undefined,
    number | undefined,
  ];
  const cases: Case[] = [
    [
      "charging off",
      { chargeEnabled: false, freeCount: 0, price: 7 },
      0,
      undefined,
      true,
      undefined,
      undefined,
    ],
    ["no count", { chargeEnabled: true, freeCount: -1, price: 7 }, 0, undefined, true, undefined, undefined],
    [
      "two free left",
      { chargeEnabled: true, freeCount: 2, price: 7 },
      0,
      undefined,
      true,
      undefined,
      undefined,
    ],
    [
      "one free left",
      { chargeEnabled: true, freeCount: 1, price: 10 },
      0,
      undefined,
      true,
      "还有1条免费消息，之后将收费10晶点/条",
      undefined,
    ],
    ["none left, enough", { chargeEnabled: true, freeCount: 0, price: 7 }, 0, "8.5", true, undefined, 9],
    [
      "none left, too little",
      { chargeEnabled: true, freeCount: 0, price: 7 },
      10,
      6,
      false,
      "发送消息需要7晶点，当前余额6.0晶点，请先充值。",
      6,
    ],
    [
      "none left, no network",
      { chargeEnabled: true, freeCount: 0, price: 7 },
      10,
      NETWORK_DOWN,
      true,
      undefined,
      10,
    ],
    [
      "none left, no network, too little",
      { chargeEnabled: true, freeCount: 0, price: 7 },
      5,
      NETWORK_DOWN,
      false,
      "发送消息需要7晶点，当前余额5.0晶点，请先充值。",
      5,
    ],
  ];
  it.each(cases)("%s", async (_name, info, cached, server, sends, shown, stored) => {
    if (cached !== undefined) await peer.prefs.setInt("gleam_points", cached);
    if (server === NETWORK_DOWN) peer.answers.set("GET /api/point/balance", NETWORK_DOWN);
    else if (server !== undefined)
      peer.answers.set("GET /api/point/balance", { success: true, account: { balance: server } });
    peer.answers.set("GET /api/message/free-count", { success: true, ...info });
    const s = await openChat();
    await vi.waitFor(() => expect(s._chargeEnabled).toBe(info.chargeEnabled));
    await vi.waitFor(() => expect(s._freeCount).toBe(info.freeCount));
    peer.seen.length = 0;

    expect(await s._sendMessage({ text: "你好" })).toBe(sends);
    expect(peer.routes().includes("POST /api/message/send")).toBe(sends);
    expect(peer.routes().includes("GET /api/point/balance")).toBe(info.chargeEnabled && info.freeCount === 0);
    if (shown?.startsWith("还有"))
      expect(snackBars.history.find((b) => b.text === shown)).toMatchObject({
        color: "orange",
        duration: 3000,
      });
    else expect(dialogText()).toBe(shown === undefined ? undefined : `余额不足${shown}取消去充值`);
    if (stored !== undefined) expect(peer.prefs.getInt("gleam_points")).toBe(stored);
  });

  it("去充值 opens the user's own page over the chat", async () => {
    const s = await openChat();
    s._chargeEnabled = true;
    s._freeCount = 0;
    peer.answers.set("GET /api/point/balance", { success: true, account: { balance: 0 } });
    nav.namedRoutes = { "/profile": () => pageCall(pages.myCard) };
    await s._sendMessage({ text: "x" });
    await vi.waitFor(() => expect(nav.top?.kind).toBe("dialog"));
    nav.top!.close(true);
    await vi.waitFor(() => expect(nav.top?.page).toBe(pages.myCard));
  });

  it("charge information reads missing fields as no count, 7 and off", async () => {
    peer.answers.set("GET /api/message/free-count", { success: true, chargeEnabled: true, freeCount: 3 });
    const s = await openChat();
    await vi.waitFor(() => expect(s._freeCount).toBe(3));
    peer.answers.set("GET /api/message/free-count", { success: true });
    await s._loadChargeInfo();
    expect([s._freeCount, s._pricePerMsg, s._chargeEnabled]).toEqual([-1, 7, false]);
  });
});

describe("gifts", () => {
  const rose = { name: "玫瑰", icon: "🌹", price: 1 };
  const rocket = { name: "火箭", icon: "🚀", price: 100 };

  it.each([
    [rose, 0, "送玫瑰需要1晶点，当前余额0晶点，请先充值。"],
    [rocket, 99.6, "送火箭需要100晶点，当前余额100晶点，请先充值。"],
  ])("%j with a balance of %d: the dialog, and nothing is sent", async (gift, balance, text) => {
    peer.answers.set("GET /api/point/balance", { success: true, account: { balance } });
    const s = await openChat();
    await s._sendGift(gift);
    expect(dialogText()).toBe(`余额不足${text}取消去充值`);
    expect(peer.routes()).not.toContain("POST /api/message/send");
  });

  it("skips the charge rule and the message count; the green note follows a send that went through", async () => {
    peer.answers.set("GET /api/point/balance", { success: true, account: { balance: 1 } });
    const s = await openChat();
    s._chargeEnabled = true;
    s._freeCount = 0;
    await s._sendGift(rose);
    const sent = peer.seen.find((x) => x.route === "POST /api/message/send")!;
    expect(JSON.parse(sent.body)).toEqual({
      to_user_id: PARTNER,
      content: '{"giftIcon":"🌹","giftName":"玫瑰","giftPrice":1}',
      msg_type: "gift",
    });
    expect(snackTexts()).toContain("送出玫瑰，扣除1晶点");
    expect(peer.prefs.getInt("msg_count_chat_\u001fid:7")).toBeUndefined();
    expect(ConversationService._instance.conversations.find((c) => c.name === "李华")?.lastMessage).toBe(
      "[礼物] 玫瑰",
    );
  });

  it("a refused gift shows the refusal and no green note", async () => {
    peer.answers.set("GET /api/point/balance", { success: true, account: { balance: 5 } });
    peer.answers.set("POST /api/message/send", { success: false, error: "礼物无效" });
    const s = await openChat();
    await s._sendGift(rose);
    expect(snackTexts()).toEqual(["礼物无效"]);
    expect(s._messages[0]).toMatchObject({ type: "gift", failed: true });
  });
});

describe("images", () => {
  it("picks from the gallery within 800×800, uploads and sends the URL", async () => {
    peer.answers.set("POST /api/message/upload-image", { success: true, imageUrl: "/uploads/p.jpg" });
    const s = await openChat();
    peer.imagePicker.queueBlob(new Blob(["img"], { type: "image/jpeg" }));
    await s._pickImage();
    expect(peer.imagePicker.calls).toEqual([{ source: "gallery", maxWidth: 800, maxHeight: 800 }]);
    expect(s._messages[0]).toMatchObject({ type: "image", content: "/uploads/p.jpg", isMe: true });
  });

  it("a failed upload sends nothing", async () => {
    peer.answers.set("POST /api/message/upload-image", { success: false, error: "x" });
    const s = await openChat();
    peer.imagePicker.queueBlob(new Blob(["img"]));
    await s._pickImage();
    expect(snackTexts()).toEqual(["图片上传失败"]);
    expect(peer.routes()).not.toContain("POST /api/message/send");
  });
});

describe("voice notes", () => {
  async function voiceChat() {
    const s = await openChat();
    peer.microphone.granted = true;
    await s._onMicIconTap();
    expect(s._isVoiceMode).toBe(true);
    return s;
  }

  it("are recorded as voice_ and the start time, uploaded under that name, and sent with their length", async () => {
    peer.answers.set("POST /api/message/upload-voice", { success: true, voiceUrl: "/uploads/v.m4a" });
    const s = await voiceChat();
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 15, 12, 0, 0));
    await s._startRecording();
    expect(s._isRecording).toBe(true);
    vi.setSystemTime(new Date(2026, 2, 15, 12, 0, 0, 400));
    await s._stopRecording();
    const upload = peer.seen.find((x) => x.route === "POST /api/message/upload-voice")!;
    expect(upload.body).toContain(`filename="voice_${new Date(2026, 2, 15, 12).getTime()}.m4a"`);
    expect(s._messages[0]).toMatchObject({
      type: "voice",
      content: "[语音消息] 1秒",
      voicePath: "/uploads/v.m4a",
      voiceUrl: "/uploads/v.m4a",
      voiceDuration: "1秒",
    });
    expect(peer.recorders.last!.calls).toEqual(["open", "start", "stop", "close"]);
  });

  it("a failed upload is not sent: the reply's error, else a fixed text, in red", async () => {
    peer.answers.set("POST /api/message/upload-voice", {
      success: false,
      error: "今日上传次数已达上限，请明天再试",
    });
    const s = await voiceChat();
    await s._startRecording();
    await s._stopRecording();
    expect(snackBars.history.at(-1)).toMatchObject({
      text: "今日上传次数已达上限，请明天再试",
      color: "red",
    });
    expect(peer.routes()).not.toContain("POST /api/message/send");
    expect(s._messages.some((m) => m.type === "voice")).toBe(false);
  });

  it("a press that ends before the recorder started leaves none running", async () => {
    const s = await voiceChat();
    const gate = deferred<void>();
    const recorder = peer.recorders.last!;
    recorder.startGate = gate.promise;
    const starting = s._startRecording();
    await s._stopRecording();
    gate.resolve();
    await starting;
    expect(s._isRecording).toBe(false);
    expect(recorder.isRecording).toBe(false);
    expect(recorder.isOpen).toBe(false);
    expect(peer.routes()).not.toContain("POST /api/message/upload-voice");
  });

  it("a start that fails says why and returns to idle", async () => {
    const s = await voiceChat();
    peer.recorders.last!.failures.set("open", new Error("Permission denied"));
    await s._startRecording();
    expect(s._isRecording).toBe(false);
    expect(snackTexts()).toEqual(["录音启动失败：Permission denied"]);
  });

  it("leaving the chat stops and releases the recorder and the player", async () => {
    const s = await voiceChat();
    await s._startRecording();
    const recorder = peer.recorders.last!;
    s.unmount();
    await vi.waitFor(() => expect(recorder.calls).toEqual(["open", "start", "stop", "close"]));
    expect(recorder.isRecording).toBe(false);
    expect(peer.players.last!.released).toBe(true);
    expect(peer.routes()).not.toContain("POST /api/message/upload-voice");
  });

  it("the microphone is asked for only after the dialog's yes", async () => {
    const s = await openChat();
    peer.microphone.answer = true;
    const tap = s._onMicIconTap();
    await vi.waitFor(() => expect(dialogText()).toBe("需要麦克风权限用于录制语音消息，发送给朋友。拒绝允许"));
    nav.top!.close(false);
    await tap;
    expect([peer.microphone.requests, s._isVoiceMode]).toEqual([0, false]);
    const again = s._onMicIconTap();
    await vi.waitFor(() => expect(nav.top?.kind).toBe("dialog"));
    nav.top!.close(true);
    await again;
    expect([peer.microphone.requests, s._isVoiceMode]).toEqual([1, true]);
  });
});

describe("playing voice notes", () => {
  const voice = (extra: Partial<ChatMessage>): ChatMessage => ({
    isMe: false,
    content: "[语音消息] 5秒",
    type: "voice",
    voiceDuration: "5秒",
    ...extra,
  });

  it("a second note stops the first; a second tap stops; the end of a playback clears the mark", async () => {
    const s = await openChat();
    const player = peer.players.last!;
    const a = voice({ voiceUrl: "https://cdn.example/a.m4a" });
    const b = voice({ voicePath: "/uploads/b.m4a" });
    await s._playVoiceMessage(a);
    expect(s._playingMessage).toBe(a);
    await s._playVoiceMessage(b);
    expect([s._playingMessage, player.stops]).toEqual([b, 1]);
    expect(player.played[1]).toEqual({ url: expect.stringMatching(/\/uploads\/b\.m4a$/) });
    player.complete();
    expect([s._isPlaying, s._playingMessage]).toEqual([false, undefined]);
    await s._playVoiceMessage(a);
    await s._playVoiceMessage(a);
    expect([s._isPlaying, player.stops]).toEqual([false, 2]);
  });

  it.each([
    ["a path from another phone", voice({ voicePath: "app-files/x/voice_1.m4a" })],
    ["a URL of another scheme", voice({ voiceUrl: "file:///sdcard/v.m4a" })],
    ["nothing", voice({})],
  ])("%s has nothing to play: the snack bar for its length, then no mark", async (_name, m) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const s = await openChat();
    await s._playVoiceMessage(m);
    expect(peer.players.last!.played).toEqual([]);
    expect(snackBars.history.at(-1)).toMatchObject({ text: "🎤 请重新录制语音", duration: 5000 });
    expect(s._isPlaying).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s._isPlaying).toBe(false);
  });

  it("a playback that fails says why and clears the mark", async () => {
    const s = await openChat();
    peer.players.last!.failNext = new Error("NotSupportedError");
    await s._playVoiceMessage(voice({ voiceUrl: "/uploads/a.m4a" }));
    expect(snackTexts()).toEqual(["语音播放失败：NotSupportedError"]);
    expect(s._isPlaying).toBe(false);
  });
});

describe("message actions", () => {
  it("deletes a history message on the server too, and one without an id on this phone only", async () => {
    history(row(1, PARTNER, "a"), row(2, PARTNER, "b"));
    const s = await openChat();
    const [b, a] = s._messages;
    const act1 = s._showMessageActions(b!);
    await vi.waitFor(() => expect(dialogText()).toBe("消息操作复制取消删除"));
    nav.top!.close("delete");
    await act1;
    await vi.waitFor(() => expect(peer.routes()).toContain("DELETE /api/message/2"));
    expect(s._messages).toEqual([a]);

    const greeting: ChatMessage = { isMe: false, content: "hi", type: "text" };
    s._messages = [greeting, ...s._messages];
    peer.seen.length = 0;
    await s._deleteMessage(greeting);
    expect(peer.routes().filter((r) => r.startsWith("DELETE"))).toEqual([]);
  });

  it("a message that came over the socket is deleted on the server by its id", async () => {
    const s = await openChat();
    const socket = await connectedSocket();
    socket.serverEmit("new_message", { id: 80, fromUserId: PARTNER, content: "撤回我" });
    await vi.waitFor(() => expect(s._messages[0]!.content).toBe("撤回我"));
    s._deleteMessage(s._messages[0]!);
    await vi.waitFor(() => expect(peer.routes()).toContain("DELETE /api/message/80"));
  });

  it("offers copy for text only, and copies the content", async () => {
    const s = await openChat();
    const image: ChatMessage = { isMe: true, content: "/uploads/p.jpg", type: "image" };
    const act1 = s._showMessageActions(image);
    await vi.waitFor(() => expect(dialogText()).toBe("消息操作取消删除"));
    nav.top!.close();
    await act1;
    const act2 = s._showMessageActions({ isMe: true, content: "抄我", type: "text" });
    await vi.waitFor(() => expect(nav.top?.kind).toBe("dialog"));
    nav.top!.close("copy");
    await act2;
    expect(peer.clipboard.texts).toEqual(["抄我"]);
    expect(snackBars.history.at(-1)).toMatchObject({ text: "已复制", duration: 1000 });
  });
});

describe("the page", () => {
  // jsdom lays nothing out: the list is 600 high and every row 72
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
      return this.style.overflowY === "auto" ? 600 : 0;
    });
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
      return this.dataset.index !== undefined ? 72 : 0;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  function showChat() {
    act(() => {
      nav.reset(pages.chat, { name: "李华", avatar: "🌸", otherUserId: PARTNER });
    });
    return render(<NavigatorHost navigator={nav} />);
  }

  it("types into the composer without drawing a bubble again; the send button appears with text", async () => {
    history(
      ...Array.from({ length: 30 }, (_, i) =>
        row(i + 1, i % 2 ? ME : PARTNER, `消息${i}`, { created_at: new Date().toISOString() }),
      ),
    );
    showChat();
    const field = await screen.findByRole("textbox", { name: "输入消息" });
    await screen.findAllByTestId("bubble");
    expect(screen.getAllByTestId("bubble").length).toBeGreaterThan(5);
    expect(screen.queryByRole("button", { name: "发送" })).toBeNull();
    const drawn = vi.mocked(chatBubbleTimeText).mock.calls.length;
    fireEvent.change(field, { target: { value: "你" } });
    fireEvent.change(field, { target: { value: "你好" } });
    expect(screen.getByRole("button", { name: "发送" })).toBeTruthy();
    expect(vi.mocked(chatBubbleTimeText).mock.calls.length).toBe(drawn);
  });

  it("shows the typing line, and an emoji goes in at the cursor", async () => {
    showChat();
    const field = (await screen.findByRole("textbox", { name: "输入消息" })) as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: "ab" } });
    field.setSelectionRange(1, 1);
    fireEvent.select(field);
    fireEvent.click(screen.getByRole("button", { name: "表情" }));
    fireEvent.click(screen.getByRole("button", { name: "😀" }));
    expect(field.value).toBe("a😀b");
    const socket = await connectedSocket();
    act(() => socket.serverEmit("user_typing", { fromUserId: PARTNER }));
    expect(await screen.findByText("对方正在输入...")).toBeTruthy();
  });
});

describe("the socket client is one for the process", () => {
  it("a chat does not close it when it leaves", async () => {
    const s = await openChat();
    await connectedSocket();
    s.unmount();
    expect(WebSocketService._instance.isConnected).toBe(true);
  });
});
