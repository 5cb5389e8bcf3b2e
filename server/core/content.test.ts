/*
 * Checks the content store through its own methods: paging, likes, comments, pin order and removal
 * by the owner. Each store case starts from a fresh store built by `notes`, whose ids count up
 * from 1, so a literal id 1 means note n1, the oldest. Time comes from a clock the case moves by
 * hand, so pins run out and comments age without waiting. Refusals are turned into plain values by
 * `refusalOf`, so status and message are compared together.
 */
import { describe, expect, it } from "vitest";
import { ContentStore, NO_SUCH_COMMENT, NOT_OWNER, type OwnedRecord, paged } from "./content";
import { Refusal } from "./refusals";

const HOUR = 3600_000;
const T0 = Date.UTC(2026, 6, 27, 4);

interface Note extends OwnedRecord {
  text: string;
}

/** A store on a clock the test moves, with notes by user 1 made an hour apart, the first oldest. */
function notes(count: number, owners: (i: number) => number = () => 1) {
  // An object rather than a number: the store's clock function reads `t` at each call, so a later
  // change reaches likes, comments and pins alike.
  const clock = { t: T0 };
  const store = new ContentStore<Note>(() => clock.t, "笔记不存在");
  // With a count of 3 the notes are made 3, 2 and 1 hours before T0, so all are older than
  // anything added at the clock's time.
  for (let i = 0; i < count; i++)
    store.add({ userId: owners(i), text: `n${i + 1}`, createdAt: T0 - (count - i) * HOUR });
  return { clock, store };
}

/**
 * Gives null when `fn` returns, so an allowed call and a refused one can share one table of cases.
 */
function refusalOf(fn: () => unknown): { status: number; message: string } | null {
  try {
    fn();
    return null;
  } catch (e) {
    if (e instanceof Refusal) return { status: e.status, message: e.message };
    // Any other error goes on up, so a crash fails the test instead of being read as a refusal.
    throw e;
  }
}

describe("paging", () => {
  const ids = [5, 4, 3, 2, 1];
  // Columns are page, page size, rows and whether more follow. Page 3 of 2 ends at 6, so the slice
  // from 4 holds only [1]; a page ending exactly at 5 has nothing after it, and one past the end
  // is empty, not refused.
  it.each([
    [1, 2, [5, 4], true],
    [2, 2, [3, 2], true],
    [3, 2, [1], false],
    [4, 2, [], false],
    [1, 5, [5, 4, 3, 2, 1], false],
    [1, 10, [5, 4, 3, 2, 1], false],
  ])("page %i of %i gives %j, more: %s", (page, pageSize, rows, hasMore) => {
    expect(paged(ids, { page, pageSize })).toEqual({ rows, total: 5, hasMore });
  });

  it("pages a store newest first, of records made at the same moment the later one first", () => {
    const { store } = notes(3);
    // Shares n3's time, so only the higher id, 4 against 3, puts it first.
    const twin = store.add({ userId: 2, text: "twin", createdAt: store.items[2]!.createdAt });
    const page = store.page({ page: 1, pageSize: 3 }, (n) => n.text !== "n1");
    expect(page.rows.map((n) => n.text)).toEqual(["twin", "n3", "n2"]);
    // The total counts what the filter keeps: four records less n1.
    expect(page).toMatchObject({ total: 3, hasMore: false });
    expect(store.ownedBy(2)).toEqual([twin]);
  });
});

describe("likes", () => {
  // Each case runs its steps on record 1, then gives the last step's answer and the users who
  // still like it.
  it.each([
    ["a like", [["toggle", 7]], { liked: true, count: 1 }, [7]],
    [
      "a like taken back",
      [
        ["toggle", 7],
        ["toggle", 7],
      ],
      { liked: false, count: 0 },
      [],
    ],
    [
      "likes of two users",
      [
        ["toggle", 7],
        ["toggle", 8],
      ],
      { liked: true, count: 2 },
      [7, 8],
    ],
    [
      "one user's second like",
      [
        ["like", 7],
        ["like", 7],
      ],
      { liked: true, count: 1 },
      [7],
    ],
    [
      "an unlike of another's like",
      [
        ["like", 7],
        ["unlike", 8],
      ],
      { liked: false, count: 1 },
      [7],
    ],
    ["an unlike never liked", [["unlike", 7]], { liked: false, count: 0 }, []],
  ] as const)("%s", (_case, steps, last, likers) => {
    const { store } = notes(2);
    let state = null;
    for (const [op, userId] of steps) state = store.likes[op](1, userId);
    // `liked` speaks of the last step's user, `count` of everyone: user 8's unlike gives false
    // with a count of 1, since user 7's like stays.
    expect(state).toEqual(last);
    expect([...store.likes.of(1).keys()]).toEqual(likers);
    expect([7, 8].filter((u) => store.likes.has(1, u))).toEqual(likers);
    expect(store.likes.count(2)).toBe(0);
  });

  it("keeps the time of the first like", () => {
    const { clock, store } = notes(1);
    store.likes.like(1, 7);
    // Moves time on so that a second like overwriting the first would show as T0 plus an hour.
    clock.t += HOUR;
    store.likes.like(1, 7);
    expect(store.likes.of(1).get(7)).toBe(T0);
  });
});

