/*
 * Checks draw-feed ad views at three levels: `PluginDrawFeedAdView` over hand-driven native ads,
 * the browser SDK's lazily loaded view with its simulated ad, and the scripted views of
 * `FakeAdSdk`. Time is faked throughout, so retries and scripted reports happen only as a test
 * advances the clock. `recorder` collects what the callbacks hear as flat strings, and `natives`
 * lets a test speak as the native ad, even after the view has dropped it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  browserAdSdk,
  type DrawFeedAdCallbacks,
  type DrawFeedAdEvent,
  type DrawFeedAdOptions,
  FakeAdSdk,
} from "./ad_sdk";
import { type NativeDrawAd, PluginDrawFeedAdView, RETRY_TEXT } from "./ad_sdk_draw_feed";
import { SIMULATED_DRAW_ECPM_MS, SIMULATED_DRAW_SHOW_MS } from "./ad_sdk_simulated";

/**
 * The 360 x 700 size is what the sizing cases expect when a report changes nothing, and the code
 * id comes back in the simulated eCPM report.
 */
const OPTIONS: DrawFeedAdOptions = { androidCodeId: "900000002", width: 360, height: 700, isMuted: true };

// Installed before a view is made, because a view's constructor may already schedule timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Callbacks that write down every report, in the order the card would hear them. */
function recorder() {
  const heard: string[] = [];
  const callbacks: DrawFeedAdCallbacks = {
    onShow: () => heard.push("show"),
    onFail: (reason) => heard.push(`fail:${reason}`),
    onClick: () => heard.push("click"),
    onVideoPlay: () => heard.push("play"),
    onVideoPause: () => heard.push("pause"),
    onVideoStop: () => heard.push("stop"),
    // Serialised so that a report with its contents compares as one string, key order included.
    onEcpm: (report) => heard.push(`ecpm:${JSON.stringify(report)}`),
  };
  return { heard, callbacks };
}

/** Native ads the test reports through, one per creation. */
function natives() {
  // Index n is the n-th ad the view asked for, so the array's length tells how often it has
  // created one.
  const made: { report: (e: DrawFeedAdEvent) => void; destroyed: boolean; element: HTMLElement }[] = [];
  const maker = (
    doc: Document,
    _o: DrawFeedAdOptions,
    report: (e: DrawFeedAdEvent) => void,
  ): NativeDrawAd => {
    const n = { report, destroyed: false, element: doc.createElement("div") };
    made.push(n);
    return {
      element: n.element,
      // Only marks the ad and leaves `report` working, so a test can send late reports and prove
      // that the view itself drops them.
      destroy: () => {
        n.destroyed = true;
      },
    };
  };
  return { made, maker };
}

function retryButton(host: HTMLElement): HTMLButtonElement | null {
  return [...host.querySelectorAll("button")].find((b) => b.textContent === RETRY_TEXT) ?? null;
}

