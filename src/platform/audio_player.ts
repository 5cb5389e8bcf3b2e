/**
 * Playing a sound from a full http(s) URL (streamed), an app-made file or bytes in memory.
 * Events of a playback that has been stopped or replaced never reach the listeners, so a new
 * playback is not marked as ended by the one before it; a pause is no end either.
 */
import type { AppFiles } from "./files";
import { PlayerEvents, type PlayerState } from "./player_events";

export type { PlayerState } from "./player_events";
/** `bytes`: a clip held in memory, with its media type when known ("audio/mpeg"). */
export type AudioSource =
  { url: string } | { file: string } | { bytes: Uint8Array<ArrayBuffer> | Blob; type?: string };

export interface AudioPlayer {
  /** Starts a playback (stopping the one before); rejects when it cannot start. */
  play(source: AudioSource): Promise<void>;
  /** Holds the playback where it is; nothing when none runs. */
  pause(): Promise<void>;
  /** Goes on from where the playback was held; nothing after a stop or before any play. */
  resume(): Promise<void>;
  /** Stops the playback; listeners hear "stopped" before it returns. */
  stop(): Promise<void>;
  /** Ends the player for good. */
  release(): void;
  /** A playback reached its end; returns the cancel. */
  onComplete(listener: () => void): () => void;
  onStateChanged(listener: (state: PlayerState) => void): () => void;
}

const HTTP = /^https?:\/\//i;

export class BrowserAudioPlayer implements AudioPlayer {
  private readonly events = new PlayerEvents();
  private audio: HTMLAudioElement | undefined;
  private detach: (() => void) | undefined;
  /** The address made for bytes in memory, let go with its playback. */
  private bytesUrl: string | undefined;
  /** A playback was started and not stopped since: resume may go on with it. */
  private live = false;
  private released = false;

  constructor(private readonly files: AppFiles) {}

  private address(source: AudioSource): string {
    if ("bytes" in source) {
      const blob =
        source.bytes instanceof Blob ? source.bytes : new Blob([source.bytes], { type: source.type ?? "" });
      return URL.createObjectURL(blob);
    }
    if ("url" in source) {
      if (!HTTP.test(source.url)) throw new Error("不支持的音频地址");
      return source.url;
    }
    const url = this.files.objectUrl(source.file);
    if (url === undefined) throw new Error("音频文件不存在");
    return url;
  }

  private dropBytes() {
    if (this.bytesUrl !== undefined) URL.revokeObjectURL(this.bytesUrl);
    this.bytesUrl = undefined;
  }

  async play(source: AudioSource): Promise<void> {
    if (this.released) throw new Error("播放器已释放");
    const src = this.address(source);
    this.quiet();
    this.audio?.pause();
    this.dropBytes();
    if ("bytes" in source) this.bytesUrl = src;
    this.live = true;
    // one element per playback: the old one's late events reach listeners that are gone
    const audio = new Audio();
    this.audio = audio;
    const on = (event: string, state: PlayerState) => {
      const h = () => this.events.state(state);
      audio.addEventListener(event, h);
      return () => audio.removeEventListener(event, h);
    };
    const offs = [on("playing", "playing"), on("pause", "paused"), on("ended", "completed")];
    // an ended playback has nothing to go on with
    audio.addEventListener("ended", () => {
      if (this.audio === audio) this.live = false;
    });
    this.detach = () => {
      for (const off of offs) off();
    };
    audio.src = src;
    try {
      await audio.play();
    } catch (e) {
      if (this.audio === audio) this.quiet();
      throw e;
    }
  }

  private quiet() {
    this.detach?.();
    this.detach = undefined;
  }

  async pause(): Promise<void> {
    if (this.live) this.audio?.pause();
  }

  async resume(): Promise<void> {
    const audio = this.audio;
    if (!audio || !this.live || this.released || !audio.paused) return;
    await audio.play();
  }

  async stop(): Promise<void> {
    const audio = this.audio;
    if (!audio) return;
    this.live = false;
    this.quiet();
    audio.pause();
    audio.removeAttribute("src");
    audio.load();
    this.dropBytes();
    this.events.state("stopped");
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.live = false;
    this.quiet();
    this.events.clear();
    this.audio?.pause();
    this.audio?.removeAttribute("src");
    this.audio = undefined;
    this.dropBytes();
  }

  onComplete(listener: () => void) {
    return this.events.onComplete(listener);
  }
  onStateChanged(listener: (s: PlayerState) => void) {
    return this.events.onStateChanged(listener);
  }
}

/** Plays nothing: records the sources; the test ends or fails playbacks. */
export class FakeAudioPlayer implements AudioPlayer {
  private readonly events = new PlayerEvents();
  readonly played: AudioSource[] = [];
  stops = 0;
  released = false;
  /** The next play rejects with it. */
  failNext: Error | undefined;
  playing = false;

  async play(source: AudioSource) {
    this.played.push(source);
    const e = this.failNext;
    this.failNext = undefined;
    if (e) throw e;
    this.playing = true;
    this.paused = false;
    this.events.state("playing");
  }
  pauses = 0;
  resumes = 0;
  /** Held by a pause; a resume goes on. */
  paused = false;

  async pause() {
    this.pauses++;
    if (!this.playing) return;
    this.playing = false;
    this.paused = true;
    this.events.state("paused");
  }
  async resume() {
    this.resumes++;
    if (!this.paused) return;
    this.paused = false;
    this.playing = true;
    this.events.state("playing");
  }
  async stop() {
    this.stops++;
    this.playing = false;
    this.paused = false;
    this.events.state("stopped");
  }
  release() {
    this.released = true;
    this.paused = false;
    this.playing = false;
    this.events.clear();
  }
  /** The playback reached its end. */
  complete() {
    this.playing = false;
    this.paused = false;
    this.events.state("completed");
  }
  onComplete(listener: () => void) {
    return this.events.onComplete(listener);
  }
  onStateChanged(listener: (s: PlayerState) => void) {
    return this.events.onStateChanged(listener);
  }
}

/** The players the app made, newest last. */
export class FakeAudioPlayers {
  readonly made: FakeAudioPlayer[] = [];
  readonly create = (): FakeAudioPlayer => {
    const p = new FakeAudioPlayer();
    this.made.push(p);
    return p;
  };
  get last(): FakeAudioPlayer | undefined {
    return this.made.at(-1);
  }
}
