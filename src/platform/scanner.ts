/**
 * A camera code scanner: a live preview drawn into a video element the page owns, the codes
 * found in each camera frame delivered to listeners, and start, stop and release.
 *
 * The browser scanner reads QR codes from the camera stream with the built-in BarcodeDetector,
 * or with jsQR where there is none. Where the camera cannot be used (refused, missing, no detector) the scanner says
 * why through `error`; the page shows that text and adds nothing of its own.
 */

/** One code of a frame; the raw text may be missing (a binary code). */
export interface ScannedCode {
  readonly rawValue?: string | null;
}

export type DetectListener = (codes: readonly ScannedCode[]) => void;

export interface CodeScanner {
  /** The element the preview is drawn into; null when the page lets go of it. Any order with start. */
  attachPreview(video: HTMLVideoElement | null): void;
  /** Opens the camera and starts reading frames. */
  start(): Promise<void>;
  /** Stops the camera; listeners stay. */
  stop(): Promise<void>;
  /** Releases the camera for good; later calls do nothing. */
  dispose(): void;
  /** Codes of one frame, in the order found; only frames with at least one code are reported. */
  onDetect(listener: DetectListener): () => void;
  /** Why the camera cannot be used, or undefined while it can. */
  readonly error: string | undefined;
  onError(listener: (error: string) => void): () => void;
}

/** The listeners both scanners keep, and the error they report through them. */
export abstract class ScannerEvents {
  private readonly detectListeners = new Set<DetectListener>();
  private readonly errorListeners = new Set<(error: string) => void>();
  private _error: string | undefined;

  get error(): string | undefined {
    return this._error;
  }

  onDetect(listener: DetectListener): () => void {
    this.detectListeners.add(listener);
    return () => this.detectListeners.delete(listener);
  }

  onError(listener: (error: string) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  protected reportCodes(codes: readonly ScannedCode[]): void {
    for (const l of [...this.detectListeners]) l(codes);
  }

  protected reportError(message: string): void {
    this._error = message;
    for (const l of [...this.errorListeners]) l(message);
  }

  protected dropListeners(): void {
    this.detectListeners.clear();
    this.errorListeners.clear();
  }
}

/* ------------------------------------------------------------------ browser */

/** The browser's camera scanner, whose code arrives with the first scan page. */
export class LazyCodeScanner extends ScannerEvents implements CodeScanner {
  private inner: CodeScanner | undefined;
  private video: HTMLVideoElement | null = null;
  private disposed = false;
  private readonly loading: Promise<CodeScanner | undefined>;

  constructor() {
    super();
    this.loading = import("./scanner_browser").then(
      (m) => {
        if (this.disposed) return undefined;
        const scanner = new m.BrowserCodeScanner();
        scanner.onDetect((codes) => this.reportCodes(codes));
        scanner.onError((error) => this.reportError(error));
        scanner.attachPreview(this.video);
        this.inner = scanner;
        return scanner;
      },
      () => {
        this.reportError("相机模块加载失败，请返回后重试");
        return undefined;
      },
    );
  }

  attachPreview(video: HTMLVideoElement | null): void {
    this.video = video;
    this.inner?.attachPreview(video);
  }

  async start(): Promise<void> {
    await (await this.loading)?.start();
  }

  async stop(): Promise<void> {
    await (await this.loading)?.stop();
  }

  dispose(): void {
    this.disposed = true;
    this.inner?.dispose();
    this.dropListeners();
  }
}

/* ------------------------------------------------------------------ fake */

/** A scanner a test drives: it reports whatever codes the test shows it, while started. */
export class FakeCodeScanner extends ScannerEvents implements CodeScanner {
  started = 0;
  stopped = 0;
  disposed = false;
  running = false;
  preview: HTMLVideoElement | null = null;

  attachPreview(video: HTMLVideoElement | null): void {
    this.preview = video;
  }
  async start(): Promise<void> {
    if (this.disposed) return;
    this.started++;
    this.running = true;
  }
  async stop(): Promise<void> {
    this.stopped++;
    this.running = false;
  }
  dispose(): void {
    this.disposed = true;
    this.running = false;
  }

  /** A frame with these codes, delivered as a real scanner would (also while it is stopping). */
  show(codes: readonly ScannedCode[]): void {
    if (!this.disposed) this.reportCodes(codes);
  }
  failWith(message: string): void {
    this.reportError(message);
  }
}

/** Makes the scanner a scan page drives. */
export type ScannerFactory = () => CodeScanner;
