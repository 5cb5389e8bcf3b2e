import { describe, expect, it } from "vitest";
import { MemoryAppFiles } from "./files";
import { FakeImagePicker, fittedSize } from "./image_picker";

describe("fittedSize", () => {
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
    picker.queue.push(new Error("broken"));
    expect(await picker.pickImage({ maxWidth: 800 })).toEqual({ path, width: 100, height: 100 });
    expect(files.contains(path)).toBe(true);
    await expect(picker.pickImage()).rejects.toThrow("broken");
    expect(await picker.pickImage()).toBeNull();
    expect(picker.calls[0]).toEqual({ maxWidth: 800 });
  });
});
