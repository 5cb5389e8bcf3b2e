/*
 * Drives a `TtsController` without sound or network and checks what it plays, asks for and
 * reports. `Rig` wires the controller to a fake player, a `tts` that answers at once unless a gate
 * is set, and downloads the test can finish by hand. The tests steer the order of events: they
 * hold a download or a request, act on the controller, release what was held, then call `settle`
 * so that pending promise steps run before they look. A text travels inside its clip's address, or
 * inside the clip's bytes, so `played()` shows both which segment was played and whether it came
 * by address or from memory.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type AudioSource, FakeAudioPlayer } from "../../platform/audio_player";
import type { ApiReply } from "../../services/api_service";
import { readChapter } from "../../services/records/chapter";
import { BASE, deferred } from "../../testing/fixtures";
import { type Clip, START_VOICE, splitSegments, TtsController } from "./tts_controller";

const YUNJIAN = START_VOICE;
const XIAOXIAO = "zh-CN-XiaoxiaoNeural";

/** The controller with a fake player, a server that names a clip per text and voice, and downloads held until the test lets them go. */
class Rig {
  /**
   * Has to stand above `c`: fields are initialised from top to bottom, and the controller calls
   * `player()` in its constructor.
   */
  readonly player = new FakeAudioPlayer();
  readonly asked: { text: string; voice: string }[] = [];
  /** Set: synthesis waits for it. */
  gate: Promise<void> | undefined;
  /**
   * The text between the last slash and ".wav" is what `download` and `sourceName` later cut out
   * again, so a replacement that should work with them keeps this shape.
   */
  answer: (text: string, voice: string) => ApiReply = (text, voice) => ({
    success: true,
    url: `/tts/${voice}/${text}.wav`,
  });
  /**
   * Keyed by full address; a later download of the same address replaces the entry, so `deliver`
   * reaches the newest one.
   */
  readonly downloads = new Map<string, ReturnType<typeof deferred<Clip | undefined>>>();
  /** Texts whose downloads wait for `deliver`; any other download answers a status other than 200. */
  readonly held = new Set<string>();
  /**
   * A request is recorded before it waits at the gate, so `asked` also counts requests that have
   * no answer yet.
   */
  readonly api = {
    tts: async (text: string, voice: string): Promise<ApiReply> => {
      this.asked.push({ text, voice });
      if (this.gate) await this.gate;
      return this.answer(text, voice);
    },
  };
  readonly c = TtsController._internal({
    player: () => this.player,
    // A download not held yields undefined at once, which leaves the controller's memory empty and
    // makes it play by address. `held` is read once, when the download starts, so tests fill it
    // before `load`.
    download: (url) => {
      const d = deferred<Clip | undefined>();
      this.downloads.set(url, d);
      const text = decodeURIComponent(url.slice(url.lastIndexOf("/") + 1, -4));
      if (!this.held.has(text)) d.resolve(undefined);
      return d.promise;
    },
  });
  notified = 0;

  constructor() {
    // Counts every notification, including the one `init` sends, so tests compare with an earlier
    // count and not with zero.
    this.c.listener = () => this.notified++;
  }

  /**
   * Content that begins with "草稿" makes a draft chapter. Ids count from 1, while `index`, `locked`
   * and `onLocked` use positions from 0. `init` starts fetching the first three segments before
   * this returns.
   */
  load(contents: string[], index = 0, opts: { locked?: number[]; onLocked?: (i: number) => void } = {}) {
    const chapters = contents.map((content, i) =>
      readChapter({ id: i + 1, content, is_draft: content.startsWith("草稿") ? 1 : 0 }),
    );
    this.c.init(
      this.api,
      "书",
      chapters,
      "/c.png",
      (i) => opts.locked?.includes(i) ?? false,
      opts.onLocked ?? (() => {}),
      index,
    );
  }

  /** Lets the download of a text's clip finish with bytes named after it. */
  async deliver(text: string, voice = YUNJIAN) {
    // The controller needs a few promise steps to get the address and start the download; without
    // this wait the map could have no entry yet and `?.` would skip the delivery silently. The
    // second wait lets the clip reach the controller's memory and a waiting start go on.
    await settle();
    this.downloads.get(url(text, voice))?.resolve({ bytes: bytes(`${voice}:${text}`), type: "audio/wav" });
    await settle();
  }

