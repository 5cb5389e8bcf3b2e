/** The element behind each video player: one `<video>` per player. */
import type { AppFiles } from "./files";
import { PlayerChanges, type VideoPlayer } from "./video_player";

/** The element events a screen may want to redraw for. */
const CHANGES = [
  "loadedmetadata",
  "durationchange",
  "timeupdate",
  "play",
  "playing",
  "pause",
  "ended",
  "seeked",
  "volumechange",
] as const;

/** How long a recording without a length header may take to tell its length. */
const MEASURE_LIMIT_MS = 3000;

let touchedHere = false;
if (typeof document !== "undefined") {
  const mark = () => {
    touchedHere = true;
  };
  for (const type of ["pointerdown", "keydown", "touchend"]) {
    document.addEventListener(type, mark, { capture: true, once: true, passive: true });
  }
}

/**
 * Whether the user has touched the page, so that sound may start: the browser's own sticky
 * activation where it tells it, else a touch seen since this code arrived.
 */
export function pageTouched(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } })
    .userActivation;
  return activation ? activation.hasBeenActive : touchedHere;
}

export interface ElementPlayerOptions {
  /** Find the length of a file that does not carry it (a browser recording) while initialising. */
  exactDuration?: boolean;
  /** Whether sound may start now; `pageTouched` unless a test says otherwise. */
  touched?: () => boolean;
}

const released = () => new Error("播放器已释放");

export class BrowserVideoPlayer implements VideoPlayer {
  readonly #el: HTMLVideoElement;
  readonly #changes = new PlayerChanges();
  readonly #address: () => string | undefined;
  readonly #options: ElementPlayerOptions;
  #initialized = false;
  #initializing: Promise<void> | undefined;
  #disposed = false;
  #abandon: (() => void) | undefined;
  /** Muted by us because the browser refused sound, not by the screen. */
  #mutedForGesture = false;

  constructor(
    readonly url: string,
    address: () => string | undefined,
    options: ElementPlayerOptions = {},
  ) {
    this.#address = address;
    this.#options = options;
    const el = document.createElement("video");
    el.playsInline = true;
    el.preload = "metadata";
    el.style.width = "100%";
    el.style.height = "100%";
    el.style.display = "block";
    el.style.objectFit = "contain";
    for (const type of CHANGES) el.addEventListener(type, () => this.#changes.notify());
    this.#el = el;
  }

  get isInitialized() {
    return this.#initialized;
  }
  get isPlaying() {
    return !this.#el.paused && !this.#el.ended;
  }
  get disposed() {
    return this.#disposed;
  }
  get aspectRatio() {
    const { videoWidth: w, videoHeight: h } = this.#el;
    return this.#initialized && w > 0 && h > 0 ? w / h : 1;
  }
  get durationMs() {
    const d = this.#el.duration;
    return this.#initialized && Number.isFinite(d) && d > 0 ? Math.floor(d * 1000) : 0;
  }
  get positionMs() {
    const t = this.#el.currentTime;
    return Number.isFinite(t) && t > 0 ? Math.floor(t * 1000) : 0;
  }
  /** Whether the picture plays without sound because the browser refused it. */
  get mutedForGesture() {
    return this.#mutedForGesture;
  }

  initialize(): Promise<void> {
    if (this.#disposed) return Promise.reject(released());
    this.#initializing ??= this.#load();
    return this.#initializing;
  }

  #load(): Promise<void> {
    const src = this.#address();
    if (src === undefined) return Promise.reject(new Error("视频文件不存在"));
    const el = this.#el;
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const finish = (error?: Error) => {
        if (settled) return;
        settled = true;
        el.removeEventListener("loadedmetadata", onLoaded);
        el.removeEventListener("error", onError);
        this.#abandon = undefined;
        if (error !== undefined || this.#disposed) {
          reject(error ?? released());
          return;
        }
        this.#initialized = true;
        this.#changes.notify();
        resolve();
      };
      const onError = () => finish(new Error("视频无法播放"));
      const onLoaded = () => {
        if (this.#options.exactDuration && !Number.isFinite(el.duration)) {
          void this.#measure().then(() => finish());
        } else {
          finish();
        }
      };
      // a release while loading ends the initialisation as a failure
      this.#abandon = () => finish(released());
      el.addEventListener("loadedmetadata", onLoaded);
      el.addEventListener("error", onError);
      el.src = src;
      el.load();
    });
  }

  /**
   * A browser's recording carries no length: seeking far past the end makes the element read
   * the file through and tell it. Gives up quietly after a while (the length stays unknown).
   */
  #measure(): Promise<void> {
    const el = this.#el;
    return new Promise((resolve) => {
      const check = () => {
        if (Number.isFinite(el.duration)) end();
      };
      const end = () => {
        clearTimeout(timer);
        for (const type of ["durationchange", "timeupdate", "seeked"]) el.removeEventListener(type, check);
        if (!this.#disposed) el.currentTime = 0;
        resolve();
      };
      const timer = setTimeout(end, MEASURE_LIMIT_MS);
      for (const type of ["durationchange", "timeupdate", "seeked"]) el.addEventListener(type, check);
      el.currentTime = 1e101;
    });
  }

  async play(): Promise<void> {
    if (this.#disposed) return;
    try {
      await this.#el.play();
    } catch (e) {
      const name = (e as Error).name;
      // a pause or a release before the picture started is no failure of the player
      if (name === "AbortError") return;
      // a page that has not been touched yet may not start sound; the picture still plays muted
      if (name !== "NotAllowedError" || this.#el.muted) throw e;
      this.#el.muted = true;
      this.#mutedForGesture = true;
      try {
        await this.#el.play();
      } catch (again) {
        if ((again as Error).name !== "AbortError") throw again;
      }
    }
  }

  pause(): void {
    this.#el.pause();
  }

  seekTo(positionMs: number): void {
    if (this.#disposed || !Number.isFinite(positionMs)) return;
    this.#el.currentTime = Math.max(0, positionMs) / 1000;
  }

  setLooping(looping: boolean): void {
    this.#el.loop = looping;
  }

  setVolume(volume: number): void {
    const v = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 0;
    this.#el.volume = v;
    // sound comes back once the user has touched the page and the screen asks for it
    if (v > 0 && this.#mutedForGesture && (this.#options.touched ?? pageTouched)()) {
      this.#el.muted = false;
      this.#mutedForGesture = false;
    }
  }

  attach(host: HTMLElement): () => void {
    host.append(this.#el);
    return () => {
      if (this.#el.parentElement === host) this.#el.remove();
    };
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#changes.clear();
    this.#abandon?.();
    this.#el.pause();
    this.#el.removeAttribute("src");
    this.#el.load();
    this.#el.remove();
  }

  subscribe(listener: () => void): () => void {
    return this.#changes.subscribe(listener);
  }
}

export function browserVideoPlayer(
  source: { url: string } | { file: string },
  files: () => AppFiles,
): BrowserVideoPlayer {
  if ("url" in source) return new BrowserVideoPlayer(source.url, () => source.url);
  const path = source.file;
  // only a path this device made opens; anything else finds no file
  return new BrowserVideoPlayer(path, () => files().objectUrl(path), { exactDuration: true });
}

/** The length of an app-made video in whole milliseconds, or nothing when it cannot be read. */
export async function videoFileDurationMs(
  path: string,
  files: () => AppFiles,
  limitMs = 5000,
): Promise<number | null> {
  const player = browserVideoPlayer({ file: path }, files);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      player.initialize(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error("读取视频时长超时")), limitMs);
      }),
    ]);
    return player.durationMs > 0 ? player.durationMs : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    player.dispose();
  }
}