describe("the plug-in's draw-feed view", () => {
  // One initial ad plus two automatic ones makes three. The third failure finds the count at its
  // limit of 2, so the button appears instead of another timer.
  it("makes a failed ad again twice, 300 ms after each failure, then offers a retry that starts over", async () => {
    const { heard, callbacks } = recorder();
    const { made, maker } = natives();
    const view = new PluginDrawFeedAdView(document, OPTIONS, callbacks, maker);
    const host = document.createElement("div");
    view.attach(host);

    made[0]!.report({ type: "onFail", reason: "no fill" });
    // 299 ms and then 1 ms pin the delay to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(made).toHaveLength(2);
    expect(made[0]!.destroyed).toBe(true);
    made[1]!.report({ type: "onFail", reason: "no fill" });
    await vi.advanceTimersByTimeAsync(300);
    made[2]!.report({ type: "onFail", reason: "timeout" });
    // Well past the 300 ms delay, so a fourth automatic ad would have shown up by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(made).toHaveLength(3);
    // Offering the retry ends the failed ad at once, whereas the earlier failures kept theirs
    // until the replacement was made.
    expect(made[2]!.destroyed).toBe(true);
    expect(heard).toEqual(["fail:no fill", "fail:no fill", "fail:timeout"]);

    const button = retryButton(host)!;
    expect([button.style.borderRadius, button.style.fontSize, button.style.color]).toEqual([
      "20px",
      "14px",
      "rgb(255, 255, 255)",
    ]);
    // A click creates the ad synchronously, so the fourth is there without advancing the clock,
    // and its element replaces the button.
    button.click();
    expect(made).toHaveLength(4);
    expect(retryButton(host)).toBeNull();
    // the count started over: two more failures are made again by themselves
    made[3]!.report({ type: "onFail", reason: "a" });
    await vi.advanceTimersByTimeAsync(300);
    made[4]!.report({ type: "onFail", reason: "b" });
    await vi.advanceTimersByTimeAsync(300);
    // Ads 4, 5 and 6: the one from the click and two automatic ones. Had the click not reset the
    // count, the failure of ad 4 would have brought the button back.
    expect(made).toHaveLength(6);
  });

  it("a failed or replaced ad's later reports reach nobody", async () => {
    const { heard, callbacks } = recorder();
    const { made, maker } = natives();
    // Never attached to a host: the constructor already creates the first ad, and reports do not
    // depend on the box being on a page.
    new PluginDrawFeedAdView(document, OPTIONS, callbacks, maker);
    made[0]!.report({ type: "onFail", reason: "x" });
    // The first failure clears the view's current token, so this second one is neither delivered
    // nor counted and starts no second timer.
    made[0]!.report({ type: "onFail", reason: "again" });
    made[0]!.report({ type: "onShow" });
    await vi.advanceTimersByTimeAsync(300);
    // By now a second ad holds the token; the first ad's closure still compares against its own
    // and stays silent.
    made[0]!.report({ type: "onEcpm", report: {} });
    made[1]!.report({ type: "onVideoPlay" });
    expect(heard).toEqual(["fail:x", "play"]);
  });

  // The width decides whether a reported size is used. With a width of 0 the reported height of
  // 568 is ignored too, and the box keeps 360 x 700.
  it.each([
    ["a shown size is taken", { width: 320, height: 568 }, ["320px", "568px"]],
    ["a width of 0 changes nothing", { width: 0, height: 568 }, ["360px", "700px"]],
    ["no size changes nothing", {}, ["360px", "700px"]],
  ])("%s", (_name, size, want) => {
    const { made, maker } = natives();
    const view = new PluginDrawFeedAdView(document, OPTIONS, {}, maker);
    const host = document.createElement("div");
    view.attach(host);
    made[0]!.report({ type: "onShow", ...size });
    const box = host.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(want);
  });

  // The failure leaves a retry timer pending; disposing must cancel it, destroy the native ad and
  // take the box out of the host.
  it("a disposed view makes nothing more and reports nothing more", async () => {
    const { heard, callbacks } = recorder();
    const { made, maker } = natives();
    const view = new PluginDrawFeedAdView(document, OPTIONS, callbacks, maker);
    const host = document.createElement("div");
    view.attach(host);
    made[0]!.report({ type: "onFail", reason: "x" });
    view.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    made[0]!.report({ type: "onShow" });
    expect([made.length, made[0]!.destroyed, host.childElementCount]).toEqual([1, true, 0]);
    expect(heard).toEqual(["fail:x"]);
  });

  it("a callback that throws does not stop the view", async () => {
    // `deliverDrawFeedEvent` logs what a callback throws; muting the log keeps the expected error
    // out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { made, maker } = natives();
    const onVideoPlay = vi.fn();
    new PluginDrawFeedAdView(
      document,
      OPTIONS,
      {
        onShow: () => {
          throw new Error("card bug");
        },
        onVideoPlay,
      },
      maker,
    );
    made[0]!.report({ type: "onShow" });
    made[0]!.report({ type: "onVideoPlay" });
    expect(onVideoPlay).toHaveBeenCalledTimes(1);
  });
});

