/*
 * Checks the list cache against an in-memory preference store and a frozen clock. Before each test
 * a new store is installed as the platform's preferences, so the cache and the test see the same
 * entries: a test can read the stored text, plant a broken entry or make writes fail. Freshness is
 * tested by moving the clock between write and read. Failures must show up as an absent entry or
 * an undefined result, never as a rejected promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform, storeOpener } from "../platform";
import { MemoryPreferenceStore } from "../platform/preferences";
import { ListCache } from "./list_cache";

/**
 * Months count from zero in Date.UTC, so this is 2 January 2026, 03:04:05 UTC.
 */
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5);
let prefs: MemoryPreferenceStore;

beforeEach(() => {
  // With Date.now() held at NOW, the stamp in a written entry can be compared as exact text.
  vi.useFakeTimers({ now: NOW });
  // The cache reports the failures it swallows through console.debug, and several cases cause them
  // on purpose.
  vi.spyOn(console, "debug").mockImplementation(() => {});
  prefs = new MemoryPreferenceStore();
  setPlatform({ preferences: storeOpener(prefs) });
});
afterEach(() => {
  vi.useRealTimers();
});

const rows = [
  { user_id: 3, nickname: "小林", tags: ["温柔"], distance: 1.5, online: true, avatar: null },
  { user_id: 4, nickname: "阿青" },
];

describe("write and read", () => {
  it("stores {ts, data} under the name's key and gives the rows back", async () => {
    await ListCache.write("nearby", rows);
    const text = prefs.getString("list_cache_nearby")!;
    // Comparing the text rather than the parsed value also fixes the order of ts and data and
    // keeps the null avatar.
    expect(text).toBe(JSON.stringify({ ts: NOW, data: rows }));
    expect(await ListCache.read("nearby")).toEqual(rows);
    expect(await ListCache.read("listeners")).toBeUndefined();
  });

  it("an empty list is a cached empty list, not nothing", async () => {
    await ListCache.write("moods", []);
    expect(prefs.getString("list_cache_moods")).toBe(`{"ts":${NOW},"data":[]}`);
    expect(await ListCache.read("moods")).toEqual([]);
  });

  // An entry expires when its age is greater than 300,000 ms, so the limit itself is still fresh.
  // A clock set back gives a negative age, which is below the limit.
  it.each([
    ["299 s after writing", 299_000, true],
    ["exactly 300,000 ms after", 300_000, true],
    ["300,001 ms after", 300_001, false],
    ["301 s after", 301_000, false],
    ["with the clock set back an hour", -3_600_000, true],
  ])("%s the entry is fresh: %s", async (_, elapsed, fresh) => {
    await ListCache.write("listeners", rows);
    vi.setSystemTime(NOW + elapsed);
    expect(await ListCache.read("listeners")).toEqual(fresh ? rows : undefined);
  });

  it("a stale entry stays stored until the next write replaces it", async () => {
    await ListCache.write("listeners", rows);
    vi.setSystemTime(NOW + 400_000);
    expect(await ListCache.read("listeners")).toBeUndefined();
    // Reading checks the age but removes nothing, so the expired text is still under its key.
    expect(prefs.containsKey("list_cache_listeners")).toBe(true);
    await ListCache.write("listeners", [{ user_id: 9 }]);
    expect(await ListCache.read("listeners")).toEqual([{ user_id: 9 }]);
  });

  it("rows read back are the device's own copies", async () => {
    await ListCache.write("nearby", rows);
    const first = (await ListCache.read("nearby"))!;
    // Each read parses the stored text anew, so a change to a returned row reaches neither the
    // store nor a later read.
    first[0]!["nickname"] = "改了";
    expect((await ListCache.read("nearby"))![0]!["nickname"]).toBe("小林");
  });
});