  /** What the player was handed, each as "url:<text>" or "bytes:<voice>:<text>". */
  played(): string[] {
    return this.player.played.map(sourceName);
  }
}

/**
 * Must equal the address the controller passes to `download` character for character, since
 * `deliver` looks it up in the map.
 */
const url = (text: string, voice = YUNJIAN) => `${BASE}/tts/${voice}/${text}.wav`;
const bytes = (tag: string) => new TextEncoder().encode(tag) as Uint8Array<ArrayBuffer>;
/**
 * An address ending in "/二.wav" becomes "url:二". The voice is lost in that form, so tests about
 * voices look at `asked`, while the bytes form keeps it.
 */
function sourceName(s: AudioSource): string {
  if ("url" in s) return `url:${decodeURIComponent(s.url.slice(s.url.lastIndexOf("/") + 1, -4))}`;
  if ("bytes" in s && ArrayBuffer.isView(s.bytes)) return `bytes:${new TextDecoder().decode(s.bytes)}`;
  return "file";
}
/**
 * Promise steps that are queued run before the next timer fires, so each turn carries chains of
 * awaits forward. It relies on real timers; with fake ones it would never return.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

let rig: Rig;
// A fresh controller for each test, made through `_internal` and not the shared `instance`, so no
// position, voice or clip carries over. The controller logs failures with `console.debug`, which
// is muted here.
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  rig = new Rig();
});

describe("segments", () => {
  // "123" holds no ideograph or letter, so it joins "你好" before it; "……" is just as unspeakable
  // but has no segment before it, so it is dropped.
  it.each([
    ["第一句。第二句！第三句？", ["第一句", "第二句", "第三句"]],
    ["你好。123。", ["你好123"]],
    ["……。你好", ["你好"]],
    ["", []],
    ["一行\n又一行。\n\n\n下一段", ["一行", "又一行", "下一段"]],
    ["  Hello world ！ ok", ["Hello world", "ok"]],
  ])("%j reads as %j", (content, segments) => {
    expect(splitSegments(content)).toEqual(segments);
  });
});

describe("starting and reading on", () => {
  it("plays the first clip from its address, the next ones from memory, and stops after the last chapter", async () => {
    // "一" is not held: its early download brings nothing and the start asks for its address. The
    // other two stay in flight until delivered, so they can play from memory.
    rig.held.add("二").add("三");
    rig.load(["一。二。三"]);
    await rig.c.startTts();
    expect(rig.played()).toEqual(["url:一"]);
    expect([rig.c.isPlaying, rig.c.isLoading]).toEqual([true, false]);
    await rig.deliver("二");
    await rig.deliver("三");
    rig.player.complete();
    await settle();
    rig.player.complete();
    await settle();
    expect(rig.played()).toEqual(["url:一", `bytes:${YUNJIAN}:二`, `bytes:${YUNJIAN}:三`]);
    expect(rig.c.currentSegmentIndex).toBe(2);
    const asked = rig.asked.length;
    rig.player.complete();
    await settle();
    // Index 3 equals the segment count, which is how the ended state is told apart from reading
    // the last segment at index 2.
    expect([rig.c.isPlaying, rig.c.isLoading, rig.c.currentSegmentIndex]).toEqual([false, false, 3]);
    expect(rig.asked).toHaveLength(asked);
  });

  it("a start that finds its clip still downloading waits for that download, not for another", async () => {
    rig.held.add("一");
    rig.load(["一。二"]);
    // Not awaited here: the start waits for the held download, so awaiting it before `deliver`
    // would hang the test.
    const start = rig.c.startTts();
    await settle();
    expect(rig.c.isLoading).toBe(true);
    await rig.deliver("一");
    await start;
    expect(rig.played()).toEqual([`bytes:${YUNJIAN}:一`]);
    // One request in total: the start used the one made by `load` and sent none of its own.
    expect(rig.asked.filter((a) => a.text === "一")).toHaveLength(1);
  });

  it("a synthesis refused at the start stops without a message and tries the same segment next time", async () => {
    rig.load(["一。二"]);
    // The requests made by `load` already had the good answer. Their downloads bring nothing, so
    // the start asks again and meets this refusal.
    rig.answer = () => ({ success: false, error: "忙" });
    rig.c.currentSegmentIndex = 1;
    await rig.c.startTts();
    expect([rig.c.isPlaying, rig.c.isLoading, rig.c.currentSegmentIndex]).toEqual([false, false, 1]);
    rig.answer = (text, voice) => ({ success: true, url: `/tts/${voice}/${text}.wav` });
    await rig.c.startTts();
    expect(rig.played()).toEqual(["url:二"]);
  });

  it.each([
    ["a server path", "/media/tts/a.wav", `${BASE}/media/tts/a.wav`],
    ["a full address", "https://cdn.example.com/a.wav", "https://cdn.example.com/a.wav"],
    ["another scheme", "javascript:alert(1)", undefined],
    ["a bare name", "a.wav", undefined],
    ["no text", 42, undefined],
  ])("uses a clip address that is %s only when it is http(s) or a server path", async (_, given, played) => {
    rig.load(["一"]);
    rig.answer = () => ({ success: true, url: given });
    await rig.c.startTts();
    // Compares whole addresses, because `played()` keeps only the file name and would hide a wrong
    // host or path.
    const urls = rig.player.played.map((s) => ("url" in s ? s.url : undefined));
    expect(urls).toEqual(played === undefined ? [] : [played]);
    expect(rig.c.isLoading).toBe(false);
  });

  it("a start in the ended state reads the chapter again from its first segment", async () => {
    rig.load(["一。二"], 0, { locked: [1] });
    await rig.c.startTts();
    rig.player.complete();
    await settle();
    rig.player.complete();
    await settle();
    // Two segments are done, so the index is 2, the segment count; a start from there resets it to
    // 0 and drops the clips.
    expect(rig.c.currentSegmentIndex).toBe(2);
    await rig.c.startTts();
    expect([rig.c.currentSegmentIndex, rig.c.isLoading, rig.c.isPlaying]).toEqual([0, false, true]);
    expect(rig.played().at(-1)).toBe("url:一");
  });

  it("a chapter with empty content has no segments and starting does nothing", async () => {
    rig.load([""]);
    await rig.c.startTts();
    expect([rig.c.segments, rig.c.isLoading, rig.player.played]).toEqual([[], false, []]);
  });
});

describe("the next chapter", () => {
  it.each([
    ["the last chapter ended", ["一"], {}],
    ["the next chapter is locked", ["一", "二"], { locked: [1] }],
    ["the next chapter is a draft", ["一", "草稿二"], {}],
  ])("stops when %s, with no purchase asked and no flag set", async (_, contents, opts) => {
    // Reading on by itself only checks the lock, whereas `switchToChapter` also calls `onLocked`
    // for a locked chapter.
    const onLocked = vi.fn();
    rig.load(contents, 0, { ...opts, onLocked });
    await rig.c.startTts();
    rig.player.complete();
    await settle();
    expect([rig.c.currentChapterIndex, rig.c.currentSegmentIndex]).toEqual([0, 1]);
    expect([rig.c.isPlaying, rig.c.isLoading, rig.c.isPaused]).toEqual([false, false, false]);
    expect(onLocked).not.toHaveBeenCalled();
    expect(rig.played()).toEqual(["url:一"]);
  });

  it("follows by itself when it may be read, from its first segment in the same voice", async () => {
    rig.load(["一。甲", "二。乙"]);
    // Nothing is being read yet, so this changes the voice without starting. 云健 is last in the
    // list, so the cycle wraps round to 晓晓.
    await rig.c.toggleVoice();
    await rig.c.startTts();
    rig.player.complete();
    await settle();
    rig.player.complete();
    await settle();
    expect([rig.c.currentChapterIndex, rig.c.currentSegmentIndex, rig.c.isPlaying]).toEqual([1, 0, true]);
    expect(rig.played()).toEqual(["url:一", "url:甲", "url:二"]);
    expect(rig.asked).toContainEqual({ text: "二", voice: XIAOXIAO });
  });
});

describe("generations: nothing stale is stored or played", () => {
  // Each action must start a new generation even when it leads back to the same chapter or
  // segment, as the seek and the switch to 0 do.
  const clearings: [string, (c: TtsController) => void | Promise<void>][] = [
    ["a stop", (c) => c.stopTts()],
    ["a seek", (c) => c.seekToSegment(0)],
    ["a chapter switch", (c) => c.switchToChapter(0)],
    ["a new work", () => rig.load(["一。二。三"])],
    ["a voice change", (c) => c.toggleVoice()],
  ];

  it.each(clearings)("a download of before %s stores nothing", async (_, clear) => {
    rig.held.add("一").add("二").add("三");
    rig.load(["一。二。三"]);
    // Lets the three early fetches reach `download`, so that their unfinished promises are in the
    // map before the clearing.
    await settle();
    await clear(rig.c);
    // the first generation's downloads end only now
    const stale = [...rig.downloads.values()];
    // Downloads started from here on finish empty at once, so the start below cannot hang on one
    // and reads by address.
    rig.held.clear();
    for (const d of stale) d.resolve({ bytes: bytes("stale"), type: "audio/wav" });
    await settle();
    await rig.c.startTts();
    expect(rig.played().filter((p) => p === "bytes:stale")).toEqual([]);
  });

  it.each([
    ["a stop", (c: TtsController) => c.stopTts(), false],
    ["a pause", (c: TtsController) => c.pauseTts(), true],
  ])(
    "%s while the first clip loads is honoured: nothing plays and no spinner stays",
    async (_, act, paused) => {
      rig.load(["一。二"]);
      const gate = deferred<void>();
      // Set after `load`, whose requests have already passed, so what waits here is the start's
      // own request for the address.
      rig.gate = gate.promise;
      const start = rig.c.startTts();
      await settle();
      expect(rig.c.isLoading).toBe(true);
      await act(rig.c);
      gate.resolve();
      await start;
      await settle();
      expect(rig.player.played).toEqual([]);
      expect([rig.c.isLoading, rig.c.isPlaying, rig.c.isPaused]).toEqual([false, false, paused]);
    },
  );

  it("a resume after a pause during the load starts the segment that was loading", async () => {
    rig.load(["一。二"]);
    const gate = deferred<void>();
    rig.gate = gate.promise;
    const start = rig.c.startTts();
    await settle();
    await rig.c.pauseTts();
    gate.resolve();
    await start;
    rig.gate = undefined;
    // The pause came before any clip reached the player, so there is no playback to continue and
    // the resume runs a full start at the unchanged index.
    await rig.c.resumeTts();
    expect(rig.played()).toEqual(["url:一"]);
    expect([rig.c.isPlaying, rig.c.isPaused, rig.c.isLoading]).toEqual([true, false, false]);
  });

  it("a pause and resume of a playing clip hold and go on with the same playback", async () => {
    rig.load(["一。二"]);
    await rig.c.startTts();
    await rig.c.pauseTts();
    expect([rig.c.isPlaying, rig.c.isPaused, rig.player.paused]).toEqual([false, true, true]);
    await rig.c.resumeTts();
    expect([rig.c.isPlaying, rig.c.isPaused, rig.player.playing]).toEqual([true, false, true]);
    // A resume that started the segment again would have handed the player a second source.
    expect(rig.player.played).toHaveLength(1);
  });
});

describe("seeking, switching and voices", () => {
  it("a seek outside the segments or a switch outside the chapters changes nothing", async () => {
    rig.load(["一。二", "三"]);
    await rig.c.startTts();
    const before = [rig.c.currentSegmentIndex, rig.c.currentChapterIndex, rig.player.stops];
    // 2 is the segment count: a valid index in the ended state, but not a place to seek to. The
    // unchanged stop count shows that the bounds are checked before the player is touched.
    for (const i of [-1, 2, 1.5]) rig.c.seekToSegment(i);
    for (const i of [-1, 2]) rig.c.switchToChapter(i);
    expect([rig.c.currentSegmentIndex, rig.c.currentChapterIndex, rig.player.stops]).toEqual(before);
  });

  it("a seek stops the clip, drops what was fetched ahead and reads from the chosen segment", async () => {
    rig.held.add("二");
    rig.load(["一。二。三。四"]);
    await rig.c.startTts();
    await rig.deliver("二");
    rig.c.seekToSegment(3);
    // `seekToSegment` starts reading without returning a promise, so the test has to wait before
    // the new clip shows up.
    await settle();
    expect(rig.c.currentSegmentIndex).toBe(3);
    expect(rig.played()).toEqual(["url:一", "url:四"]);
    expect(rig.player.stops).toBeGreaterThan(0);
  });

  it("a switch to a locked chapter asks for the purchase; to a draft does nothing; else loads it unstarted", async () => {
    const onLocked = vi.fn();
    rig.load(["一", "草稿二", "三", "四"], 0, { locked: [3], onLocked });
    rig.c.switchToChapter(3);
    expect(onLocked).toHaveBeenCalledWith(3);
    rig.c.switchToChapter(1);
    expect(rig.c.currentChapterIndex).toBe(0);
    rig.c.switchToChapter(2);
    expect([rig.c.currentChapterIndex, rig.c.segments, rig.c.isPlaying]).toEqual([2, ["三"], false]);
    expect(rig.player.played).toEqual([]);
  });

  it("cycles 云健, 晓晓, 云希, 小艺, 云健 from a fresh work; an unknown voice shows as 晓晓 and is followed by 云希", async () => {
    rig.load(["一"]);
    const names = [rig.c.getVoiceInfo().name];
    for (let i = 0; i < 4; i++) {
      await rig.c.toggleVoice();
      names.push(rig.c.getVoiceInfo().name);
    }
    expect(names).toEqual(["云健", "晓晓", "云希", "小艺", "云健"]);
    // The lookup gives -1 for an unknown voice, and (-1 + 1) % 4 is 0, so the toggle lands on 晓晓,
    // the name that was already shown.
    rig.c.currentVoice = "zh-CN-Unknown";
    expect(rig.c.getVoiceInfo().name).toBe("晓晓");
    await rig.c.toggleVoice();
    expect(rig.c.currentVoice).toBe(XIAOXIAO);
  });

  it("a voice change while reading segment 3 reads the chapter again from its start in the next voice", async () => {
    rig.load(["一。二。三。四"]);
    rig.c.currentSegmentIndex = 2;
    await rig.c.startTts();
    // The toggle stops first, which moves the index from 2 to 0, and starts again because reading
    // was going on.
    await rig.c.toggleVoice();
    expect(rig.c.currentSegmentIndex).toBe(0);
    expect(rig.asked.at(-1)?.voice).toBe(XIAOXIAO);
    expect(rig.played().at(-1)).toBe("url:一");
    expect(rig.c.isPlaying).toBe(true);
  });

  it("a voice change while paused only changes the voice and goes back to the first segment", async () => {
    rig.load(["一。二"]);
    await rig.c.startTts();
    await rig.c.pauseTts();
    const played = rig.player.played.length;
    await rig.c.toggleVoice();
    // A pause leaves both `isPlaying` and `isLoading` false, so the toggle does not count it as
    // reading; its stop also ends the paused state.
    expect([rig.c.currentSegmentIndex, rig.c.isPlaying, rig.c.isPaused]).toEqual([0, false, false]);
    expect(rig.player.played).toHaveLength(played);
  });

  it("a new work replaces the chapter, the position and the voice", async () => {
    rig.load(["一。二"]);
    await rig.c.toggleVoice();
    await rig.c.startTts();
    rig.load(["三"], 0);
    // Read straight after `load`, with no wait: `init` has to reset the voice, segments and flags
    // before it returns.
    expect([rig.c.currentVoice, rig.c.segments, rig.c.isPlaying, rig.c.isLoading]).toEqual([
      YUNJIAN,
      ["三"],
      false,
      false,
    ]);
  });

  it("forgetting the work stops reading and lets go of it", async () => {
    rig.load(["一。二"]);
    await rig.c.startTts();
    await rig.c.forget();
    expect([rig.c.isPlaying, rig.c.chapters, rig.c.segments, rig.c.workName]).toEqual([false, [], [], ""]);
    // With no segments left the start returns at once, so the player still has just the one clip
    // from before.
    await rig.c.startTts();
    expect(rig.player.played).toHaveLength(1);
  });

  it("tells its one listener of every change, and nothing once it is removed", async () => {
    rig.load(["一"]);
    const before = rig.notified;
    await rig.c.startTts();
    expect(rig.notified).toBeGreaterThan(before);
    rig.c.removeListener();
    const after = rig.notified;
    await rig.c.stopTts();
    expect(rig.notified).toBe(after);
  });
});
