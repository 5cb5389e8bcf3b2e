/*
 * Pins down the rules for the chat's row list: how a temporary row is settled or removed, when two
 * ids mean one message, which media addresses are accepted and how a mention joins the draft. The
 * temporary row cases start from one server row and two waiting rows, then compare a short text
 * form of the result, so order, duplicates and leftovers show in one comparison.
 */
import { describe, expect, it } from "vitest";
import { BASE } from "../../testing/fixtures";
import {
  type GroupMessage,
  isMine,
  newRows,
  readVoice,
  removeTemp,
  sameId,
  serverMediaUrl,
  settleTemp,
  TEMP_ID,
  tempRow,
  voiceContent,
  withMention,
} from "./group_chat_rows";

const temp = (content: string) =>
  tempRow({ myUserId: 9, content, msgType: "text", myShowcase: undefined, myAvatar: undefined });
/**
 * `id` is `unknown` so that a case can give the same id as a number or as a string.
 */
const server = (id: unknown, content: string): GroupMessage => ({
  id,
  sender_id: 9,
  content,
  msg_type: "text",
});
/**
 * A row that still has a `TEMP_ID` reads as "temp:a", a settled one as "a".
 */
const contents = (list: GroupMessage[]) =>
  list.map((m) => `${m[TEMP_ID] ? "temp:" : ""}${String(m["content"])}`);

describe("temporary rows", () => {
  it.each([
    {
      name: "one send answered",
      // The answer takes over the place of `a` instead of going to the end after `b`.
      run: (a: GroupMessage, _b: GroupMessage, list: GroupMessage[]) =>
        settleTemp(list, a[TEMP_ID] as string, server(1, "a")),
      want: ["old", "a", "temp:b"],
    },
    {
      name: "overlapping sends answered in reverse order keep their places",
      // `b` is answered first; each answer finds its row by client id, so the order of sending
      // stays.
      run: (a: GroupMessage, b: GroupMessage, list: GroupMessage[]) =>
        settleTemp(
          settleTemp(list, b[TEMP_ID] as string, server(2, "b")),
          a[TEMP_ID] as string,
          server(1, "a"),
        ),
      want: ["old", "a", "b"],
    },
    {
      name: "a failed image among them removes only its own row",
      run: (a: GroupMessage, _b: GroupMessage, list: GroupMessage[]) =>
        removeTemp(list, a[TEMP_ID] as string),
      want: ["old", "temp:b"],
    },
    {
      name: "a copy the poll brought first removes the row instead of listing it twice",
      // The polled copy has the id "1" and the answer has 1, which count as equal. The temporary
      // row goes and the copy stays at the end, where the poll put it.
      run: (a: GroupMessage, _b: GroupMessage, list: GroupMessage[]) =>
        settleTemp([...list, server("1", "a")], a[TEMP_ID] as string, server(1, "a")),
      want: ["old", "temp:b", "a"],
    },
    {
      name: "a row deleted before its answer stays gone",
      // The filter plays the deletion; an answer that finds no temporary row must not bring the
      // message back.
      run: (a: GroupMessage, _b: GroupMessage, list: GroupMessage[]) =>
        settleTemp(
          list.filter((m) => m !== a),
          a[TEMP_ID] as string,
          server(1, "a"),
        ),
      want: ["old", "temp:b"],
    },
  ])("$name", ({ run, want }) => {
    const a = temp("a");
    const b = temp("b");
    expect(contents(run(a, b, [server(0, "old"), a, b]))).toEqual(want);
  });

  it("carries its own client id and the fields in order, never an id", () => {
    const row = tempRow({
      myUserId: undefined,
      content: "hi",
      msgType: "text",
      myShowcase: "/uploads/me.jpg",
      myAvatar: undefined,
    });
    // Keys come in insertion order, so this checks the order and also that no `id` is present.
    expect(Object.keys(row)).toEqual([
      "sender_id",
      "sender_name",
      "content",
      "msg_type",
      "created_at",
      "isTemp",
      "sender_showcase_images",
      "sender_avatar",
      TEMP_ID,
    ]);
    // An unknown user id becomes `null`, and the showcase path is wrapped as a JSON array inside a
    // string.
    expect(row).toMatchObject({
      sender_id: null,
      sender_name: "我",
      sender_showcase_images: '["/uploads/me.jpg"]',
    });
    // Equal content must still give different client ids, or an answer could settle the wrong row.
    expect(temp("x")[TEMP_ID]).not.toBe(temp("x")[TEMP_ID]);
  });
});

