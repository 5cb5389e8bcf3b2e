/*
 * Runs the hold-to-talk recorder against a fake peer whose recorder logs its calls in order, so
 * the tests can compare whole call sequences. They cover a normal press, a press that ends during
 * start-up, a failing start, and a page closing.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "../../testing/fixtures";
import { installPeer } from "../../testing/rest_peer";
import { VoiceNoteRecorder } from "./voice_note";

const peer = installPeer();

describe("a voice note", () => {
  it("records between the press and its end, with whole seconds of at least 1", async () => {
    const note = new VoiceNoteRecorder("group_voice_");
    expect(await note.begin(() => false)).toBe(true);
    const done = await note.end();
    // The elapsed time floors to 0 here, and the lower bound of 1 lifts it.
    expect(done).toEqual({ path: expect.stringMatching(/group_voice_\d+\.m4a$/), seconds: 1 });
    expect(peer.recorders.last!.calls).toEqual(["open", "start", "stop", "close"]);
    expect(await note.end()).toBeUndefined();
  });

  it("a press that ended before the recorder started leaves nothing recording", async () => {
    const note = new VoiceNoteRecorder("v_");
    const gate = deferred<void>();
    const begun = note.begin(() => false);
    // Works only because begin() runs synchronously up to its first await: the recorder already
    // exists, but start() has not been called yet.
    peer.recorders.last!.startGate = gate.promise;
    expect(await note.end()).toBeUndefined();
    gate.resolve();
    expect(await begun).toBe(false);
    expect(note.recording).toBe(false);
    expect(peer.recorders.last!.calls.slice(-2)).toEqual(["stop", "close"]);
  });

  it("a recorder that cannot start is closed and the failure reaches the caller", async () => {
    const note = new VoiceNoteRecorder("v_");
    const started = note.begin(() => false);
    peer.recorders.last!.failures.set("start", new Error("没有麦克风"));
    await expect(started).rejects.toThrow("没有麦克风");
    expect(peer.recorders.last!.calls).toEqual(["open", "start", "close"]);
  });

  it.each([
    ["while recording: stopped, then closed", true, ["open", "start", "stop", "close"]],
    ["when idle: only closed", false, ["close"]],
  ])("a page that closes releases it %s", async (_name, recording, calls) => {
    // Handing the recorder in gives release() something to close even when no press came first.
    const note = new VoiceNoteRecorder("v_", peer.recorders.create());
    if (recording) expect(await note.begin(() => false)).toBe(true);
    note.release();
    const recorder = peer.recorders.last!;
    // release() awaits nothing, so pending promise callbacks get a turn before the state is read.
    await Promise.resolve();
    expect([recorder.calls, recorder.isRecording, recorder.isOpen, note.recording]).toEqual([
      calls,
      false,
      false,
      false,
    ]);
  });
});
