import { describe, expect, it } from "vitest";
import { noThemeVariables, retryableChunks } from "../vite.config";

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

describe("the build's theme without CSS variables", () => {
  const plugin = noThemeVariables();
  const resolve = plugin.resolveId as (source: string, importer?: string) => string | null;
  const load = plugin.load as (id: string) => string | null;
  const styles = "/app/node_modules/@mui/material/styles";

  it("replaces only the variables builder and provider that createTheme and ThemeProvider import", () => {
    const stub = resolve("./createThemeWithVars.mjs", `${styles}/createTheme.mjs`);
    expect(stub).not.toBeNull();
    expect(resolve("./ThemeProviderWithVars.mjs", `${styles}/ThemeProvider.mjs`)).toBe(stub);
    expect(resolve("./createThemeNoVars.mjs", `${styles}/createTheme.mjs`)).toBeNull();
    expect(resolve("./createThemeWithVars.mjs", `${styles}/experimental_extendTheme.mjs`)).toBeNull();
    expect(resolve("./createThemeWithVars.mjs", "/app/src/theme.ts")).toBeNull();
    expect(load(stub as string)).toContain("export const CssVarsProvider");
    expect(load("/app/src/theme.ts")).toBeNull();
  });

  it("keeps the app's theme on MUI's plain road, which the stand-in never reaches", async () => {
    const { appTheme } = await import("../src/toolkit/theme");
    expect("colorSchemes" in appTheme).toBe(false);
    expect("vars" in appTheme).toBe(false);
  });
});
