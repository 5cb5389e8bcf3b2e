/**
 * Playing a sound from a full http(s) URL or from an app-made file. Events of a playback that
 * has been stopped or replaced never reach the listeners, so a new playback is not marked as
 * ended by the one before it.
 */
import type { AppFiles } from "./files";
import { PlayerEvents, type PlayerState } from "./player_events";

export type { PlayerState } from "./player_events";
export type AudioSource = { url: string } | { file: string };

export interface AudioPlayer {
  /** Starts a playback (stopping the one before); rejects when it cannot start. */
  play(source: AudioSource): Promise<void>;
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
  private released = false;

  constructor(private readonly files: AppFiles) {}

  private address(source: AudioSource): string {
    if ("url" in source) {
      if (!HTTP.test(source.url)) throw new Error("不支持的音频地址");
      return source.url;
    }
    const url = this.files.objectUrl(source.file);
    if (url === undefined) throw new Error("音频文件不存在");
    return url;
  }

  async play(source: AudioSource): Promise<void> {
    if (this.released) throw new Error("播放器已释放");
    const src = this.address(source);
    this.quiet();
    this.audio?.pause();
    // one element per playback: the old one's late events reach listeners that are gone
    const audio = new Audio();
    this.audio = audio;
    const on = (event: string, state: PlayerState) => {
      const h = () => this.events.state(state);
      audio.addEventListener(event, h);
      return () => audio.removeEventListener(event, h);
    };
    const offs = [on("playing", "playing"), on("pause", "paused"), on("ended", "completed")];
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

  async stop(): Promise<void> {
    const audio = this.audio;
    if (!audio) return;
    this.quiet();
    audio.pause();
    audio.removeAttribute("src");
    audio.load();
    this.events.state("stopped");
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.quiet();
    this.events.clear();
    this.audio?.pause();
    this.audio?.removeAttribute("src");
    this.audio = undefined;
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
    this.events.state("playing");
  }
  async stop() {
    this.stops++;
    this.playing = false;
    this.events.state("stopped");
  }
  release() {
    this.released = true;
    this.playing = false;
    this.events.clear();
  }
  /** The playback reached its end. */
  complete() {
    this.playing = false;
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
