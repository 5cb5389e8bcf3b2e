/**
 * Recording a voice note into an app-made file: AAC in MP4 (".m4a") where the browser's
 * MediaRecorder makes it, else the browser's own format, kept under its true type and extension.
 */
import type { AppFiles } from "./files";

export interface VoiceRecorder {
  /** Opens the microphone; rejects when it cannot be used. */
  open(): Promise<void>;
  /** Starts recording; the file will be named `baseName` and the format's extension. */
  start(baseName: string): Promise<void>;
  /** Ends the recording and gives the app-made file's path; rejects when nothing was recorded. */
  stop(): Promise<string>;
  /** Releases the microphone; a recording still under way is dropped. */
  close(): Promise<void>;
  readonly isRecording: boolean;
}

/** MediaRecorder types in the order we prefer them, with the extension each is kept under. */
const FORMATS: readonly (readonly [string, string])[] = [
  ["audio/mp4;codecs=mp4a.40.2", "m4a"],
  ["audio/mp4", "m4a"],
  ["audio/aac", "aac"],
  ["audio/webm;codecs=opus", "webm"],
  ["audio/webm", "webm"],
  ["audio/ogg;codecs=opus", "ogg"],
];

/** The first type the recorder can make; undefined leaves the choice to the browser. */
export function recordingType(isTypeSupported: (type: string) => boolean): string | undefined {
  return FORMATS.find(([type]) => isTypeSupported(type))?.[0];
}

/** The extension a recording of this type is kept under. */
export function recordingExtension(mimeType: string): string {
  const essence = mimeType.split(";")[0]!.trim().toLowerCase();
  if (essence === "audio/mp4" || essence === "audio/x-m4a") return "m4a";
  if (essence === "audio/aac") return "aac";
  if (essence === "audio/webm" || essence === "video/webm") return "webm";
  if (essence === "audio/ogg") return "ogg";
  if (essence === "audio/wav" || essence === "audio/wave") return "wav";
  if (essence === "audio/mpeg") return "mp3";
  return "bin";
}

export class BrowserVoiceRecorder implements VoiceRecorder {
  private stream: MediaStream | undefined;
  private recorder: MediaRecorder | undefined;
  private chunks: Blob[] = [];
  private baseName = "";

  constructor(private readonly files: AppFiles) {}

  get isRecording(): boolean {
    return this.recorder?.state === "recording";
  }

  async open(): Promise<void> {
    if (this.stream) return;
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) throw new Error("此设备无法录音");
    this.stream = await media.getUserMedia({ audio: true });
  }

  async start(baseName: string): Promise<void> {
    if (!this.stream) throw new Error("录音设备未打开");
    if (typeof MediaRecorder === "undefined") throw new Error("此设备无法录音");
    const type = recordingType((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(this.stream, type ? { mimeType: type } : undefined);
    this.chunks = [];
    this.baseName = baseName;
    recorder.addEventListener("dataavailable", (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    });
    recorder.start();
    this.recorder = recorder;
  }

  stop(): Promise<string> {
    const recorder = this.recorder;
    this.recorder = undefined;
    if (!recorder || recorder.state === "inactive") return Promise.reject(new Error("没有正在进行的录音"));
    return new Promise((resolve, reject) => {
      recorder.addEventListener(
        "stop",
        () => {
          const type = recorder.mimeType || "audio/webm";
          const blob = new Blob(this.chunks, { type });
          this.chunks = [];
          if (blob.size === 0) reject(new Error("录音为空"));
          else resolve(this.files.register(blob, recordingExtension(type), this.baseName));
        },
        { once: true },
      );
      recorder.stop();
    });
  }

  async close(): Promise<void> {
    const recorder = this.recorder;
    this.recorder = undefined;
    if (recorder && recorder.state !== "inactive") recorder.stop();
    this.chunks = [];
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = undefined;
  }
}

/** Records nothing real: a stop registers a small ".m4a" file; each step can be made to fail. */
export class FakeVoiceRecorder implements VoiceRecorder {
  readonly calls: string[] = [];
  /** A step named here rejects with its error. */
  readonly failures = new Map<"open" | "start" | "stop" | "close", Error>();
  /** Resolves the start when the test says so, when set before the start. */
  startGate: Promise<void> | undefined;
  isRecording = false;
  isOpen = false;

  constructor(private readonly files: AppFiles) {}

  private step(name: "open" | "start" | "stop" | "close") {
    this.calls.push(name);
    const e = this.failures.get(name);
    if (e) throw e;
  }
  async open() {
    this.step("open");
    this.isOpen = true;
  }
  private baseName = "";
  async start(baseName: string) {
    this.step("start");
    if (this.startGate) await this.startGate;
    this.baseName = baseName;
    this.isRecording = true;
  }
  async stop() {
    const was = this.isRecording;
    this.isRecording = false;
    this.step("stop");
    if (!was) throw new Error("没有正在进行的录音");
    return this.files.register(new Blob(["voice"], { type: "audio/mp4" }), "m4a", this.baseName);
  }
  async close() {
    this.isRecording = false;
    this.isOpen = false;
    this.step("close");
  }
}

/** The recorders the app made, newest last; each page gets its own. */
export class FakeVoiceRecorders {
  readonly made: FakeVoiceRecorder[] = [];
  constructor(private readonly files: AppFiles) {}
  readonly create = (): FakeVoiceRecorder => {
    const r = new FakeVoiceRecorder(this.files);
    this.made.push(r);
    return r;
  };
  get last(): FakeVoiceRecorder | undefined {
    return this.made.at(-1);
  }
}
