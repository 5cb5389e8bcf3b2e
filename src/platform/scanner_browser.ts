/**
 * The browser scanner reads QR codes from the camera stream with the built-in BarcodeDetector,
 * or with jsQR where there is none.
 */
import { type CodeScanner, ScannerEvents } from "./scanner";

interface DetectedBarcode {
  rawValue?: string;
}
/**
 * The shape shared by the built-in detector and the jsQR one made below, so the frame loop treats
 * them alike.
 */
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorCtor = new (options?: { formats?: string[] }) => BarcodeDetectorLike;

/**
 * Pause from the end of one read to the next: with 50 ms of detection, frames are read about 250
 * ms apart.
 */
const FRAME_INTERVAL_MS = 200;

/**
 * The built-in detector where the browser has one; elsewhere (desktop Chromium on Linux and
 * Windows) frames are decoded with jsQR, fetched only when a scan starts.
 */
async function qrDetector(): Promise<BarcodeDetectorLike> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorCtor }).BarcodeDetector;
  if (Detector !== undefined) return new Detector({ formats: ["qr_code"] });
  const { default: jsQR } = await import("jsqr");
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("no 2d canvas");
  return {
    async detect(video) {
      const width = video.videoWidth;
      const height = video.videoHeight;
      // The size is 0 until the video has its metadata, and `getImageData` throws on a zero width
      // or height.
      if (width === 0 || height === 0) return [];
      canvas.width = width;
      canvas.height = height;
      context.drawImage(video, 0, 0, width, height);
      const code = jsQR(context.getImageData(0, 0, width, height).data, width, height, {
        inversionAttempts: "dontInvert",
      });
      return code ? [{ rawValue: code.data }] : [];
    },
  };
}

function describe(e: unknown): string {
  if (e instanceof DOMException && (e.name === "NotAllowedError" || e.name === "SecurityError"))
    return "相机权限被拒绝，请在浏览器设置中允许使用相机";
  if (e instanceof DOMException && (e.name === "NotFoundError" || e.name === "OverconstrainedError"))
    return "未找到可用的相机";
  return `无法打开相机: ${e instanceof Error ? e.message : String(e)}`;
}

/**
 * Each `start` takes a new `run` number and compares it after waiting; `stop` bumps it, so an
 * overtaken start closes the camera it opened and an overtaken frame read reports nothing. A
 * stream belongs to `start` until it is put in `this.stream`, from then on to `stop`.
 */
export class BrowserCodeScanner extends ScannerEvents implements CodeScanner {
  private video: HTMLVideoElement | null = null;
  private stream: MediaStream | undefined;
  private detector: BarcodeDetectorLike | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every start and stop, so work of an earlier run gives up. */
  private run = 0;
  private running = false;
  private disposed = false;

  attachPreview(video: HTMLVideoElement | null): void {
    if (this.video === video) return;
    if (this.video) this.video.srcObject = null;
    this.video = video;
    if (video && this.stream) this.show(video, this.stream);
  }

  async start(): Promise<void> {
    if (this.disposed || this.running) return;
    // Set before the first await, so a second call meanwhile returns instead of opening another
    // camera.
    this.running = true;
    const run = ++this.run;
    const media = globalThis.navigator?.mediaDevices;
    // Browsers leave `mediaDevices` out on pages that are not a secure context.
    if (!media?.getUserMedia) {
      this.fail("此浏览器无法使用相机");
      return;
    }
    const detecting = this.detector ? Promise.resolve(this.detector) : qrDetector();
    // If the camera is refused, `detecting` is never awaited; this handler keeps its failure from
    // surfacing as an unhandled rejection. The await below still sees it.
    detecting.catch(() => undefined);
    let stream: MediaStream;
    try {
      // `ideal` only prefers the rear camera, so a device with just a front one still opens.
      stream = await media.getUserMedia({ video: { facingMode: { ideal: "environment" } }, audio: false });
    } catch (e) {
      if (run === this.run) this.fail(describe(e));
      return;
    }
    try {
      this.detector = await detecting;
    } catch {
      // `stop` cannot reach this stream, as it is not stored yet.
      for (const t of stream.getTracks()) t.stop();
      if (run === this.run) this.fail("此浏览器不支持扫码，请换用其他浏览器");
      return;
    }
    if (run !== this.run) {
      // stopped or released while the camera was opening
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    if (this.video) this.show(this.video, stream);
    this.scheduleFrame(run);
  }

  async stop(): Promise<void> {
    this.run++;
    this.running = false;
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.stream) for (const t of this.stream.getTracks()) t.stop();
    this.stream = undefined;
    if (this.video) this.video.srcObject = null;
  }

  dispose(): void {
    if (this.disposed) return;
    // `stop` does its work without awaiting, so it is finished before `video` is cleared, which it
    // needs to detach the preview.
    void this.stop();
    this.disposed = true;
    this.video = null;
    this.dropListeners();
  }

  private show(video: HTMLVideoElement, stream: MediaStream): void {
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    try {
      // a refused autoplay leaves the preview still; detection reads frames all the same
      video.play()?.catch(() => undefined);
    } catch {
      // a media element without playback
    }
  }

  private fail(message: string): void {
    // Cleared before reporting, so a listener may call `start` again at once.
    this.running = false;
    this.reportError(message);
  }

  private scheduleFrame(run: number): void {
    this.timer = setTimeout(() => void this.readFrame(run), FRAME_INTERVAL_MS);
  }

  private async readFrame(run: number): Promise<void> {
    if (run !== this.run) return;
    const video = this.video;
    // Without a preview or a frame of data (`readyState` 2) this turn is skipped, but the loop
    // goes on.
    if (video && this.detector && video.readyState >= 2) {
      let codes: DetectedBarcode[] = [];
      try {
        codes = await this.detector.detect(video);
      } catch {
        // a frame the detector cannot read is skipped
      }
      if (run !== this.run) return;
      if (codes.length > 0) {
        const found = codes.map((c) => ({ rawValue: typeof c.rawValue === "string" ? c.rawValue : null }));
        this.reportCodes(found);
      }
    }
    // A listener may have called `stop` while handling the codes; then no further frame is
    // planned.
    if (run === this.run) this.scheduleFrame(run);
  }
}
