/*
 * Follows a balance from the raw reply value to the device's rounded copy and to the yuan text.
 * The parsing and formatting cases call pure functions, while the loading cases go through a real
 * ApiService against the installed peer. That peer is shared by the file: its `answers` decide
 * what the server replies, and its `prefs` show what was stored.
 */
import { describe, expect, it } from "vitest";
import { installPeer, NETWORK_DOWN } from "../../testing/rest_peer";
import { ApiService } from "../api_service";
import {
  accountBalance,
  balanceValue,
  cachePoints,
  loadBalance,
  roundHalfAwayFromZero,
  wholeYuan,
  yuanText,
} from "./points";

const peer = installPeer();

describe("reading a balance", () => {
  // The last two columns are the value shown and the whole number cached: "1234.5" is shown as
  // 1234.5 but cached as 1235. Text must be numeric as a whole, so "12abc" gives 0, not 12.
  it.each<[string, unknown, number, number]>([
    ["a whole number", 1234, 1234, 1234],
    ["a number with a fraction", 12.5, 12.5, 13],
    ["numeric text", "1234.5", 1234.5, 1235],
    ["numeric text just below a half", "1234.4", 1234.4, 1234],
    ["text with blanks", " 7 ", 7, 7],
    ["a negative half", -2.5, -2.5, -3],
    ["negative half text", "-0.5", -0.5, -1],
    ["junk text", "12abc", 0, 0],
    ["empty text", "", 0, 0],
    ["absent", undefined, 0, 0],
    ["null", null, 0, 0],
    ["a boolean", true, 0, 0],
    ["a list", [5], 0, 0],
  ])("%s", (_name, raw, shown, cached) => {
    expect(balanceValue(raw)).toBe(shown);
    expect(roundHalfAwayFromZero(balanceValue(raw))).toBe(cached);
  });

  it("halves go away from zero on both sides, and -0.4 gives 0, not -0", () => {
    expect([0.5, 1.5, 2.5, -0.5, -1.5, -2.5].map(roundHalfAwayFromZero)).toEqual([1, 2, 3, -1, -2, -3]);
    // Object.is is needed because `===` treats -0 and 0 as equal.
    expect(Object.is(roundHalfAwayFromZero(-0.4), 0)).toBe(true);
  });

  // An absent balance is undefined rather than 0, so a caller can tell a failed read from an empty
  // account.
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ["success with an account", { success: true, account: { balance: "88" } }, 88],
    ["success without an account", { success: true }, undefined],
    ["an account that is no object", { success: true, account: 5 }, undefined],
    ["success 1 is no success", { success: 1, account: { balance: 5 } }, undefined],
    ["a refusal", { success: false, account: { balance: 5 } }, undefined],
  ])("the reply: %s", (_name, reply, balance) => {
    expect(accountBalance(reply)).toBe(balance);
  });
});

describe("the device's copy", () => {
  it("loadBalance with the cache writes the rounded value; without it writes nothing", async () => {
    peer.answers.set("GET /api/point/balance", { success: true, account: { balance: 12.5 } });
    expect(await loadBalance(new ApiService(), { cache: false })).toBe(12.5);
    // This must come before the caching load, which fills the key.
    expect(peer.prefs.getInt("gleam_points")).toBeUndefined();
    expect(await loadBalance(new ApiService(), { cache: true })).toBe(12.5);
    expect(peer.prefs.getInt("gleam_points")).toBe(13);
  });

  it("a failed read writes nothing and gives undefined", async () => {
    // The stored 40 makes a stray write visible: a failure taken as a balance of 0 would overwrite
    // it.
    await peer.device({ privacy_accepted: ["bool", true], gleam_points: ["int", 40] });
    peer.answers.set("GET /api/point/balance", NETWORK_DOWN);
    expect(await loadBalance(new ApiService(), { cache: true })).toBeUndefined();
    // The second failure is a reply that arrives and succeeds but carries no account.
    peer.answers.set("GET /api/point/balance", { success: true });
    expect(await loadBalance(new ApiService(), { cache: true })).toBeUndefined();
    expect(peer.prefs.getInt("gleam_points")).toBe(40);
  });

  it("a write that fails is ignored", async () => {
    peer.prefs.failWritesWith = new Error("disk full");
    // loadBalance awaits this write outside its own try block, so a rejection here would lose a
    // balance already read.
    await expect(cachePoints(5)).resolves.toBeUndefined();
  });
});

describe("amounts", () => {
  // Points are rounded before they are split: 1234.5 becomes 1235, then 12 and 35. The remainder
  // is padded to two digits, so 5 gives "0.05", and the sign is added separately.
  it.each<[number, string]>([
    [123456, "1234.56"],
    [1999, "19.99"],
    [5, "0.05"],
    [0, "0.00"],
    [1234.5, "12.35"],
    [-150, "-1.50"],
  ])("%d points are ¥%s", (points, text) => {
    expect(yuanText(points)).toBe(text);
  });

  // Number would accept "4.0" and "1e3"; the digits-only pattern refuses them. Zero and negatives
  // pass, so callers must check the range themselves.
  it.each<[string, number | undefined]>([
    ["5", 5],
    [" 12 ", 12],
    ["0", 0],
    ["-3", -3],
    ["12.5", undefined],
    ["4.0", undefined],
    ["abc", undefined],
    ["", undefined],
    ["1e3", undefined],
  ])("typed %j reads as %j", (text, amount) => {
    expect(wholeYuan(text)).toBe(amount);
  });
});
