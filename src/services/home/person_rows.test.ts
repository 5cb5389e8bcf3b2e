/*
 * Checks how server records become the rows of the listener and nearby lists, and how the two
 * filters narrow them. Both builders take raw, loosely typed elements plus the user's own id, so
 * the cases feed them missing fields, numbers written as text and elements that are no objects.
 * The builders differ in how they hand out emojis and treat ratings, and the cases pin both
 * differences. No state is shared between cases.
 */
import { describe, expect, it } from "vitest";
import { filterRows, listenerRows, nearbyRows, type PersonRow } from "./person_rows";

/**
 * An undefined userId gives a listing that the builder must skip; extra is spread last, so it can
 * add fields or replace the ones above.
 */
const listing = (id: number, userId: number | undefined, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: userId,
  User: { nickname: `用户${userId}`, gender: 1 },
  ...extra,
});

describe("listener rows", () => {
  it("one row per user, from the listing with the larger id, where the user first appears", () => {
    // User 7 has listings 3, 8 and 1: 8 replaces 3, then 1 loses to 8. Replacing the value keeps
    // the key's place in the Map, so user 7 still comes before user 8.
    const rows = listenerRows(
      [listing(3, 7, { title: "旧" }), listing(5, 8), listing(8, 7, { title: "新" }), listing(1, 7)],
      [],
    );
    expect(rows.map((r) => [r["user_id"], r["id"], r["title"]])).toEqual([
      [7, 8, "新"],
      [8, 5, ""],
    ]);
  });

  // Either position of the own-id list may be undefined; that matches no row, because listings
  // without a user id are dropped before the comparison.
  it.each([
    ["the token's claim", [7, undefined]],
    ["the stored id", [undefined, 7]],
  ])("leaves out the own listing by %s; emojis count only the rows made", (_name, own) => {
    const rows = listenerRows(
      [listing(1, 6), listing(2, 7), listing(3, undefined), "not a listing", listing(4, 9), listing(5, 10)],
      own as (number | undefined)[],
    );
    // The emoji index is the number of rows made so far, so the skipped elements use none up and
    // users 6, 9 and 10 get the first three.
    expect(rows.map((r) => [r["user_id"], r["avatar"]])).toEqual([
      [6, "🌸"],
      [9, "🌺"],
      [10, "🌻"],
    ]);
  });

  it("fills the row's defaults in the row's key order", () => {
    const [row] = listenerRows([{ id: 1, user_id: 2 }], []);
    // Comparing objects with toEqual would ignore key order; the entries form an array, so a
    // reordered key fails here.
    expect(Object.entries(row!)).toEqual([
      ["id", 1],
      ["user_id", 2],
      ["name", "倾听师"],
      ["gender", "未知"],
      ["role", "倾诉师"],
      ["avatar", "🌸"],
      ["intro", ""],
      ["title", ""],
      ["tags", []],
      ["price_per_msg", 10],
      ["rating", 0],
      ["isApi", true],
    ]);
  });

  // Listener ratings are read as numbers, so "4.5" becomes 4.5 and an unreadable or null one
  // becomes 0. Nearby rows pass theirs through as sent.
  it.each([
    [4.5, 4.5],
    ["4.5", 4.5],
    [0, 0],
    ["很好", 0],
    [null, 0],
  ])("rating %j reads as %j", (rating, shown) => {
    expect(listenerRows([listing(1, 2, { rating })], [])[0]!["rating"]).toBe(shown);
  });

  // The first showcase path wins over the avatar; an empty or unreadable showcase falls back to
  // the avatar, and an empty avatar counts as no picture.
  it.each([
    ["JSON text of two paths", '["/uploads/a.png","/uploads/b.png"]', "/uploads/x.png", "/uploads/a.png"],
    ["a list", ["/uploads/a.png"], "/uploads/x.png", "/uploads/a.png"],
    ["an empty list", "[]", "/uploads/x.png", "/uploads/x.png"],
    ["text that is not JSON", "[oops", "/uploads/x.png", "/uploads/x.png"],
    ["neither", undefined, undefined, undefined],
    ["an empty avatar", undefined, "", undefined],
  ])("the picture from %s", (_name, showcase, avatar, picture) => {
    const [row] = listenerRows([{ id: 1, user_id: 2, User: { showcase_images: showcase, avatar } }], []);
    expect(row!["avatarUrl"]).toBe(picture);
    // The value check alone would also pass for a key that holds undefined; this one proves that
    // the key is left out.
    expect("avatarUrl" in row!).toBe(picture !== undefined);
  });

  it("genders 1 and 2 are 男 and 女, anything else 未知", () => {
    // The index serves as user id to keep the four apart, since equal ids would merge into one
    // row. Id 0 is valid: only an undefined id is skipped.
    const rows = listenerRows(
      [1, 2, 3, "2"].map((gender, i) => ({ id: i, user_id: i, User: { gender } })),
      [],
    );
    expect(rows.map((r) => r["gender"])).toEqual(["男", "女", "未知", "女"]);
  });
});

