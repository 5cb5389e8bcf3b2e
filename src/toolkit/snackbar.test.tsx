/*
 * Checks the snack bars at two levels: the host's rules of replacing and waiting on a bare
 * SnackBarHost, and then what SnackBarView draws and which taps it takes. The host tests step a
 * fake clock to the last millisecond of a bar and over it, and count timers to show that none is
 * left. The view test goes through React, so calls to the host from outside an event are wrapped
 * in act to have the redraw done before the next check.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SnackBarHost } from "./snackbar";
import { SnackBarView } from "./snackbar_host";

let host: SnackBarHost;
beforeEach(() => {
  // With shouldAdvanceTime the fake clock also follows real time, so asynchronous steps do not
  // stall. The tests that stop 1 ms short of a bar's end have no await, so no real time can slip
  // in there.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  host = new SnackBarHost();
});
afterEach(() => vi.useRealTimers());

describe("snack bars", () => {
  it("shows one at a time: a new one replaces the one showing at once, with its own full time", () => {
    host.show({ text: "one", color: "red" });
    vi.advanceTimersByTime(3000);
    host.show({ text: "two", color: "green", duration: 2000 });
    expect(host.current).toMatchObject({ text: "two", color: "green" });
    // the first one's timer does not end the second
    vi.advanceTimersByTime(1999);
    expect(host.current?.text).toBe("two");
    vi.advanceTimersByTime(1);
    expect(host.current).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
    expect(host.history.map((b) => [b.text, b.color, b.duration])).toEqual([
      ["one", "red", 4000],
      ["two", "green", 2000],
    ]);
  });

  it("lasts 4 s unless given, and hiding it leaves nothing behind", () => {
    host.show({ text: "a" });
    vi.advanceTimersByTime(3999);
    expect(host.current?.text).toBe("a");
    vi.advanceTimersByTime(1);
    expect(host.current).toBeUndefined();
    host.show({ text: "b" });
    host.hideCurrent();
    expect(host.current).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps a duration longer than one timer can hold", () => {
    host.show({ text: "long", duration: 30 * 24 * 3600 * 1000 });
    // A single setTimeout above 2 ** 31 - 1 ms overflows and fires almost at once, so a bar still
    // showing after one minute is proof enough.
    vi.advanceTimersByTime(60_000);
    expect(host.current?.text).toBe("long");
  });

  it.each(["clear", "reset"] as const)("%s drops the one showing and leaves no timer behind", (how) => {
    host.show({ text: "a" });
    host[how]();
    expect(host.current).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
    // Here clear and reset part ways: clear keeps the record of what was asked for, reset empties
    // that too.
    expect(host.history).toHaveLength(how === "clear" ? 1 : 0);
    host.show({ text: "c", duration: 1000 });
    vi.advanceTimersByTime(999);
    expect(host.current?.text).toBe("c");
    vi.advanceTimersByTime(1);
    expect(host.current).toBeUndefined();
  });
});

describe("a snack bar that waits for the one showing", () => {
  const shown = () => host.current && [host.current.text, host.current.color];

  it("shows after the one showing, in the order asked, each with its full time", () => {
    host.show({ text: "发心情奖励 +2 晶点", color: "pink", duration: 2000 });
    // The first bar has 500 ms left when the other two are asked for. Their time must count from
    // when they appear, not from now, so the second ends 4000 ms after the first one does.
    vi.advanceTimersByTime(1500);
    host.show({ text: "发布成功", color: "green", order: "after" });
    host.show({ text: "第三条", duration: 1000, order: "after" });
    expect(shown()).toEqual(["发心情奖励 +2 晶点", "pink"]);
    vi.advanceTimersByTime(500);
    expect(shown()).toEqual(["发布成功", "green"]);
    vi.advanceTimersByTime(3999);
    expect(shown()).toEqual(["发布成功", "green"]);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual(["第三条", "grey"]);
    vi.advanceTimersByTime(1000);
    expect(host.current).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  const showA = () => host.show({ text: "a" });
  const none = () => {};
  // Each row gives what happens before "b" is asked to wait, what happens after, and which bar
  // then shows. No time passes until the check, so the changes come from the calls alone.
  it.each([
    ["with nothing showing it shows at once", none, none, "b"],
    ["the one showing ended early (its action) lets it show", showA, () => host.hideCurrent(), "b"],
    ["a bar that replaces drops it: it was older news", showA, () => host.show({ text: "c" }), "c"],
  ] as const)("%s", (_n, before, between, showing) => {
    before();
    host.show({ text: "b", order: "after" });
    between();
    expect(host.current?.text).toBe(showing);
    // Whichever bar shows has just started its 4000 ms. In the last row a "b" left waiting would
    // come up at this moment and fail the next check.
    vi.advanceTimersByTime(4000);
    expect(host.current).toBeUndefined();
  });

  it.each(["clear", "reset"] as const)("%s drops the waiting ones too", (how) => {
    host.show({ text: "a" });
    host.show({ text: "b", order: "after" });
    host[how]();
    vi.advanceTimersByTime(10_000);
    expect(host.current).toBeUndefined();
  });
});

describe("the snack bar on screen", () => {
  it("shows the newest text at once and lets taps through, except on its action", async () => {
    // user-event pauses between its steps with timers; handing it the fake clock lets those pauses
    // end.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const pressed = vi.fn();
    render(<SnackBarView host={host} />);
    act(() => host.show({ text: "旧消息" }));
    act(() => host.show({ text: "已删除", action: { label: "撤销", onPressed: pressed } }));
    expect(screen.queryByText("旧消息")).toBeNull();
    // the bar takes no taps: what lies under it gets them
    await expect(user.click(screen.getByText("已删除"))).rejects.toThrow(/pointer-events/);
    await user.click(screen.getByRole("button", { name: "撤销" }));
    // The button hides the bar before it calls the handler, so a handler that shows a bar of its
    // own does not have it taken away again.
    expect(pressed).toHaveBeenCalledOnce();
    expect(screen.queryByText("已删除")).toBeNull();
  });
});
