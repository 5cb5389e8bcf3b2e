/**
 * One hold-to-talk voice note at a time: the recorder is opened when a press starts and closed
 * when it ends. A press that ends before the recorder has started leaves nothing recording.
 */
import { platform } from "../../platform";
import type { VoiceRecorder } from "../../platform/voice_recorder";

export interface RecordedNote {
  /** The app-made file; none when nothing was recorded. */
  path: string | undefined;
  /** Whole seconds from the start to now, at least 1; none without a start time. */
  seconds: number | undefined;
}

export class VoiceNoteRecorder {
  private recorder: VoiceRecorder | undefined;
  private startedAt: number | undefined;
  private held = false;
  private starting = false;
  recording = false;

  /**
   * Files are named `prefix` and the start's milliseconds since the epoch. A page that makes
   * its recorder when it opens hands it in; otherwise the first press makes it.
   */
  constructor(
    private readonly prefix: string,
    recorder?: VoiceRecorder,
  ) {
    this.recorder = recorder;
  }

  /**
   * Starts while the press is held. True once recording; false when a recording runs or starts
   * already, or the press ended (or `gone()` says the page closed) first. Rejects with the
   * recorder's failure, the recorder closed.
   */
  async begin(gone: () => boolean): Promise<boolean> {
    if (this.recording || this.starting) return false;
    this.held = true;
    this.recorder ??= platform().voiceRecorder();
    const recorder = this.recorder;
    this.starting = true;
    try {
      await recorder.open();
      const started = Date.now();
      this.startedAt = started;
      await recorder.start(`${this.prefix}${started}`);
    } catch (e) {
      this.startedAt = undefined;
      await recorder.close().catch(() => undefined);
      throw e;
    } finally {
      this.starting = false;
    }
    if (gone() || !this.held) {
      this.startedAt = undefined;
      await recorder.stop().catch(() => undefined);
      await recorder.close().catch(() => undefined);
      return false;
    }
    this.recording = true;
    return true;
  }

  /** The press ended: what was recorded, or undefined when nothing was recording. */
  async end(): Promise<RecordedNote | undefined> {
    this.held = false;
    const recorder = this.recorder;
    if (!recorder || !this.recording) return undefined;
    let path: string | undefined;
    try {
      path = await recorder.stop();
    } catch (e) {
      console.debug("[语音] recording not stopped", e);
    }
    await recorder.close().catch(() => undefined);
    this.recording = false;
    const start = this.startedAt;
    this.startedAt = undefined;
    const seconds = start === undefined ? undefined : Math.max(1, Math.floor((Date.now() - start) / 1000));
    return { path, seconds };
  }

  /** Stops and drops a recording under way and lets the microphone go. */
  release(): void {
    const recorder = this.recorder;
    if (recorder && (this.recording || recorder.isRecording)) void recorder.stop().catch(() => undefined);
    this.held = false;
    this.recording = false;
    this.startedAt = undefined;
    void recorder?.close().catch(() => undefined);
  }
}
