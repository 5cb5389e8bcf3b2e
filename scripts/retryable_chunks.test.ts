import { describe, expect, it } from "vitest";
import { retryableChunks } from "../vite.config";

function render(code: string): string | null {
  const hook = retryableChunks().renderChunk as (code: string) => { code: string } | null;
  return hook(code)?.code ?? null;
}

describe("the build's chunk imports", () => {
  it.each(["./about_screen-!~{00a}~.js", "./settings_screen-!~{00$}~.js", "./x_y-!~{0_1}~.js"])(
    "%s goes through the retrying import, whatever its hash placeholder holds",
    (chunk) => {
      expect(render(`load(() => import("${chunk}"))`)).toBe(
        `load(() => globalThis.__lzImportChunk("${chunk}",import.meta.url))`,
      );
    },
  );

  it("leaves imports of other origins and code without imports alone", () => {
    expect(render('import("https://cdn.example/x.js")')).toBeNull();
    expect(render("const a = 1;")).toBeNull();
  });
});
