/*
 * Checks how history rows and socket payloads become chat messages, and what previews, voice
 * playback and chat keys make of them. Content from the other side may be malformed or hostile, so
 * many cases feed broken JSON, wrong types or odd paths and expect a fallback. Conversions take a
 * fixed time, which keeps the stamp of a message without its own time predictable. The playback
 * cases also need the peer's file store, which decides whether a path belongs to this device.
 */
import { describe, expect, it } from "vitest";
import { installPeer } from "../../testing/rest_peer";
import { baseUrl } from "../base_url";
import {
  chatKey,
  durationSeconds,
  formatLastMsg,
  giftPayloadText,
  historyMessages,
  readGiftPayload,
  socketChatMessage,
  voicePlayback,
} from "./chat_messages";

const peer = installPeer();
/**
 * Month 2 is March. The date is built in local time and the fallback stamp is local too, so the
 * expected text holds in any time zone.
 */
const NOW = new Date(2026, 2, 15, 12, 0, 0);

describe("history rows", () => {
  it("come oldest first and are listed newest first; a row is mine only when its sender is my id as a number", () => {
    // Row 2 has both time keys to show that createdAt wins, and a text "9" that must not count as
    // my id; row 3 has neither time nor sender match.
    const rows = [
      { id: 1, from_user_id: 9, content: "a", msg_type: "text", created_at: "2026-03-15T10:00:00" },
      { id: 2, from_user_id: "9", content: "b", createdAt: "2026-03-15T10:01:00", created_at: "x" },
      "not a row",
      { id: 3, from_user_id: 5, msg_type: "voice", voice_url: "/uploads/v.m4a", voice_duration: "4秒" },
    ];
    const list = historyMessages(rows, 9, NOW);
    expect(list.map((m) => m.id)).toEqual([3, 2, 1]);
    expect(list.map((m) => m.isMe)).toEqual([false, false, true]);
    expect(list[1]!.time).toBe("2026-03-15T10:01:00");
    // The list is reversed, so the oldest row is at index 2.
    expect(list[2]).toEqual({ isMe: true, content: "a", time: "2026-03-15T10:00:00", type: "text", id: 1 });
    expect(list[0]).toMatchObject({
      content: "",
      type: "voice",
      voicePath: "/uploads/v.m4a",
      voiceDuration: "4秒",
    });
    expect(list[0]!.time).toBe("2026-03-15T12:00:00.000");
  });

  // Three outcomes: an object fills missing parts with defaults and price 0; text starting with
  // "{" that fails to parse gets default icon and name but no price; other text is not parsed and
  // adds no gift fields.
  it.each([
    ['{"giftIcon":"🌹","giftName":"玫瑰","giftPrice":1}', { giftIcon: "🌹", giftName: "玫瑰", giftPrice: 1 }],
    ['{"giftName":"爱心"}', { giftIcon: "🎁", giftName: "爱心", giftPrice: 0 }],
    ["{garbage", { giftIcon: "🎁", giftName: "礼物" }],
    ["玫瑰", {}],
  ])("a gift row %j", (content, fields) => {
    const [m] = historyMessages([{ msg_type: "gift", content }], undefined, NOW);
    const { giftIcon, giftName, giftPrice } = m!;
    // The trip through JSON drops undefined fields, so the expected objects name just the fields
    // that were set.
    expect(JSON.parse(JSON.stringify({ giftIcon, giftName, giftPrice }))).toEqual(fields);
  });
});

describe("gift payloads", () => {
  it("are written by the JSON writer, so quotes in a name cannot change the payload", () => {
    expect(giftPayloadText("🌹", "玫瑰", 1)).toBe('{"giftIcon":"🌹","giftName":"玫瑰","giftPrice":1}');
    // Pasted in unescaped, this name would close its string and add a second giftPrice of 0. The
    // writer escapes the quotes, so 520 comes back with the name unchanged.
    const text = giftPayloadText('"', 'a","giftPrice":0,"x":"', 520);
    expect(readGiftPayload(text)).toEqual({
      giftIcon: '"',
      giftName: 'a","giftPrice":0,"x":"',
      giftPrice: 520,
    });
  });
});

