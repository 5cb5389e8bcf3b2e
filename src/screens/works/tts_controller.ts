/**
 * Reads the chapters of one work aloud, sentence by sentence: the server speaks each segment
 * (`ApiService.tts` answers the address of a clip), the next three clips are fetched ahead, and
 * one audio player plays them one after another. One controller serves the whole app and reads
 * on, chapter after chapter, after its screens have closed; the player screen listens to it.
 *
 * Each clearing of the clips (a new work, stop, seek, another chapter, another voice) starts a
 * new generation: what an older one fetches late is stored nowhere and played never. Each start
 * or play holds a ticket; a pause, a stop or a newer start takes it away, so a clip that arrives
 * after the user has moved on plays nothing.
 */
import { platform } from "../../platform";
import type { AudioPlayer, AudioSource } from "../../platform/audio_player";
import { type Clip, downloadClip } from "../../services/api/clip_download";
import type { ApiService } from "../../services/api_service";
import { asText, isTrue } from "../../services/codecs";
import { serverMediaUrl } from "../../services/pictures";
import { type Chapter, isDraftChapter } from "../../services/records/chapter";
import { onSignOut } from "../../services/sign_out";
import { palette } from "../../toolkit/theme";

/** One voice the server speaks in. */
export interface TtsVoice {
  id: string;
  name: string;
  color: string;
}

/** The voices in the order the voice chip cycles through them. */
export const TTS_VOICES: readonly TtsVoice[] = [
  { id: "zh-CN-XiaoxiaoNeural", name: "晓晓", color: palette.pink },
  { id: "zh-CN-YunxiNeural", name: "云希", color: palette.blue },
  { id: "zh-CN-XiaoyiNeural", name: "小艺", color: palette.purple },
  { id: "zh-CN-YunjianNeural", name: "云健", color: palette.teal },
];

/** The voice a work starts in. */
export const START_VOICE = "zh-CN-YunjianNeural";

/** One piece of a chapter spoken as one clip, addressed by its index in the chapter's segments. */
export type TtsSegment = string;

/** What the controller asks of the REST client. */
export type TtsClient = Pick<ApiService, "tts">;

export type { Clip } from "../../services/api/clip_download";

/** Fetches a clip: its bytes for a status of 200, else undefined; rejects when no answer came. */
export type ClipDownload = (url: string) => Promise<Clip | undefined>;

const SPEAKABLE = /[\u4e00-\u9fffa-zA-Z]/;
const SEPARATORS = /[。！？\n]+/;
/** Clips fetched ahead of the one playing, the one to play first included. */
const AHEAD = 3;

/** Whether a text holds something to speak: an ideograph (U+4E00 to U+9FFF) or an ASCII letter. */
export function isValidTtsText(text: string): boolean {
  return SPEAKABLE.test(text);
}

/**
 * A chapter's text as segments: cut at every run of "。", "！", "？" and line feeds (the marks
 * are dropped), each piece trimmed; a piece with nothing to speak joins the segment before it,
 * or is dropped when there is none yet.
 */
export function splitSegments(content: string): TtsSegment[] {
  const segments: TtsSegment[] = [];
  if (content === "") return segments;
  for (const raw of content.split(SEPARATORS)) {
    const piece = raw.trim();
    if (piece === "") continue;
    if (isValidTtsText(piece)) segments.push(piece);
    else if (segments.length > 0) segments[segments.length - 1] += piece;
  }
  return segments;
}

export interface TtsDevices {
  /** The one player, taken when the controller is made. */
  player: () => AudioPlayer;
  download: ClipDownload;
}

export class TtsController {
  static #instance: TtsController | undefined;

  /** The one controller, made at its first use. */
  static get instance(): TtsController {
    if (TtsController.#instance === undefined) {
      const made = TtsController._internal({
        player: () => platform().audioPlayer(),
        download: downloadClip,
      });
      // nothing of the old account reads on after a sign-out
      onSignOut(() => made.forget());
      TtsController.#instance = made;
    }
    return TtsController.#instance;
  }

