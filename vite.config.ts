import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

/**
 * Sends the app's dynamic imports of its own chunks through `importChunk` (src/toolkit/chunks.ts,
 * registered under this global), so that "重试" after a failed load fetches the chunk again.
 */
export function retryableChunks(): Plugin {
  // at this stage a chunk's name still holds its hash placeholder ("./x-!~{00a}~.js", "./y-!~{00$}~.js")
  const chunkImport = /\bimport\((["'`])(\.\/[\w.!~{}$-]+\.js)\1\)/g;
  return {
    name: "retryable-chunks",
    apply: "build",
    renderChunk(code) {
      const out = code.replace(
        chunkImport,
        (_all, _quote, specifier: string) => `globalThis.__lzImportChunk("${specifier}",import.meta.url)`,
      );
      return out === code ? null : { code: out, map: null };
    },
  };
}

/**
 * The toolkit's modules (chunks.ts aside) and the icon catalogue's run nothing when imported:
 * saying so lets the bundler leave a widget or an icon that only lazy screens use out of the
 * chunks that import the toolkit's or the catalogue's index.
 */
function pureToolkit(): Plugin {
  return {
    name: "pure-toolkit",
    apply: "build",
    transform(_code, id) {
      if (/\/src\/(toolkit\/(?!chunks\.ts)|widgets\/icons\/)[\w]+\.tsx?$/.test(id))
        return { moduleSideEffects: false };
      return null;
    },
  };
}

const NO_THEME_VARS = "\0no-css-theme-variables";

/**
 * The app's theme uses no CSS theme variables, so MUI takes its plain road at run time; its
 * variables builder and provider are still imported by `createTheme` and `ThemeProvider` and
 * would ship, unused, in the first screen's code. The build gets a stand-in for both that
 * fails loudly should a theme ever ask for variables.
 */
export function noThemeVariables(): Plugin {
  return {
    name: "no-css-theme-variables",
    apply: "build",
    enforce: "pre",
    resolveId(source, importer) {
      if (
        !importer ||
        !/[\\/]@mui[\\/]material[\\/]styles[\\/](createTheme|ThemeProvider)\.mjs$/.test(importer)
      )
        return null;
      return /^\.\/(createThemeWithVars|ThemeProviderWithVars)\.mjs$/.test(source) ? NO_THEME_VARS : null;
    },
    load(id) {
      if (id !== NO_THEME_VARS) return null;
      return [
        'const off = () => { throw new Error("CSS theme variables are not built into this app"); };',
        "export default off;",
        "export const CssVarsProvider = off;",
      ].join("\n");
    },
  };
}

export default defineConfig({
  plugins: [react(), retryableChunks(), pureToolkit(), noThemeVariables()],
  build: { outDir: "dist", sourcemap: false, manifest: true, chunkSizeWarningLimit: 600 },
});
