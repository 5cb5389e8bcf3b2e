/*
 * Checks that MemoryAppFiles works as a closed list: register makes the path, and reading, testing
 * or showing a file succeeds only for exactly that path. The remaining cases cover what goes into
 * a path, namely the random part, the extension and the optional base name, and how appFileName
 * takes the upload name back out.
 */
import { describe, expect, it } from "vitest";
import { appFileName, MemoryAppFiles } from "./files";

describe("MemoryAppFiles", () => {
  it("opens only the paths it handed out", async () => {
    const files = new MemoryAppFiles();
    const blob = new Blob(["voice"], { type: "audio/mp4" });
    const path = files.register(blob, ".m4a");
    // 16 random bytes give 32 hex digits, and the dot passed with the extension is not doubled.
    expect(path).toMatch(/^app-files\/[0-9a-f]{32}\.m4a$/);
    expect(files.contains(path)).toBe(true);
    expect(await files.read(path)).toBe(blob);
    // Paths are compared exactly, so even a change of case or a trailing slash finds nothing.
    for (const other of [
      "/uploads/a.jpg",
      "https://x/a.jpg",
      path.toUpperCase(),
      `${path}/`,
      "../etc/passwd",
    ]) {
      expect(files.contains(other)).toBe(false);
      expect(await files.read(other)).toBeUndefined();
      expect(files.objectUrl(other)).toBeUndefined();
    }
  });

  it("gives every file its own path", () => {
    const files = new MemoryAppFiles();
    const paths = new Set(Array.from({ length: 50 }, () => files.register(new Blob(["x"]), "jpg")));
    expect(paths.size).toBe(50);
  });

  // One leading dot is stripped first, so "." becomes empty and ".." becomes "."; eleven
  // characters is one over the limit.
  it.each(["", ".", "a/b", "jp g", "..", "x".repeat(11)])("refuses the extension %j", (ext) => {
    expect(() => new MemoryAppFiles().register(new Blob(["x"]), ext)).toThrow(TypeError);
  });

  it("names an upload after the path's last part", () => {
    expect(appFileName("app-files/abc.m4a")).toBe("abc.m4a");
  });

  it("keeps a base name beside the random part, and refuses one that could leave its folder", async () => {
    const files = new MemoryAppFiles();
    const blob = new Blob(["v"]);
    const a = files.register(blob, "m4a", "voice_1700000000000");
    const b = files.register(blob, "m4a", "voice_1700000000000");
    expect(a).toMatch(/^app-files\/[0-9a-f]{32}\/voice_1700000000000\.m4a$/);
    expect(a).not.toBe(b);
    expect(appFileName(a)).toBe("voice_1700000000000.m4a");
    expect(await files.read(a)).toBe(blob);
    // The base name alone is not enough: without the random folder the path is unknown.
    expect(files.contains("app-files/voice_1700000000000.m4a")).toBe(false);
    for (const bad of ["", "../x", "a/b", "a.b", "语音", "x".repeat(65)]) {
      expect(() => files.register(blob, "m4a", bad)).toThrow(TypeError);
    }
  });
});
