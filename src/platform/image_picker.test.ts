/*
 * Covers the sizing of pictures, the browser's video pick and the fake picker that stands in for
 * both kinds of pick. The browser cases replace the file chooser: a stubbed click on the input
 * answers with a file or a cancel, and the length probe returns a fixed value. Picked files land
 * in a MemoryAppFiles, so the cases can check that a returned path is really registered.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryAppFiles } from "./files";
import { browserImagePicker, FakeImagePicker, fittedSize } from "./image_picker";
import * as videoBrowser from "./video_player_browser";

describe("fittedSize", () => {
  // The smaller of the two scales applies to both sides, and a picture is not enlarged. For
  // 3000×1000 the scale is 1280/3000, so the height 426.67 rounds to 427. For 5000×1 the height
  // would be 0.16, but a side stays at least 1.
  it.each([
    [1600, 1200, 800, 800, [800, 600]],
    [1200, 1600, 800, 800, [600, 800]],
    [400, 300, 800, 800, [400, 300]],
    [3000, 1000, 1280, 1280, [1280, 427]],
    [2000, 2000, undefined, undefined, [2000, 2000]],
    [5000, 1, 800, 800, [800, 1]],
  ])("%i×%i in %s×%s", (w, h, mw, mh, want) => {
    expect(fittedSize(w, h, mw, mh)).toEqual(want);
  });
});

describe("FakeImagePicker", () => {
  it("answers queued pictures in order, then a cancel, and records the options", async () => {
    const files = new MemoryAppFiles();
    const picker = new FakeImagePicker(files);
    const path = picker.queueBlob(new Blob(["x"]), "png");
    // An Error in the queue makes that pick reject instead of being returned.
    picker.queue.push(new Error("broken"));
    expect(await picker.pickImage({ maxWidth: 800 })).toEqual({ path, width: 100, height: 100 });
    expect(files.contains(path)).toBe(true);
    await expect(picker.pickImage()).rejects.toThrow("broken");
    expect(await picker.pickImage()).toBeNull();
    expect(picker.calls[0]).toEqual({ maxWidth: 800 });
  });
});

describe("the browser video pick", () => {
  // Stands in for the file dialog and returns the inputs that were clicked, in order; the list
  // fills as picks happen. A null file plays a cancel.
  function answerChooser(file: File | null) {
    const inputs: HTMLInputElement[] = [];
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this);
      // Answers after click has returned, as a real dialog does, so listeners added just after the
      // click still hear it.
      queueMicrotask(() => {
        if (file === null) {
          this.dispatchEvent(new Event("cancel"));
          return;
        }
        // An own property hides the prototype's files accessor, which would not take a plain
        // array.
        Object.defineProperty(this, "files", { configurable: true, value: [file] });
        this.dispatchEvent(new Event("change"));
      });
    });
    return inputs;
  }

  it("opens the camera or the chooser for videos and keeps the pick as an app-made file with its length", async () => {
    const files = new MemoryAppFiles();
    const probe = vi.spyOn(videoBrowser, "videoFileDurationMs").mockResolvedValue(3480);
    const inputs = answerChooser(new File(["v"], "clip.MOV", { type: "video/quicktime" }));
    const picker = browserImagePicker(files);
    const camera = await picker.pickVideo({ source: "camera", maxDurationSeconds: 122 });
    const gallery = await picker.pickVideo();
    // Only the camera pick carries a capture attribute; without options the ordinary chooser
    // opens.
    expect(inputs.map((i) => [i.accept, i.getAttribute("capture")])).toEqual([
      ["video/*", "environment"],
      ["video/*", null],
    ]);
    // The extension comes out in lower case although the file was named clip.MOV.
    expect(camera).toEqual({ path: expect.stringMatching(/^app-files\/.+\.mov$/), durationMs: 3480 });
    expect(files.contains(camera!.path)).toBe(true);
    expect(probe).toHaveBeenCalledWith(camera!.path, expect.any(Function));
    expect(gallery!.path).not.toBe(camera!.path);
    expect(inputs.every((i) => !i.isConnected)).toBe(true);
  });

  it.each([
    ["a cancel", null, null],
    ["a file without a type, named by its own extension", new File(["v"], "x.webm"), /\.webm$/],
    ["a file without a type or extension", new File(["v"], "clip"), /\.mp4$/],
  ])("%s", async (_name, file, path) => {
    // An unknown length does not spoil the pick: the file is still returned, with durationMs null.
    vi.spyOn(videoBrowser, "videoFileDurationMs").mockResolvedValue(null);
    answerChooser(file);
    const picked = await browserImagePicker(new MemoryAppFiles()).pickVideo();
    if (path === null) expect(picked).toBeNull();
    else expect(picked).toEqual({ path: expect.stringMatching(path), durationMs: null });
  });

  it("refuses a file the browser knows as something other than a video", async () => {
    answerChooser(new File(["x"], "notes.txt", { type: "text/plain" }));
    const files = new MemoryAppFiles();
    const register = vi.spyOn(files, "register");
    await expect(browserImagePicker(files).pickVideo()).rejects.toThrow("所选文件不是视频");
    // The type is checked before the file is kept, so a refused pick leaves nothing in memory.
    expect(register).not.toHaveBeenCalled();
  });
});

describe("FakeImagePicker's videos", () => {
  it("answers queued videos in order, then a cancel, and records the options", async () => {
    const files = new MemoryAppFiles();
    const picker = new FakeImagePicker(files);
    // 130 seconds is longer than the 122 asked for below, and the fake returns it all the same, so
    // a caller's own length check can be tested.
    const path = picker.queueVideo(new Blob(["v"]), 130_000);
    expect(await picker.pickVideo({ source: "camera", maxDurationSeconds: 122 })).toEqual({
      path,
      durationMs: 130_000,
    });
    expect(await picker.pickVideo()).toBeNull();
    expect(picker.videoCalls).toEqual([{ source: "camera", maxDurationSeconds: 122 }, {}]);
    // Video picks are recorded apart from picture picks.
    expect(picker.calls).toEqual([]);
  });
});
