/*
 * Drives the swipe row with synthetic pointer events and checks two things: where the row comes to
 * rest, read from its inline transform, and which callbacks ran. Each test renders a fresh row,
 * drags it with one helper, then taps the action found by its accessible name. That name changes
 * once a first tap arms the action, so looking a button up by name also checks the phase the row
 * is in.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { SwipeToDelete } from "./swipe_to_delete";

/** A finger (or the mouse) moving from (x, y) by (dx, dy), in small steps, then lifting. */
function drag(el: HTMLElement, dx: number, dy = 0, pointerType = "touch") {
  // One pointer id for the whole gesture, since the row ignores moves and releases of any other
  // pointer. A mouse must also report button 0 to start a swipe.
  const at = { pointerId: 1, pointerType, button: 0 };
  fireEvent.pointerDown(el, { ...at, clientX: 300, clientY: 100 });
  // The first step has to pass the 10 px slop to settle the axis: -120 moves by -24 a step, and
  // sliding back by 70 moves by 14.
  for (let i = 1; i <= 5; i++) {
    fireEvent.pointerMove(el, { ...at, clientX: 300 + (dx * i) / 5, clientY: 100 + (dy * i) / 5 });
  }
  fireEvent.pointerUp(el, { ...at, clientX: 300 + dx, clientY: 100 + dy });
  // a release on the element it started on is a click, as in a browser
  fireEvent.click(el);
}

/**
 * The second button sits outside the swipe row, which gives the tests a place to tap that the row
 * counts as elsewhere.
 */
function Row({
  onDelete,
  confirm,
  onTap = () => {},
  fullSwipe,
}: {
  onDelete: () => unknown;
  confirm?: () => Promise<boolean>;
  onTap?: () => void;
  fullSwipe?: boolean;
}) {
  return (
    <>
      <SwipeToDelete onDelete={onDelete} confirm={confirm} fullSwipe={fullSwipe}>
        <button type="button" onClick={onTap}>
          张三
        </button>
      </SwipeToDelete>
      <button type="button">elsewhere</button>
    </>
  );
}

/**
 * The button's parent is the sliding layer that carries the transform, so wrapping the children in
 * another element would break this lookup.
 */
const rowContent = () => screen.getByRole("button", { name: "张三" }).parentElement!;
const offset = () => rowContent().style.transform;

