/**
 * Video players over `HTMLVideoElement`, one per video a screen shows. A screen makes one,
 * waits for it to initialise, plays it inside an element it hands over, and releases it when
 * done. Mixing with other audio and background playback have no meaning in a browser tab: the
 * options are accepted and change nothing.
 */

export interface VideoPlayerOptions {
  mixWithOthers?: boolean;
  allowBackgroundPlayback?: boolean;
}

export interface VideoPlayer {
  readonly url: string;
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly disposed: boolean;
  /** Width over height once initialised; 1 before. */
  readonly aspectRatio: number;
  /** Loads the video far enough to know its size; rejects when it cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  setLooping(looping: boolean): void;
  /** 0 to 1. */
  setVolume(volume: number): void;
  /** Shows the picture inside `host`; the returned cancel takes it out again. */
  attach(host: HTMLElement): () => void;
  /** Stops and frees the player; it cannot be used again. */
  dispose(): void;
}

export interface VideoPlayers {
  /** A player for a video at a full address. */
  network(url: string, options?: VideoPlayerOptions): VideoPlayer;
}

/** Turns looping on, as the previews do once their player has initialised. */
export function enableVideoLooping(player: VideoPlayer): void {
  player.setLooping(true);
}

class BrowserVideoPlayer implements VideoPlayer {
  readonly #el: HTMLVideoElement;
  #initialized = false;
  #disposed = false;
  #abandon: (() => void) | undefined;

  constructor(readonly url: string) {
    this.#el = document.createElement("video");
    this.#el.playsInline = true;
    this.#el.preload = "metadata";
    this.#el.style.width = "100%";
    this.#el.style.height = "100%";
    this.#el.style.display = "block";
    this.#el.style.objectFit = "contain";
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

  initialize(): Promise<void> {
    if (this.#disposed) return Promise.reject(new Error("播放器已释放"));
    return new Promise((resolve, reject) => {
      const done = (ok: boolean) => {
        this.#el.removeEventListener("loadedmetadata", onLoaded);
        this.#el.removeEventListener("error", onError);
        if (ok && !this.#disposed) {
          this.#initialized = true;
          resolve();
        } else {
          reject(new Error(this.#disposed ? "播放器已释放" : "视频无法播放"));
        }
      };
      const onLoaded = () => done(true);
      const onError = () => done(false);
      this.#abandon = onError;
      this.#el.addEventListener("loadedmetadata", onLoaded);
      this.#el.addEventListener("error", onError);
      this.#el.src = this.url;
      this.#el.load();
    });
  }

  async play(): Promise<void> {
    if (this.#disposed) return;
    try {
      await this.#el.play();
    } catch (e) {
      // a page that has not been touched yet may not start sound; the picture still plays muted
      if ((e as Error).name !== "NotAllowedError") throw e;
      this.#el.muted = true;
      await this.#el.play();
    }
  }

  pause(): void {
    this.#el.pause();
  }

  setLooping(looping: boolean): void {
    this.#el.loop = looping;
  }

  setVolume(volume: number): void {
    this.#el.volume = Math.min(1, Math.max(0, volume));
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
    // an initialisation under way ends as a failure
    this.#abandon?.();
    this.#el.pause();
    this.#el.removeAttribute("src");
    this.#el.load();
    this.#el.remove();
  }
}

export function browserVideoPlayers(): VideoPlayers {
  return { network: (url) => new BrowserVideoPlayer(url) };
}

/** A player that initialises when the test says so (at once unless its factory holds it). */
export class FakeVideoPlayer implements VideoPlayer {
  isInitialized = false;
  isPlaying = false;
  disposed = false;
  looping = false;
  volume = 1;
  aspectRatio = 1;
  hosts = 0;
  readonly #ready: Promise<void>;
  #settle!: (error?: Error) => void;

  constructor(
    readonly url: string,
    readonly options: VideoPlayerOptions,
    hold: boolean,
  ) {
    this.#ready = new Promise((resolve, reject) => {
      this.#settle = (error) => (error ? reject(error) : resolve());
    });
    this.#ready.catch(() => {});
    if (!hold) this.finishInit();
  }

  /** Ends the initialisation, with a failure when `error` is given. */
  finishInit(error?: Error, aspectRatio = 9 / 16): void {
    if (!error) {
      this.isInitialized = true;
      this.aspectRatio = aspectRatio;
    }
    this.#settle(error);
  }

  initialize(): Promise<void> {
    return this.#ready;
  }
  async play() {
    this.isPlaying = true;
  }
  pause() {
    this.isPlaying = false;
  }
  setLooping(looping: boolean) {
    this.looping = looping;
  }
  setVolume(volume: number) {
    this.volume = volume;
  }
  attach() {
    this.hosts++;
    return () => void this.hosts--;
  }
  dispose() {
    this.disposed = true;
    this.isPlaying = false;
  }
}

export class FakeVideoPlayers implements VideoPlayers {
  readonly created: FakeVideoPlayer[] = [];
  /** Players made while this is set wait for `finishInit`. */
  holdInit = false;

  network(url: string, options: VideoPlayerOptions = {}): FakeVideoPlayer {
    const p = new FakeVideoPlayer(url, options, this.holdInit);
    this.created.push(p);
    return p;
  }
}