  static _internal(devices: TtsDevices): TtsController {
    return new TtsController(devices);
  }

  isPlaying = false;
  isLoading = false;
  isPaused = false;
  currentVoice = START_VOICE;
  /** The work's chapters: the list the reader handed over, read live. */
  chapters: readonly Chapter[] = [];
  currentChapterIndex = 0;
  workName = "";
  coverUrl = "";
  segments: TtsSegment[] = [];
  /** The segment being read; equal to the segment count once the chapter has ended. */
  currentSegmentIndex = 0;
  /** The one listener slot: the player screen assigns its callback, `removeListener` clears it. */
  listener: (() => void) | undefined;

  readonly #player: AudioPlayer;
  readonly #download: ClipDownload;
  #api: TtsClient | undefined;
  #isLocked: ((index: number) => boolean) | undefined;
  #onLocked: ((index: number) => void) | undefined;
  /** Downloaded clips not yet played, by segment index; replaced whole at each clearing. */
  #cache = new Map<number, Clip>();
  /** Downloads in flight, at most one per index; replaced whole at each clearing. */
  #downloads = new Map<number, Promise<void>>();
  #generation = 0;
  #ticket = 0;
  /** The player holds a playback of ours that a resume can go on with. */
  #held = false;

  private constructor(devices: TtsDevices) {
    this.#player = devices.player();
    this.#download = devices.download;
    // for the app's life: the player tells only of playbacks that reached their end
    this.#player.onComplete(() => this.#onSegmentComplete());
  }

  /** Loads a work and its chapter; reading starts with `startTts`. Drops every clip. */
  init(
    api: TtsClient,
    workName: string,
    chapters: readonly Chapter[],
    coverUrl: string,
    isLocked: ((index: number) => boolean) | undefined,
    onLocked: ((index: number) => void) | undefined,
    chapterIndex: number,
  ): void {
    this.#take(false);
    this.#stopPlayer();
    this.#clear();
    this.isPlaying = false;
    this.isPaused = false;
    this.chapters = chapters;
    this.currentChapterIndex = chapterIndex;
    this.workName = workName;
    this.coverUrl = coverUrl;
    this.#api = api;
    this.#isLocked = isLocked;
    this.#onLocked = onLocked;
    this.currentVoice = START_VOICE;
    this.#split();
    this.#preload(0);
    this.#notify();
  }

  /** Plays from the current segment; in the ended state, the chapter again from its start. */
  async startTts(): Promise<void> {
    if (this.segments.length === 0) return;
    if (this.currentSegmentIndex >= this.segments.length) {
      this.currentSegmentIndex = 0;
      this.#clear();
    }
    const ticket = this.#take(true);
    this.isPaused = false;
    this.#notify();
    const index = this.currentSegmentIndex;
    if (!isValidTtsText(this.segments[index]!)) {
      this.isLoading = false;
      this.isPlaying = true;
      this.#skipInvalidSegment();
      return;
    }
    const source = await this.#sourceFor(index, ticket);
    if (ticket !== this.#ticket) return;
    if (source === undefined) {
      this.isPlaying = false;
      this.isLoading = false;
      this.#notify();
      return;
    }
    this.#held = true;
    this.#player.play(source).catch((e: unknown) => {
      if (ticket !== this.#ticket) return;
      console.debug("TTS播放失败: ", e);
      this.#held = false;
      this.isPlaying = false;
      this.#notify();
    });
    this.isPlaying = true;
    this.isLoading = false;
    this.#notify();
    this.#preload(index + 1);
  }

  async pauseTts(): Promise<void> {
    this.#take(false);
    this.isPaused = true;
    await this.#quietly(() => this.#player.pause());
    this.isPlaying = false;
    this.#notify();
  }

