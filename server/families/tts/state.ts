/** Reading aloud: the four voices, the clips made so far (by text and voice) and the callers' budget. */
import { createHash } from "node:crypto";
import { mkdtemp, rm, unlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Clock } from "../../core/clock";
import { Limiter } from "../../core/limits";
import type { Rate } from "../../core/settings";
import type { Speaker } from "./speech";

/**
 * The app's voice ids and the eSpeak NG Mandarin variant each one speaks in: two female and two
 * male voices, apart in pitch and speed.
 */
export const VOICES: Readonly<Record<string, readonly string[]>> = {
  "zh-CN-XiaoxiaoNeural": ["-v", "cmn+f2", "-p", "60", "-s", "230"],
  "zh-CN-XiaoyiNeural": ["-v", "cmn+f4", "-p", "80", "-s", "260"],
  "zh-CN-YunxiNeural": ["-v", "cmn+m1", "-p", "45", "-s", "245"],
  "zh-CN-YunjianNeural": ["-v", "cmn+m3", "-p", "30", "-s", "215"],
};

/** Clips kept; the one used longest ago goes first. */
const KEPT_CLIPS = 500;

/** A clip's file name: the digest of its voice and text. */
export const CLIP_NAME = /^[0-9a-f]{64}\.wav$/;

export class TtsState {
  readonly limiter: Limiter;
  /** Clip file names by voice and text, the most recently used last. */
  readonly #clips = new Map<string, Promise<string>>();
  #folder: Promise<string> | undefined;

  constructor(
    now: Clock,
    rate: Rate,
    readonly speaker: Speaker,
  ) {
    this.limiter = new Limiter(rate, now);
  }

  /** The folder of the clips, made with the first one. */
  folder(): Promise<string> {
    this.#folder ??= mkdtemp(join(tmpdir(), "lz-tts-"));
    return this.#folder;
  }

  /** The file name of `text` spoken in `voice`: made once, then served from the folder. */
  clipFor(text: string, voice: string): Promise<string> {
    const key = `${voice}\n${text}`;
    const known = this.#clips.get(key);
    if (known) {
      this.#clips.delete(key);
      this.#clips.set(key, known);
      return known;
    }
    const name = `${createHash("sha256").update(key).digest("hex")}.wav`;
    const made = (async () => {
      const wav = await this.speaker.speak(text, VOICES[voice]!);
      await writeFile(join(await this.folder(), name), wav);
      return name;
    })();
    this.#clips.set(key, made);
    // a failed clip is tried again by the next caller
    made.catch(() => {
      if (this.#clips.get(key) === made) this.#clips.delete(key);
    });
    this.#forgetOldest();
    return made;
  }

  #forgetOldest(): void {
    while (this.#clips.size > KEPT_CLIPS) {
      const [key, oldest] = this.#clips.entries().next().value!;
      this.#clips.delete(key);
      void oldest.then(
        async (name) => unlink(join(await this.folder(), name)).catch(() => undefined),
        () => undefined,
      );
    }
  }

  async close(): Promise<void> {
    await this.speaker.close();
    const folder = this.#folder;
    if (folder) await rm(await folder, { recursive: true, force: true });
  }
}
