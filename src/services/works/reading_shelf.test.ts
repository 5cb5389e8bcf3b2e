/*
 * Runs the shelf's operations against an in-memory preference store and checks both what they
 * return and what they leave stored. Cases seed raw values through device, then call the
 * StorageService members that importing reading_shelf assigns onto the class. Every case starts
 * from an empty store with console.debug silenced. The picks cases also fix the clock, because
 * freshness compares the saved stamp with the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform, storeOpener } from "../../platform";
import { MemoryPreferenceStore } from "../../platform/preferences";
import type { DeviceValues } from "../../testing/fixtures";
import { readWork, type Work } from "../records/work";
import { StorageService } from "../storage_service";
import { HISTORY_LIMIT, PICKS_FRESH_MS } from "./reading_shelf";

/**
 * Kept at module level so a case can read the raw stored values after the shelf has written them.
 */
let prefs: MemoryPreferenceStore;

/** A device whose store the shelf opens itself: the device store is never initialised here. */
function device(values: DeviceValues = {}) {
  prefs = MemoryPreferenceStore.seeded(values);
  setPlatform({ preferences: storeOpener(prefs) });
  StorageService._prefs = undefined;
}

const work = (id: unknown, name = `作品${String(id)}`): Work => readWork({ id, name });
const ids = (list: readonly Work[]) => list.map((w) => w.id);

beforeEach(() => {
  device();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
// Runs after failed cases too, so a faked Date or a silenced console does not leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the browse history", () => {
  it("keeps one entry per work, newest first, and reads the text form of an id as the same work", async () => {
    // Adding 7 removes the stored "7", because entries are matched by text form, and gives [7, 3].
    // Adding 3 gives [3, 7], and adding it again changes nothing. The name check shows that the
    // new record replaces the old one.
    device({ browse_history: ["string", JSON.stringify([{ id: "7", name: "旧" }, { id: 3 }])] });
    await StorageService.addBrowseHistory(work(7, "新"));
    await StorageService.addBrowseHistory(work(3));
    await StorageService.addBrowseHistory(work(3));
    const list = await StorageService.getBrowseHistory();
    expect(ids(list)).toEqual([3, 7]);
    expect(list[1]!.name).toBe("新");
  });

  it("holds at most 50: a new work drops the oldest, a listed one moves up and keeps 50", async () => {
    // Ids run from 1 (newest) to 50 (oldest). Adding 99 makes 51 entries, so the cut drops 50 and
    // leaves 49 last.
    const full = Array.from({ length: HISTORY_LIMIT }, (_, i) => ({ id: i + 1 }));
    device({ browse_history: ["string", JSON.stringify(full)] });
    await StorageService.addBrowseHistory(work(99));
    let list = await StorageService.getBrowseHistory();
    expect(list).toHaveLength(50);
    expect([list[0]!.id, list.at(-1)!.id]).toEqual([99, 49]);

    // 20 is already listed: filtering leaves 49 entries and putting it at the head makes 50 again,
    // so none is cut.
    await StorageService.addBrowseHistory(work(20));
    list = await StorageService.getBrowseHistory();
    expect(list).toHaveLength(50);
    expect(ids(list).slice(0, 2)).toEqual([20, 99]);
  });

  it("lands two additions made at once", async () => {
    // Both calls start before either has written. The per-key queue makes the second read wait for
    // the first write; without it both would read an empty list and one work would be lost.
    await Promise.all([StorageService.addBrowseHistory(work(1)), StorageService.addBrowseHistory(work(2))]);
    expect(ids(await StorageService.getBrowseHistory())).toEqual([2, 1]);
  });

  it.each([
    ["absent", undefined],
    ["not JSON", "[{"],
    ["not a list", '{"id":1}'],
  ])("reads as empty when the key is %s, and an addition writes a sound list", async (_, text) => {
    device(text === undefined ? {} : { browse_history: ["string", text] });
    expect(await StorageService.getBrowseHistory()).toEqual([]);
    await StorageService.addBrowseHistory(work(5));
    // Parses the raw stored text, to show that the addition replaced the damaged value instead of
    // only hiding it on reading.
    expect(JSON.parse(prefs.getString("browse_history")!)).toEqual([expect.objectContaining({ id: 5 })]);
  });

  it("reads a value of another kind under the key as empty", async () => {
    device({ browse_history: ["int", 3] });
    expect(await StorageService.getBrowseHistory()).toEqual([]);
  });
});

