/*
 * Plays an ad's life against the card under fake time: a test renders the card, emits SDK events
 * on the newest ad view, moves the clock and then looks at the views made and the texts on screen.
 * The fake timers must be in place before the card renders, because mounting it already starts the
 * watchdog. Waits are checked on both sides of their limit, one millisecond short and then exactly
 * on it.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DrawFeedAdEvent } from "../platform/ad_sdk";
import { settings } from "../settings";
import { installScreenPeer } from "../testing/screens";
import { buildFeedAdView, RELOAD_AFTER_RESUME_MS, WATCHDOG_MS } from "./feed_ad_view_io";

const peer = installScreenPeer();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Disposed views stay in this list, so its length counts the ads made so far; `live` leaves the
 * disposed ones out.
 */
const views = () => peer.adSdk.drawFeedViews;
const live = () => views().filter((v) => !v.disposed);
const emit = (event: DrawFeedAdEvent) => act(() => peer.adSdk.lastDrawFeedView!.emit(event));
/**
 * The async form also lets promises settle between timers, and `act` applies the state changes
 * before the test looks at the screen.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const fail = () => emit({ type: "onFail", reason: "no fill" });
const loadingShown = () => screen.queryByText("广告加载中…") !== null;
const fallbackShown = () => screen.queryByText("广告走开小差了") !== null;

function card(onEcpm = vi.fn()) {
  const r = render(buildFeedAdView(onEcpm, 360, 720));
  return { ...r, onEcpm };
}

describe("the in-feed ad card", () => {
  it("makes one muted ad of the card's size for the draw-feed slot, with a loading overlay", () => {
    card();
    expect(views().map((v) => v.options)).toEqual([
      { androidCodeId: settings.drawFeedAdSlotId, width: 360, height: 720, isMuted: true },
    ]);
    // A host is present only once the card has rebuilt with its view and the view has been
    // attached to the page.
    expect(peer.adSdk.lastDrawFeedView!.host).toBeDefined();
    expect(loadingShown()).toBe(true);
  });

  it("tries again 500 ms after the first failure and 1000 ms after the second; the third leaves the fallback", async () => {
    card();
    await fail();
    await advance(499);
    expect(views()).toHaveLength(1);
    await advance(1);
    // The old ad is disposed when its replacement is made, not at the moment it fails.
    expect([views().length, views()[0]!.disposed]).toEqual([2, true]);
    await fail();
    await advance(999);
    expect(views()).toHaveLength(2);
    await advance(1);
    expect(views()).toHaveLength(3);
    // Both retries are spent, so this failure goes to the fallback at once, without a wait, and
    // the last ad is disposed.
    await fail();
    expect([fallbackShown(), screen.queryByText("上滑继续刷视频") !== null]).toEqual([true, true]);
    expect(live()).toEqual([]);
    // the fallback stays: no watchdog, no further ad
    await advance(30_000);
    expect([views().length, fallbackShown()]).toEqual([3, true]);
  });

  it("retries after 8 s without a show, twice, and then shows the fallback", async () => {
    card();
    await advance(WATCHDOG_MS - 1);
    expect(views()).toHaveLength(1);
    // The watchdog fires after the first millisecond and the first retry waits 500 ms more, so the
    // second ad comes 8500 ms after the card.
    await advance(1 + 500);
    expect(views()).toHaveLength(2);
    // The second ad has its own watchdog: 8000 ms without a show, then the second retry's 1000 ms.
    await advance(WATCHDOG_MS + 1000);
    expect(views()).toHaveLength(3);
    expect(fallbackShown()).toBe(false);
    await advance(WATCHDOG_MS);
    expect([views().length, fallbackShown()]).toEqual([3, true]);
  });

  it.each([
    ["a show", { type: "onShow" } as const],
    ["a video play", { type: "onVideoPlay" } as const],
  ])(
    "after %s drops the overlay and stops the watchdog; a later failure still retries",
    async (_c, first) => {
      card();
      await emit(first);
      expect(loadingShown()).toBe(false);
      // A second show finds the card already rendered and changes nothing.
      await emit({ type: "onShow" });
      await advance(WATCHDOG_MS * 3);
      expect(views()).toHaveLength(1);
      await fail();
      await advance(500);
      // The retry clears the rendered flag along with making the new ad, so the overlay returns
      // until that one shows.
      expect([views().length, loadingShown()]).toEqual([2, true]);
    },
  );

  it("hands the eCPM report on, and takes the other events without a change", async () => {
    const { onEcpm } = card();
    for (const type of ["onClick", "onVideoPause", "onVideoStop"] as const) await emit({ type });
    await emit({ type: "onEcpm", report: { ecpm: "12.5" } });
    expect(onEcpm.mock.calls).toEqual([[{ ecpm: "12.5" }]]);
    // An eCPM report does not count as a show: the overlay stays.
    expect([views().length, loadingShown()]).toEqual([1, true]);
  });

  it("back from the background, loads a fresh ad with fresh retries 600 ms later, also from the fallback", async () => {
    card();
    // Each wait brings up the ad that the next failure hits: the first at once, the second after
    // 500 ms, the third after 1000 ms. The third failure ends in the fallback.
    for (const wait of [0, 500, 1000]) {
      await advance(wait);
      await fail();
    }
    expect(fallbackShown()).toBe(true);
    // a return without a departure changes nothing
    await act(() => peer.lifecycle.resume());
    await advance(RELOAD_AFTER_RESUME_MS);
    expect(views()).toHaveLength(3);
    await act(() => peer.lifecycle.pause());
    await act(() => peer.lifecycle.resume());
    await advance(RELOAD_AFTER_RESUME_MS - 1);
    expect(views()).toHaveLength(3);
    await advance(1);
    expect([views().length, fallbackShown(), loadingShown()]).toEqual([4, false, true]);
    // two fresh retries before the fallback comes back
    await fail();
    await advance(500);
    await fail();
    await advance(1000);
    // The reload set the retry count back to 0, so two more ads follow the fourth: 4 + 2 = 6.
    expect([views().length, fallbackShown()]).toEqual([6, false]);
    await fail();
    expect(fallbackShown()).toBe(true);
  });

  it("does nothing more once it is gone: no pending retry or reload makes an ad", async () => {
    const { unmount } = card();
    await fail();
    // At unmount two timers are pending, the 500 ms retry and the 600 ms reload; either would make
    // a second ad if it outlived the card.
    await act(() => peer.lifecycle.pause());
    await act(() => peer.lifecycle.resume());
    unmount();
    expect(live()).toEqual([]);
    await advance(WATCHDOG_MS * 2);
    expect([views().length, peer.lifecycle.listeners]).toEqual([1, 0]);
  });
});
