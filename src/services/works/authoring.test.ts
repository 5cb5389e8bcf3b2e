/*
 * Checks how typed prices, create replies and held works turn into the values the authoring code
 * uses, and how overlapping sends are ordered. The first three suites compare results for literal
 * inputs; works pass through readWork first, so its defaults count in the expected updates. The
 * last suite gives LatestSends a stub that records calls and settles when the test decides, so
 * order shows without a server.
 */
import { describe, expect, it, vi } from "vitest";
import { readWork } from "../records/work";
import { createdWorkId, echoedUpdate, typedPrice } from "./authoring";
import { LatestSends } from "./latest_sends";

describe("the price field's rule", () => {
  // "05" passes since the pattern takes any digits and Number gives 5. "1", "9" and "10" match the
  // pattern but miss the range; the rest fail the pattern, as nothing is trimmed.
  it.each<[string, number | undefined]>([
    ["2", 2],
    ["5", 5],
    ["8", 8],
    ["05", 5],
    ["1", undefined],
    ["9", undefined],
    ["10", undefined],
    ["", undefined],
    ["5a", undefined],
    ["abc", undefined],
    ["4.5", undefined],
    [" 5", undefined],
  ])("%j gives %j", (text, price) => {
    expect(typedPrice(text)).toBe(price);
  });
});

describe("the create reply's id", () => {
  // Ids are tried in a fixed order, so 7 wins over 8 and 9. A work that is the string "8" is no
  // map, and the search moves on to writingId.
  it.each<[Record<string, unknown>, number | undefined]>([
    [{ id: 7 }, 7],
    [{ id: "7" }, 7],
    [{ work: { id: 8 } }, 8],
    [{ writingId: 9 }, 9],
    [{ id: 7, work: { id: 8 }, writingId: 9 }, 7],
    [{ work: "8", writingId: 9 }, 9],
    [{}, undefined],
  ])("%j gives %j", (reply, id) => {
    expect(createdWorkId(reply)).toBe(id);
  });
});

describe("an update echoes the work held", () => {
  it("with the defaults for what the work does not carry", () => {
    const w = readWork({ id: 3 }) as ReturnType<typeof readWork> & { id: number };
    expect(echoedUpdate(w, { isFree: false })).toEqual({
      id: 3,
      name: "",
      category: "悬疑",
      description: "",
      sourceType: "原创",
      isFree: false,
      pricePerHundred: 2,
      freeChapters: 2,
    });
  });

  it("keeps a category the forms do not offer", () => {
    const w = readWork({
      id: 3,
      name: "言",
      category: "我的言说",
      is_free: 1,
      price_per_hundred: 6,
      free_chapters: 4,
    });
    expect(echoedUpdate(w as typeof w & { id: number })).toMatchObject({
      category: "我的言说",
      isFree: true,
      pricePerHundred: 6,
      freeChapters: 4,
    });
  });
});

describe("one send at a time per key, the newest last", () => {
  it("sends the first at once and, of those given meanwhile, only the last", async () => {
    const sent: [number, number][] = [];
    // Holds each send's resolve in call order, keeping that send out until the test releases it.
    const releases: (() => void)[] = [];
    const sends = new LatestSends<number, number>((key, value) => {
      sent.push([key, value]);
      return new Promise<void>((resolve) => releases.push(resolve));
    });
    sends.push(1, 3);
    sends.push(1, 4);
    sends.push(1, 5);
    sends.push(2, 7);
    expect(sent).toEqual([
      [1, 3],
      [2, 7],
    ]);
    // Releases key 1's first send; its follow-up starts only after the awaited promise resumes,
    // hence the wait.
    releases.shift()!();
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    expect(sent[2]).toEqual([1, 5]);
    for (const release of releases.splice(0)) release();
    await sends.settled();
    expect(sends.busy(1)).toBe(false);
  });

  it("goes on after a send that fails", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const sent: number[] = [];
    let fail = true;
    const sends = new LatestSends<number, number>(async (_k, v) => {
      sent.push(v);
      if (fail) {
        fail = false;
        throw new Error("down");
      }
    });
    sends.push(1, 3);
    sends.push(1, 6);
    await sends.settled();
    expect(sent).toEqual([3, 6]);
  });
});
