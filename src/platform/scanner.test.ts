/*
 * Runs the browser scanner and the lazily loaded one against a fake camera and detector, on fake
 * timers. A test queues detector results in `frames`, swaps `openCamera` to delay or refuse the
 * camera, and reads `tracks` to see whether it was let go. Frames are read only while the test
 * advances the clock, so results are queued first and the time moved after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LazyCodeScanner, type ScannedCode } from "./scanner";
import { BrowserCodeScanner } from "./scanner_browser";

interface FakeTrack {
  stopped: boolean;
  stop(): void;
}

/**
 * One entry is used up per `detect` call; with the queue empty a frame holds no codes.
 */
let frames: { rawValue?: string }[][];
let tracks: FakeTrack[];
/**
 * Looked up at each `getUserMedia` call, so a test may replace it between two starts of one
 * scanner.
 */
let openCamera: () => Promise<unknown>;

function fakeStream() {
  const track: FakeTrack = {
    stopped: false,
    stop() {
      this.stopped = true;
    },
  };
  tracks.push(track);
  return { getTracks: () => [track] };
}

class FakeDetector {
  async detect() {
    return frames.shift() ?? [];
  }
}

function video(): HTMLVideoElement {
  const v = document.createElement("video");
  // 4 passes the scanner's `readyState >= 2` check; the own property shadows the element's
  // read-only one.
  Object.defineProperty(v, "readyState", { value: 4 });
  v.play = () => Promise.resolve();
  return v;
}

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  tracks = [];
  openCamera = async () => fakeStream();
  vi.stubGlobal("BarcodeDetector", FakeDetector);
  Object.defineProperty(navigator, "mediaDevices", {
    configurable: true,
    value: { getUserMedia: () => openCamera() },
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the browser scanner", () => {
  it("reports frames that hold codes, in their order, and nothing after stop", async () => {
    const scanner = new BrowserCodeScanner();
    const seen: (readonly ScannedCode[])[] = [];
    scanner.onDetect((codes) => seen.push(codes));
    const preview = video();
    scanner.attachPreview(preview);
    await scanner.start();
    expect(preview.srcObject).toBeTruthy();
    // Reads fall at 200 and 400 ms: the empty frame goes unreported, the second gives "a" and null
    // for the code without text. "b" would be read at 600 ms, so it stays queued to show whether
    // reading goes on after `stop`.
    frames.push([], [{ rawValue: "a" }, {}], [{ rawValue: "b" }]);
    await vi.advanceTimersByTimeAsync(400);
    expect(seen).toEqual([[{ rawValue: "a" }, { rawValue: null }]]);
    await scanner.stop();
    expect(tracks[0]!.stopped).toBe(true);
    expect(preview.srcObject).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toHaveLength(1);
  });

  it("gets the preview attached after the start as well", async () => {
    const scanner = new BrowserCodeScanner();
    await scanner.start();
    const preview = video();
    scanner.attachPreview(preview);
    expect(preview.srcObject).toBeTruthy();
    scanner.dispose();
  });

  it("stopped while the camera opens, it closes the camera when it arrives", async () => {
    // `start` reaches `getUserMedia` before its first await, so `open` is assigned by the time
    // `stop` is called.
    let open!: (s: unknown) => void;
    openCamera = () => new Promise((r) => (open = r));
    const scanner = new BrowserCodeScanner();
    const started = scanner.start();
    await scanner.stop();
    open(fakeStream());
    await started;
    expect(tracks[0]!.stopped).toBe(true);
  });

  it.each([
    ["refused", () => Promise.reject(new DOMException("denied", "NotAllowedError")), /相机权限被拒绝/],
    ["missing", () => Promise.reject(new DOMException("none", "NotFoundError")), /未找到可用的相机/],
  ])("says why when the camera is %s", async (_name, fail, message) => {
    openCamera = fail;
    const scanner = new BrowserCodeScanner();
    const errors: string[] = [];
    scanner.onError((e) => errors.push(e));
    // A refused camera does not reject `start`; the reason arrives through `error` and the
    // listeners.
    await scanner.start();
    expect(scanner.error).toMatch(message);
    expect(errors).toHaveLength(1);
  });

  it("says so where neither a built-in detector nor a canvas to decode on exists", async () => {
    vi.stubGlobal("BarcodeDetector", undefined);
    const scanner = new BrowserCodeScanner();
    await scanner.start();
    expect(scanner.error).toMatch(/不支持扫码/);
    // a camera opened meanwhile is let go again
    expect(tracks.every((t) => t.stopped)).toBe(true);
  });
});

describe("the scanner the registry hands out", () => {
  it("passes the preview given before its code arrived, the codes and the camera's refusal on", async () => {
    const scanner = new LazyCodeScanner();
    const seen: (readonly ScannedCode[])[] = [];
    const errors: string[] = [];
    scanner.onDetect((codes) => seen.push(codes));
    scanner.onError((e) => errors.push(e));
    const preview = video();
    // The import cannot have finished in this same synchronous stretch, so the element is kept and
    // passed on once the scanner exists.
    scanner.attachPreview(preview);
    await scanner.start();
    expect(preview.srcObject).toBeTruthy();
    frames.push([{ rawValue: "x" }]);
    await vi.advanceTimersByTimeAsync(200);
    expect(seen).toEqual([[{ rawValue: "x" }]]);
    await scanner.stop();

    openCamera = async () => {
      throw new DOMException("no", "NotAllowedError");
    };
    await scanner.start();
    expect(errors).toEqual(["相机权限被拒绝，请在浏览器设置中允许使用相机"]);
    expect(scanner.error).toBe(errors[0]);
    scanner.dispose();
  });
});
