/**
 * The recorder and the player arrive with the first page that records or plays: the device
 * registry hands out these stand-ins, which load the browser implementation on first use, so
 * start-up does not carry it.
 */
import type { AudioPlayer, AudioSource, PlayerState } from "./audio_player";
import type { AppFiles } from "./files";
import type { VoiceRecorder } from "./voice_recorder";

class LazyVoiceRecorder implements VoiceRecorder {
  private inner: VoiceRecorder | undefined;
  private readonly loading: Promise<VoiceRecorder>;

  constructor(files: AppFiles) {
    this.loading = import("./voice_recorder").then((m) => {
      this.inner = new m.BrowserVoiceRecorder(files);
      return this.inner;
    });
  }
  get isRecording(): boolean {
    return this.inner?.isRecording ?? false;
  }
  async open() {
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
  private readonly completes = new Set<() => void>();
  private readonly states = new Set<(s: PlayerState) => void>();
  private released = false;
  private readonly loading: Promise<AudioPlayer>;

  constructor(files: AppFiles) {
    this.loading = import("./audio_player").then((m) => {
      const inner = new m.BrowserAudioPlayer(files);
      inner.onComplete(() => {
        for (const l of [...this.completes]) l();
      });
      inner.onStateChanged((s) => {
        for (const l of [...this.states]) l(s);
      });
      if (this.released) inner.release();
      return inner;
    });
  }
  async play(source: AudioSource) {
    if (this.released) throw new Error("播放器已释放");
    await (await this.loading).play(source);
  }
  async stop() {
    await (await this.loading).stop();
  }
  release() {
    this.released = true;
    this.completes.clear();
    this.states.clear();
    void this.loading.then(
      (p) => p.release(),
      () => undefined,
    );
  }
  onComplete(listener: () => void) {
    const own = () => listener();
    this.completes.add(own);
    return () => void this.completes.delete(own);
  }
  onStateChanged(listener: (s: PlayerState) => void) {
    const own = (s: PlayerState) => listener(s);
    this.states.add(own);
    return () => void this.states.delete(own);
  }
}

export function lazyVoiceRecorder(files: AppFiles): () => VoiceRecorder {
  return () => new LazyVoiceRecorder(files);
}

export function lazyAudioPlayer(files: AppFiles): () => AudioPlayer {
  return () => new LazyAudioPlayer(files);
}
