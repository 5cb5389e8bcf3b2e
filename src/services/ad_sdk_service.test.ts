/*
 * Checks two ways of registering the ad SDK through a fake plug-in put in as the platform's
 * `adSdk`. `registerAdSdk` passes the plug-in's answer or its error on to the caller, while
 * `registerAdSdkAtLogin` turns any outcome, a missing answer included, into one debug line and
 * resolves. The fake's `answer` sets the outcome and has to be in place before the call; the
 * timeout tests run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../platform";
import { FakeAdSdk } from "../platform/ad_sdk";
import { settings } from "../settings";
import { registerAdSdk, registerAdSdkAtLogin } from "./ad_sdk_service";

let sdk: FakeAdSdk;
let debug: ReturnType<typeof vi.spyOn>;

// A new fake for each test keeps `registrations[0]` that test's own first record. The spy silences
// `console.debug` and records its lines.
beforeEach(() => {
  sdk = new FakeAdSdk();
  setPlatform({ adSdk: sdk });
  debug = vi.spyOn(console, "debug").mockImplementation(() => {});
});
// Done here and not in the tests, so a failed one can't leave fake timers behind for the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `OK` is the complete line; `FAILED` is a prefix, followed by the error turned into text.
 */
const OK = "✅ 穿山甲SDK初始化成功";
const FAILED = "❌ 穿山甲SDK初始化失败/超时（不影响登录）: ";

describe("registerAdSdk", () => {
  it("hands the plug-in the fixed record, keys in order, and answers its flag", async () => {
    // An answer of false, so a function that simply returned true would not pass.
    sdk.answer = false;
    expect(await registerAdSdk()).toBe(false);
    const record = sdk.registrations[0]!;
    // Compared as JSON strings because `toEqual` ignores the order of keys, which matters here.
    expect(JSON.stringify(record)).toBe(
      JSON.stringify({
        iosAppId: "",
        androidAppId: settings.adAppId,
        ohosAppId: null,
        appName: "知遇桥",
        paid: false,
        useMediation: true,
        keywords: "",
        allowShowNotify: true,
        debug: false,
        supportMultiProcess: false,
        themeStatus: 0,
        directDownloadNetworkType: [1, 2, 3, 5, 4],
        androidPrivacy: {
          isCanUseLocation: false,
          lat: 0,
          lon: 0,
          isCanUsePhoneState: false,
          imei: "",
          isCanUseWifiState: false,
          macAddress: "",
          isCanUseWriteExternal: false,
          oaid: "",
          alist: false,
          isCanUseAndroidId: false,
          androidId: "",
          isCanUsePermissionRecordAudio: false,
          isLimitPersonalAds: false,
          isProgrammaticRecommend: false,
          userPrivacyConfig: {},
        },
        iosPrivacy: { limitPersonalAds: false, limitProgrammaticAds: false, forbiddenCAID: false },
        userInfo: {
          userId: "",
          age: 0,
          gender: 3,
          channel: "",
          subChannel: "",
          userValueGroup: "",
          customInfos: {},
        },
        localConfig: "",
      }),
    );
    // JSON also writes NaN as null, so the value itself is checked once more.
    expect(record["ohosAppId"]).toBeNull();
  });

  it("registers again on every call with an equal record", async () => {
    await registerAdSdk();
    await registerAdSdk();
    expect(sdk.registrations).toHaveLength(2);
    expect(sdk.registrations[1]).toEqual(sdk.registrations[0]);
    // Equal but not the same object: the record is built anew on each call, so a change made to
    // one can't leak into the next.
    expect(sdk.registrations[1]).not.toBe(sdk.registrations[0]);
  });

  it("a failing plug-in reaches the caller", async () => {
    sdk.answer = new Error("plug-in gone");
    await expect(registerAdSdk()).rejects.toThrow("plug-in gone");
  });
});

describe("the login's registration step", () => {
  // The flag isn't looked at during login: false is logged as success too, and only an error or
  // the timeout counts as failure.
  it.each([true, false])("an answer of %s counts as done", async (answer) => {
    sdk.answer = answer;
    await registerAdSdkAtLogin();
    expect(debug.mock.calls).toEqual([[OK]]);
  });

  it("a failure is only logged", async () => {
    sdk.answer = new Error("网络不可达");
    await expect(registerAdSdkAtLogin()).resolves.toBeUndefined();
    expect(debug.mock.calls).toEqual([[`${FAILED}Error: 网络不可达`]]);
  });

  it("gives up after 5 s when the SDK never answers", async () => {
    vi.useFakeTimers();
    sdk.answer = "hang";
    // Awaiting the step here would block the test, since the clock moves only when the test
    // advances it; the flag shows when the step ends.
    let done = false;
    void registerAdSdkAtLogin().then(() => {
      done = true;
    });
    // One millisecond short of the limit nothing has happened; the next one makes 5000 and ends
    // the step.
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    expect(debug).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(debug.mock.calls).toEqual([[`${FAILED}TimeoutError: no answer within 5000 ms`]]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a late answer after the time ran out changes nothing", async () => {
    vi.useFakeTimers();
    let answer!: (v: boolean) => void;
    // A promise the test settles itself, so that the answer can come at a chosen moment.
    sdk.answer = new Promise<boolean>((resolve) => {
      answer = resolve;
    });
    const step = registerAdSdkAtLogin();
    await vi.advanceTimersByTimeAsync(5000);
    await step;
    answer(true);
    // Moves no time but lets pending promise callbacks run, so a second log line would have
    // appeared by the check below.
    await vi.advanceTimersByTimeAsync(0);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0]![0])).toMatch(/^❌/);
  });

  it("an answer in time clears the timer", async () => {
    vi.useFakeTimers();
    let answer!: (v: boolean) => void;
    sdk.answer = new Promise<boolean>((resolve) => {
      answer = resolve;
    });
    const step = registerAdSdkAtLogin();
    // 4000 of the 5000 ms have passed, so the timer is still pending when the answer comes; a
    // count of 0 afterwards shows that it was cleared and not left to run out.
    await vi.advanceTimersByTimeAsync(4000);
    answer(true);
    await step;
    expect(debug.mock.calls).toEqual([[OK]]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
