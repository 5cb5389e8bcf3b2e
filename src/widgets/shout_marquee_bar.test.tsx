/*
 * Checks the marquee's text and position as plain functions, then the mounted bar against scripted
 * server replies. A test sets the world list's answer, mounts the bar or raises the shout counter,
 * waits on real event loop turns for the reply to show, and moves the faked clock through the
 * pass. The count of world list requests tells whether the bar asked again.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readShoutPost } from "../services/records/shout_post";
import { deferred, SIGNED_IN } from "../testing/fixtures";
import { CONSENTED, installScreenPeer, NETWORK_DOWN } from "../testing/screens";
import { buildDisplayText, MARQUEE_PASS_MS, marqueeOffset, ShoutMarqueeBarBody } from "./shout_marquee_bar";
import { shoutNotifier } from "./shout_notifier";

const peer = installScreenPeer();

describe("the marquee's text and its way across", () => {
  it.each([
    [[{ userName: "阿明", nickname: "明", content: "你好" }], "📢 阿明: 你好"],
    [[{ nickname: "明", content: "你好" }], "📢 明: 你好"],
    [[{ content: "你好" }], "📢 匿名: 你好"],
    [[{ userName: "阿明" }], "📢 阿明: "],
    [
      [
        { userName: "a", content: "1" },
        { userName: "b", content: "2" },
      ],
      "📢 a: 1        📢 b: 2",
    ],
    [[], ""],
  ])("%j reads %j", (rows, text) => {
    expect(buildDisplayText(rows.map((r) => readShoutPost(r)!))).toBe(text);
  });

  it.each([
    [0, 400],
    [0.5, 60],
    [1, -280],
  ])("20 code units on a 400-pixel screen stand at %s of the pass at %s", (v, x) => {
    // The way across is 14 × 20 + 400 = 680 pixels, so half a pass stands at 400 - 340 = 60 and a
    // whole one at 400 - 680 = -280, the run's full estimated width past the left edge.
    expect(marqueeOffset(400, 20, v)).toBe(x);
  });
});

describe("the marquee bar", () => {
  beforeEach(async () => {
    await peer.device({ ...CONSENTED, ...SIGNED_IN });
    // The pass takes its position from `performance.now()` and its end from `setTimeout`, so both
    // must be faked together to agree. `setImmediate` is left out of the list because `until`
    // needs it real.
    vi.useFakeTimers({
      shouldAdvanceTime: true,
      toFake: ["setTimeout", "clearTimeout", "performance", "requestAnimationFrame", "cancelAnimationFrame"],
    });
  });
  afterEach(() => vi.useRealTimers());

  const worldAsks = () => peer.routes().filter((r) => r === "GET /api/shout/world").length;
  const bar = () => screen.queryByRole("marquee");
  const shouts = (...contents: string[]) => ({
    success: true,
    shouts: contents.map((content, i) => ({ id: i + 1, userName: `用户${i + 1}`, content })),
  });
  /** Waits for `check` on real turns of the event loop, so the fake clock moves only with real time. */
  async function until(check: () => void): Promise<void> {
    for (let i = 0; ; i++) {
      try {
        check();
        return;
      } catch (e) {
        // Once the turns are used up, the check's own error is thrown, so the failure names the
        // expectation that never held.
        if (i > 500) throw e;
        await act(() => new Promise((r) => setImmediate(r)));
      }
    }
  }
  const bump = () =>
    act(() => {
      shoutNotifier.value += 1;
    });

  it("answers the change that made it with the world list's first shout, once across in 20 s, then hides", async () => {
    peer.answers.set("GET /api/shout/world", shouts("第一条", "第二条"));
    render(<ShoutMarqueeBarBody />);
    await until(() => expect(bar()?.getAttribute("aria-label")).toBe("📢 用户1: 第一条"));
    expect(worldAsks()).toBe(1);
    // the fake clock also moves with real time: the margin before the end is generous
    await act(() => vi.advanceTimersByTimeAsync(MARQUEE_PASS_MS - 2000));
    expect(bar()).not.toBeNull();
    // 18,000 + 2,100 ms is just past the 20,000 ms pass; real time spent in between only adds to
    // it.
    await act(() => vi.advanceTimersByTimeAsync(2100));
    expect(bar()).toBeNull();
    // it never asks by itself
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(worldAsks()).toBe(1);
  });

  it("starts the pass again from the right on the next shout, and the last reply wins", async () => {
    peer.answers.set("GET /api/shout/world", shouts("一"));
    render(<ShoutMarqueeBarBody />);
    await until(() => expect(bar()).not.toBeNull());
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    peer.answers.set("GET /api/shout/world", shouts("二"));
    await bump();
    await until(() => expect(bar()?.getAttribute("aria-label")).toBe("📢 用户1: 二"));
    // The moving run is the bar's one child marked `aria-hidden`; the two edge gradients are not.
    const run = bar()!.querySelector("[aria-hidden]") as HTMLElement;
    // from the right edge again (the clock has moved a few milliseconds since)
    const x = Number(/translate\(([-\d.]+)px/.exec(run.style.transform)?.[1]);
    expect(x).toBeLessThanOrEqual(window.innerWidth);
    // With a window 1024 wide, the text's 9 code units make a way of 1150 pixels in 20 s, so 20
    // pixels leave roughly 350 ms of drift.
    expect(x).toBeGreaterThan(window.innerWidth - 20);
    // This reaches 29 s after the first start: the bar still showing proves that the first pass's
    // end timer was cleared by the restart.
    await act(() => vi.advanceTimersByTimeAsync(14_000));
    expect(bar()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(6_100));
    expect(bar()).toBeNull();
  });

  it("a failed or refused reply leaves a pass alone; an empty list hides the bar", async () => {
    peer.answers.set("GET /api/shout/world", shouts("一"));
    render(<ShoutMarqueeBarBody />);
    await until(() => expect(bar()).not.toBeNull());
    for (const answer of [() => NETWORK_DOWN, { success: false, error: "x" }, { success: true }]) {
      const asked = worldAsks();
      peer.answers.set("GET /api/shout/world", answer);
      await bump();
      await until(() => expect(worldAsks()).toBe(asked + 1));
      // The wait above only sees the request go out; these 10 ms let its reply be handled before
      // the bar is checked for no change.
      await act(() => vi.advanceTimersByTimeAsync(10));
      expect(bar()?.getAttribute("aria-label")).toBe("📢 用户1: 一");
    }
    peer.answers.set("GET /api/shout/world", shouts());
    await bump();
    await until(() => expect(bar()).toBeNull());
  });

  it("shows a shout's text as text, never as markup", async () => {
    peer.answers.set("GET /api/shout/world", {
      success: true,
      shouts: [{ userName: "<b>x</b>", content: "<img src=x onerror=alert(1)>" }],
    });
    render(<ShoutMarqueeBarBody />);
    await until(() => expect(bar()).not.toBeNull());
    expect(bar()!.querySelector("img")).toBeNull();
    expect(bar()!.textContent).toBe("📢 <b>x</b>: <img src=x onerror=alert(1)>");
  });

  it("stops listening once gone", async () => {
    const held = deferred<unknown>();
    peer.answers.set("GET /api/shout/world", () => held.promise);
    const { unmount } = render(<ShoutMarqueeBarBody />);
    unmount();
    await bump();
    held.resolve(shouts("一"));
    // Mounting may have sent its one request before the unmount; a second would mean the counter
    // is still listened to.
    expect(worldAsks()).toBeLessThanOrEqual(1);
  });
});
