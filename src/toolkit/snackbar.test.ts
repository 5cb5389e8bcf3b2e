/*
 * Drives a SnackBarHost directly, with nothing rendered, and reads its current bar and its
 * history. Time is a fake clock that the tests move to 1 ms before a bar's end and then onto it,
 * which pins the exact moment of a change. A new host for each test keeps bars and history from
 * leaking into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SnackBarHost } from "./snackbar";

let host: SnackBarHost;
beforeEach(() => {
  vi.useFakeTimers();
  host = new SnackBarHost();
});
afterEach(() => vi.useRealTimers());

describe("snack-bar queue", () => {
  it("shows one at a time, each for its own duration (4 s unless given)", () => {
    host.show({ text: "one", color: "red" });
    host.show({ text: "two", color: "green", duration: 2000 });
    expect(host.current?.text).toBe("one");
    vi.advanceTimersByTime(3999);
    expect(host.current?.text).toBe("one");
    vi.advanceTimersByTime(1);
    expect(host.current).toMatchObject({ text: "two", color: "green" });
    vi.advanceTimersByTime(2000);
    expect(host.current).toBeUndefined();
    expect(host.history.map((b) => [b.text, b.color, b.duration])).toEqual([
      ["one", "red", 4000],
      ["two", "green", 2000],
    ]);
  });

  it("hiding the current one starts the next with its full time", () => {
    host.show({ text: "a" });
    host.show({ text: "b", duration: 1000 });
    vi.advanceTimersByTime(3000);
    host.hideCurrent();
    expect(host.current?.text).toBe("b");
    vi.advanceTimersByTime(999);
    expect(host.current?.text).toBe("b");
    vi.advanceTimersByTime(1);
    expect(host.current).toBeUndefined();
  });

  it("keeps a duration longer than one timer can hold", () => {
    // Thirty days are 2,592,000,000 ms, more than the 2,147,483,647 a timer can hold. The host
    // arms the largest step first and would then run the remaining 444,516,353 ms.
    host.show({ text: "long", duration: 30 * 24 * 3600 * 1000 });
    vi.advanceTimersByTime(60_000);
    expect(host.current?.text).toBe("long");
  });

  it.each(["clear", "reset"] as const)("%s drops the queue and leaves no timer behind", (how) => {
    host.show({ text: "a" });
    host.show({ text: "b" });
    host[how]();
    expect(host.current).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
    // The same host must still work after being emptied, and no old timer may cut "c" short.
    host.show({ text: "c", duration: 1000 });
    vi.advanceTimersByTime(999);
    expect(host.current?.text).toBe("c");
    vi.advanceTimersByTime(1);
    expect(host.current).toBeUndefined();
  });
});
