/*
 * Checks the floating button in two parts: the arithmetic that settles a released button within
 * its margins, and the component's handling of presses and its badge. The component tests render
 * through one helper that records the callbacks, and fake timers stand in for the wait of a long
 * press.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FreePhoneCreditButton, LONG_PRESS_MS, type Point, settleButton } from "./free_phone_button";

// Restores the clock even when a test fails midway, so faked timers don't leak into the next one.
afterEach(() => vi.useRealTimers());

describe("where the button settles", () => {
  it.each([
    ["the top-left corner", { x: -24, y: -44 }, 360, 780, { x: 0, y: 80 }],
    ["near the bottom-right corner", { x: 340, y: 740 }, 360, 780, { x: 312, y: 660 }],
    ["inside the margins", { x: 100, y: 300 }, 360, 780, { x: 100, y: 300 }],
    ["a screen too small for the margins", { x: 50, y: 50 }, 40, 150, { x: 0, y: 80 }],
  ])("let go at %s", (_c, p: Point, w: number, h: number, settled: Point) => {
    // On 360 × 780 the limits are 312 (360 - 48) and 660 (780 - 120). On 40 × 150 the upper
    // limits, -8 and 30, fall below the lower ones, and the lower ones win: 0 and 80.
    expect(settleButton(p, w, h)).toEqual(settled);
  });
});

/**
 * The wrapper's `data-feed-body` is what the button looks up to measure finger positions and the
 * body's size.
 */
function button(badge?: number) {
  const calls: string[] = [];
  const moves: Point[] = [];
  render(
    <div data-feed-body>
      <FreePhoneCreditButton
        position={{ x: 16, y: 120 }}
        dragging={false}
        badge={badge}
        onTap={() => calls.push("tap")}
        onLongPressStart={() => calls.push("start")}
        onLongPressMove={(p) => moves.push(p)}
        onLongPressEnd={() => calls.push("end")}
      />
    </div>,
  );
  return { calls, moves, el: screen.getByRole("button", { name: "免话费" }) };
}

describe("the phone-credit button", () => {
  it("taps on a short press, and picks itself up on a long one without tapping", () => {
    vi.useFakeTimers();
    const { calls, moves, el } = button();
    fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 30, clientY: 150 });
    fireEvent.pointerUp(el, { pointerId: 1 });
    expect(calls).toEqual(["tap"]);
    fireEvent.pointerDown(el, { pointerId: 2, button: 0, clientX: 30, clientY: 150 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerMove(el, { pointerId: 2, clientX: 90, clientY: 250 });
    fireEvent.pointerUp(el, { pointerId: 2 });
    expect(calls).toEqual(["tap", "start", "end"]);
    expect(moves).toHaveLength(1);
    // a swipe that starts on the button is neither
    fireEvent.pointerDown(el, { pointerId: 3, button: 0, clientX: 30, clientY: 150 });
    // A move of 50 exceeds the slop of 8 and drops the press; advancing the clock afterwards
    // proves that its timer was cancelled too.
    fireEvent.pointerMove(el, { pointerId: 3, clientX: 30, clientY: 200 });
    fireEvent.pointerUp(el, { pointerId: 3 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(calls).toEqual(["tap", "start", "end"]);
  });

  it("shows the reward badge with one decimal above the ring, and none without a reward", () => {
    button(1.4);
    expect(screen.getByTestId("feed-reward-badge").textContent).toBe("+1.4晶点");
    expect(screen.getByText("免话费")).toBeTruthy();
  });

  it("without a reward shows no badge", () => {
    button();
    expect(screen.queryByTestId("feed-reward-badge")).toBeNull();
  });
});