describe("nearby rows", () => {
  it("the own row still uses up its place in the emoji order; only the token's claim counts", () => {
    // Id 9 sits at index 1, so 🌺 goes unused, and ids 3 and 4 take the emojis at indexes 2 and 3.
    const rows = nearbyRows([{ id: 1 }, { id: 9 }, { id: 3 }, { id: 4 }], 9);
    expect(rows.map((r) => [r["id"], r["avatar"]])).toEqual([
      [1, "🌸"],
      [3, "🌻"],
      [4, "🌼"],
    ]);
  });

  it("fills the defaults and keeps the server's values unchanged", () => {
    // With no own id nobody is left out, so both elements give a row: one with defaults alone, one
    // with nearly every field set.
    const [bare, full] = nearbyRows(
      [
        { id: 1 },
        {
          id: 2,
          nickname: "阿远",
          gender: 2,
          is_listener: 1,
          self_introduction: "你好",
          rating: "4.8",
          distance: 1.25,
          is_today: true,
          price_per_msg: 20,
        },
      ],
      undefined,
    );
    expect(bare).toEqual({
      id: 1,
      user_id: 1,
      name: "用户",
      gender: "未知",
      role: "用户",
      avatar: "🌸",
      intro: "",
      title: "",
      price_per_msg: 10,
      rating: 0,
      distance: 999,
      isToday: false,
      isApi: true,
    });
    // The rating stays the text "4.8", because nearby rows replace only a missing or null rating.
    expect(full).toMatchObject({
      name: "阿远",
      gender: "女",
      role: "倾诉师",
      intro: "你好",
      rating: "4.8",
      distance: 1.25,
      isToday: true,
      price_per_msg: 20,
    });
  });

  it("bio comes before the self-introduction", () => {
    expect(nearbyRows([{ id: 1, bio: "简介", self_introduction: "你好" }], undefined)[0]!["intro"]).toBe(
      "简介",
    );
  });
});

describe("filters", () => {
  const rows: PersonRow[] = [
    { name: "a", gender: "男", role: "倾诉师" },
    { name: "b", gender: "女", role: "倾诉师" },
    { name: "c", gender: "女", role: "用户" },
    { name: "d", gender: "未知", role: "用户" },
  ];
  // 全部 lifts its own filter and both filters must pass: 女 with 倾诉师 drops a by gender and c by
  // role, leaving b.
  it.each([
    ["全部", "全部", ["a", "b", "c", "d"]],
    ["男", "全部", ["a"]],
    ["女", "全部", ["b", "c"]],
    ["全部", "倾诉师", ["a", "b"]],
    ["女", "倾诉师", ["b"]],
  ])("%s with %s", (gender, role, names) => {
    expect(filterRows(rows, gender, role).map((r) => r["name"])).toEqual(names);
  });
});
