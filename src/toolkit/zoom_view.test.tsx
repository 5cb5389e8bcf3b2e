/*
 * Checks the transform arithmetic on plain numbers first, then the same arithmetic driven by
 * pointer and wheel events on a rendered `ZoomView`. In the gesture tests an event passes through
 * the view's handlers into the `ZoomController`, and the results are read back from the controller
 * or from the content's style. Pointer ids matter there: the view tracks each pointer from its
 * down event to its up event, and a second one turns a drag into a pinch.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  IDENTITY,
  keepCovering,
  mapRect,
  panBy,
  scaledAbout,
  type Transform,
  ZoomController,
  ZoomView,
  zoomAbout,
} from "./zoom_view";

/**
 * Rounds to six decimals, so that floating-point error does not fail an exact comparison.
 */
const near = (t: Transform) => ({ scale: +t.scale.toFixed(6), x: +t.x.toFixed(6), y: +t.y.toFixed(6) });

describe("transform maths", () => {
  it.each([
    ["doubling about the origin", IDENTITY, 2, [0, 0], { scale: 2, x: 0, y: 0 }],
    [
      "doubling about (100, 50) keeps that point in place",
      IDENTITY,
      2,
      [100, 50],
      { scale: 2, x: -100, y: -50 },
    ],
    [
      "a zoom past the upper bound stops at it",
      { scale: 3, x: 0, y: 0 },
      10,
      [0, 0],
      { scale: 4, x: 0, y: 0 },
    ],
    [
      "a zoom below the lower bound stops at it",
      { scale: 2, x: 10, y: 10 },
      0.1,
      [10, 10],
      { scale: 1, x: 10, y: 10 },
    ],
  ] as const)("%s", (_name, t, factor, [fx, fy], expected) => {
    // With bounds 1 and 4, 3 × 10 is cut to 4 and 2 × 0.1 is raised to 1. In the latter case the
    // focal point equals the offset (10, 10), so the offset does not move. Doubling about (100,
    // 50) gives x = 100 - 2 × 100 = -100.
    expect(near(zoomAbout(t, factor, fx, fy, 1, 4))).toEqual(expected);
  });

  it("the focal point of a zoom stays where it was drawn", () => {
    // 1.5 × 1.7 = 2.55 lies between 0.5 and 8, so the bounds do not alter the factor.
    const t = zoomAbout({ scale: 1.5, x: -20, y: 30 }, 1.7, 120, 80, 0.5, 8);
    // the content point under (120, 80) before the zoom
    const p = { x: (120 - -20) / 1.5, y: (80 - 30) / 1.5 };
    expect(t.scale * p.x + t.x).toBeCloseTo(120);
    expect(t.scale * p.y + t.y).toBeCloseTo(80);
  });

  it("scaledAbout and mapRect: a 368 square zoomed by 2 about its centre", () => {
    const t = scaledAbout(2, 184, 184);
    expect(t).toEqual({ scale: 2, x: -184, y: -184 });
    // x is 2 × 0 - 184 = -184 and y is 2 × 92 - 184 = 0, while the sides simply double.
    expect(mapRect(t, { x: 0, y: 92, width: 368, height: 184 })).toEqual({
      x: -184,
      y: 0,
      width: 736,
      height: 368,
    });
    expect(panBy(t, 5, -5)).toEqual({ scale: 2, x: -179, y: -189 });
  });

  it.each<[string, Transform, Transform]>([
    ["at scale 1 a content as large as the view cannot move", { scale: 1, x: 40, y: -30 }, IDENTITY],
    ["zoomed, it is held at its left and top edge", { scale: 2, x: 50, y: 20 }, { scale: 2, x: 0, y: 0 }],
    [
      "zoomed, it is held at its right and bottom edge",
      { scale: 2, x: -900, y: -900 },
      { scale: 2, x: -390, y: -800 },
    ],
    [
      "within the edges it stays where it was",
      { scale: 3, x: -100, y: -700 },
      { scale: 3, x: -100, y: -700 },
    ],
  ])("keepCovering: %s", (_name, t, held) => {
    // At scale 2 the far limits are 390 - 780 = -390 and 800 - 1600 = -800, so x may run from -390
    // to 0 and y from -800 to 0. At scale 1 both limits are 0, which pins the content.
    expect(keepCovering(t, { width: 390, height: 800 }, { width: 390, height: 800 })).toEqual(held);
  });

  it("keepCovering: a content smaller than the view stays inside it", () => {
    const small = { width: 100, height: 100 };
    // Here the room left over is positive, 390 - 100 = 290 across and 800 - 100 = 700 down, so the
    // offsets are held between 0 and those values.
    expect(keepCovering({ scale: 1, x: -20, y: 500 }, small, { width: 390, height: 800 })).toEqual({
      scale: 1,
      x: 0,
      y: 500,
    });
    expect(keepCovering({ scale: 1, x: 400, y: 900 }, small, { width: 390, height: 800 })).toEqual({
      scale: 1,
      x: 290,
      y: 700,
    });
  });

  it("the controller ignores a transform that is not finite or has no positive scale", () => {
    const c = new ZoomController();
    const heard: Transform[] = [];
    c.subscribe((t) => heard.push(t));
    c.value = { scale: 0, x: 0, y: 0 };
    c.value = { scale: 2, x: Number.NaN, y: 0 };
    c.value = { scale: 2, x: 1, y: 1 };
    // The setter returns before it stores or announces a bad value, so the listener hears just the
    // last one.
    expect(heard).toEqual([{ scale: 2, x: 1, y: 1 }]);
  });
});