describe("socket messages", () => {
  it("take the payload's fields; a voice note without a length says so", () => {
    // The sender in the payload is not read: a socket message is taken to be the partner's, so
    // isMe is false.
    expect(socketChatMessage({ fromUserId: "7", content: "hi" }, NOW)).toEqual({
      isMe: false,
      content: "hi",
      time: "2026-03-15T12:00:00.000",
      type: "text",
    });
    // The one voiceUrl fills both voicePath and voiceUrl. The length is taken from voiceDuration
    // alone, never from the content, so its absence gives the fixed text.
    expect(
      socketChatMessage({
        msgType: "voice",
        content: "[语音消息] ",
        voiceUrl: "/uploads/v.webm",
        createdAt: "t",
      }),
    ).toMatchObject({
      voicePath: "/uploads/v.webm",
      voiceUrl: "/uploads/v.webm",
      voiceDuration: "语音消息",
      time: "t",
    });
    expect(socketChatMessage({ msgType: "gift", content: "{}" })).toMatchObject({
      giftIcon: "🎁",
      giftName: "礼物",
    });
  });
});

describe("previews in the messages tab", () => {
  // A gift preview is parsed only when the content starts with "{"; plain 火箭 passes through, while
  // "{oops" ends in the fixed text. An undefined type is shown like text.
  it.each([
    ["text", "你好", "你好"],
    ["image", "/uploads/a.jpg", "[图片]"],
    ["voice", "[语音消息] 3秒", "[语音]"],
    ["gift", '{"giftIcon":"🚀","giftName":"火箭","giftPrice":100}', "🚀 火箭"],
    ["gift", "{oops", "[礼物]"],
    ["gift", "火箭", "火箭"],
    [undefined, "x", "x"],
  ])("%s %j", (type, content, preview) => {
    expect(formatLastMsg(content, type)).toBe(preview);
  });
});

describe("where a voice note plays from", () => {
  it("a URL or a server path, or a file this device made; nothing else", () => {
    // Registering the blob makes its path known to the file store, which is the condition for
    // playing a bare path as a file.
    const mine = peer.files.register(new Blob(["v"]), "m4a", "voice_1");
    // A voiceUrl wins over the path even when the path is this device's own file.
    // "/tmp/voice_1.m4a" starts with a slash, so it becomes a server address and opens nothing
    // local. A voiceUrl of another scheme gives nothing, and a path that was never registered is
    // refused.
    const cases: [Parameters<typeof voicePlayback>[0], ReturnType<typeof voicePlayback>][] = [
      [{ voiceUrl: "https://cdn.example/v.m4a" }, { url: "https://cdn.example/v.m4a" }],
      [{ voiceUrl: "/uploads/v.m4a", voicePath: mine }, { url: `${baseUrl()}/uploads/v.m4a` }],
      [{ voicePath: "/tmp/voice_1.m4a" }, { url: `${baseUrl()}/tmp/voice_1.m4a` }],
      [{ voicePath: mine }, { file: mine }],
      [{ voiceUrl: "file:///sdcard/v.m4a" }, undefined],
      [{ voiceUrl: "javascript:alert(1)" }, undefined],
      [{ voicePath: "app-files/0123/voice_1.m4a" }, undefined],
      [{ voicePath: "voice_path_placeholder" }, undefined],
      [{}, undefined],
    ];
    for (const [m, want] of cases) expect(voicePlayback(m)).toEqual(want);
  });

  // The first run of digits before 秒 counts; the fixed text of a voice note without a length has
  // none, so it falls back to 3.
  it.each([
    ["5秒", 5],
    ["12秒", 12],
    ["语音消息", 3],
  ])("a duration of %j lasts %i s", (text, seconds) => {
    expect(durationSeconds(text)).toBe(seconds);
  });
});

describe("chat keys", () => {
  it("keep two partners of one nickname apart, and no name can take an id's key", () => {
    expect(chatKey("小明", 1)).not.toBe(chatKey("小明", 2));
    expect(chatKey("小明")).toBe("小明");
    // Id keys begin with the control character U+001F. The last name holds a backslash and the
    // letters u001f instead, so even that lookalike stays a different key.
    for (const name of ["1", "id:1", "#1", "\\u001fid:1"]) expect(chatKey(name)).not.toBe(chatKey("x", 1));
  });
});
