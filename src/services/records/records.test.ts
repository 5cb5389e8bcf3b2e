/*
 * Runs raw JSON values through the record readers and compares the typed objects they return, so
 * the defaults and conversions the records promise are pinned here. Most cases are table rows
 * holding an input and its expected result, handed to one shared assertion. Separate cases cover
 * what a single read can't show: insisting on a field afterwards, two reads not sharing a list,
 * reading a list of records, and picking the other party of a friendship. The last group checks
 * how a reply turns into success or failure with a text. The readers are called directly, with no
 * server or screen involved.
 */
import { describe, expect, it } from "vitest";
import { type RecordReader, requireFields, wellFormed } from "../codecs";
import { readFeedVideo } from "./feed_video";
import { readFollowStats } from "./follow_stats";
import { otherParty, readFriendship } from "./friendship";
import { readGroupInfo } from "./group_info";
import { readGroupListEntry } from "./group_list_entry";
import { readGroupMember } from "./group_member";
import { readInteractionEntry } from "./interaction";
import { readRecords } from "./kinds";
import { readMembershipInfo } from "./membership_info";
import { readMoodComment } from "./mood_comment";
import { readMoodPost } from "./mood_post";
import { outcome } from "./outcome";
import { readPaidTask, readTaskAcceptance } from "./paid_task";
import { readPinPlan } from "./pin_plan";
import { readPinStatus } from "./pin_status";
import { replyAccount } from "./point_account";
import { readPointTransaction } from "./point_transaction";
import { readServerConversation } from "./server_conversation";
import { readServiceNotice } from "./service_notice";
import { readShowcaseList } from "./showcase_list";
import { readWishComment } from "./wish_comment";
import { readWishPost } from "./wish_post";
import { readWishPreference } from "./wish_preference";
import { readWork } from "./work";

// biome-ignore lint/suspicious/noExplicitAny: the table mixes records of every kind
type AnyReader = RecordReader<any>;

/**
 * What a mood reads as when the reply holds no keys. Optional fields such as `avatar` and `age`
 * are missing on purpose, because they have no default. Rows spread this object and override only
 * what their input sets, so a changed default is corrected here once.
 */
const MOOD = {
  id: 0,
  nickname: "用户",
  mood_tag: "",
  content: "",
  images: [],
  likes_count: 0,
  comments_count: 0,
  is_liked: false,
};
/**
 * The defaults of a wish. Unlike a mood, its absent `avatar` is expected as "" and not left out.
 */
const WISH = { id: 0, nickname: "用户", avatar: "", city: "", title: "", content: "" };
/**
 * The defaults of a work. `id` and `user_id` are not among them, so rows that send those add them
 * beside the spread.
 */
const WORK = {
  description: "",
  is_free: false,
  price_per_hundred: 2,
  free_chapters: 2,
  source_type: "原创",
  chapter_count: 0,
  total_word_count: 0,
  fans: 0,
  author_name: "作者",
  author_lirenza_id: "",
};

