/**
 * Loading a chunk of the built app again after a failed load. Chromium keeps a failed module
 * fetch for the page's lifetime, so asking again for the same address fails at once; a chunk
 * whose load failed is asked for under a fresh address instead, and once it has arrived every
 * later import of it uses the address it arrived under, so it is never evaluated twice. The
 * build routes the app's own dynamic imports through `importChunk` (see vite.config.ts).
 */

/** The address each chunk arrived under. */
const arrivedAs = new Map<string, string>();
/** How often each chunk failed to arrive. */
const failures = new Map<string, number>();

export function importChunk(specifier: string, importer: string): Promise<unknown> {
  const url = new URL(specifier, importer).href;
  const arrived = arrivedAs.get(url);
  if (arrived !== undefined) return import(/* @vite-ignore */ arrived);
  const failed = failures.get(url) ?? 0;
  const address = failed === 0 ? url : `${url}${url.includes("?") ? "&" : "?"}retry=${failed}`;
  return import(/* @vite-ignore */ address).then(
    (module: unknown) => {
      arrivedAs.set(url, address);
      return module;
    },
    (error: unknown) => {
      failures.set(url, failed + 1);
      throw error;
    },
  );
}

/** The name the build's rewritten imports call (vite.config.ts). */
const CHUNK_IMPORT_GLOBAL = "__lzImportChunk";

(globalThis as Record<string, unknown>)[CHUNK_IMPORT_GLOBAL] = importChunk;