describe("the bookshelf", () => {
  it("puts a work at the head, takes it off again, and tells the flag", async () => {
    await StorageService.saveFavoriteWorks([work(1)]);
    // The returned flag is the state after the toggle. Each call builds a new work object, so a
    // match rests on the id and not on object identity.
    expect(await StorageService.toggleFavoriteWork(work(2))).toBe(true);
    expect(ids(await StorageService.getFavoriteWorks())).toEqual([2, 1]);
    expect(await StorageService.isFavoriteWork(work(2))).toBe(true);
    expect(await StorageService.toggleFavoriteWork(work(2))).toBe(false);
    expect(ids(await StorageService.getFavoriteWorks())).toEqual([1]);
    expect(await StorageService.isFavoriteWork(work(2))).toBe(false);
  });

  it("lands two quick toggles of different works", async () => {
    await Promise.all([
      StorageService.toggleFavoriteWork(work(1)),
      StorageService.toggleFavoriteWork(work(2)),
    ]);
    expect(ids(await StorageService.getFavoriteWorks())).toEqual([2, 1]);
  });

  it("reads an undecodable shelf as empty", async () => {
    device({ favorite_works: ["string", "not json"] });
    expect(await StorageService.getFavoriteWorks()).toEqual([]);
    expect(await StorageService.isFavoriteWork(work(1))).toBe(false);
  });
});

describe("the day's picks", () => {
  const NOW = Date.UTC(2026, 5, 1, 12);
  const picks = JSON.stringify([{ id: 1 }, { id: 2 }]);

  // The limit itself is already stale: an age of 86,399,999 ms passes and 86,400,000 does not. A
  // future stamp gives a negative age, here -3,600,000, which is below the limit and so counts as
  // fresh.
  it.each([
    ["saved a moment ago", NOW - 1, [1, 2]],
    ["saved just under a day ago", NOW - PICKS_FRESH_MS + 1, [1, 2]],
    ["saved a day ago", NOW - PICKS_FRESH_MS, undefined],
    ["stamped in the future (the clock went back)", NOW + 3_600_000, [1, 2]],
  ])("are %s: %j", async (_, savedAt, expected) => {
    // Only Date is faked, so real timers keep running while the clock stands still at NOW.
    vi.useFakeTimers({ toFake: ["Date"], now: NOW });
    device({ daily_picked_works: ["string", picks], daily_picked_time: ["int", savedAt] });
    const got = await StorageService.getDailyPickedWorks();
    expect(got === undefined ? undefined : ids(got)).toEqual(expected);
  });

  it("are none without a time, without picks, or with picks that do not decode", async () => {
    // A missing time counts as 0, which makes the picks far too old. The two later cases have a
    // current stamp, so there the missing or broken text alone decides the result.
    device({ daily_picked_works: ["string", picks] });
    expect(await StorageService.getDailyPickedWorks()).toBeUndefined();
    device({ daily_picked_time: ["int", Date.now()] });
    expect(await StorageService.getDailyPickedWorks()).toBeUndefined();
    device({ daily_picked_works: ["string", "]"], daily_picked_time: ["int", Date.now()] });
    expect(await StorageService.getDailyPickedWorks()).toBeUndefined();
  });

  it("a save stamps the time, so the picks read back for the next 24 hours", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: NOW });
    await StorageService.saveDailyPickedWorks([work(4)]);
    expect(prefs.getInt("daily_picked_time")).toBe(NOW);
    // Moves the clock to the last millisecond at which the picks still count as fresh.
    vi.setSystemTime(NOW + PICKS_FRESH_MS - 1);
    expect(ids((await StorageService.getDailyPickedWorks())!)).toEqual([4]);
  });
});
