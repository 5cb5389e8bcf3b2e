/*
 * Exercises the browser video player, the players handed out before their code has loaded, and the
 * fake ones. No media is played: `play`, `pause` and `load` are stubbed on the prototype, while
 * duration and position are planted on the element and announced by dispatched events. A typical
 * browser test attaches the player to a host to get hold of its element, starts `initialize`,
 * sends `loadedmetadata`, and only then awaits the result, which depends on that event.
 * `soundAllowed` decides whether an unmuted play is accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryAppFiles } from "./files";
import { browserVideoPlayers, FakeVideoPlayers } from "./video_player";
import { BrowserVideoPlayer, browserVideoPlayer, videoFileDurationMs } from "./video_player_browser";

/** What the page allows: sound only after a touch, as a browser's autoplay rule does. */
let soundAllowed = false;

beforeEach(() => {
  soundAllowed = false;
  // A plain `function` rather than an arrow, because the answer depends on `this`, the element
  // being played.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
    if (!this.muted && !soundAllowed)
      return Promise.reject(new DOMException("no gesture", "NotAllowedError"));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function elementOf(player: { attach(host: HTMLElement): () => void }): HTMLVideoElement {
  const host = document.createElement("div");
  player.attach(host);
  return host.querySelector("video")!;
}

function setMedia(el: HTMLVideoElement, values: { duration?: number; currentTime?: number }) {
  for (const [key, value] of Object.entries(values)) {
    // The own property shadows the element's getter. The empty setter lets the player assign the
    // property without an error while the planted value stays, and `configurable` allows planting
    // another later.
    Object.defineProperty(el, key, { configurable: true, get: () => value, set: () => {} });
  }
}

async function initialized(player: BrowserVideoPlayer, el: HTMLVideoElement, duration = 4.25) {
  const init = player.initialize();
  // Planted before the event, so the duration is there when the player reacts to the metadata.
  setMedia(el, { duration });
  el.dispatchEvent(new Event("loadedmetadata"));
  await init;
}

describe("sound before and after the user touches the page", () => {
  it("a refused play plays muted; the next volume after a touch brings the sound back", async () => {
    let touched = false;
    const player = new BrowserVideoPlayer("https://cdn.example/a.webm", () => "https://cdn.example/a.webm", {
      touched: () => touched,
    });
    const el = elementOf(player);
    await initialized(player, el);
    // The unmuted attempt is refused, yet the promise resolves, since muted playback is accepted.
    await player.play();
    expect([el.muted, player.mutedForGesture]).toEqual([true, true]);
    // the screen's own volume calls before a touch leave it muted
    player.setVolume(1);
    expect(el.muted).toBe(true);
    player.setVolume(0);
    touched = true;
    soundAllowed = true;
    // A touch alone does not bring the sound back: volume 0 keeps the element muted, and the
    // volume of 1 below unmutes it.
    player.setVolume(0);
    expect(el.muted).toBe(true);
    player.setVolume(1);
    expect([el.muted, el.volume, player.mutedForGesture]).toEqual([false, 1, false]);
  });

  it("a player that may play with sound is never muted; other refusals reach the caller", async () => {
    soundAllowed = true;
    const player = browserVideoPlayer({ url: "https://cdn.example/a.webm" }, () => new MemoryAppFiles());
    const el = elementOf(player);
    await initialized(player, el);
    await player.play();
    expect(el.muted).toBe(false);

    const play = vi.mocked(HTMLMediaElement.prototype.play);
    // The one-time rejection applies to the next call only; later ones use the stub from the setup
    // again. `AbortError`, a play interrupted by a pause or a new load, counts as no failure,
    // while `NotSupportedError` below reaches the caller.
    play.mockRejectedValueOnce(new DOMException("paused meanwhile", "AbortError"));
    await expect(player.play()).resolves.toBeUndefined();
    play.mockRejectedValueOnce(new DOMException("bad file", "NotSupportedError"));
    await expect(player.play()).rejects.toThrow("bad file");
    expect(el.muted).toBe(false);
  });
});

describe("the browser video player", () => {
  it("tells its listeners each change and reads position and duration in whole milliseconds", async () => {
    const player = browserVideoPlayer({ url: "https://cdn.example/a.webm" }, () => new MemoryAppFiles());
    const el = elementOf(player);
    const heard = vi.fn();
    const cancel = player.subscribe(heard);
    expect(player.durationMs).toBe(0);
    // 4.2567 s is 4256.7 ms and reads 4256, so the fraction is cut off, not rounded; 1.9999 s
    // below likewise reads 1999.
    await initialized(player, el, 4.2567);
    expect(player.durationMs).toBe(4256);
    setMedia(el, { currentTime: 1.9999 });
    el.dispatchEvent(new Event("timeupdate"));
    expect(player.positionMs).toBe(1999);
    // Only a least number of notifications is fixed; the exact count is taken here to show that
    // none follows `cancel`.
    const seen = heard.mock.calls.length;
    expect(seen).toBeGreaterThanOrEqual(2);
    cancel();
    el.dispatchEvent(new Event("timeupdate"));
    expect(heard).toHaveBeenCalledTimes(seen);
  });

  it("seeks to a position in milliseconds; a stream without a length reads 0", async () => {
    const player = browserVideoPlayer({ url: "https://cdn.example/live" }, () => new MemoryAppFiles());
    const el = elementOf(player);
    await initialized(player, el, Number.POSITIVE_INFINITY);
    expect(player.durationMs).toBe(0);
    // Only the duration was planted, so `currentTime` is still the element's own and takes
    // assignments; 3 makes the seek to 0 visible.
    el.currentTime = 3;
    player.seekTo(0);
    expect(el.currentTime).toBe(0);
    player.seekTo(1500);
    expect(el.currentTime).toBe(1.5);
  });

  it("a release while initialising fails the initialisation and silences the listeners", async () => {
    const player = browserVideoPlayer({ url: "https://cdn.example/a.webm" }, () => new MemoryAppFiles());
    const el = elementOf(player);
    const heard = vi.fn();
    player.subscribe(heard);
    const init = player.initialize();
    player.dispose();
    await expect(init).rejects.toThrow("播放器已释放");
    el.dispatchEvent(new Event("timeupdate"));
    expect(heard).not.toHaveBeenCalled();
    expect(el.isConnected).toBe(false);
  });

  it("an element error fails the initialisation", async () => {
    const player = browserVideoPlayer({ url: "https://cdn.example/a.txt" }, () => new MemoryAppFiles());
    const el = elementOf(player);
    const init = player.initialize();
    el.dispatchEvent(new Event("error"));
    await expect(init).rejects.toThrow("视频无法播放");
    expect(player.isInitialized).toBe(false);
  });
});

describe("a player for an app-made file", () => {
  it("opens only a path this device made", async () => {
    const files = new MemoryAppFiles();
    await expect(
      browserVideoPlayer({ file: "/sdcard/DCIM/a.mp4" }, () => files).initialize(),
    ).rejects.toThrow("视频文件不存在");
    const path = files.register(new Blob(["v"], { type: "video/mp4" }), "mp4");
    // A fixed address lets the test see that the element's source comes from the registry, while
    // `url` keeps the path.
    vi.spyOn(files, "objectUrl").mockReturnValue("blob:mine");
    const player = browserVideoPlayer({ file: path }, () => files);
    const el = elementOf(player);
    // Not awaited, as no metadata is sent here; the source is already set when `initialize`
    // returns.
    void player.initialize();
    expect(el.getAttribute("src")).toBe("blob:mine");
    expect(player.url).toBe(path);
  });

  it("finds the length of a recording that carries none, then goes back to the start", async () => {
    const files = new MemoryAppFiles();
    const path = files.register(new Blob(["v"], { type: "video/webm" }), "webm");
    const player = browserVideoPlayer({ file: path }, () => files);
    const el = elementOf(player);
    const seeks: number[] = [];
    let duration = Number.POSITIVE_INFINITY;
    Object.defineProperty(el, "duration", { configurable: true, get: () => duration });
    // Keeps every assigned position and reads back the last one, 0 before any, so the final seek
    // can be checked.
    Object.defineProperty(el, "currentTime", {
      configurable: true,
      get: () => seeks.at(-1) ?? 0,
      set: (t: number) => seeks.push(t),
    });
    const init = player.initialize();
    // Metadata with an infinite duration does not complete the initialisation; it stays open until
    // `durationchange` announces a finite one, here 3.48 s, read as 3480 ms.
    el.dispatchEvent(new Event("loadedmetadata"));
    await Promise.resolve();
    expect(player.isInitialized).toBe(false);
    duration = 3.48;
    el.dispatchEvent(new Event("durationchange"));
    await init;
    expect(player.durationMs).toBe(3480);
    expect(seeks.at(-1)).toBe(0);
  });

  it("videoFileDurationMs gives nothing for a file that does not load or was not made here", async () => {
    vi.useFakeTimers();
    try {
      const files = new MemoryAppFiles();
      const path = files.register(new Blob(["not a video"]), "mp4");
      const result = videoFileDurationMs(path, () => files, 5000);
      // No media event is dispatched, so the 5000 ms limit has to end the wait.
      await vi.advanceTimersByTimeAsync(5000);
      expect(await result).toBeNull();
      // The clock stands still here: a path that was never registered is answered without waiting
      // for the limit.
      expect(await videoFileDurationMs("elsewhere.mp4", () => files)).toBeNull();
    } finally {
      // In `finally`, so a failing expectation does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});

describe("players made before their code has arrived", () => {
  it("keep looping, volume and the host, and a pause given meanwhile wins over a play", async () => {
    const players = browserVideoPlayers(() => new MemoryAppFiles());
    const player = players.network("https://cdn.example/a.webm");
    expect([player.isInitialized, player.durationMs, player.aspectRatio]).toEqual([false, 0, 1]);
    const host = document.createElement("div");
    player.attach(host);
    player.setLooping(true);
    player.setVolume(0);
    const heard = vi.fn();
    player.subscribe(heard);
    const play = vi.mocked(HTMLMediaElement.prototype.play);
    const early = player.play();
    // Play and pause both come before the code is there; the later call decides, so the play never
    // reaches the element.
    player.pause();
    await early;
    expect(play).not.toHaveBeenCalled();

    const init = player.initialize();
    const el = await vi.waitFor(() => host.querySelector("video")!);
    expect([el.loop, el.volume]).toEqual([true, 0]);
    setMedia(el, { duration: 2 });
    el.dispatchEvent(new Event("loadedmetadata"));
    await init;
    expect([player.isInitialized, player.durationMs]).toEqual([true, 2000]);
    expect(heard).toHaveBeenCalled();
  });

  it("a player released before its code arrived never shows or plays", async () => {
    const player = browserVideoPlayers(() => new MemoryAppFiles()).network("https://cdn.example/a.webm");
    const host = document.createElement("div");
    player.attach(host);
    player.dispose();
    await expect(player.initialize()).rejects.toThrow("播放器已释放");
    expect(host.querySelector("video")).toBeNull();
    expect(player.disposed).toBe(true);
  });
});

describe("FakeVideoPlayers", () => {
  it("shows every player made, its state, and lets the test drive its changes", async () => {
    const players = new FakeVideoPlayers();
    // `holdInit` keeps initialisation open until `finishInit`, which settles it with an error or,
    // given undefined, with success; its last argument is the length in milliseconds.
    players.holdInit = true;
    const a = players.network("https://cdn.example/a.webm", { mixWithOthers: true });
    const b = players.file("app-files/x.mp4");
    const heard = vi.fn();
    const cancel = a.subscribe(heard);
    expect(a.listeners).toBe(1);
    a.finishInit(undefined, 9 / 16, 4000);
    await a.initialize();
    await a.play();
    a.seekTo(0);
    a.progress(1000);
    expect([a.isPlaying, a.positionMs, a.durationMs, a.seeks]).toEqual([true, 1000, 4000, [0]]);
    // The count is exact: the steps since `subscribe` notify four times together, so a fake that
    // notifies more or less often fails here.
    expect(heard).toHaveBeenCalledTimes(4);
    cancel();
    expect(a.listeners).toBe(0);
    // An outcome given before anyone calls `initialize` is kept for the later call.
    b.finishInit(new Error("bad"));
    await expect(b.initialize()).rejects.toThrow("bad");
    b.dispose();
    expect(players.live).toEqual([a]);
    expect(players.created.map((p) => p.kind)).toEqual(["network", "file"]);
    a.failNextPlay = new Error("refused");
    await expect(a.play()).rejects.toThrow("refused");
  });
});
