import { readFile, rm, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

const PRELOAD_HELPER = "\0vite/preload-helper.js";

/**
 * Sends the app's dynamic imports of its own chunks through `importChunk` (src/toolkit/chunks.ts,
 * registered under this global), so that "重试" after a failed load fetches the chunk again.
 * It runs once the bundler has written each import's preload list beside it: the imports it
 * rewrites are no longer seen, and a chunk's own imports still arrive together with it.
 *
 * Those lists are fetched by `loadWithDeps` (chunks.ts) in place of the bundler's helper, whose
 * link preloads Chromium keeps as failed for the page's lifetime when they fail: a chunk asked
 * for again would then fail on an import that failed with it.
 */
export function retryableChunks(): Plugin {
  const chunkImport = /\bimport\((["'`])(\.\/[\w.-]+\.js)\1\)/g;
  const preloadList = /__vite__mapDeps\(\[(\d+(?:,\d+)*)\]\)/g;
  let root = process.cwd();
  return {
    name: "retryable-chunks",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    transform(code, id) {
      if (id !== PRELOAD_HELPER) return null;
      // the bundler's own way from a list entry to its address (the configured base)
      const from = code.indexOf("const assetsURL = ");
      const to = code.indexOf(";const seen = ");
      if (from < 0 || to < from)
        throw new Error("the bundler's preload helper changed: it cannot be replaced");
      return {
        code: [
          `import { loadWithDeps } from ${JSON.stringify(join(root, "src/toolkit/chunks.ts"))};`,
          `${code.slice(from, to)};`,
          "export const __vitePreload = (load, deps, importerUrl) =>",
          "  loadWithDeps(load, deps && deps.map((dep) => assetsURL(dep, importerUrl)));",
        ].join("\n"),
        map: null,
      };
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const dirs = new Set<string>();
        for (const [name, file] of Object.entries(bundle)) {
          if (file.type !== "chunk") continue;
          file.code = file.code
            .replace(chunkImport, (_all, _quote, specifier: string) => {
              dirs.add(dirname(name));
              return `__lzChunk("${specifier}")`;
            })
            // the lists are fetched all at once, in any order; sorted, they compress far better
            .replace(
              preloadList,
              (_all, list: string) =>
                `__vite__mapDeps([${list
                  .split(",")
                  .map(Number)
                  .sort((a, b) => a - b)
                  .join(",")}])`,
            );
        }
        // the specifiers name siblings, resolved against chunks.ts's own chunk: all in one folder
        if (dirs.size > 1) throw new Error(`chunks importing chunks in several folders: ${[...dirs]}`);
      },
    },
  };
}

/** Text files, which compress; pictures and media are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|wasm)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the build, for the server
 * to send to browsers that take them; a copy that would not be smaller is not written.
 */
export function precompressed(): Plugin {
  return {
    name: "precompressed",
    apply: "build",
    async writeBundle(options, bundle) {
      const dir = options.dir ?? "dist";
      const files = Object.keys(bundle).filter(
        (name) => COMPRESSIBLE.test(name) && !name.split("/").some((part) => part.startsWith(".")),
      );
      await Promise.all(files.map((name) => compressFile(join(dir, name))));
    },
  };
}

export async function compressFile(path: string): Promise<void> {
  const raw = await readFile(path);
  const [br, gz] = await Promise.all([
    brotli(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
    gzip(raw, { level: 9 }),
  ]);
  // a copy left by an earlier build into the same folder must not outlive its file
  const put = (copy: string, bytes: Buffer) =>
    bytes.length < raw.length ? writeFile(copy, bytes) : rm(copy, { force: true });
  await Promise.all([put(`${path}.br`, br), put(`${path}.gz`, gz)]);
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

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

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
  plugins: [react(), retryableChunks(), pureToolkit(), noThemeVariables(), precompressed()],
  build: {
    outDir: "dist",
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 600,
    // no module preloads are made (retryableChunks), so none need a polyfill
    modulePreload: { polyfill: false },
  },
});