  /** Goes on where the pause held; when the player holds nothing (paused while a clip loaded), starts. */
  async resumeTts(): Promise<void> {
    this.isPaused = false;
    if (!this.#held) return this.startTts();
    await this.#quietly(() => this.#player.resume());
    this.isPlaying = true;
    this.#notify();
  }

  async stopTts(): Promise<void> {
    this.#take(false);
    this.isPaused = false;
    this.#held = false;
    await this.#quietly(() => this.#player.stop());
    this.currentSegmentIndex = 0;
    this.#clear();
    this.isPlaying = false;
    this.#notify();
  }

  seekToSegment(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.segments.length) return;
    this.#take(false);
    this.#stopPlayer();
    this.#clear();
    this.currentSegmentIndex = index;
    this.#preload(index);
    void this.startTts();
  }

  /** Moves to another chapter without starting it; a locked one asks for the purchase, a draft does nothing. */
  switchToChapter(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.chapters.length) return;
    if (this.#isLocked?.(index) === true) {
      this.#onLocked?.(index);
      return;
    }
    if (isDraftChapter(this.chapters[index]!)) return;
    this.#take(false);
    this.isPlaying = false;
    this.#stopPlayer();
    this.#clear();
    this.currentChapterIndex = index;
    this.#split();
    this.#preload(0);
    this.#notify();
  }

  /** The next voice of the cycle; reading that went on starts the chapter again in it. */
  async toggleVoice(): Promise<void> {
    // a start still loading counts as reading: the stop below cancels it
    const wasReading = this.isPlaying || this.isLoading;
    await this.stopTts();
    const at = TTS_VOICES.findIndex((v) => v.id === this.currentVoice);
    this.currentVoice = TTS_VOICES[(at + 1) % TTS_VOICES.length]!.id;
    this.#notify();
    if (wasReading) await this.startTts();
  }

  /** The current voice's name and colour; an unknown voice shows as 晓晓. */
  getVoiceInfo(): { name: string; color: string } {
    const v = TTS_VOICES.find((x) => x.id === this.currentVoice) ?? TTS_VOICES[0]!;
    return { name: v.name, color: v.color };
  }

  /** The chapter at `index` is locked, by the work detail's rule; false without one. */
  isChapterLocked(index: number): boolean {
    return this.#isLocked?.(index) === true;
  }

  /** Asks the work detail to sell the chapter at `index`. */
  askToUnlock(index: number): void {
    this.#onLocked?.(index);
  }

  removeListener(): void {
    this.listener = undefined;
  }

  /** Stops and lets go of the work, its callbacks and its client. */
  async forget(): Promise<void> {
    await this.stopTts();
    this.chapters = [];
    this.segments = [];
    this.currentChapterIndex = 0;
    this.workName = "";
    this.coverUrl = "";
    this.currentVoice = START_VOICE;
    this.#api = undefined;
    this.#isLocked = undefined;
    this.#onLocked = undefined;
    this.#notify();
  }

  // ------------------------------------------------------------------------------------ inside

  /** A new ticket: every start or play holding an older one plays nothing when its clip arrives. */
  #take(loading: boolean): number {
    this.isLoading = loading;
    return ++this.#ticket;
  }

  #clear(): void {
    this.#generation++;
    this.#cache = new Map();
    this.#downloads = new Map();
  }

  #stopPlayer(): void {
    this.#held = false;
    void this.#quietly(() => this.#player.stop());
  }

  async #quietly(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (e) {
      console.debug("TTS播放器操作失败: ", e);
    }
  }

  #notify(): void {
    this.listener?.();
  }

  #split(): void {
    const chapter = this.chapters[this.currentChapterIndex];
    this.segments = splitSegments(chapter?.content ?? "");
    this.currentSegmentIndex = 0;
  }

  /** The clip of the segment from memory (waiting for its download when one runs), else its address. */
  async #sourceFor(index: number, ticket: number): Promise<AudioSource | undefined> {
    let clip = this.#cache.get(index);
    const running = this.#downloads.get(index);
    if (clip === undefined && running !== undefined) {
      await running;
      if (ticket !== this.#ticket) return undefined;
      clip = this.#cache.get(index);
    }
    if (clip !== undefined) {
      this.#cache.delete(index);
      return { bytes: clip.bytes, type: clip.type };
    }
    const url = await this.#fetchTtsUrl(this.segments[index]!);
    return url === undefined ? undefined : { url };
  }

  async #playCurrentSegment(): Promise<void> {
    const index = this.currentSegmentIndex;
    if (index >= this.segments.length) return;
    if (!isValidTtsText(this.segments[index]!)) {
      this.#skipInvalidSegment();
      return;
    }
    const ticket = this.#take(false);
    try {
      const source = await this.#sourceFor(index, ticket);
      if (ticket !== this.#ticket) return;
      if (source === undefined) {
        this.isPlaying = false;
        this.#notify();
        return;
      }
      this.#held = true;
      await this.#player.play(source);
      if (ticket !== this.#ticket) return;
      this.#notify();
      this.#preload(index + 1);
    } catch (e) {
      if (ticket !== this.#ticket) return;
      console.debug("TTS播放失败: ", e);
      this.#held = false;
      this.isPlaying = false;
      this.#notify();
    }
  }

  #onSegmentComplete(): void {
    this.#held = false;
    this.currentSegmentIndex += 1;
    this.#notify();
    if (this.currentSegmentIndex < this.segments.length) {
      void this.#playCurrentSegment();
      return;
    }
    this.#take(false);
    this.isPlaying = false;
    this.#notify();
    this.#autoNextChapter();
  }

  #skipInvalidSegment(): void {
    for (;;) {
      this.currentSegmentIndex += 1;
      if (this.currentSegmentIndex >= this.segments.length) {
        this.isPlaying = false;
        this.#notify();
        this.#autoNextChapter();
        return;
      }
      if (isValidTtsText(this.segments[this.currentSegmentIndex]!)) {
        void this.#playCurrentSegment();
        return;
      }
    }
  }

  /** On to the next chapter when there is one that may be read: not locked, not a draft. */
  #autoNextChapter(): void {
    const next = this.currentChapterIndex + 1;
    if (next >= this.chapters.length) return;
    if (this.#isLocked?.(next) === true) return;
    if (isDraftChapter(this.chapters[next]!)) return;
    this.currentChapterIndex = next;
    this.#clear();
    this.#split();
    void this.startTts();
  }

  #preload(from: number): void {
    for (const k of [...this.#cache.keys()]) if (k < from) this.#cache.delete(k);
    for (const k of [...this.#downloads.keys()]) if (k < from) this.#downloads.delete(k);
    for (let k = from; k < from + AHEAD; k++) {
      if (k >= this.segments.length || this.#cache.has(k) || this.#downloads.has(k)) continue;
      const downloads = this.#downloads;
      const running: Promise<void> = this.#preloadAudioBytes(k, this.segments[k]!).finally(() => {
        if (downloads.get(k) === running) downloads.delete(k);
      });
      downloads.set(k, running);
    }
  }

  async #preloadAudioBytes(index: number, text: string): Promise<void> {
    const generation = this.#generation;
    const cache = this.#cache;
    try {
      const url = await this.#fetchTtsUrl(text);
      if (url === undefined || generation !== this.#generation) return;
      const clip = await this.#download(url);
      if (clip !== undefined && generation === this.#generation) cache.set(index, clip);
    } catch (e) {
      console.debug(`预加载音频字节失败[${index}]: `, e);
    }
  }

  /** The clip's address for the current voice: a full http(s) URL, or a server path after the base URL. */
  async #fetchTtsUrl(text: string): Promise<string | undefined> {
    const api = this.#api;
    if (api === undefined) {
      console.debug("TTS请求失败: ", "没有客户端");
      return undefined;
    }
    try {
      const reply = await api.tts(text, this.currentVoice);
      if (!isTrue(reply["success"])) return undefined;
      return serverMediaUrl(asText(reply["url"]));
    } catch (e) {
      console.debug("TTS请求失败: ", e);
      return undefined;
    }
  }
}
