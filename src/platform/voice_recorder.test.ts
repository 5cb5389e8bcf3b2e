/*
 * Checks which type and extension a recording gets, and that a stopped fake recording lands in the
 * given file store, without a microphone or MediaRecorder.
 */
import { describe, expect, it } from "vitest";
import { appFileName, MemoryAppFiles } from "./files";
import { FakeVoiceRecorder, recordingExtension, recordingType } from "./voice_recorder";

describe("the recording format", () => {
  it.each([
    [["audio/mp4;codecs=mp4a.40.2", "audio/webm"], "audio/mp4;codecs=mp4a.40.2"],
    [["audio/mp4", "audio/webm"], "audio/mp4"],
    [["audio/webm;codecs=opus", "audio/webm"], "audio/webm;codecs=opus"],
    [["audio/ogg;codecs=opus"], "audio/ogg;codecs=opus"],
    [[] as string[], undefined],
  ])("AAC in MP4 where the recorder makes it: %j → %s", (supported, type) => {
    // Matching is by exact string in the recorder's own order of preference, so plain "audio/mp4"
    // wins only when its codec form is not in the list.
    expect(recordingType((t) => supported.includes(t))).toBe(type);
  });

  it.each([
    ["audio/mp4;codecs=mp4a.40.2", "m4a"],
    ["audio/webm;codecs=opus", "webm"],
    ["video/webm", "webm"],
    ["audio/ogg", "ogg"],
    ["audio/x-unknown", "bin"],
  ])("a recording of %s is kept as .%s", (type, ext) => {
    // Anything after ";" is cut before comparing, so "audio/webm;codecs=opus" counts as
    // "audio/webm".
    expect(recordingExtension(type)).toBe(ext);
  });
});

describe("the fake recorder", () => {
  // The first stop lowers `isRecording`, which is why the second one rejects.
  it("makes an app-made file named as asked, and refuses a stop with nothing recorded", async () => {
    const files = new MemoryAppFiles();
    const r = new FakeVoiceRecorder(files);
    await r.open();
    await r.start("voice_1700000000000");
    const path = await r.stop();
    expect(appFileName(path)).toBe("voice_1700000000000.m4a");
    expect(files.contains(path)).toBe(true);
    await expect(r.stop()).rejects.toThrow();
  });
});
