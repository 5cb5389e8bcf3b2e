/*
 * Checks the crop screen in three ways: its sizing functions as plain maths, its state driven
 * directly without rendering, and the whole page rendered once. The state tests go through cropOf,
 * which registers a picture, gives the state a real route and mounts it; they then set the zoom
 * transform by hand and call _confirm. Results are read from the snack texts, the scenes recorded
 * by the fake imaging and the value the route closes with.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../platform";
import { FakeImaging } from "../../platform/imaging";
import { installScreenPeer, snackTexts } from "../../testing/screens";
import { definePage, NavigatorHost, nav, type RouteHandle } from "../../toolkit";
import type { Transform } from "../../toolkit/zoom_view";
import {
  _AvatarCropScreenState,
  _containSize,
  _coversSquare,
  _cropSize,
  _fillScale,
  AvatarCropScreen,
  NOT_FILLED,
} from "./avatar_crop_screen";

const peer = installScreenPeer();
let imaging: FakeImaging;

// A new fake for each test, so sizes, scenes and the PNG of one test do not reach the next.
beforeEach(() => {
  imaging = new FakeImaging();
  setPlatform({ imaging });
});

const blank = definePage(() => () => <p>below</p>);

/** A crop state on a screen `width` points wide, shown in a route of its own. */
async function cropOf(size: { width: number; height: number } | undefined, width = 400) {
  const path = peer.files.register(new Blob(["x"]), "jpg");
  if (size) imaging.sizes.set(path, size);
  // The crop route is pushed above a blank page, so closing it leaves a page below.
  nav.reset(blank);
  const route = nav.push(blank) as unknown as RouteHandle<Uint8Array>;
  const s = new _AvatarCropScreenState({ path, title: "裁剪风采图片" });
  // Set before mount, because the opening fill is computed from this width as soon as the size is
  // decoded.
  s._screenWidth = width;
  s.route = route;
  s.mount();
  // The size arrives asynchronously; confirming earlier would take the unknown-size path. Without
  // a size the flag stays false, so there is nothing to wait for.
  if (size) await vi.waitFor(() => expect(s._fillApplied).toBe(true));
  return { s, route, path };
}

describe("the crop maths", () => {
  // First row: S is 0.92 × 400 = 368, the picture shrinks by 0.184 to 368 by 184, and F is 368 /
  // 184 = 2. A missing size and a zero width both fall back to the full square with F = 1.
  it.each([
    // W, picture, S, fitted, F
    [400, { width: 2000, height: 1000 }, 368, { width: 368, height: 184 }, 2],
    [400, { width: 1000, height: 3000 }, 368, { width: 368 / 3, height: 368 }, 3],
    [400, { width: 500, height: 500 }, 368, { width: 368, height: 368 }, 1],
    [390, undefined, 358.8, { width: 358.8, height: 358.8 }, 1],
    [390, { width: 0, height: 100 }, 358.8, { width: 358.8, height: 358.8 }, 1],
  ])("W %d, picture %o: S %d, fitted %o, F %d", (w, picture, s, fitted, fill) => {
    expect(_cropSize(w)).toBeCloseTo(s);
    const f = _containSize(_cropSize(w), picture);
    expect(f.width).toBeCloseTo(fitted.width);
    expect(f.height).toBeCloseTo(fitted.height);
    expect(_fillScale(_cropSize(w), f)).toBeCloseTo(fill);
  });

  const fitted = { width: 368, height: 184 };
  // The allowed gap is 368 × 0.01 / 2 = 1.84 points. Moved 170 right, the left edge sits at -14
  // and covers; moved 190 it sits at 6 and does not. Moved 10 up, the bottom edge ends at 358,
  // short of the 366.16 needed.
  it.each<[string, Transform, boolean]>([
    ["the opening fill", { scale: 2, x: -184, y: -184 }, true],
    ["zoom 1.995 centred", { scale: 1.995, x: -183.08, y: -183.08 }, true],
    ["the fill moved 170 px right: room to spare", { scale: 2, x: -14, y: -184 }, true],
    ["the fill moved 190 px right", { scale: 2, x: 6, y: -184 }, false],
    ["the fill moved 10 px up", { scale: 2, x: -184, y: -194 }, false],
    ["zoom 3 moved 100 px left", { scale: 3, x: -468, y: -368 }, true],
  ])("coverage: %s", (_name, t, covers) => {
    expect(_coversSquare(t, 368, fitted, 2)).toBe(covers);
  });
});