describe("broken entries give nothing", () => {
  // The cases follow the reader's checks in order: empty text, parsing, a plain object, a whole
  // ts, a list, and plain objects as rows. A missing or null ts counts as 0, so the entry's age
  // runs from 1970 and it is stale.
  it.each([
    ["empty text", ""],
    ["text that is not JSON", "{ts:1"],
    ["a JSON list", "[]"],
    ["JSON null", "null"],
    ["no ts", `{"data":[]}`],
    ["a null ts", `{"ts":null,"data":[]}`],
    ["a ts as text", `{"ts":"${NOW}","data":[]}`],
    ["a ts that is not whole", `{"ts":${NOW}.5,"data":[]}`],
    ["no data", `{"ts":${NOW}}`],
    ["data that is not a list", `{"ts":${NOW},"data":{"a":1}}`],
    ["a row that is not an object", `{"ts":${NOW},"data":[{"a":1},2]}`],
    ["a row that is a list", `{"ts":${NOW},"data":[[1]]}`],
    ["a null row", `{"ts":${NOW},"data":[null]}`],
  ])("%s", async (_, text) => {
    await prefs.setString("list_cache_x", text);
    expect(await ListCache.read("x")).toBeUndefined();
  });

  it("a ts written as a whole real still counts", async () => {
    // JSON numbers have one type in JavaScript: a stamp ending in .0 parses to the same whole
    // number and passes Number.isInteger.
    await prefs.setString("list_cache_x", `{"ts":${NOW}.0,"data":[{"a":1}]}`);
    expect(await ListCache.read("x")).toEqual([{ a: 1 }]);
  });

  it("a value of another type under the key", async () => {
    await prefs.setInt("list_cache_x", 5);
    expect(await ListCache.read("x")).toBeUndefined();
  });
});

describe("write never fails and stores nothing it cannot keep", () => {
  const circular: Record<string, unknown> = { a: 1 };
  // The row now contains itself. The check meets it again while still walking it and refuses it
  // before JSON.stringify is reached.
  circular["self"] = circular;

  // JSON would turn NaN and Infinity into null, a date into text and a map into {}, and would drop
  // the function; a big integer makes the encoder throw.
  it.each([
    ["a circular row", [circular]],
    ["NaN", [{ n: Number.NaN }]],
    ["Infinity", [{ n: Number.POSITIVE_INFINITY }]],
    ["a big integer", [{ n: 1n }]],
    ["a date", [{ at: new Date(NOW) }]],
    ["a map", [{ m: new Map([["a", 1]]) }]],
    ["a function", [{ f: () => 1 }]],
  ])("%s", async (_, list) => {
    // The write resolves even though it refuses the list, so the missing key is what proves that
    // nothing was stored.
    await ListCache.write("bad", list as Record<string, unknown>[]);
    expect(prefs.containsKey("list_cache_bad")).toBe(false);
  });

  it("a shared (not circular) value is fine, an absent field is left out", async () => {
    // An object is forgotten once its walk ends, so meeting the same one again beside it is no
    // cycle.
    const shared = { city: "杭州" };
    await ListCache.write("ok", [{ a: shared, b: shared, c: undefined }]);
    expect(await ListCache.read("ok")).toEqual([{ a: shared, b: shared }]);
  });

  it("a failing store write is swallowed", async () => {
    prefs.failWritesWith = new Error("disk full");
    await expect(ListCache.write("nearby", rows)).resolves.toBeUndefined();
  });
});

describe("clearAll", () => {
  it("removes only the cached lists", async () => {
    await prefs.setString("token", "t");
    await prefs.setBool("privacy_accepted", true);
    await prefs.setString("conversations", "[]");
    // This key lacks the prefix's final underscore, so clearing must leave it.
    await prefs.setString("list_cache", "not a cache entry name");
    await ListCache.write("listeners", rows);
    await ListCache.write("nearby", rows);
    await ListCache.clearAll();
    expect(prefs.getKeys().sort()).toEqual(["conversations", "list_cache", "privacy_accepted", "token"]);
    expect(await ListCache.read("nearby")).toBeUndefined();
  });

  it("a failing removal stops quietly", async () => {
    await ListCache.write("a", rows);
    // Set after the write, so there is an entry whose removal can fail.
    prefs.failWritesWith = new Error("disk full");
    await expect(ListCache.clearAll()).resolves.toBeUndefined();
  });
});
