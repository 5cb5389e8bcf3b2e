/*
 * Checks how loosely typed server replies become the values the cards and their tabs show. Most
 * cases feed a reader one raw field in several forms (number, text, JSON text, absent) and compare
 * the value that comes out. The readers do not throw on these odd inputs but fall back to an empty
 * text, 0, false, an empty list or undefined. The line helpers such as `workTitle` and `coverList`
 * then work on records already read.
 */
import { describe, expect, it } from "vitest";
import { baseUrl } from "./base_url";
import { coverList, readUserCard, taskName, workPreview, workTitle } from "./card_records";
import { readFeedVideo } from "./records/feed_video";
import { readMoodPost } from "./records/mood_post";
import { readPaidTask } from "./records/paid_task";
import { readWishPost } from "./records/wish_post";
import { readWork } from "./records/work";

describe("another user's card", () => {
  // Gender is compared as text after `asNumberText`, which is why 1 and "1" agree. `true` is
  // neither number nor text and ends as "", like an unknown code such as 3.
  it.each([
    [1, "男"],
    ["1", "男"],
    [2, "女"],
    ["2", "女"],
    [0, ""],
    [3, ""],
    [undefined, ""],
    [true, ""],
  ])("gender %j reads as %j", (gender, label) => {
    expect(readUserCard({ gender }).genderLabel).toBe(label);
  });

  // Stricter than gender: only the number 1 and `true` make a listener, and the text "1" does not.
  it.each([
    ["1", { is_listener: 1 }, true],
    ["true", { is_listener: true }, true],
    ["0", { is_listener: 0 }, false],
    ["text 1", { is_listener: "1" }, false],
    ["absent", {}, false],
  ])("is_listener %s", (_name, user, listener) => {
    expect(readUserCard(user).isListener).toBe(listener);
  });

  // Whichever source is chosen is final. The text "情感" under `Listener` is present but decodes to
  // no list, so the result is [] and the top-level ["x"] is not consulted. Only a missing inner
  // `tags` falls through to the outer one. Entries that are not text are converted, so 7 becomes
  // "7".
  it.each([
    ["a list under Listener", { Listener: { tags: ["情感", 7] }, tags: ["x"] }, ["情感", "7"]],
    ["JSON text under Listener", { Listener: { tags: '["失眠","治愈"]' } }, ["失眠", "治愈"]],
    ["undecodable text under Listener", { Listener: { tags: "情感" }, tags: ["x"] }, []],
    ["Listener without tags", { Listener: {}, tags: ["职场"] }, ["职场"]],
    ["top-level tags only", { tags: ["生活"] }, ["生活"]],
    ["nothing", {}, []],
  ])("listener tags from %s", (_name, user, tags) => {
    expect(readUserCard(user).tags).toEqual(tags);
  });

  it("reads texts, numbers as text, and the showcase in both forms", () => {
    const card = readUserCard({
      nickname: "张伟",
      lirenza_id: 100012,
      age: 25,
      region: "北京·朝阳",
      self_introduction: 7,
      avatar: "",
      showcase_images: '["/uploads/a.png"]',
    });
    // An empty avatar has to come out as undefined: `coverList` tests for undefined alone and
    // would otherwise put "" first among the covers.
    expect(card).toMatchObject({
      nickname: "张伟",
      lirenzaId: "100012",
      age: "25",
      region: "北京·朝阳",
      selfIntroduction: "7",
      avatar: undefined,
      showcase: ["/uploads/a.png"],
    });
    expect(readUserCard({ showcase_images: ["/uploads/b.png"] }).showcase).toEqual(["/uploads/b.png"]);
    expect(readUserCard({ showcase_images: "not json" }).showcase).toEqual([]);
  });

  // In the first case the list starts as ["/a.png"], takes "/b.png", skips the second "/a.png" and
  // takes "/c.png". Only copies of the avatar are skipped; a picture repeated within the showcase
  // would stay.
  it.each([
    [
      "avatar first, its copy in the showcase shown once",
      "/a.png",
      ["/b.png", "/a.png", "/c.png"],
      ["/a.png", "/b.png", "/c.png"],
    ],
    ["no avatar", undefined, ["/b.png"], ["/b.png"]],
    ["avatar only", "/a.png", [], ["/a.png"]],
    ["nothing", undefined, [], []],
  ])("cover list: %s", (_name, avatar, showcase, covers) => {
    expect(coverList({ avatar, showcase })).toEqual(covers);
  });
});

