/*
 * Checks what the build configuration does to its output by calling its plugin hooks and its
 * compression helper directly, without running a bundler. The chunk cases send a hand-made bundle
 * through generateBundle, the preload cases call configResolved and then transform on a miniature
 * helper, and the theme cases call resolveId and load with made-up paths. The compression case
 * works on real files in a temporary folder.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { compressFile, noThemeVariables, retryableChunks } from "../vite.config";

type Bundle = Record<string, { type: "chunk"; code: string } | { type: "asset"; source: string }>;

/**
 * The hook edits the bundle in place, so the result is read back from the same object. The HTML
 * asset carries the same text as the chunk and must come out unchanged, which every call checks
 * along the way.
 */
function render(code: string): string {
  const hook = retryableChunks().generateBundle as { handler: (o: unknown, b: Bundle) => void };
  const bundle: Bundle = {
    "assets/a.js": { type: "chunk", code },
    "index.html": { type: "asset", source: code },
  };
  hook.handler({}, bundle);
  expect(bundle["index.html"]).toEqual({ type: "asset", source: code });
  return (bundle["assets/a.js"] as { code: string }).code;
}

describe("the build's chunk imports", () => {
  it.each(["./about_screen-Cc6e1q1Z.js", "./settings_screen-B8B_y-Zx.js"])(
    "%s goes through the retrying import, its preload list left beside it",
    (chunk) => {
      // The path comes in backticks here and in double quotes in the next case; both must come out
      // in double quotes. The list [0, 1] is already in order and keeps its space.
      expect(render(`z(() => import(\`${chunk}\`).then((m) => m.X), __vite__mapDeps([0, 1]))`)).toBe(
        `z(() => __lzChunk("${chunk}").then((m) => m.X), __vite__mapDeps([0, 1]))`,
      );
    },
  );

  it("sorts each preload list, which is fetched all at once", () => {
    // The order is by number: sorting as text would give 10, 12, 3, 7.
    expect(render('L(() => import("./a-12345678.js"), __vite__mapDeps([12,3,7,10]))')).toBe(
      'L(() => __lzChunk("./a-12345678.js"), __vite__mapDeps([3,7,10,12]))',
    );
  });

  it("leaves imports of other origins and code without imports alone", () => {
    expect(render('import("https://cdn.example/x.js")')).toBe('import("https://cdn.example/x.js")');
    expect(render("const a = 1;")).toBe("const a = 1;");
  });
});

describe("the build's preload step", () => {
  const plugin = retryableChunks();
  const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
  // Has to run before transform: the root given here is the front part of the loader path expected
  // below, /app/src/toolkit/chunks.ts.
  (plugin.configResolved as (c: { root: string }) => void)({ root: "/app" });

  it("hands each import's list to the app's own loader, with the bundler's addresses", () => {
    const helper =
      "const scriptRel = 'modulepreload';const assetsURL = function(dep) { return \"/\"+dep };const seen = {};export const __vitePreload = function preload() {}";
    const out = transform(helper, "\0vite/preload-helper.js")!.code;
    expect(out).toContain('import { loadWithDeps } from "/app/src/toolkit/chunks.ts";');
    expect(out).toContain('const assetsURL = function(dep) { return "/"+dep };');
    expect(out).toContain("export const __vitePreload = (load, deps, importerUrl) =>");
    expect(out).not.toContain("modulepreload");
    // The same code under an ordinary id is left alone, so the id decides, not the text.
    expect(transform(helper, "/app/src/main.tsx")).toBeNull();
  });

  it("stops the build when the bundler's helper no longer looks as expected", () => {
    // This helper lacks the address function that the transform keeps. Returning null instead
    // would leave the bundler's own loader in the build without a word.
    expect(() => transform("export const __vitePreload = () => {}", "\0vite/preload-helper.js")).toThrow(
      /preload helper changed/,
    );
  });
});

describe("the build's compressed copies", () => {
  it("writes a brotli and a gzip copy that unpack to the file, and none that would be larger", async () => {
    const dir = await mkdtemp(join(tmpdir(), "lz-compress-"));
    try {
      const text = "const greeting = '你好';\n".repeat(200);
      await writeFile(join(dir, "app.js"), text);
      // One byte cannot shrink: a gzip header and trailer alone take 18 bytes.
      await writeFile(join(dir, "tiny.js"), "1");
      // left by an earlier build: it must not stand for the new file
      await writeFile(join(dir, "tiny.js.gz"), "stale");
      await compressFile(join(dir, "app.js"));
      await compressFile(join(dir, "tiny.js"));
      // The exact listing covers both halves: two copies beside app.js, and for tiny.js neither a
      // new copy nor the stale one.
      expect((await readdir(dir)).sort()).toEqual(["app.js", "app.js.br", "app.js.gz", "tiny.js"]);
      expect(brotliDecompressSync(await readFile(join(dir, "app.js.br"))).toString()).toBe(text);
      expect(gunzipSync(await readFile(join(dir, "app.js.gz"))).toString()).toBe(text);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe("the build's theme without CSS variables", () => {
  const plugin = noThemeVariables();
  const resolve = plugin.resolveId as (source: string, importer?: string) => string | null;
  const load = plugin.load as (id: string) => string | null;
  const styles = "/app/node_modules/@mui/material/styles";

  it("replaces only the variables builder and provider that createTheme and ThemeProvider import", () => {
    const stub = resolve("./createThemeWithVars.mjs", `${styles}/createTheme.mjs`);
    expect(stub).not.toBeNull();
    // Both imports resolve to one id, so a single module has to export what either importer needs.
    expect(resolve("./ThemeProviderWithVars.mjs", `${styles}/ThemeProvider.mjs`)).toBe(stub);
    expect(resolve("./createThemeNoVars.mjs", `${styles}/createTheme.mjs`)).toBeNull();
    // The importer counts as well as the source: the same import from another MUI file, or from
    // the app, is resolved as usual.
    expect(resolve("./createThemeWithVars.mjs", `${styles}/experimental_extendTheme.mjs`)).toBeNull();
    expect(resolve("./createThemeWithVars.mjs", "/app/src/theme.ts")).toBeNull();
    expect(load(stub as string)).toContain("export const CssVarsProvider");
    expect(load("/app/src/theme.ts")).toBeNull();
  });

  it("keeps the app's theme on MUI's plain road, which the stand-in never reaches", async () => {
    const { appTheme } = await import("../src/toolkit/theme");
    // The in operator also finds a key whose value is undefined, so the theme may not have these
    // keys at all.
    expect("colorSchemes" in appTheme).toBe(false);
    expect("vars" in appTheme).toBe(false);
  });
});
