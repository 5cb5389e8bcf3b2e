/*
 * Checks where ad pages may stand among the videos as a feed grows page by page. Page sizes are
 * fed to appendSlots one after another, as running totals, and the resulting display list is
 * compared. Fixed draws pin down exact lists, and seeded random runs then test the rules that hold
 * for any sizes.
 */
import { describe, expect, it } from "vitest";
import { AD_SLOT, appendSlots, freshSlots, slotAt } from "./feed_slots";

/** The display list after pages of these sizes, each draw giving `draw`. */
function after(pages: number[], draw = 0): number[] {
  const slots = freshSlots();
  let count = 0;
  for (const size of pages) {
    // Takes the totals before and after the page: sizes 5 and 5 give the calls 0 to 5 and 5 to 10.
    appendSlots(slots, count, count + size, () => draw);
    count += size;
  }
  return slots.display;
}

/**
 * Both ends are included: range(0, 4) has five entries, and range(0, -1) is empty.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const AD = AD_SLOT;

describe("the display list", () => {
  it.each([
    ["a first page of 5: no ad page", [5], 0, range(0, 4)],
    ["a second page of 5: the ad page follows video 7", [5, 5], 0, [...range(0, 7), AD, 8, 9]],
    ["10 videos at once: the same", [10], 0, [...range(0, 7), AD, 8, 9]],
    // the gap is reached at the last video loaded: the ad page waits for the next video that is not
    ["a page of exactly 8: no ad page yet", [8], 0, range(0, 7)],
    [
      "then a page of 5: the ad page follows its first video",
      [8, 5],
      0,
      [...range(0, 8), AD, ...range(9, 12)],
    ],
    ["then a page of 1: still none, it is the last", [8, 1], 0, range(0, 8)],
    [
      "a draw of 0 keeps the gap at 8",
      [5, 5, 5, 5],
      0.4,
      [...range(0, 7), AD, ...range(8, 15), AD, ...range(16, 19)],
    ],
    ["a draw of 1 makes it 11", [5, 5, 5, 5], 0.6, [...range(0, 7), AD, ...range(8, 18), AD, 19]],
  ])("%s", (_case, pages, draw, display) => {
    expect(after(pages, draw)).toEqual(display);
  });

  it("holds each video once in order, starts with video 0, never ends on or doubles an ad page", () => {
    // A fixed seed makes each run repeat the same sequence, so a failure can be reproduced.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let run = 0; run < 200; run++) {
      // One to eight pages of 0 to 11 videos, so empty pages occur too.
      const pages = Array.from({ length: 1 + Math.floor(random() * 8) }, () => Math.floor(random() * 12));
      const slots = freshSlots();
      let count = 0;
      for (const size of pages) {
        appendSlots(slots, count, count + size, random);
        count += size;
      }
      const d = slots.display;
      expect(d.filter((s) => s !== AD)).toEqual(range(0, count - 1));
      if (count > 0) expect(d[0]).toBe(0);
      expect(d.at(-1)).not.toBe(AD);
      expect(d.some((s, i) => s === AD && d[i + 1] === AD)).toBe(false);
    }
  });

  it("reads an ad page outside the list", () => {
    expect([slotAt([0, 1], 1), slotAt([0, 1], 2), slotAt([0, 1], -1)]).toEqual([1, AD, AD]);
  });
});
