/**
 * The queue in front of the speech worker: one text at a time, a bounded number waiting, and a
 * time limit per text, after which the worker is replaced. The worker starts with the first
 * text and ends with the server.
 */
import { Worker } from "node:worker_threads";

/** Texts waiting for the worker, the one it speaks included; one more is refused as busy. */
const MAX_WAITING = 64;
/** Longest a text may take; the worker is replaced after it. */
const TEXT_MS = 30_000;

export class SpeechBusy extends Error {}

interface Job {
  text: string;
  voiceArgs: readonly string[];
  resolve: (wav: Uint8Array) => void;
  reject: (e: Error) => void;
}

export class Speaker {
  #worker: Worker | undefined;
  readonly #waiting: Job[] = [];
  #current: { job: Job; id: number; timer: NodeJS.Timeout } | undefined;
  #ids = 0;
  #closed = false;

  /** The WAV bytes of `text` spoken with these eSpeak NG options. */
  speak(text: string, voiceArgs: readonly string[]): Promise<Uint8Array> {
    if (this.#closed) return Promise.reject(new Error("speech closed"));
    if (this.#waiting.length + (this.#current ? 1 : 0) >= MAX_WAITING)
      return Promise.reject(new SpeechBusy("too many texts waiting"));
    return new Promise((resolve, reject) => {
      this.#waiting.push({ text, voiceArgs, resolve, reject });
      this.#next();
    });
  }

  async close(): Promise<void> {
    this.#closed = true;
    for (const job of this.#waiting.splice(0)) job.reject(new Error("speech closed"));
    this.#finish(new Error("speech closed"));
    const worker = this.#worker;
    this.#worker = undefined;
    await worker?.terminate();
  }

  #next(): void {
    if (this.#current || this.#closed) return;
    const job = this.#waiting.shift();
    if (!job) return;
    const id = ++this.#ids;
    const timer = setTimeout(() => {
      this.#finish(new Error("speech took too long"));
      void this.#drop();
    }, TEXT_MS);
    this.#current = { job, id, timer };
    this.#spawn().postMessage({ id, text: job.text, voiceArgs: job.voiceArgs });
  }

  #spawn(): Worker {
    if (this.#worker) return this.#worker;
    const worker = new Worker(new URL("./speech_worker.mjs", import.meta.url));
    // it never keeps a finished server's process alive
    worker.unref();
    worker.on("message", (m: { id: number; wav?: Uint8Array; error?: string }) => {
      if (this.#current?.id !== m.id) return;
      if (m.wav) this.#finish(undefined, m.wav);
      else this.#finish(new Error(m.error ?? "speech failed"));
    });
    const lost = (e: unknown) => {
      if (this.#worker !== worker) return;
      this.#worker = undefined;
      this.#finish(e instanceof Error ? e : new Error("speech worker ended"));
    };
    worker.on("error", lost);
    worker.on("exit", lost);
    this.#worker = worker;
    return worker;
  }

  async #drop(): Promise<void> {
    const worker = this.#worker;
    this.#worker = undefined;
    await worker?.terminate();
  }

  #finish(error: Error | undefined, wav?: Uint8Array): void {
    const current = this.#current;
    if (!current) return;
    this.#current = undefined;
    clearTimeout(current.timer);
    if (wav) current.job.resolve(wav);
    else current.job.reject(error ?? new Error("speech failed"));
    this.#next();
  }
}
