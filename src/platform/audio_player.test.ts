/*
 * Drives BrowserAudioPlayer over stubbed media elements and then FakeAudioPlayer, checking which
 * events reach listeners and when resources are let go. The stubs queue their events as
 * microtasks, so a case calls flush before it relies on a state having arrived. Endings are
 * dispatched by hand on the player's private audio element, since nothing really plays. The
 * recorded state lists are compared whole, so a stray late event fails a case just as a missing
 * one does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserAudioPlayer, FakeAudioPlayer, type PlayerState } from "./audio_player";
import { MemoryAppFiles } from "./files";

// jsdom plays nothing: play resolves, pause fires its event later, as a browser's does
beforeEach(() => {
  // A function rather than an arrow, so that `this` is the element being played and the event
  // fires on that one.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
    queueMicrotask(() => this.dispatchEvent(new Event("playing")));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (this: HTMLMediaElement) {
    queueMicrotask(() => this.dispatchEvent(new Event("pause")));
  });
  // stop calls load after removing the source, so it needs a stub as well.
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * A timer callback runs after the microtasks already queued, so the stubbed events have been
 * delivered by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("the browser audio player", () => {
  it("a stopped or replaced playback tells its listeners nothing more", async () => {
    const player = new BrowserAudioPlayer(new MemoryAppFiles());
    const states: PlayerState[] = [];
    player.onStateChanged((s) => states.push(s));
    await player.play({ url: "https://cdn.example/a.m4a" });
    await flush();
    // stop detaches the element's handlers before pausing it, so the queued pause event finds no
    // handler; "stopped" comes from the player itself.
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
    // Answers one call only, the valid file below; the "/tmp" path then reaches the real lookup,
    // which knows nothing of it.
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
    // The same element ends again, but release has removed its handlers and cleared the listeners,
    // so the count stays at one.
    audio.dispatchEvent(new Event("ended"));
    expect(done).toHaveBeenCalledTimes(1);
    await expect(player.play({ url: "https://cdn.example/a.m4a" })).rejects.toThrow();
  });

  it("plays bytes held in memory and lets go of their address when the playback is replaced", async () => {
    const player = new BrowserAudioPlayer(new MemoryAppFiles());
    const made = vi
      .spyOn(URL, "createObjectURL")
      .mockReturnValueOnce("blob:clip1")
      .mockReturnValueOnce("blob:clip2");
    const revoked = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    await player.play({ bytes: new Uint8Array([1, 2, 3]), type: "audio/mpeg" });
    const blob = made.mock.calls[0]![0] as Blob;
    expect([blob.size, blob.type]).toEqual([3, "audio/mpeg"]);
    expect((player as unknown as { audio: HTMLAudioElement }).audio.src).toBe("blob:clip1");
    await player.play({ bytes: new Blob(["mp3"]) });
    // Only the replaced clip's address is revoked; clip2 belongs to the playback now running and
    // must stay valid.
    expect(revoked.mock.calls).toEqual([["blob:clip1"]]);
    await player.play({ url: "https://cdn.example/c.mp3" });
    expect(revoked.mock.calls).toEqual([["blob:clip1"], ["blob:clip2"]]);
  });

  it("pause holds the playback without ending it; resume goes on, but not after a stop or an end", async () => {
    const player = new BrowserAudioPlayer(new MemoryAppFiles());
    const done = vi.fn();
    const states: PlayerState[] = [];
    player.onComplete(done);
    player.onStateChanged((s) => states.push(s));
    // Nothing has been played yet, so this returns without touching an element and adds nothing to
    // the play count.
    await player.resume();
    await player.play({ url: "https://cdn.example/a.mp3" });
    const audio = (player as unknown as { audio: HTMLAudioElement }).audio;
    const play = vi.mocked(HTMLMediaElement.prototype.play);
    await flush();
    await player.pause();
    await flush();
    await player.resume();
    await flush();
    // One call from play and one from resume, both on the same element. The stubs leave its paused
    // flag at the initial true, which lets resume go ahead.
    expect(play).toHaveBeenCalledTimes(2);
    expect(states).toEqual(["playing", "paused", "playing"]);
    expect(done).not.toHaveBeenCalled();

    audio.dispatchEvent(new Event("ended"));
    await player.resume();
    await player.play({ url: "https://cdn.example/b.mp3" });
    await player.stop();
    await player.resume();
    // Two calls from before plus the start of b.mp3. The resume after the end and the one after
    // the stop add none, because both events clear the live flag.
    expect(play).toHaveBeenCalledTimes(3);
    // Only the ended event counts as completion; stopping b.mp3 does not.
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe("FakeAudioPlayer", () => {
  it("pauses and resumes a playback, and tells the states a screen follows", async () => {
    const player = new FakeAudioPlayer();
    const states: PlayerState[] = [];
    player.onStateChanged((s) => states.push(s));
    await player.resume();
    await player.play({ bytes: new Uint8Array([1]) });
    await player.pause();
    expect([player.playing, player.paused]).toEqual([false, true]);
    await player.resume();
    player.complete();
    await player.resume();
    expect(states).toEqual(["playing", "paused", "playing", "completed"]);
    // resumes counts calls, not effects: the first (before any play) and the third (after the end)
    // change no state, which is why the list above has just two "playing" entries.
    expect([player.pauses, player.resumes, player.playing]).toEqual([1, 3, false]);
  });
});
