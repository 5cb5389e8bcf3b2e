import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserAudioPlayer, type PlayerState } from "./audio_player";
import { MemoryAppFiles } from "./files";

// jsdom plays nothing: play resolves, pause fires its event later, as a browser's does
beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
    queueMicrotask(() => this.dispatchEvent(new Event("playing")));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (this: HTMLMediaElement) {
    queueMicrotask(() => this.dispatchEvent(new Event("pause")));
  });
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const flush = () => new Promise((r) => setTimeout(r, 0));

describe("the browser audio player", () => {
  it("a stopped or replaced playback tells its listeners nothing more", async () => {
    const player = new BrowserAudioPlayer(new MemoryAppFiles());
    const states: PlayerState[] = [];
    player.onStateChanged((s) => states.push(s));
    await player.play({ url: "https://cdn.example/a.m4a" });
    await flush();
    await player.stop();
    await player.play({ url: "https://cdn.example/b.m4a" });
    await flush();
    // the first playback's late pause never reaches anyone
    expect(states).toEqual(["playing", "stopped", "playing"]);
  });

  it("plays only http(s) URLs and files this device made", async () => {
    const files = new MemoryAppFiles();
    const mine = files.register(new Blob(["v"]), "m4a", "voice_1");
    const player = new BrowserAudioPlayer(files);
    vi.spyOn(files, "objectUrl").mockReturnValueOnce("blob:mine");
    await player.play({ file: mine });
    for (const bad of [
      { url: "file:///sdcard/v.m4a" },
      { url: "javascript:x" },
      { file: "/tmp/voice.m4a" },
    ]) {
      await expect(player.play(bad)).rejects.toThrow();
    }
  });

  it("completion is told once the playback ends; release ends every listener", async () => {
    const player = new BrowserAudioPlayer(new MemoryAppFiles());
    const done = vi.fn();
    player.onComplete(done);
    await player.play({ url: "https://cdn.example/a.m4a" });
    const audio = (player as unknown as { audio: HTMLAudioElement }).audio;
    audio.dispatchEvent(new Event("ended"));
    expect(done).toHaveBeenCalledTimes(1);
    player.release();
    audio.dispatchEvent(new Event("ended"));
    expect(done).toHaveBeenCalledTimes(1);
    await expect(player.play({ url: "https://cdn.example/a.m4a" })).rejects.toThrow();
  });
});