describe("the browser's simulated draw-feed ad", () => {
  it("arrives with the first view, shows and plays after a short delay, then reports its eCPM", async () => {
    // Loading the module beforehand lets the SDK's own dynamic import resolve from the module
    // cache.
    await import("./ad_sdk_draw_feed");
    const { heard, callbacks } = recorder();
    const view = browserAdSdk().createDrawFeedAdView(OPTIONS, callbacks);
    const host = document.createElement("div");
    view.attach(host);
    // The view is made in a promise callback after `createDrawFeedAdView` has returned, so the ad
    // has to be polled for.
    const ad = await vi.waitFor(() => {
      const el = host.querySelector<HTMLElement>('[aria-label="信息流广告"]');
      if (!el) throw new Error("no ad yet");
      return el;
    });
    expect(SIMULATED_DRAW_SHOW_MS).toBeLessThan(SIMULATED_DRAW_ECPM_MS);
    // The ad's timers began when it was made, so advancing by the longer delay covers both the
    // show at 500 ms and the eCPM at 1500 ms.
    await vi.advanceTimersByTimeAsync(SIMULATED_DRAW_ECPM_MS);
    expect(heard).toEqual(["show", "play", 'ecpm:{"ecpm":"12.00","codeId":"900000002"}']);
    ad.querySelector("button")!.click();
    expect(heard.at(-1)).toBe("click");
    view.dispose();
    expect(host.childElementCount).toBe(0);
  });

  // Disposal comes before the maker's promise settles; the lazy view then sees its disposed flag
  // and never calls the maker.
  it("a view disposed before its code arrived makes no ad", async () => {
    await import("./ad_sdk_draw_feed");
    const { heard, callbacks } = recorder();
    const view = browserAdSdk().createDrawFeedAdView(OPTIONS, callbacks);
    const host = document.createElement("div");
    view.attach(host);
    view.dispose();
    await vi.advanceTimersByTimeAsync(SIMULATED_DRAW_ECPM_MS);
    expect([host.childElementCount, heard]).toEqual([0, []]);
  });
});

describe("FakeAdSdk's draw-feed views", () => {
  it("plays each view's script through timers, the default past the queue, and silences a disposed view", async () => {
    const sdk = new FakeAdSdk();
    // Only one script is queued: the first view takes it, and the second falls back to
    // `drawFeedScript`.
    sdk.drawFeedScripts.push([[100, { type: "onFail", reason: "no fill" }]]);
    sdk.drawFeedScript = [
      [200, { type: "onShow" }],
      [900, { type: "onEcpm", report: { ecpm: "3" } }],
    ];
    const first = recorder();
    const second = recorder();
    const a = sdk.createDrawFeedAdView(OPTIONS, first.callbacks);
    const b = sdk.createDrawFeedAdView({ ...OPTIONS, width: 390 }, second.callbacks);
    const host = document.createElement("div");
    b.attach(host);
    // At 500 ms the second view has sent its 200 ms show; its eCPM, due at 900 ms, fires after the
    // disposal and is swallowed by `emit`.
    await vi.advanceTimersByTimeAsync(500);
    b.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(first.heard).toEqual(["fail:no fill"]);
    expect(second.heard).toEqual(["show"]);
    expect(sdk.drawFeedViews).toEqual([a, b]);
    expect([sdk.lastDrawFeedView?.options.width, b.disposed, b.host]).toEqual([390, true, undefined]);
    // A finished script does not end a view: the first one was not disposed, so it can still be
    // driven by hand.
    a.emit({ type: "onClick" });
    expect(first.heard.at(-1)).toBe("click");
  });
});
