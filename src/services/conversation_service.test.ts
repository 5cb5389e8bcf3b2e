/*
 * Exercises the process-wide conversation service against an in-memory preference store, checking
 * both what the service shows and what it stores. Each test starts from a reset service and an
 * empty store, then goes through the public calls and reads back either the display order, the
 * underlying list or the stored JSON. Those two orders are checked separately, because pinned rows
 * are shown first while the underlying list keeps its own positions. List updates start their save
 * without returning it, so a test that looks at or replaces the stored list has to flush first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform, storeOpener } from "../platform";
import { MemoryPreferenceStore } from "../platform/preferences";
import { type ChatMessage, Conversation, ConversationService } from "./conversation_service";

let prefs: MemoryPreferenceStore;
/**
 * Looked up on each call, so no helper holds on to an instance obtained before a reset.
 */
const svc = () => ConversationService._instance;
const names = () => svc().conversations.map((c) => c.name);
const row = (name: string, pinned = false, otherUserId: number | null = null) => ({
  name,
  avatar: "🙂",
  lastMessage: "",
  time: "9:00",
  unread: 0,
  isSystem: false,
  isPinned: pinned,
  otherUserId,
});
/**
 * A zero timeout fires only after the pending microtasks have run, which lets a save nobody
 * awaited finish. It needs real timers: under fake ones it would wait until the clock was
 * advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The store is new for each test, so rows, chats and spies placed on it cannot carry over into the
// next one.
beforeEach(() => {
  ConversationService.reset();
  prefs = new MemoryPreferenceStore();
  setPlatform({ preferences: storeOpener(prefs) });
});
afterEach(() => vi.useRealTimers());

describe("loading", () => {
  it.each([
    ["nothing stored", undefined, ["服务通知", "白桦"]],
    ["an empty list", [], ["服务通知", "白桦"]],
    ["a list without the companion", [row("A")], ["服务通知", "白桦", "A"]],
    [
      "A, 服务通知, 白桦, pinned B",
      [row("A"), row("服务通知", true), row("白桦", true), row("B", true)],
      ["服务通知", "白桦", "B", "A"],
    ],
  ])("%s", async (_n, stored, expected) => {
    // Undefined skips the write and leaves the key absent, while the empty list is truthy and is
    // stored as "[]"; both must end in the two default rows.
    if (stored) await prefs.setString("conversations", JSON.stringify(stored));
    await svc().loadFromStorage();
    expect(names()).toEqual(expected);
  });

  it("restores the companion at position 1, after the first stored row", async () => {
    await prefs.setString("conversations", JSON.stringify([row("服务通知", true), row("A")]));
    await svc().loadFromStorage();
    // Reads the underlying list, since the display order puts pinned rows first and would hide the
    // position at which the row was inserted.
    expect(ConversationService._conversations.map((c) => c.name)).toEqual(["服务通知", "白桦", "A"]);
  });

  it.each([
    ["a row of the wrong shape", (p: MemoryPreferenceStore) => p.setString("conversations", '[{"name":1}]')],
    ["text that is not JSON", (p: MemoryPreferenceStore) => p.setString("conversations", "[{")],
    ["a JSON object", (p: MemoryPreferenceStore) => p.setString("conversations", "{}")],
    ["a value of another type", (p: MemoryPreferenceStore) => p.setInt("conversations", 3)],
  ])("keeps the current list when the stored one is %s", async (_n, store) => {
    svc().addOrUpdateConversation("X", "🙂", "hi");
    // The save of X must land before the bad value is stored; finishing later, it could overwrite
    // that value and the load would then read a good list.
    await flush();
    await store(prefs);
    await svc().loadFromStorage();
    expect(names()).toEqual(["服务通知", "白桦", "X"]);
  });

  it("reads absent optional fields with their defaults and round-trips", async () => {
    await prefs.setString(
      "conversations",
      JSON.stringify([{ name: "A", avatar: "", lastMessage: "", time: "刚刚" }]),
    );
    await svc().loadFromStorage();
    const a = ConversationService._conversations.find((c) => c.name === "A")!;
    expect(a).toEqual(new Conversation("A", "", "", "刚刚", 0, false, false, undefined));
    // Checks the written keys and their order; otherUserId is present as a key even though its
    // value is undefined.
    expect(Object.keys(a.toJson())).toEqual([
      "name",
      "avatar",
      "lastMessage",
      "time",
      "unread",
      "isSystem",
      "isPinned",
      "otherUserId",
    ]);
  });
});

describe("add or update", () => {
  it("matches by id when given, else by name; keeps position, pin and id", async () => {
    svc().addOrUpdateConversation("小美", "👩", "first");
    svc().addOrUpdateConversation("小美", "👩", "by id", { otherUserId: 42 });
    // The second call carries an id that no row has, so it adds a row instead of taking over the
    // one with the same name.
    expect(
      ConversationService._conversations.filter((c) => c.name === "小美").map((c) => c.otherUserId),
    ).toEqual([undefined, 42]);
    svc().addOrUpdateConversation("白桦", "🌲", "again", { unreadCount: 1 });
    // An undefined message keeps "again", and the unread count is added to the stored one: 1 + 1 =
    // 2.
    svc().addOrUpdateConversation("白桦", "🌲", undefined, { unreadCount: 1 });
    const birch = ConversationService._conversations[1]!;
    expect(birch).toMatchObject({
      name: "白桦",
      avatar: "🌲",
      lastMessage: "again",
      unread: 2,
      isPinned: true,
    });
    svc().addOrUpdateConversation("服务通知", "🔔", "x");
    expect(ConversationService._conversations[0]!.isSystem).toBe(false);
    await flush();
    // Four rows: the two defaults and the two named 小美. The later updates changed rows in place.
    expect(JSON.parse(prefs.getString("conversations")!)).toHaveLength(4);
  });

  // Hours are written without padding and minutes with two digits, in local time; month 0 is
  // January.
  it.each([
    [new Date(2026, 0, 1, 9, 5), "9:05"],
    [new Date(2026, 0, 1, 14, 30), "14:30"],
    [new Date(2026, 0, 1, 0, 0), "0:00"],
  ])("stamps %s as %s", (now, text) => {
    vi.useFakeTimers({ now });
    svc().addOrUpdateConversation("T", "", "m");
    expect(ConversationService._conversations.at(-1)!.time).toBe(text);
  });
});

describe("identity updates", () => {
  it("renames many rows in one change: one notice and one write of the whole list", async () => {
    await prefs.setString(
      "conversations",
      JSON.stringify([row("甲", false, 1), row("乙", false, 2), row("丙", false, 3), row("丁", false, 4)]),
    );
    await svc().loadFromStorage();
    // The spy goes on after the setup write and the load, so it counts only what the updates
    // write.
    const writes = vi.spyOn(prefs, "setString");
    let notices = 0;
    const cancel = svc().subscribe(() => notices++);
    // Three of the five entries change something: 1 and 4 get a new name, 2 only a new avatar. Id
    // 99 matches no row and adds none, and an undefined avatar keeps the old one.
    svc().updateConversationIdentities([
      { otherUserId: 1, name: "阿甲" },
      { otherUserId: 2, name: "乙", avatar: "🐶" },
      { otherUserId: 3, name: "丙" }, // unchanged
      { otherUserId: 99, name: "不认识" },
      { otherUserId: 4, name: "阿丁", avatar: undefined },
    ]);
    svc().updateConversationIdentities([{ otherUserId: 3, name: "丙" }]); // nothing changed
    await flush();
    cancel();
    expect(notices).toBe(1);
    expect(writes.mock.calls.filter(([key]) => key === "conversations")).toHaveLength(1);
    const stored = JSON.parse(prefs.getString("conversations")!) as Array<{ name: string; avatar: string }>;
    expect(
      stored.filter((c) => !["服务通知", "白桦"].includes(c.name)).map((c) => [c.name, c.avatar]),
    ).toEqual([
      ["阿甲", "🙂"],
      ["乙", "🐶"],
      ["丙", "🙂"],
      ["阿丁", "🙂"],
    ]);
  });

  it("writes nothing when the name is the same and no avatar is given, keeps the avatar otherwise", async () => {
    svc().addOrUpdateConversation("旧", "🐱", "m", { otherUserId: 9 });
    await flush();
    // With the key removed, its mere presence later proves a write. The flush before it keeps the
    // first save from bringing the key back.
    await prefs.remove("conversations");
    svc().updateConversationIdentity(9, "旧");
    svc().updateConversationIdentity(9, "旧", "🐱");
    svc().updateConversationIdentity(99, "别人");
    await flush();
    expect(prefs.containsKey("conversations")).toBe(false);
    svc().updateConversationIdentity(9, "新");
    await flush();
    expect(ConversationService._conversations.at(-1)).toMatchObject({
      name: "新",
      avatar: "🐱",
      lastMessage: "m",
    });
    expect(prefs.containsKey("conversations")).toBe(true);
  });
});

describe("chat messages", () => {
  it("keeps the newest 50 and reads an unsaved chat as empty", async () => {
    // 51 messages, m0 to m50, with the newest first: the cut to 50 drops m50 from the end.
    const msgs = Array.from({ length: 51 }, (_, i) => ({ content: `m${i}`, isMe: true, type: "text" }));
    await svc().saveChatMessages("小美", msgs);
    const back = await svc().getChatMessages("小美");
    expect(back).toHaveLength(50);
    expect(back[0]).toEqual({ content: "m0", isMe: true, type: "text" });
    expect(back.at(-1)!.content).toBe("m49");
    await svc().saveChatMessages("少", msgs.slice(0, 3));
    expect(await svc().getChatMessages("少")).toHaveLength(3);
    expect(await svc().getChatMessages("nobody")).toEqual([]);
  });

  it("reads every message back as it was saved, and leaves out what is not a message", async () => {
    const voice: ChatMessage = {
      isMe: false,
      content: "[语音消息] 3秒",
      time: "2026-01-02T03:04:05.006",
      type: "voice",
      id: 7,
      voicePath: "/uploads/v.m4a",
      voiceUrl: "/uploads/v.m4a",
      voiceDuration: "3秒",
    };
    const gift: ChatMessage = {
      isMe: true,
      content: "{}",
      type: "gift",
      giftIcon: "🌹",
      giftName: "玫瑰",
      giftPrice: 5,
    };
    await svc().saveChatMessages("阿花", [voice, gift]);
    expect(await svc().getChatMessages("阿花")).toEqual([voice, gift]);

    await prefs.setString(
      "chat_旧",
      JSON.stringify([{ content: "hi" }, 5, null, { isMe: "yes", content: 1, id: "7" }]),
    );
    // The number and the null are dropped. The last object stays a message, but its wrongly typed
    // fields fall back: isMe to false, content to "", and the id is left out.
    expect(await svc().getChatMessages("旧")).toEqual([
      { isMe: false, content: "hi", type: "text" },
      { isMe: false, content: "", type: "text" },
    ]);
  });

  it("a failed write reaches nobody", async () => {
    vi.spyOn(prefs, "setString").mockRejectedValue(new Error("disk full"));
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // The save resolves although the store rejects, so a caller cannot learn of the loss from the
    // promise.
    await expect(
      svc().saveChatMessages("小美", [{ isMe: true, content: "x", type: "text" }]),
    ).resolves.toBeUndefined();
  });

  it.each([
    ["text that is not JSON", (p: MemoryPreferenceStore) => p.setString("chat_坏", "[{")],
    ["a JSON object", (p: MemoryPreferenceStore) => p.setString("chat_坏", '{"content":"x"}')],
    ["a value of another type", (p: MemoryPreferenceStore) => p.setStringList("chat_坏", ["x"])],
  ])("reads a stored chat that is %s as no messages", async (_n, store) => {
    await store(prefs);
    expect(await svc().getChatMessages("坏")).toEqual([]);
  });
});

describe("following the list", () => {
  // the list is process-wide: every subscription a test makes ends with it
  const cancels: (() => void)[] = [];
  const follow = (listener: () => void) => {
    const cancel = svc().subscribe(listener);
    cancels.push(cancel);
    return cancel;
  };
  afterEach(() => {
    // splice(0) empties the array as it hands over the entries, so each subscription is cancelled
    // once and the next test starts with none.
    for (const c of cancels.splice(0)) c();
  });

  it("tells every subscriber after each change, and a cancelled one no more", async () => {
    const changes: string[][] = [];
    // Takes a snapshot of the names inside the notice, which also shows that the change is already
    // in place when subscribers hear of it.
    const cancel = follow(() => changes.push(names()));
    svc().addOrUpdateConversation("小美", "👩", "hi", { otherUserId: 5 });
    svc().updateConversationIdentity(5, "美美");
    svc().updateConversationIdentity(5, "美美"); // nothing changed
    await flush(); // the saves of the updates
    await prefs.setString("conversations", JSON.stringify([row("A")]));
    await svc().loadFromStorage();
    ConversationService.reset();
    // One entry each for the add, the rename, the load and the reset; the repeated rename adds
    // none.
    expect(changes).toEqual([
      ["服务通知", "白桦", "小美"],
      ["服务通知", "白桦", "美美"],
      ["服务通知", "白桦", "A"],
      ["服务通知", "白桦"],
    ]);
    cancel();
    svc().addOrUpdateConversation("B", "", "x");
    expect(changes).toHaveLength(4);
  });

  it("a load that keeps the list tells nobody; a subscriber that throws keeps the change from no other", async () => {
    const heard = vi.fn();
    follow(() => {
      throw new Error("broken screen");
    });
    follow(heard);
    await svc().loadFromStorage(); // nothing stored
    expect(heard).not.toHaveBeenCalled();
    // The subscriber's error is thrown again from a microtask, where it would otherwise surface as
    // an uncaught error. The wrapper catches it there and hands it to the test. The promise body
    // runs at once, so the spy is in place before the update below.
    const uncaught = new Promise<unknown>((resolve) => {
      // Kept before the spy replaces the global, or the wrapper would call itself.
      const original = queueMicrotask;
      vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) =>
        original(() => {
          try {
            task();
          } catch (e) {
            resolve(e);
          }
        }),
      );
    });
    svc().addOrUpdateConversation("小美", "👩", "hi");
    // Checked before any await: the second subscriber is told during the call itself, despite the
    // first one throwing.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(names()).toContain("小美");
    expect(await uncaught).toEqual(new Error("broken screen"));
  });
});