describe("swipe to delete", () => {
  it("a swipe left reveals the action without tapping the row; deleting takes a second tap", async () => {
    const onDelete = vi.fn();
    const onTap = vi.fn();
    render(<Row onDelete={onDelete} onTap={onTap} />);
    drag(screen.getByRole("button", { name: "张三" }), -120);
    expect(onTap).not.toHaveBeenCalled();
    // The row follows the finger to -120, then settles at the action's width of 80 because it was
    // released past half of that width.
    expect(offset()).toBe("translateX(-80px)");

    await userEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(onDelete).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "确认删除" }));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  // Each way out reaches different code: a document listener, the click capture on the row, the
  // end of a drag, and a keydown that bubbles from the action, which holds the focus after its
  // tap. Sliding back goes from -80 to -10, short of the -40 needed to stay open.
  it.each([
    ["a tap elsewhere", () => userEvent.click(screen.getByRole("button", { name: "elsewhere" }))],
    ["a tap on the row", () => userEvent.click(screen.getByRole("button", { name: "张三" }))],
    ["sliding back", async () => drag(screen.getByRole("button", { name: "张三" }), 70)],
    ["Escape", () => userEvent.keyboard("{Escape}")],
  ])(
    "%s after the first tap puts the row back and disarms the action",
    async (_name, cancel: () => Promise<unknown>) => {
      const onDelete = vi.fn();
      const onTap = vi.fn();
      render(<Row onDelete={onDelete} onTap={onTap} />);
      drag(screen.getByRole("button", { name: "张三" }), -120);
      await userEvent.click(screen.getByRole("button", { name: "删除" }));
      await act(async () => {
        await cancel();
      });
      expect(offset()).toBe("translateX(0px)");
      expect(screen.getByRole("button", { name: "删除" })).toBeInTheDocument();
      expect(onTap).not.toHaveBeenCalled();
      expect(onDelete).not.toHaveBeenCalled();
    },
  );

  // -30 does not pass the -40 threshold. In the vertical case the first step is (-12, 16), so the
  // larger dy claims the gesture for scrolling. A move to the right is clamped to 0.
  it.each([
    ["a short swipe", -30, 0],
    ["a vertical move (the list scrolls)", -60, 80],
    ["a swipe to the right", 120, 0],
  ])("%s leaves the row closed", (_name, dx, dy) => {
    render(<Row onDelete={vi.fn()} />);
    drag(screen.getByRole("button", { name: "张三" }), dx, dy);
    expect(offset()).toBe("translateX(0px)");
  });

  it("a scroll that takes the gesture over (pointercancel) closes a half-swiped row", () => {
    render(<Row onDelete={vi.fn()} />);
    const el = screen.getByRole("button", { name: "张三" });
    const at = { pointerId: 1, pointerType: "touch" };
    fireEvent.pointerDown(el, { ...at, clientX: 300, clientY: 100 });
    // At -100 a normal release would leave the row open, so only the cancellation explains the
    // closed row.
    fireEvent.pointerMove(el, { ...at, clientX: 200, clientY: 100 });
    fireEvent.pointerCancel(el, at);
    expect(offset()).toBe("translateX(0px)");
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("with the caller's confirmation (%s), one tap on the action asks it", async (answer, deletes) => {
    // Holding the resolver keeps the question open, and the row busy, until the test answers.
    let answerWith!: (ok: boolean) => void;
    const confirm = vi.fn(() => new Promise<boolean>((r) => (answerWith = r)));
    const onDelete = vi.fn();
    render(<Row onDelete={onDelete} confirm={confirm} />);
    drag(screen.getByRole("button", { name: "张三" }), -120, 0, "mouse");
    await userEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(confirm).toHaveBeenCalledTimes(1);
    // a second tap while the question is open asks nothing more
    await userEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(confirm).toHaveBeenCalledTimes(1);
    await act(async () => answerWith(answer));
    expect(onDelete).toHaveBeenCalledTimes(deletes);
    // On a yes the row closes only after onDelete has been awaited, hence the wait.
    await waitFor(() => expect(offset()).toBe("translateX(0px)"));
  });

  // All three rest at -80, so the number of confirm calls tells them apart. A full swipe needs at
  // least 160 px and half the row's width; without the option the row stops at -120.
  it.each([
    ["a full swipe asks at once", true, -220, 1, "translateX(-80px)"],
    ["a shorter swipe only reveals the action", true, -120, 0, "translateX(-80px)"],
    ["a full swipe without the option only reveals the action", false, -220, 0, "translateX(-80px)"],
  ])("%s", async (_name, fullSwipe, dx, asked, resting) => {
    // A promise that never settles keeps the row busy after a full swipe, so it stays revealed
    // while its offset is checked.
    const confirm = vi.fn(() => new Promise<boolean>(() => {}));
    const onTap = vi.fn();
    render(<Row onDelete={vi.fn()} confirm={confirm} onTap={onTap} fullSwipe={fullSwipe} />);
    drag(screen.getByRole("button", { name: "张三" }), dx);
    await waitFor(() => expect(offset()).toBe(resting));
    expect(confirm).toHaveBeenCalledTimes(asked);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("a full swipe without a confirmation arms the action: deleting still takes its tap", async () => {
    const onDelete = vi.fn();
    render(<Row onDelete={onDelete} fullSwipe />);
    drag(screen.getByRole("button", { name: "张三" }), -220);
    expect(onDelete).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "确认删除" }));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it("a delete that fails puts the row back instead of leaving it stuck", async () => {
    // The row logs a failed delete through console.debug; the mock keeps that out of the test
    // output.
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const onDelete = vi.fn(async () => {
      throw new Error("disk full");
    });
    render(<Row onDelete={onDelete} confirm={async () => true} />);
    drag(screen.getByRole("button", { name: "张三" }), -120);
    await userEvent.click(screen.getByRole("button", { name: "删除" }));
    await waitFor(() => expect(offset()).toBe("translateX(0px)"));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });
});