describe("ids", () => {
  it.each([
    [1, "1", true],
    [1, 1, true],
    [1, 2, false],
    [undefined, undefined, false],
    [null, null, false],
    ["", "", false],
    [undefined, 1, false],
  ])("%j and %j are the same message: %s", (a, b, same) => {
    // Missing and empty ids do not match even each other; otherwise two unrelated rows without an
    // id would pass for one message.
    expect(sameId(a, b)).toBe(same);
  });

  it("a poll adds only rows with an unlisted id, a socket event without an id is added", () => {
    const listed = [server(1, "a"), { content: "no id" }];
    // "1" is already listed, the second 2 repeats the first and the last row has no id, which
    // leaves only b.
    expect(
      contents(newRows(listed, [server("1", "a"), server(2, "b"), server(2, "b"), { content: "x" }], true)),
    ).toEqual(["b"]);
    expect(contents(newRows(listed, [{ content: "x" }], false))).toEqual(["x"]);
  });

  it.each([
    [9, 9, true],
    ["9", 9, true],
    [9, undefined, false],
    [undefined, undefined, false],
    ["x", 9, false],
  ])("sender %j with my id %j is mine: %s", (sender, me, mine) => {
    // A sender "9" matches my id 9, but while my id is unknown no row is mine, not even one
    // without a sender.
    expect(isMine({ sender_id: sender }, me)).toBe(mine);
  });
});

describe("media named by a message", () => {
  it.each([
    ["https://cdn.example.com/a.jpg", "https://cdn.example.com/a.jpg"],
    ["/uploads/a.m4a", `${BASE}/uploads/a.m4a`],
    ["uploads/a.m4a", undefined],
    ["app-file://1.m4a", undefined],
    ["javascript:alert(1)", undefined],
    ["data:audio/mp4;base64,AAAA", undefined],
    ["", undefined],
    [42, undefined],
  ])("%j is fetched from %j", (v, url) => {
    // A path with a leading slash gets the base address; the same path without the slash is
    // refused.
    expect(serverMediaUrl(v)).toBe(url);
  });

  it("reads a voice note's url and label", () => {
    expect(readVoice(voiceContent("/uploads/v.m4a", "5秒"))).toEqual({
      url: `${BASE}/uploads/v.m4a`,
      label: "5秒",
    });
    expect(voiceContent("", "1秒")).toBe('{"voiceUrl":"","voiceDuration":"1秒","text":"[语音消息] 1秒"}');
    expect(readVoice('{"voiceUrl":"tmp/x.m4a"}')).toEqual({ url: undefined, label: "语音" });
    // Content that is not JSON does not throw: it gives no url and the label 语音.
    expect(readVoice("[语音消息]")).toEqual({ url: undefined, label: "语音" });
  });
});

describe("mentions", () => {
  it.each([
    ["", "小红", "@小红 "],
    ["   ", "小红", "@小红 "],
    ["你好@", "小红", "你好@小红 "],
    ["你好", "小红", "你好@小红 "],
    ["你好@小红 ", "小红", "你好@小红 "],
    ["你好 @小红", "小红", "你好 @小红"],
    ["@小明 ", "小红", "@小明 @小红 "],
  ])("%j with %j gives %j", (text, name, want) => {
    // A closing @ is completed rather than doubled, blank text is replaced, and text already
    // ending in this mention stays as it is, with or without the space after it.
    expect(withMention(text, name)).toBe(want);
  });
});