describe("the records' readers", () => {
  // Columns: case name, reader, raw JSON, expected record. The tuple type is spelled out because
  // the rows mix readers of different records. Similar fields can differ in strictness, and the
  // rows hold those differences: for a group, `member_count` "12" becomes 12 through INT, while
  // `id` "5" is refused by WHOLE and left out. A new row should name the rule it pins, since the
  // first column becomes the test's title.
  it.each<[string, AnyReader, object, object]>([
    // a row missing keys takes each record's defaults
    ["a mood without keys", readMoodPost, {}, MOOD],
    [
      "a mood's numbers as text, its age as a number, its showcase as JSON text",
      readMoodPost,
      {
        id: "5",
        user_id: "12",
        likes_count: "12",
        comments_count: 3,
        age: 25,
        showcase_images: '["/s.jpg"]',
      },
      {
        ...MOOD,
        id: 5,
        user_id: 12,
        likes_count: 12,
        comments_count: 3,
        age: "25",
        showcase_images: ["/s.jpg"],
      },
    ],
    [
      "a mood's pictures keep their texts only",
      readMoodPost,
      { images: ["/a.jpg", 3, null] },
      { ...MOOD, images: ["/a.jpg"] },
    ],
    ["a wish without keys", readWishPost, {}, WISH],
    [
      "a wish's texts in their text forms, its author as numeric text",
      readWishPost,
      { id: "7", title: 3, content: true, user_id: "10", pinnedUntil: "2026-01-01T00:00:00" },
      { ...WISH, id: 7, title: "3", content: "true", user_id: 10, pinnedUntil: "2026-01-01T00:00:00" },
    ],
    [
      "a mood comment without keys",
      readMoodComment,
      {},
      { nickname: "用户", content: "", reply_to_nickname: "" },
    ],
    [
      "a reply to a comment, its ids as numeric text, the showcase as JSON text",
      readMoodComment,
      { id: "3", reply_to_id: "1", reply_to_nickname: "李华", showcase_images: '["/s.png"]', content: "好" },
      {
        id: 3,
        nickname: "用户",
        content: "好",
        reply_to_id: 1,
        reply_to_nickname: "李华",
        showcase_images: ["/s.png"],
      },
    ],
    ["a wish comment without keys", readWishComment, {}, { nickname: "用户", content: "", created_at: "" }],
    [
      "a pin status without keys",
      readPinStatus,
      {},
      { is_pinned: false, pinned_until: "", free_remaining: 0, plans: [] },
    ],
    [
      "a pin status counts only true as pinned and leaves out plans that are no objects",
      readPinStatus,
      { is_pinned: 1, free_remaining: "2", plans: [{ key: 6, hours: 6 }, "x", null] },
      {
        is_pinned: false,
        pinned_until: "",
        free_remaining: 2,
        plans: [{ key: "6", hours: 6, price: 0, base_price: 0 }],
      },
    ],
    ["a pin plan without keys", readPinPlan, {}, { key: "", hours: 0, price: 0, base_price: 0 }],
    ["a task without keys", readPaidTask, {}, { id: "" }],
    [
      "a task's amounts and counts as received, its id as text",
      readPaidTask,
      { id: 7, rewardAmount: 50.5, maxAcceptCount: 5, acceptedCount: "2", publisherUserId: "12" },
      { id: "7", rewardAmount: "50.5", maxAcceptCount: "5", acceptedCount: "2", publisherUserId: 12 },
    ],
    [
      "an acceptance without a status is accepted",
      readTaskAcceptance,
      { id: 1 },
      { id: "1", acceptanceStatus: "accepted" },
    ],
    [
      "an acceptance status of another kind fits no tab",
      readTaskAcceptance,
      { acceptanceStatus: 5 },
      { id: "", acceptanceStatus: "5" },
    ],
    ["a video without keys", readFeedVideo, {}, { id: 0, like_count: 0, is_liked: false }],
    [
      "a video's numbers as text, full addresses kept, its author nested",
      readFeedVideo,
      {
        id: "3",
        like_count: "4",
        user_id: "9",
        video_url: "https://cdn.example.com/v.webm",
        cover_url: "/uploads/c.jpg",
        author: { nickname: "小林", is_counselor: true },
      },
      {
        id: 3,
        like_count: 4,
        is_liked: false,
        user_id: 9,
        video_url: "https://cdn.example.com/v.webm",
        author: { nickname: "小林", is_counselor: true },
      },
    ],
    [
      "a video's author that is no object",
      readFeedVideo,
      { author: "小林" },
      { id: 0, like_count: 0, is_liked: false },
    ],
    [
      "a preference without keys",
      readWishPreference,
      {},
      { taskTypes: [], freeTimes: [], skills: [], city: "", resource: "" },
    ],
    [
      "a preference's texts in their text forms",
      readWishPreference,
      { userId: "12", taskTypes: ["问卷调研", 3], city: 10, resource: "车" },
      { userId: 12, taskTypes: ["问卷调研", "3"], freeTimes: [], skills: [], city: "10", resource: "车" },
    ],
    ["a work without keys", readWork, {}, WORK],
    [
      "a work's numbers as text and its author's number as a number",
      readWork,
      { id: 4, user_id: "12", total_word_count: "1200", fans: "30", author_lirenza_id: 100012 },
      { ...WORK, id: 4, user_id: 12, total_word_count: 1200, fans: 30, author_lirenza_id: "100012" },
    ],
    ["follow stats without keys", readFollowStats, {}, { success: false, followersCount: 0 }],
    [
      "follow stats: success only as true, the count as text, a following flag of another kind left out",
      readFollowStats,
      { success: true, followersCount: "3", isFollowing: 1 },
      { success: true, followersCount: 3 },
    ],
    ["a membership without keys", readMembershipInfo, {}, { level: 0, level_name: "", expire_time: "" }],
    [
      "a membership level as text",
      readMembershipInfo,
      { level: "2", expire_time: "2026-12-21 10:00:00" },
      { level: 2, level_name: "", expire_time: "2026-12-21 10:00:00" },
    ],
    ["a point movement without keys", readPointTransaction, {}, { amount: 0 }],
    [
      "a point movement's amount as text and its balance shown as text",
      readPointTransaction,
      { type: "income", amount: "-3.5", balance_after: 100 },
      { type: "income", amount: -3.5, balance_after: "100" },
    ],
    [
      "a group without keys",
      readGroupListEntry,
      {},
      { group_name: "未命名群", member_count: 1, memberAvatars: [] },
    ],
    [
      "a group's id only as a number, its count as text, its pictures' texts",
      readGroupListEntry,
      { id: "5", member_count: "12", memberAvatars: ["/a.jpg", 3] },
      { group_name: "未命名群", member_count: 12, memberAvatars: ["/a.jpg"] },
    ],
    ["a member without keys", readGroupMember, {}, { role: "member" }],
    [
      "a member's id as text and showcase as JSON text",
      readGroupMember,
      { user_id: "12", showcase_images: '["/s.jpg"]', role: "owner" },
      { user_id: 12, showcase_images: ["/s.jpg"], role: "owner" },
    ],
    [
      "a member's showcase that is not all texts",
      readGroupMember,
      { showcase_images: [1, "/s.jpg"] },
      { role: "member" },
    ],
    [
      "a group's details",
      readGroupInfo,
      { group_name: "读书会", member_count: "3" },
      { group_name: "读书会", member_count: 3 },
    ],
    ["a notice read as 1", readServiceNotice, { id: 1, is_read: 1 }, { id: 1, is_read: 1 }],
    ["a notice's id and mark as text are not numbers", readServiceNotice, { id: "4", is_read: "0" }, {}],
    [
      "an interaction: moodId as text, read as 1, the user nested",
      readInteractionEntry,
      { type: "mood_comment", moodId: "57", isRead: 1, fromUser: { id: 3, showcase_images: '["/a.jpg"' } },
      { type: "mood_comment", moodId: 57, isRead: true, fromUser: { id: 3, showcase_images: '["/a.jpg"' } },
    ],
    ["an interaction read as text is unread", readInteractionEntry, { isRead: "1" }, { isRead: false }],
    [
      "a conversation of the server: unread as text, the partner's id only as a number",
      readServerConversation,
      { user: { id: "3", nickname: "小林" }, last_message: { content: "你好", created_at: 5 }, unread: "2" },
      { user: { nickname: "小林" }, last_message: { content: "你好" }, unread: 2 },
    ],
  ])("%s", (_name, read, json, record) => {
    // `toEqual` ignores keys whose value is undefined, so a field left out passes whether the
    // reader omits the key or sets it to undefined. A field with a real value that the row doesn't
    // list still fails: the video row sends `cover_url` "/uploads/c.jpg" and expects no cover,
    // because only full addresses count there.
    expect(read(json)).toEqual(record);
  });

  // `is_liked` is strict: the number 1 reads as false here, although the same 1 makes a work free
  // in the next table. Swapping TRUE_ONLY for ONE_OR_TRUE in either reader would break the second
  // row.
  it.each([
    [true, true],
    [1, false],
    ["1", false],
    ["true", false],
    [undefined, false],
  ])("a mood's or video's like %j counts as %j", (v, liked) => {
    // Both readers are checked on the same value, so the like flag can't drift apart between moods
    // and videos.
    expect(readMoodPost({ is_liked: v }).is_liked).toBe(liked);
    expect(readFeedVideo({ is_liked: v }).is_liked).toBe(liked);
  });

  // The lenient flag: the number 1 counts beside true, but the text "1" does not. Leniency stops
  // at the number, so numeric text isn't converted as it is for counts.
  it.each([
    [1, true],
    [true, true],
    ["1", false],
    [0, false],
    [false, false],
    [undefined, false],
  ])("a work with is_free %j is free: %j", (v, free) => {
    expect(readWork({ is_free: v }).is_free).toBe(free);
  });

  // The first column is the raw showcase, the second the list it gives. A list value needs its own
  // brackets inside the row, because `it.each` spreads the row's outer array into arguments. One
  // element that is no text spoils the whole list: ["/a.jpg", 3] gives undefined, whereas a mood's
  // `images` would keep "/a.jpg" and drop the 3. An empty list stays a list and is not the same as
  // undefined.
  it.each([
    [
      ["/a.jpg", "/b.jpg"],
      ["/a.jpg", "/b.jpg"],
    ],
    ['["/a.jpg"]', ["/a.jpg"]],
    ["[]", []],
    [["/a.jpg", 3], undefined],
    ["not json", undefined],
    ['{"a":1}', undefined],
    [undefined, undefined],
  ])("the showcase %j reads as %j", (v, list) => {
    expect(readShowcaseList(v)).toEqual(list);
  });

  // Reading never fails on these wrong kinds; the record remembers them, and a later step can ask.
  it("lets a step insist on a field that came with the wrong kind", () => {
    // The level is text that holds no integer, so INT refuses it and the default takes its place.
    const info = readMembershipInfo({ level: "高级" });
    expect(info.level).toBe(0);
    // The value 0 alone can't tell a malformed level from an absent one; `wellFormed` can. A
    // missing key is no fault, hence true for the empty object below.
    expect(wellFormed(info)).toBe(false);
    expect(wellFormed(readMembershipInfo({}))).toBe(true);
    // 5.5 is neither text nor a whole number, so ID_TEXT refuses it. The read still succeeds and
    // only `requireFields` throws.
    const acceptance = readTaskAcceptance({ acceptanceId: 5.5 });
    // The message joins the name given to `recordReader`, the field's key and the label given to
    // `kind`. Renaming one of them changes this text.
    expect(() => requireFields(acceptance, "acceptanceId")).toThrow("acceptance.acceptanceId 不是文本");
    // a whole number is an id the server may send as well
    expect(requireFields(readTaskAcceptance({ acceptanceId: 5 }), "acceptanceId").acceptanceId).toBe("5");
  });

  // The default `[]` in the mood's shape is written once, when the module loads. If the reader
  // handed out that same array, a push on one mood would show up in the others that lacked the
  // key.
  it("gives each record its own list when the list was absent", () => {
    const a = readMoodPost({});
    const b = readMoodPost({});
    a.images.push("/x.jpg");
    expect(b.images).toEqual([]);
  });

  it("reads a reply's list: none when it is no list, elements that are no object left out", () => {
    // Undefined, not an empty list, so a caller can tell a malformed reply from one without rows.
    expect(readRecords("x", readGroupListEntry)).toBeUndefined();
    // Of four elements only the object survives. The others are skipped before the reader is
    // called, and the survivor gets the group's defaults.
    expect(readRecords([{ id: 1 }, "x", null, 3], readGroupListEntry)).toEqual([
      { id: 1, group_name: "未命名群", member_count: 1, memberAvatars: [] },
    ]);
  });

  // Columns: case name, friendship JSON, signed-in id, expected party. Only a match on `user`
  // selects `friend`; otherwise `user` is returned. In the last row "x" is dropped by the nested
  // reader, leaving a user without an id, so the result is {} and not the friend with id 12.
  it.each([
    ["the signed-in user is the user", { user: { id: 10 }, friend: { id: 12 } }, 10, { id: 12 }],
    ["the signed-in user is the friend", { user: { id: 12 }, friend: { id: 10 } }, 10, { id: 12 }],
    ["the user's id as text", { user: { id: "10" }, friend: { id: 12 } }, 10, { id: 12 }],
    ["no signed-in user", { user: { id: 10 }, friend: { id: 12 } }, undefined, { id: 10 }],
    ["a party missing", { user: { id: 10 } }, 10, {}],
    ["a party that is no object", { user: "x", friend: { id: 12 } }, 10, {}],
  ])("the other party of a friendship: %s", (_name, json, me, other) => {
    // The JSON goes through `readFriendship` first, which is what turns the id "10" into 10;
    // `otherParty` itself compares strictly.
    expect(otherParty(readFriendship(json), me)).toEqual(other);
  });

  // {} and undefined mean different things: {} is an account whose balance was unusable, undefined
  // a reply that failed or carried no account object.
  it.each([
    ["a balance as a number", { success: true, account: { balance: 12.5 } }, { balance: 12.5 }],
    ["a balance as text", { success: true, account: { balance: "300" } }, { balance: 300 }],
    ["a balance that is no number", { success: true, account: { balance: "多" } }, {}],
    ["success as 1", { success: 1, account: { balance: 1 } }, undefined],
    ["no account", { success: true }, undefined],
  ])("the account of a balance reply: %s", (_name, reply, account) => {
    expect(replyAccount(reply)).toEqual(account);
  });
});

