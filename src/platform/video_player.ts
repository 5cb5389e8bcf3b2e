/**
 * Video players over `HTMLVideoElement`, one per video a screen shows. A screen makes one,
 * waits for it to initialise, plays it inside an element it hands over, and releases it when
 * done. Mixing with other audio and background playback have no meaning in a browser tab: the
 * options are accepted and change nothing.
 *
 * The element code (video_player_browser.ts) arrives with the first player a page makes; until
 * then a player keeps what it was told and hands it on.
 */
import type { AppFiles } from "./files";

export interface VideoPlayerOptions {
  mixWithOthers?: boolean;
  allowBackgroundPlayback?: boolean;
}

export interface VideoPlayer {
  /** The address played: a full URL, or the app-made file's path. */
  readonly url: string;
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly disposed: boolean;
  /** Width over height once initialised; 1 before. */
  readonly aspectRatio: number;
  /** Whole milliseconds; 0 while unknown (before initialising, or a stream without a length). */
  readonly durationMs: number;
  /** Whole milliseconds from the start. */
  readonly positionMs: number;
  /** Loads the video far enough to know its size; rejects when it cannot be played. */
  initialize(): Promise<void>;
  /**
   * Starts playing. Where the browser refuses sound before the user has touched the page, the
   * picture plays muted; the next `setVolume` above 0 after a touch brings the sound back.
   */
  play(): Promise<void>;
  pause(): void;
  /** Jumps to a position in milliseconds (0: the start). */
  seekTo(positionMs: number): void;
  setLooping(looping: boolean): void;
  /** 0 to 1. */
  setVolume(volume: number): void;
  /** Shows the picture inside `host`; the returned cancel takes it out again. */
  attach(host: HTMLElement): () => void;
  /** Stops and frees the player; it cannot be used again. */
  dispose(): void;
  /**
   * Told of each change: initialised, playing or paused, position, duration, volume. Returns
   * the listener's cancel.
   */
  subscribe(listener: () => void): () => void;
}

export interface VideoPlayers {
  /** A player for a video at a full address. */
  network(url: string, options?: VideoPlayerOptions): VideoPlayer;
  /**
   * A player for an app-made file (a picked or recorded video); initialising fails for a path
   * not made here. Its duration is exact once initialised, also for a recording whose file
   * carries none.
   */
  file(path: string): VideoPlayer;
}

/** Turns looping on, as the previews do once their player has initialised. */
export function enableVideoLooping(player: VideoPlayer): void {
  player.setLooping(true);
}