describe("the tab records", () => {
  // Counts are whole or nothing: 12.5 shows 0 and is not rounded to 12, both as a number and as
  // text.
  it.each([
    [12, 12],
    ["12", 12],
    [12.5, 0],
    ["12.5", 0],
    ["十二", 0],
    [undefined, 0],
  ])("likes_count %j shows %j", (likes, shown) => {
    expect(readMoodPost({ likes_count: likes, comments_count: likes }).likes_count).toBe(shown);
    expect(readMoodPost({ comments_count: likes }).comments_count).toBe(shown);
  });

  it("reads a mood's id, pictures and like", () => {
    // The entry 3 is dropped from the pictures, whereas a card's tags would turn it into text. A
    // like needs a real `true`: the 1 in the second reading counts as not liked, although the same
    // 1 makes a user a listener.
    expect(readMoodPost({ id: "5", images: ["/uploads/1.png", 3], is_liked: true })).toMatchObject({
      id: 5,
      images: ["/uploads/1.png"],
      is_liked: true,
    });
    expect(readMoodPost({ id: "x", is_liked: 1 })).toMatchObject({ id: 0, is_liked: false });
  });

  it("reads a work's title and preview with their fallbacks, and its author as a number or numeric text", () => {
    const work = readWork({ name: "山间小记", description: "d", user_id: "12" });
    expect([workTitle(work), workPreview(work), work.user_id]).toEqual(["山间小记", "d", 12]);
    const both = readWork({ title: "T", name: "N", content_preview: "P", description: "D" });
    expect([workTitle(both), workPreview(both)]).toEqual(["T", "P"]);
    const none = readWork({});
    expect([workTitle(none), workPreview(none), none.user_id]).toEqual(["未命名作品", "", undefined]);
  });

  // The id is kept as text and the publisher as a number, whichever form each arrives in. A task
  // without an id still reads, with "" in its place.
  it("reads a task's id as text, its name and publisher", () => {
    const task = readPaidTask({ id: 7, publisherUserId: "12" });
    expect(task).toEqual({ id: "7", publisherUserId: 12 });
    expect(taskName(task)).toBe("未命名任务");
    expect(readPaidTask({ name: "取快递", status: "approved" })).toMatchObject({
      id: "",
      status: "approved",
    });
  });

  it("reads a wish's fields as their text forms", () => {
    expect(readWishPost({ id: "7", title: 3, user_id: 10 })).toMatchObject({
      id: 7,
      title: "3",
      content: "",
      user_id: 10,
    });
  });

  it.each([
    [
      "https addresses",
      "https://cdn.example.com/a.png",
      "https://cdn.example.com/a.webm",
      ["https://cdn.example.com/a.png", "https://cdn.example.com/a.webm"],
    ],
    // a clip on the server is played from after the base URL; a cover must be a full address
    ["server paths", "/uploads/a.png", "/uploads/a.webm", [undefined, `${baseUrl()}/uploads/a.webm`]],
    ["other schemes", "javascript:alert(1)", "data:video/webm;base64,AAAA", [undefined, undefined]],
  ])("video addresses: %s", (_name, cover, video, kept) => {
    // Cover and clip share one table but follow different rules, so each row expects a pair. For a
    // server path the cover is dropped and the clip gets the base URL in front; the expected text
    // calls `baseUrl()` so that it holds for any configured server.
    const v = readFeedVideo({ id: "3", like_count: "4", cover_url: cover, video_url: video });
    expect(v).toMatchObject({ id: 3, like_count: 4 });
    expect([v.cover_url, v.video_url]).toEqual(kept);
  });
});