describe("comments", () => {
  it("answers a comment of the same record, keeping its author, and lists the newest first", () => {
    const { clock, store } = notes(2);
    const first = store.comments.add({ targetId: 1, userId: 7, content: "好" });
    clock.t += 1;
    const reply = store.comments.add({ targetId: 1, userId: 8, content: "同意", replyToId: first.id });
    clock.t += 1;
    store.comments.add({ targetId: 2, userId: 7, content: "别处" });
    expect(reply.replyTo).toEqual({ id: first.id, userId: 7 });
    expect(first.replyTo).toBeNull();
    expect(store.comments.of(1).map((c) => c.content)).toEqual(["同意", "好"]);
    // Record 3 does not exist, yet its count is 0: comments are counted by target id without
    // looking the record up.
    expect([store.comments.count(1), store.comments.count(2), store.comments.count(3)]).toEqual([2, 1, 0]);
  });

  // Comment 1 exists but sits on record 2, while 99 is no comment at all; both get the same 404.
  it.each([
    ["a comment of another record", 1],
    ["an unknown comment", 99],
  ])("refuses a reply to %s", (_case, replyToId) => {
    const { store } = notes(2);
    store.comments.add({ targetId: 2, userId: 7, content: "别处" });
    expect(refusalOf(() => store.comments.add({ targetId: 1, userId: 8, content: "?", replyToId }))).toEqual({
      status: 404,
      message: NO_SUCH_COMMENT,
    });
    // The refusal comes before the comment is stored, so nothing is left behind.
    expect(store.comments.count(1)).toBe(0);
  });

  it("pages a record's comments", () => {
    const { clock, store } = notes(1);
    for (let i = 1; i <= 25; i++) {
      clock.t += 1;
      store.comments.add({ targetId: 1, userId: 7, content: `c${i}` });
    }
    const first = store.comments.page(1, { page: 1, pageSize: 20 });
    expect(first).toMatchObject({ total: 25, hasMore: true });
    expect(first.rows.map((c) => c.content).slice(0, 2)).toEqual(["c25", "c24"]);
    expect(store.comments.page(1, { page: 2, pageSize: 20 }).rows.map((c) => c.content)).toEqual([
      "c5",
      "c4",
      "c3",
      "c2",
      "c1",
    ]);
  });
});

describe("pin order", () => {
  // notes n1..n4, n4 the newest; each pin ends the given hours from now
  it.each([
    ["no pins", [], ["n4", "n3", "n2", "n1"]],
    ["one pin", [[1, 6]], ["n1", "n4", "n3", "n2"]],
    [
      "the pin that ends last first",
      [
        [1, 6],
        [2, 24],
      ],
      ["n2", "n1", "n4", "n3"],
    ],
    [
      "a pin that has run out counts for nothing",
      [
        [1, -1],
        [2, 3],
      ],
      ["n2", "n4", "n3", "n1"],
    ],
  ] as const)("%s", (_case, pins, order) => {
    const { store } = notes(4);
    // Minus one hour sets an end already past, so n1 falls back to its place by age, last.
    for (const [id, hours] of pins) store.pinTarget("note").pin(id, T0 + hours * HOUR);
    expect(store.list().map((n) => n.text)).toEqual(order);
  });

  it("ends a pin when its time comes or it is cancelled, and tells it through the pin target", () => {
    const { clock, store } = notes(3);
    const target = store.pinTarget("note");
    target.pin(1, T0 + 2 * HOUR);
    target.pin(2, T0 + 5 * HOUR);
    expect([target.pinnedUntil(1), target.pinnedUntil(3)]).toEqual([T0 + 2 * HOUR, null]);
    // Now T0 plus 3 hours: n1's pin ended at 2, n2's runs until 5.
    clock.t += 3 * HOUR;
    expect(target.pinnedUntil(1)).toBeNull();
    expect(store.list().map((n) => n.text)).toEqual(["n2", "n3", "n1"]);
    target.pin(2, null);
    expect(store.list().map((n) => n.text)).toEqual(["n3", "n2", "n1"]);
  });

  it("tells the pin family an item's owner and refuses to pin an unknown one", () => {
    const { store } = notes(2, (i) => 10 + i);
    const target = store.pinTarget("note");
    expect([target.type, target.ownerOf(1), target.ownerOf(2), target.ownerOf(3)]).toEqual([
      "note",
      10,
      11,
      null,
    ]);
    expect(refusalOf(() => target.pin(3, T0 + HOUR))).toEqual({ status: 404, message: "笔记不存在" });
  });
});

describe("ownership", () => {
  it.each([
    ["its owner", 1, 1, null],
    ["another user", 1, 2, { status: 403, message: NOT_OWNER }],
    ["anyone, for an unknown id", 9, 1, { status: 404, message: "笔记不存在" }],
  ])("a removal by %s", (_case, id, userId, refusal) => {
    const { store } = notes(2);
    expect(refusalOf(() => store.remove(id, userId))).toEqual(refusal);
    // A refused removal must leave both notes in place.
    expect(store.items.map((n) => n.id)).toEqual(refusal ? [1, 2] : [2]);
  });

  it("takes a removed record's likes, comments and pin with it, and never gives its id again", () => {
    const { store } = notes(2);
    store.likes.like(1, 7);
    store.comments.add({ targetId: 1, userId: 7, content: "好" });
    store.comments.add({ targetId: 2, userId: 7, content: "也好" });
    store.pins.set(1, T0 + HOUR);
    store.remove(1, 1);
    expect([store.likes.count(1), store.comments.count(1), store.pins.until(1)]).toEqual([0, 0, null]);
    expect(store.comments.count(2)).toBe(1);
    // Ids come from a counter, not from the number of records left, which would give 2 again.
    expect(store.add({ userId: 1, text: "新" }).id).toBe(3);
  });
});