describe("gestures", () => {
  function view(min = 1, max = 4, constrain?: (t: Transform) => Transform) {
    const controller = new ZoomController();
    const { container } = render(
      <ZoomView controller={controller} minScale={min} maxScale={max} constrain={constrain}>
        <div />
      </ZoomView>,
    );
    const el = container.querySelector("[data-zoom-view]")!;
    return { controller, el, content: el.firstElementChild as HTMLElement };
  }
  // jsdom reports the view's box at (0, 0), so client coordinates are also the view's own
  // coordinates in these tests.
  const down = (el: Element, id: number, x: number, y: number) =>
    fireEvent.pointerDown(el, { pointerId: id, clientX: x, clientY: y });
  const move = (el: Element, id: number, x: number, y: number) =>
    fireEvent.pointerMove(el, { pointerId: id, clientX: x, clientY: y });

  it("one pointer drags; lifting it ends the drag; the content follows the transform", () => {
    const { controller, el, content } = view();
    down(el, 1, 10, 10);
    move(el, 1, 30, 5);
    expect(controller.value).toEqual({ scale: 1, x: 20, y: -5 });
    expect(content.style.transform).toBe("matrix(1, 0, 0, 1, 20, -5)");
    fireEvent.pointerUp(el, { pointerId: 1 });
    // The lifted pointer is no longer tracked, so its further moves are ignored, as a hovering
    // mouse would be.
    move(el, 1, 100, 100);
    expect(controller.value).toEqual({ scale: 1, x: 20, y: -5 });
  });

  it("holds the pointer only once it drags, so a tap on a control in the content stays its click", () => {
    const controller = new ZoomController();
    const { container } = render(
      <ZoomView controller={controller} minScale={1} maxScale={3}>
        <button type="button">盒子</button>
      </ZoomView>,
    );
    const el = container.querySelector("[data-zoom-view]") as HTMLElement;
    const held: number[] = [];
    // Records the captures on the view itself: events fired on the button bubble up to it, and it
    // is the `currentTarget` that captures.
    el.setPointerCapture = (id: number) => held.push(id);
    const button = container.querySelector("button")!;
    down(button, 1, 10, 10);
    move(button, 1, 13, 12); // a finger's jitter is no drag
    expect(held).toEqual([]);
    fireEvent.pointerUp(button, { pointerId: 1 });
    down(button, 2, 10, 10);
    move(button, 2, 40, 10);
    expect(held).toEqual([2]);
    // The slop delays the capture, not the movement: the first touch already moved the content by
    // 3, and the second adds 30.
    expect(controller.value.x).toBe(33);
  });

  it("two pointers pinch about their centre, within the bounds", () => {
    const { controller, el } = view(1, 3);
    down(el, 1, 100, 100);
    down(el, 2, 200, 100);
    move(el, 2, 300, 100); // spread doubles, centre moves from 150 to 200
    // The spread grows from 100 to 200, a factor of 2 about (150, 100), which gives (-150, -100).
    // The centre's move of 50 to the right then makes x -100.
    expect(near(controller.value)).toEqual({ scale: 2, x: -100, y: -100 });
    move(el, 2, 700, 100); // would be 6: stops at 3
    expect(controller.value.scale).toBe(3);
  });

  it("the wheel zooms about the pointer; a constraint has the last word", () => {
    const { controller, el } = view(1, 4, (t) => ({ ...t, x: Math.min(0, t.x), y: Math.min(0, t.y) }));
    // A factor of exp(100 × 0.002), about 1.22, about x = 50 gives an x of roughly -11, which the
    // constraint lets through.
    fireEvent.wheel(el, { deltaY: -100, clientX: 50, clientY: 50 });
    expect(controller.value.scale).toBeCloseTo(Math.exp(0.2));
    expect(controller.value.x).toBeLessThan(0);
    down(el, 1, 0, 0);
    // Unconstrained, this drag would take both offsets to about 489; the constraint cuts them to 0
    // before the controller stores them.
    move(el, 1, 500, 500);
    expect(controller.value.x).toBe(0);
    expect(controller.value.y).toBe(0);
  });
});
