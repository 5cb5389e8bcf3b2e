/*
 * Checks that the screen wake lock follows the last wanted value through hiding, returning,
 * refusal and slow answers, and that the browser's short-drama channel answers the keep-screen-on
 * call. A fake lock counts requests and keeps each sentinel it grants, so most tests compare a
 * pair: requests made and locks still held. Page visibility is a variable read through a spied
 * getter, and changing it sends the event the keeper listens for.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserChannels, MissingPluginError, SHORT_DRAMA_CHANNEL } from "./channels";
import { keepScreenOn, type ScreenWakeLock } from "./keep_screen_on";

class Sentinel extends EventTarget {
  released = false;
  async release() {
    // Like a real sentinel, a second release sends no second event.
    if (this.released) return;
    this.released = true;
    this.dispatchEvent(new Event("release"));
  }
}

/** A wake lock that answers each request when the test says so, or at once. */
class FakeWakeLock implements ScreenWakeLock {
  /**
   * Released sentinels stay in the list; `held` filters them out.
   */
  readonly granted: Sentinel[] = [];
  requests = 0;
  hold = false;
  refuse = false;
  private readonly pending: (() => void)[] = [];

  request(): Promise<Sentinel> {
    // Counted before the refusal, so refused requests show up in the totals too.
    this.requests++;
    if (this.refuse) return Promise.reject(new DOMException("battery saver", "NotAllowedError"));
    return new Promise((resolve) => {
      const grant = () => {
        const s = new Sentinel();
        this.granted.push(s);
        resolve(s);
      };
      if (this.hold) this.pending.push(grant);
      else grant();
    });
  }
  answer() {
    // `splice(0)` empties the list as it hands it over, so a second call cannot grant the same
    // request twice.
    for (const grant of this.pending.splice(0)) grant();
  }
  get held(): number {
    return this.granted.filter((s) => !s.released).length;
  }
}

let visibility: DocumentVisibilityState = "visible";
function setVisibility(v: DocumentVisibilityState, lock?: FakeWakeLock) {
  visibility = v;
  // the browser lets go of the lock itself when the page is hidden
  if (v === "hidden") for (const s of lock?.granted ?? []) void s.release();
  document.dispatchEvent(new Event("visibilitychange"));
}
/**
 * The visibility handler does not hand out its promise, so tests wait one timer turn, by which
 * time the pending promise steps have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  visibility = "visible";
});

/**
 * Keepers from earlier tests still listen on the same document, so each test counts on a lock of
 * its own.
 */
function setUp() {
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
  const lock = new FakeWakeLock();
  return { lock, keeper: keepScreenOn(lock, document) };
}

describe("keeping the screen on", () => {
  it("holds one lock while on, lets go when off, and asks once however often it is told", async () => {
    const { lock, keeper } = setUp();
    await keeper.set(true);
    await keeper.set(true);
    expect([lock.requests, lock.held]).toEqual([1, 1]);
    await keeper.set(false);
    expect(lock.held).toBe(0);
    await keeper.set(false);
    await keeper.set(true);
    expect([lock.requests, lock.held]).toEqual([2, 1]);
  });

  it("asks again each time the page comes back while still on, and not once off", async () => {
    const { lock, keeper } = setUp();
    await keeper.set(true);
    setVisibility("hidden", lock);
    expect(lock.held).toBe(0);
    setVisibility("visible", lock);
    await flush();
    expect([lock.requests, lock.held]).toEqual([2, 1]);

    setVisibility("hidden", lock);
    await keeper.set(false);
    setVisibility("visible", lock);
    await flush();
    expect([lock.requests, lock.held]).toEqual([2, 0]);
  });

  it("a value sent while hidden is kept for the return to the page", async () => {
    const { lock, keeper } = setUp();
    setVisibility("hidden", lock);
    await keeper.set(true);
    // The keeper only remembers the value here; the request waits for the page to be visible.
    expect(lock.requests).toBe(0);
    setVisibility("visible", lock);
    await flush();
    expect(lock.held).toBe(1);
  });

  it("turned off while the browser answers: the lock it gives is let go at once", async () => {
    const { lock, keeper } = setUp();
    lock.hold = true;
    // Not awaited yet, since it stays open until `answer`. Turning off meanwhile finds no lock to
    // release and only changes the wanted value, which is checked once the grant arrives.
    const on = keeper.set(true);
    await keeper.set(false);
    lock.answer();
    await on;
    await flush();
    expect([lock.requests, lock.held]).toEqual([1, 0]);
  });

  it("a refused lock is no failure, and the next return to the page asks again", async () => {
    const { lock, keeper } = setUp();
    lock.refuse = true;
    await expect(keeper.set(true)).resolves.toBeUndefined();
    lock.refuse = false;
    setVisibility("hidden", lock);
    setVisibility("visible", lock);
    await flush();
    // Two requests: the refused one and the one made on return.
    expect([lock.requests, lock.held]).toEqual([2, 1]);
  });

  it("without a wake lock the call still answers", async () => {
    await expect(keepScreenOn(undefined, document).set(true)).resolves.toBeUndefined();
  });
});

describe("the short-drama channel in a browser", () => {
  it("answers keep-screen-on, and opening the short-drama feed fails as a missing plug-in", async () => {
    const channels = browserChannels();
    await expect(
      channels.invokeMethod(SHORT_DRAMA_CHANNEL, "setKeepScreenOn", { on: true }),
    ).resolves.toBeNull();
    await expect(
      channels.invokeMethod(SHORT_DRAMA_CHANNEL, "setKeepScreenOn", { on: false }),
    ).resolves.toBeNull();
    const open = channels.invokeMethod(SHORT_DRAMA_CHANNEL, "openShortDrama", {
      token: "secret-token",
      baseUrl: "https://api.example",
    });
    await expect(open).rejects.toBeInstanceOf(MissingPluginError);
    // The error's message must not repeat the token passed in the arguments.
    await expect(open).rejects.not.toThrow(/secret-token/);
  });
});
