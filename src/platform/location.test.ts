/*
 * Exercises the browser's location client, location permission and badge channel without a real
 * device behind them. The location and permission tests pass in hand-made objects whose callbacks
 * answer as the case wants; the badge test replaces the global navigator instead and has to
 * restore it. Results are gathered in arrays or mock calls and compared whole, so one delivery too
 * many fails a test as well.
 */
import { describe, expect, it, vi } from "vitest";
import { browserChannels } from "./channels";
import { browserLocationSdk } from "./location";
import { browserPermissions } from "./permissions";

type Ok = (p: { coords: { latitude: number; longitude: number; accuracy: number } }) => void;
type Fail = (e: { code: number; message: string }) => void;

/**
 * The answer function decides which callback runs and when; the mock records all three arguments,
 * so a test can inspect the options too.
 */
function geolocation(answer: (ok: Ok, fail: Fail) => void) {
  return { getCurrentPosition: vi.fn((ok: Ok, fail: Fail, _options: object) => answer(ok, fail)) };
}

describe("the browser's one-shot fix", () => {
  it("asks for high accuracy and hands the coordinates over as a result map", () => {
    const geo = geolocation((ok) => ok({ coords: { latitude: 39.9, longitude: 116.4, accuracy: 5 } }));
    const client = browserLocationSdk(geo).createClient();
    const results: unknown[] = [];
    // Registered before the start because this geolocation answers synchronously inside
    // startLocation; a later listener would miss the fix.
    client.onLocationChanged((r) => results.push(r));
    client.startLocation();
    // Index 2 is the options argument. No location option was set, so this covers the default
    // mode.
    expect(geo.getCurrentPosition.mock.calls[0]![2]).toMatchObject({ enableHighAccuracy: true });
    expect(results).toEqual([{ latitude: 39.9, longitude: 116.4, accuracy: 5 }]);
  });

  it("a refusal is a result without coordinates; nothing arrives after stop", () => {
    // Holds the success callback uncalled, so that the fix can be made to arrive after
    // stopLocation.
    let later: Ok | undefined;
    const refused = browserLocationSdk(geolocation((_ok, fail) => fail({ code: 1, message: "denied" })));
    const results: unknown[] = [];
    const c1 = refused.createClient();
    c1.onLocationChanged((r) => results.push(r));
    c1.startLocation();
    const slow = browserLocationSdk(geolocation((ok) => (later = ok))).createClient();
    slow.onLocationChanged((r) => results.push(r));
    slow.startLocation();
    slow.stopLocation();
    later?.({ coords: { latitude: 1, longitude: 2, accuracy: 3 } });
    // Both clients push into the same array, so a single entry also shows that the stopped one
    // stayed silent.
    expect(results).toEqual([{ errorCode: 1, errorInfo: "denied" }]);
  });
});

describe("the location permission", () => {
  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["prompt", "prompt"],
  ])("status %s", async (state, status) => {
    const p = browserPermissions({ permissions: { query: async () => ({ state }) } });
    expect(await p.location.status()).toBe(status);
  });

  it("the request is the browser's prompt: a position granted, a refusal denied", async () => {
    const yes = browserPermissions({ geolocation: { getCurrentPosition: (ok) => ok() } });
    // Code 1 resolves to denied directly; another code would make the request fall back on
    // status().
    const no = browserPermissions({ geolocation: { getCurrentPosition: (_ok, fail) => fail({ code: 1 }) } });
    expect(await yes.location.request()).toBe("granted");
    expect(await no.location.request()).toBe("denied");
  });
});

describe("the badge channel", () => {
  it("reads the count of the map it is handed", async () => {
    const setAppBadge = vi.fn(async () => {});
    vi.stubGlobal("navigator", { setAppBadge });
    try {
      await browserChannels().invokeMethod("com.lirenza.lirenza_app/badge", "updateBadge", { count: 12 });
      // A count that is not a number is expected to reach setAppBadge as 0.
      await browserChannels().invokeMethod("com.lirenza.lirenza_app/badge", "updateBadge", { count: "x" });
    } finally {
      // Done in finally so that a failing call cannot leave the stub in place for later tests.
      vi.unstubAllGlobals();
    }
    expect(setAppBadge.mock.calls).toEqual([[12], [0]]);
  });
});