/** The listeners of one player; one that throws keeps the change from no other. */
export class PlayerChanges {
  readonly #listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    const own = () => listener();
    this.#listeners.add(own);
    return () => void this.#listeners.delete(own);
  }
  notify(): void {
    for (const l of [...this.#listeners]) {
      try {
        l();
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
  clear(): void {
    this.#listeners.clear();
  }
}

type Source = { url: string } | { file: string };
type Module = typeof import("./video_player_browser");

let loading: Promise<Module> | undefined;
function loadModule(): Promise<Module> {
  // a chunk that did not arrive is asked for again by the next player
  loading ??= import("./video_player_browser").catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}

/** Stands in for the element player until its code has arrived, then hands everything on. */
class LazyVideoPlayer implements VideoPlayer {
  #inner: VideoPlayer | undefined;
  readonly #ready: Promise<VideoPlayer>;
  readonly #changes = new PlayerChanges();
  #disposed = false;
  #looping = false;
  #volume = 1;
  /** Raised by each play and pause, so a pause given while the code loads wins over a play. */
  #turn = 0;

  constructor(
    readonly url: string,
    source: Source,
    files: () => AppFiles,
  ) {
    this.#ready = loadModule().then((m) => {
      const inner = m.browserVideoPlayer(source, files);
      this.#inner = inner;
      if (this.#disposed) {
        inner.dispose();
      } else {
        inner.setLooping(this.#looping);
        inner.setVolume(this.#volume);
        inner.subscribe(() => this.#changes.notify());
      }
      return inner;
    });
    this.#ready.catch(() => {});
  }

  get isInitialized() {
    return this.#inner?.isInitialized ?? false;
  }
  get isPlaying() {
    return this.#inner?.isPlaying ?? false;
  }
  get disposed() {
    return this.#disposed;
  }
  get aspectRatio() {
    return this.#inner?.aspectRatio ?? 1;
  }
  get durationMs() {
    return this.#inner?.durationMs ?? 0;
  }
  get positionMs() {
    return this.#inner?.positionMs ?? 0;
  }

  async initialize(): Promise<void> {
    const inner = await this.#ready;
    if (this.#disposed) throw new Error("播放器已释放");
    await inner.initialize();
  }
  async play(): Promise<void> {
    const turn = ++this.#turn;
    const inner = await this.#ready;
    if (this.#disposed || turn !== this.#turn) return;
    await inner.play();
  }
  pause(): void {
    this.#turn++;
    this.#inner?.pause();
  }
  seekTo(positionMs: number): void {
    this.#inner?.seekTo(positionMs);
  }
  setLooping(looping: boolean): void {
    this.#looping = looping;
    this.#inner?.setLooping(looping);
  }
  setVolume(volume: number): void {
    this.#volume = volume;
    this.#inner?.setVolume(volume);
  }
  attach(host: HTMLElement): () => void {
    let detach: (() => void) | undefined;
    let cancelled = false;
    const show = (inner: VideoPlayer) => {
      if (!cancelled && !this.#disposed) detach = inner.attach(host);
    };
    if (this.#inner) show(this.#inner);
    else void this.#ready.then(show, () => {});
    return () => {
      cancelled = true;
      detach?.();
    };
  }
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#changes.clear();
    this.#inner?.dispose();
  }
  subscribe(listener: () => void): () => void {
    return this.#changes.subscribe(listener);
  }
}

export function browserVideoPlayers(files: () => AppFiles): VideoPlayers {
  return {
    network: (url) => new LazyVideoPlayer(url, { url }, files),
    file: (path) => new LazyVideoPlayer(path, { file: path }, files),
  };
}

/** A player that initialises when the test says so (at once unless its factory holds it). */
export class FakeVideoPlayer implements VideoPlayer {
  isInitialized = false;
  isPlaying = false;
  disposed = false;
  looping = false;
  volume = 1;
  aspectRatio = 1;
  durationMs = 0;
  positionMs = 0;
  hosts = 0;
  /** How many listeners follow this player. */
  listeners = 0;
  /** Every seek, in order. */
  readonly seeks: number[] = [];
  /** Play calls, the refused ones included. */
  plays = 0;
  /** The next play rejects with it. */
  failNextPlay: Error | undefined;
  readonly #changes = new PlayerChanges();
  readonly #ready: Promise<void>;
  #settle!: (error?: Error) => void;

  constructor(
    readonly url: string,
    readonly options: VideoPlayerOptions,
    hold: boolean,
    /** "file" for a player of an app-made file. */
    readonly kind: "network" | "file" = "network",
  ) {
    this.#ready = new Promise((resolve, reject) => {
      this.#settle = (error) => (error ? reject(error) : resolve());
    });
    this.#ready.catch(() => {});
    if (!hold) this.finishInit();
  }

  /** Ends the initialisation, with a failure when `error` is given. */
  finishInit(error?: Error, aspectRatio = 9 / 16, durationMs = 5000): void {
    if (!error && !this.disposed) {
      this.isInitialized = true;
      this.aspectRatio = aspectRatio;
      this.durationMs = durationMs;
      this.#changes.notify();
    }
    this.#settle(error);
  }

  /** The picture moved on (or the length became known); the listeners are told. */
  progress(positionMs: number, durationMs = this.durationMs): void {
    this.positionMs = positionMs;
    this.durationMs = durationMs;
    this.#changes.notify();
  }

  initialize(): Promise<void> {
    return this.#ready;
  }
  async play() {
    this.plays++;
    const e = this.failNextPlay;
    this.failNextPlay = undefined;
    if (e) throw e;
    if (this.disposed) return;
    this.isPlaying = true;
    this.#changes.notify();
  }
  pause() {
    if (!this.isPlaying) return;
    this.isPlaying = false;
    this.#changes.notify();
  }
  seekTo(positionMs: number) {
    this.seeks.push(positionMs);
    this.positionMs = positionMs;
    this.#changes.notify();
  }
  setLooping(looping: boolean) {
    this.looping = looping;
  }
  setVolume(volume: number) {
    this.volume = volume;
    this.#changes.notify();
  }
  attach() {
    this.hosts++;
    return () => void this.hosts--;
  }
  dispose() {
    this.disposed = true;
    this.isPlaying = false;
    this.#changes.clear();
    this.listeners = 0;
  }
  subscribe(listener: () => void): () => void {
    this.listeners++;
    const cancel = this.#changes.subscribe(listener);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.listeners = Math.max(0, this.listeners - 1);
      cancel();
    };
  }
}

export class FakeVideoPlayers implements VideoPlayers {
  /** Every player made, oldest first, released ones included. */
  readonly created: FakeVideoPlayer[] = [];
  /** Players made while this is set wait for `finishInit`. */
  holdInit = false;

  network(url: string, options: VideoPlayerOptions = {}): FakeVideoPlayer {
    return this.#make(new FakeVideoPlayer(url, options, this.holdInit));
  }
  file(path: string): FakeVideoPlayer {
    return this.#make(new FakeVideoPlayer(path, {}, this.holdInit, "file"));
  }
  /** The players not yet released. */
  get live(): FakeVideoPlayer[] {
    return this.created.filter((p) => !p.disposed);
  }
  /** The players made for this address, oldest first. */
  forUrl(url: string): FakeVideoPlayer[] {
    return this.created.filter((p) => p.url === url);
  }

  #make(p: FakeVideoPlayer): FakeVideoPlayer {
    this.created.push(p);
    return p;
  }
}
