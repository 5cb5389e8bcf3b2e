/*
 * Paints the scene from posterScene through paintScenePng and checks the canvas size, the drawing
 * order, the treatment of the template picture and the error messages. No real drawing takes
 * place: the 2D context, Image, Path2D and toBlob are replaced, and the context writes each call
 * into a list that the tests search. The variables calls, context, blob and picture are shared and
 * reset before each test, so a test changes them first and paints afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CANNOT_DRAW, NO_IMAGE_DATA } from "../../platform/imaging";
import { paintScenePng } from "../../platform/imaging_paint";
import type { QrMatrix } from "../../platform/qr_renderer";
import { IMAGE_PATH } from "../../widgets/icons";
import { posterScene } from "./referral_poster";

/** What a 2D context was asked to draw, each call with the fill colour in force. */
type Call = [string, string, ...unknown[]];

function recordingContext(calls: Call[]) {
  const state = {
    fillStyle: "" as unknown,
    font: "",
    textAlign: "",
    textBaseline: "",
    imageSmoothingQuality: "",
  };
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // The fill is turned into text at the moment of the call, so a later change of fillStyle
      // does not alter entries already recorded.
      calls.push([name, String(state.fillStyle), ...args]);
      // A gradient needs an object with addColorStop; the undefined that other calls return would
      // make adding a stop throw.
      if (name === "createLinearGradient") return { addColorStop: () => {} };
      return undefined;
    };
  return new Proxy(state, {
    get: (target, key: string) => (key in target ? target[key as keyof typeof target] : record(key)),
    set: (target, key: string, value) => {
      (target as Record<string, unknown>)[key] = value;
      // A set trap that does not return true makes the assignment throw in strict mode, which
      // modules always use.
      return true;
    },
  });
}

/** How the next template picture behaves: it fails, loads, or never answers. */
let picture: "error" | "load" | "never" = "error";

class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  crossOrigin = "";
  naturalWidth = 900;
  naturalHeight = 1600;
  /**
   * The answer is queued as a microtask, so handlers attached just after src is set are still
   * called. "never" queues nothing.
   */
  set src(_url: string) {
    if (picture === "error") queueMicrotask(() => this.onerror?.());
    if (picture === "load") queueMicrotask(() => this.onload?.());
  }
}

/**
 * A checkerboard of 21 modules a side, the smallest size of a QR code; it only has to be drawn,
 * not read.
 */
const QR: QrMatrix = { size: 21, isDark: (r, c) => (r + c) % 2 === 0 };
const scene = () => posterScene("http://127.0.0.1/uploads/posters/poster_template_1.jpg", "ZY1", QR);

let calls: Call[];
let context: unknown;
let blob: Blob | null;

beforeEach(() => {
  calls = [];
  context = recordingContext(calls);
  blob = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: "image/png" });
  picture = "error";
  vi.stubGlobal("Image", FakeImage);
  vi.stubGlobal(
    "Path2D",
    class {
      constructor(readonly d: string) {}
    },
  );
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(() => context as never);
  vi.spyOn(HTMLCanvasElement.prototype, "toBlob").mockImplementation((done) => done(blob));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // One test switches to fake timers; undoing that here also covers a test that fails half-way.
  vi.useRealTimers();
});

const grey = (c: Call) => c[0] === "roundRect" && c[1] === "#E0E0E0";

describe("painting the poster", () => {
  it("paints 1080 × 1920: a template that fails to load gives the grey area and icon under the band", async () => {
    const sizes: number[][] = [];
    // A plain function instead of an arrow, because this has to be the canvas whose size is noted.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      sizes.push([this.width, this.height]);
      return context as never;
    });
    const png = await paintScenePng(scene());
    expect([...png]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(sizes).toEqual([[1080, 1920]]);
    // The fill is "" since none has been set yet, and 3 is the pixel ratio: 360 × 3 = 1080 and 640
    // × 3 = 1920.
    expect(calls[0]).toEqual(["scale", "", 3, 3]);
    const greyAt = calls.findIndex(grey);
    expect(calls[greyAt]?.slice(2)).toEqual([0, 0, 360, 640, 0]);
    const icon = calls.findIndex((c) => c[0] === "fill" && (c[2] as { d?: string })?.d === IMAGE_PATH);
    const band = calls.findIndex((c) => c[0] === "createLinearGradient");
    // findIndex gives -1 for a missing call, so this chain of comparisons proves that the calls
    // exist as well as their order.
    expect(greyAt).toBeGreaterThan(0);
    expect(icon).toBeGreaterThan(greyAt);
    expect(band).toBeGreaterThan(icon);
    expect(calls.some((c) => c[0] === "drawImage")).toBe(false);
    expect(calls.filter((c) => c[0] === "fillText").map((c) => c[2])).toEqual([
      "邀请码: ZY1",
      "扫码下载知遇桥，一起聊天赚钱",
    ]);
  });

  it("a loaded template covers the poster, cropped; one still loading after 500 ms leaves the white ground", async () => {
    picture = "load";
    await paintScenePng(scene());
    // 900 × 1600 scaled by 0.4 exactly covers 360 × 640
    expect(calls.find((c) => c[0] === "drawImage")?.slice(3)).toEqual([0, 0, 360, 640]);
    expect(calls.some(grey)).toBe(false);

    // Emptied in place, because the context holds this very array; a new one would stay empty.
    calls.length = 0;
    picture = "never";
    // Fake timers must be in force before painting starts, or the picture's wait would run on a
    // real timer that the advance below does not move.
    vi.useFakeTimers();
    const painting = paintScenePng(scene());
    await vi.advanceTimersByTimeAsync(500);
    await painting;
    expect(calls.some((c) => c[0] === "drawImage" || grey(c))).toBe(false);
    expect(calls.some((c) => c[0] === "createLinearGradient")).toBe(true);
  });

  // The table is built before beforeEach runs, so each break is a function that the test calls
  // after the reset.
  it.each([
    ["a canvas that cannot draw", () => (context = null), CANNOT_DRAW],
    ["an encoding that gives nothing", () => (blob = null), NO_IMAGE_DATA],
    ["an empty encoding", () => (blob = new Blob([])), NO_IMAGE_DATA],
  ])("%s fails with its message", async (_name, breakIt, message) => {
    breakIt();
    await expect(paintScenePng(scene())).rejects.toThrow(message);
  });
});