describe("the outcome of a reply", () => {
  // Columns: case name, reply, key or keys, whether an empty text gives the fallback, expected
  // outcome. `ok` and `text` are decided separately: `success` 1 is a failure yet keeps its
  // message "x". With several keys, a value that is no text is passed over, so `error` 5 yields to
  // `message` "m"; an empty text is passed over only when the flag is set.
  it.each<[string, unknown, Parameters<typeof outcome>[1], boolean, { ok: boolean; text: string }]>([
    ["success", { success: true }, "message", false, { ok: true, text: "" }],
    [
      "success with a text",
      { success: true, message: "已完成" },
      "message",
      false,
      { ok: true, text: "已完成" },
    ],
    ["success as 1", { success: 1, message: "x" }, "message", false, { ok: false, text: "x" }],
    ["success as text", { success: "true" }, "message", false, { ok: false, text: "失败" }],
    ["a refusal without a text", { success: false }, "message", false, { ok: false, text: "失败" }],
    [
      "a refusal under the other key",
      { success: false, error: "e" },
      "message",
      false,
      { ok: false, text: "失败" },
    ],
    [
      "a refusal under its key",
      { success: false, error: "余额不足" },
      "error",
      false,
      { ok: false, text: "余额不足" },
    ],
    ["a text of another kind", { success: false, message: 5 }, "message", false, { ok: false, text: "失败" }],
    ["an empty text as given", { success: false, message: "" }, "message", false, { ok: false, text: "" }],
    [
      "an empty text gives the fallback",
      { success: false, message: "" },
      "message",
      true,
      { ok: false, text: "失败" },
    ],
    [
      "the first key first",
      { error: "e", message: "m" },
      ["error", "message"],
      false,
      { ok: false, text: "e" },
    ],
    [
      "the next key after one of another kind",
      { error: 5, message: "m" },
      ["error", "message"],
      false,
      { ok: false, text: "m" },
    ],
    [
      "the next key after an empty one",
      { error: "", message: "m" },
      ["error", "message"],
      true,
      { ok: false, text: "m" },
    ],
    ["no reply", undefined, "message", false, { ok: false, text: "失败" }],
    ["a reply that is no object", "busy", "message", false, { ok: false, text: "失败" }],
  ])("%s", (_name, reply, key, empty, result) => {
    // The fallback is the same for the whole table, so an expected "失败" means that no usable text
    // was found under the keys.
    expect(outcome(reply, key, "失败", { emptyGivesFallback: empty })).toEqual(result);
  });
});
