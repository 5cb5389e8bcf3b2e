/**
 * The recorder and the player arrive with the first page that records or plays: the device
 * registry hands out these stand-ins, which load the browser implementation on first use, so
 * start-up does not carry it.
 */
import type { AudioPlayer, AudioSource } from "./audio_player";
import type { AppFiles } from "./files";
import { PlayerEvents, type PlayerState } from "./player_events";
import type { VoiceRecorder } from "./voice_recorder";

class LazyVoiceRecorder implements VoiceRecorder {
  private inner: VoiceRecorder | undefined;
  /**
   * Methods wait on this one promise, so a call made before the import has finished is held until
   * then, and a failed import rejects it.
   */
  private readonly loading: Promise<VoiceRecorder>;

  constructor(files: AppFiles) {
    // The import starts as soon as the object is built, not at its first method call.
    this.loading = import("./voice_recorder").then((m) => {
      this.inner = new m.BrowserVoiceRecorder(files);
      return this.inner;
    });
  }
  get isRecording(): boolean {
    // A getter cannot wait, so until the import has resolved the answer is false.
    return this.inner?.isRecording ?? false;
  }
  async open() {
    // The inner await gets the recorder, the outer one waits for open itself, so its errors reach
    // the caller.
    await (await this.loading).open();
  }
  async start(baseName: string) {
    await (await this.loading).start(baseName);
  }
  async stop() {
    return (await this.loading).stop();
  }
  async close() {
    await (await this.loading).close();
  }
}

class LazyAudioPlayer implements AudioPlayer {
  /**
   * Held here and not in the inner player, so listeners can register synchronously before that
   * player exists.
   */
  private readonly events = new PlayerEvents();
  private released = false;
  private readonly loading: Promise<AudioPlayer>;

  constructor(files: AppFiles) {
    this.loading = import("./audio_player").then((m) => {
      const inner = new m.BrowserAudioPlayer(files);
      // completion reaches the listeners through the state "completed"
      inner.onStateChanged((s) => this.events.state(s));
      // A release that came while the import was pending is applied here, before a waiting play
      // can reach the player.
      if (this.released) inner.release();
      return inner;
    });
  }
  async play(source: AudioSource) {
    // Thrown inside an async method, so the caller sees a rejected promise.
    if (this.released) throw new Error("播放器已释放");
    await (await this.loading).play(source);
  }
  async pause() {
    await (await this.loading).pause();
  }
  async resume() {
    await (await this.loading).resume();
  }
  async stop() {
    await (await this.loading).stop();
  }
  release() {
    this.released = true;
    // Cuts the listeners off at once, even while the import is still pending.
    this.events.clear();
    // Nothing is returned to wait on; the empty second handler keeps a failed import from becoming
    // an unhandled rejection of this chain.
    void this.loading.then(
      (p) => p.release(),
      () => undefined,
    );
  }
  onComplete(listener: () => void) {
    return this.events.onComplete(listener);
  }
  onStateChanged(listener: (s: PlayerState) => void) {
    return this.events.onStateChanged(listener);
  }
}

export function lazyVoiceRecorder(files: AppFiles): () => VoiceRecorder {
  // Each call builds a new recorder, but the module behind the import is evaluated once and
  // shared.
  return () => new LazyVoiceRecorder(files);
}

export function lazyAudioPlayer(files: AppFiles): () => AudioPlayer {
  return () => new LazyAudioPlayer(files);
}