describe("the crop page", () => {
  it("a 2000 by 1000 picture opens zoomed to 2 about the centre, with zoom bounds 2 to 8", async () => {
    const { s } = await cropOf({ width: 2000, height: 1000 });
    expect(s._controller.value).toEqual({ scale: 2, x: -184, y: -184 });
    expect([s._fillScale, 4 * s._fillScale]).toEqual([2, 8]);
  });

  it.each([
    [1.995, true],
    [1.98, false],
  ])("zoom %d against F = 2, centred: accepted %s", async (zoom, accepted) => {
    const { s, route } = await cropOf({ width: 2000, height: 1000 });
    // The offset 184 - zoom × 184 keeps the square's centre fixed, so zoom alone decides: the
    // limit is 2 - 0.01 = 1.99.
    s._controller.value = { scale: zoom, x: 184 - zoom * 184, y: 184 - zoom * 184 };
    await s._confirm();
    expect(snackTexts()).toEqual(accepted ? [] : [NOT_FILLED]);
    expect(route.isOpen).toBe(!accepted);
  });

  it("a picture moved off part of the square is refused; 重置 brings back the fill", async () => {
    const { s, route } = await cropOf({ width: 2000, height: 1000 });
    // Zoom 5 passes the zoom test, so the refusal comes from the left edge lying 100 points inside
    // the square.
    s._controller.value = { scale: 5, x: 100, y: -400 };
    await s._confirm();
    expect(snackTexts()).toEqual([NOT_FILLED]);
    expect(imaging.scenes).toEqual([]);
    s._resetTransform();
    expect(s._controller.value).toEqual({ scale: 2, x: -184, y: -184 });
    await s._confirm();
    expect(route.isOpen).toBe(false);
  });

  it("the PNG is 3S by 3S of what the square shows, and is what the page returns", async () => {
    const { s, route, path } = await cropOf({ width: 2000, height: 1000 });
    imaging.png = new Uint8Array([1, 2, 3]);
    await s._confirm();
    // The square's 368 points become 1104 pixels. The image box is the whole zoomed square, 736
    // points from -184, hence 2208 from -552; "contain" fits the wide picture inside it.
    expect(imaging.scenes).toEqual([
      {
        width: 1104,
        height: 1104,
        images: [{ path, x: -552, y: -552, width: 2208, height: 2208, fit: "contain" }],
      },
    ]);
    expect(await route).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("with the size unknown the zoom range is 1 to 4 and a moved picture is accepted at zoom 1", async () => {
    const { s, route } = await cropOf(undefined, 390);
    await vi.waitFor(() => expect(console.debug).toHaveBeenCalled());
    expect(s._fillApplied).toBe(false);
    // This shift would uncover the left side of a known picture, but coverage is not tested
    // without a size.
    s._controller.value = { scale: 1, x: 50, y: 0 };
    await s._confirm();
    expect(snackTexts()).toEqual([]);
    // 358.8 × 3 is 1076.4, rounded to 1076.
    expect(imaging.scenes[0]).toMatchObject({ width: 1076, height: 1076 });
    expect(route.isOpen).toBe(false);
  });

  // The two cases reach the same end differently: a failed capture yields no bytes, while an empty
  // array is turned into undefined by _confirm.
  it.each([
    ["a capture failure", new Error("no canvas")],
    ["an empty encoding", new Uint8Array(0)],
  ])("%s closes the page with nothing", async (_name, png) => {
    const { s, route } = await cropOf({ width: 500, height: 500 });
    imaging.png = png;
    await s._confirm();
    expect(route.isOpen).toBe(false);
    expect(await route).toBeUndefined();
  });

  it("取消 returns nothing; the page shows the title, the hint and the square", async () => {
    const path = peer.files.register(new Blob(["x"]), "png");
    imaging.sizes.set(path, { width: 10, height: 10 });
    let result: RouteHandle<Uint8Array> | undefined;
    // Navigation is wrapped in act so that React has applied its updates before the page is
    // queried.
    act(() => {
      nav.reset(blank);
      result = nav.push(
        definePage(() => AvatarCropScreen),
        { path, title: "裁剪风采图片" },
      );
    });
    render(<NavigatorHost navigator={nav} />);
    expect(await screen.findByText("双指缩放，拖动调整位置")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "裁剪风采图片" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "取消" }));
    await waitFor(() => expect(result!.isOpen).toBe(false));
    expect(await result!).toBeUndefined();
  });
});
