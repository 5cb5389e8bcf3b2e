/*
 * Builds works through `readWork`, runs them through the choosing and ordering functions, and
 * compares the results by id alone, in order. The balanced pick and the top-up are driven by case
 * tables; the date order and the random draw have single tests. The tests share only the two
 * helpers below and the functions under test get fresh lists, so no test depends on another having
 * run.
 */
import { describe, expect, it } from "vitest";
import { readWork, type Work } from "../records/work";
import { maybeLike, newestFirst, pickBalanced, topUp, wordCountOf } from "./work_picks";

/**
 * The default cover lets a work pass `hasCover`. `fields` is spread last, so a case can take the
 * cover away with "" or undefined.
 */
const work = (id: number, fields: Record<string, unknown> = {}): Work =>
  readWork({ id, name: `w${id}`, cover_url: `/c/${id}.jpg`, ...fields });
const ids = (list: readonly Work[]) => list.map((w) => w.id);

describe("the balanced pick", () => {
  // The columns are name, works, `n`, `byDate` and expected ids. In the second case the groups
  // sort to [2, 1] and [4, 3]; the first turn takes 2 and 4, the second takes 1 and stops at
  // three.
  it.each<[string, Work[], number, boolean, number[]]>([
    [
      "takes the groups in turns, in the order they first appear",
      [
        work(1, { category: "玄幻", total_word_count: 300 }),
        work(2, { category: "都市", total_word_count: 10 }),
        work(3, { category: "玄幻", total_word_count: 200 }),
        work(4, { category: "玄幻", total_word_count: 100 }),
      ],
      8,
      false,
      [1, 2, 3, 4],
    ],
    [
      "sorts each group by word count, largest first, and stops at n",
      [
        work(1, { category: "玄幻", total_word_count: 100 }),
        work(2, { category: "玄幻", total_word_count: 900 }),
        work(3, { category: "都市", total_word_count: 5 }),
        work(4, { category: "都市", total_word_count: 50 }),
      ],
      3,
      false,
      [2, 4, 1],
    ],
    [
      "by date: newest first, works without a readable date last",
      [
        work(1, { category: "武侠", created_at: "2026-01-01T08:00:00" }),
        work(2, { category: "武侠" }),
        work(3, { category: "武侠", created_at: "2026-03-01 08:00:00" }),
        work(4, { category: "武侠", created_at: "不是时间" }),
      ],
      4,
      true,
      [3, 1, 2, 4],
    ],
    [
      "leaves out works without a cover",
      [work(1, { cover_url: "" }), work(2, { cover_url: undefined }), work(3)],
      8,
      false,
      [3],
    ],
    [
      "puts no category, an empty one and blanks into one group 其他; a leading blank makes its own group",
      [
        work(1, { category: "  " }),
        work(2, { category: " 言情" }),
        work(3),
        work(4, { category: "言情" }),
        work(5, { category: "" }),
      ],
      8,
      true,
      [1, 2, 4, 3, 5],
    ],
    ["of nothing gives nothing", [], 8, false, []],
  ])("%s", (_name, works, n, byDate, expected) => {
    expect(ids(pickBalanced(works, n, byDate))).toEqual(expected);
  });

  // `wordCountOf` only returns the field, so the conversion checked here happens in `readWork`.
  // 1200.5 becomes 0 and is not rounded.
  it("counts a word count that is no integer as 0", () => {
    expect(
      [1200, "1200", "1.5k", 1200.5, undefined].map((v) => wordCountOf(work(1, { total_word_count: v }))),
    ).toEqual([1200, 1200, 0, 0, 0]);
  });
});

describe("the top-up", () => {
  it.each<[string, number[], number[], number, number[]]>([
    ["fills from the candidates in order", [1, 2], [3, 4, 5], 4, [1, 2, 3, 4]],
    ["skips a candidate already picked", [1, 2], [2, 3], 4, [1, 2, 3]],
    ["leaves a full pick as it is", [1, 2, 3, 4], [5], 4, [1, 2, 3, 4]],
    ["without candidates keeps the fresh pick", [1], [], 8, [1]],
  ])("%s", (_name, fresh, candidates, n, expected) => {
    // The two lists are built separately, so a shared id stands for two different objects; `topUp`
    // has to compare ids, not references.
    const made = (list: number[]) => list.map((id) => work(id));
    expect(ids(topUp(made(fresh), made(candidates), n))).toEqual(expected);
  });
});

describe("newest first and the maybe-like draw", () => {
  it("orders by date and keeps undated works last in their order", () => {
    const list = [
      work(1),
      work(2, { created_at: "2026-01-02" }),
      work(3),
      work(4, { created_at: "2026-05-01T10:00:00Z" }),
    ];
    // Works 1 and 3 compare as equal because neither has a date, so the stable sort leaves 1
    // before 3.
    expect(ids(newestFirst(list))).toEqual([4, 2, 1, 3]);
  });

  // Work 11 is filtered out first, ten remain for the shuffle and the slice keeps eight. The set's
  // size shows that no work is drawn twice.
  it("draws at most eight works with covers", () => {
    const list = [...Array.from({ length: 10 }, (_, i) => work(i + 1)), work(11, { cover_url: "" })];
    const drawn = maybeLike(list, () => 0.5);
    expect(drawn).toHaveLength(8);
    expect(new Set(ids(drawn)).size).toBe(8);
    expect(ids(drawn)).not.toContain(11);
    expect(maybeLike([work(1, { cover_url: "" })])).toEqual([]);
  });
});
