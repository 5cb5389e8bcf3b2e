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

/**
 * `specifier` names a sibling of the importing chunk; the build keeps all chunks in one folder,
 * so this module's own chunk stands for every importer.
 */
export function importChunk(specifier: string, importer: string = import.meta.url): Promise<unknown> {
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

/** @internal the address this module's own chunk came from */
export const _ownChunk = import.meta.url;
/**
 * The imports fetched or preloaded ahead, or on their way, by their address. This module's own
 * chunk is in the page already: the lists of chunks that import from it name it too.
 */
const fetchedAhead = new Set<string>([_ownChunk]);
/**
 * Imports whose start-up preload failed. Chromium hands a failed link preload to every later
 * import of its address, so the chunks that import one cannot load in this document any more.
 */
const spoiled = new Set<string>();
/** The style sheets added for chunks, by their address. */
const sheets = new Map<string, Promise<void>>();
/** Set while the start-up asks for its first page (`forStartPage`). */
let startingUp = false;

/** @internal what a load that cannot work in this document does: tests replace it */
export const _document = { reload: () => window.location.reload() };

/** A link of the kind `rel` to `url`, added to the page's head. */
function headLink(rel: string, url: string, attributes: Record<string, string> = {}): HTMLLinkElement {
  const link = document.createElement("link");
  link.rel = rel;
  for (const [name, value] of Object.entries(attributes)) link.setAttribute(name, value);
  link.href = url;
  document.head.appendChild(link);
  return link;
}

function fetchAhead(url: string): void {
  if (fetchedAhead.has(url)) return;
  fetchedAhead.add(url);
  // read to its end, so that the response is kept whole in the HTTP cache for the import
  fetch(url, { credentials: "same-origin" })
    .then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(`${r.status} ${url}`))))
    // arrived: the module is parsed now from the cache, before the chunk's import asks for it
    .then(() => void headLink("modulepreload", url))
    .catch(() => fetchedAhead.delete(url));
}

/**
 * The first page's imports, each asked for once: a script preload with the request a module
 * import makes, which the import then takes as it is. The fetch-then-preload road costs a second
 * request per file from the HTTP cache, which on a slow phone is a good part of the first
 * screen's wait.
 */
function preloadForStart(url: string): void {
  if (fetchedAhead.has(url)) return;
  fetchedAhead.add(url);
  headLink("preload", url, { as: "script", crossorigin: "anonymous" }).onerror = () => spoiled.add(url);
}

/**
 * Runs `ask`, which asks for the page the start-up shows first, with that page's imports
 * preloaded in one request each. Only the start-up does so: when one of them fails, the chunks
 * that import it load again only in a new document, and the app is started again for that,
 * which a page deeper in the app must not cost its user. The page's loader asks for its chunk at
 * once (`definePage(() => import(...))`); a chunk asked for after an await takes the usual road.
 */
export function forStartPage<T>(ask: () => T): T {
  startingUp = true;
  try {
    return ask();
  } finally {
    startingUp = false;
  }
}

function styleSheet(url: string): Promise<void> {
  let added = sheets.get(url);
  if (!added) {
    added = new Promise<void>((resolve, reject) => {
      const link = headLink("stylesheet", url);
      link.onload = () => resolve();
      link.onerror = () => {
        link.remove();
        sheets.delete(url);
        reject(new Error(`style sheet not loaded: ${url}`));
      };
    });
    sheets.set(url, added);
  }
  return added;
}

/**
 * The build's preload step (vite.config.ts): the chunk's own imports (`deps`, addresses of the
 * built files) are fetched at the same time as the chunk rather than one level at a time after
 * it. Each is fetched into the HTTP cache and only then preloaded as a module from there:
 * Chromium replays a failed link preload for the page's lifetime, so a chunk asked for again
 * would fail on an import that failed with it, while a failed fetch leaves nothing behind. The
 * start-up's first page takes the quicker road (`forStartPage`); a chunk that needs one of its
 * failed imports starts the app again.
 */
export function loadWithDeps<T>(load: () => Promise<T>, deps: readonly string[] | undefined): Promise<T> {
  const sheetsLoaded: Promise<void>[] = [];
  const urls = (deps ?? []).map((dep) => new URL(dep, document.baseURI).href);
  // never from the start-up itself: a start that cannot load shows its failure and waits for
  // "重试", rather than starting again and again while the network is down
  if (!startingUp && urls.some((url) => spoiled.has(url))) {
    _document.reload();
    return new Promise<T>(() => {});
  }
  for (const url of urls) {
    if (url.endsWith(".css")) sheetsLoaded.push(styleSheet(url));
    else if (startingUp) preloadForStart(url);
    else fetchAhead(url);
  }
  return Promise.all(sheetsLoaded).then(load);
}

/** The name the build's rewritten imports call (vite.config.ts). */
const CHUNK_IMPORT_GLOBAL = "__lzChunk";

(globalThis as Record<string, unknown>)[CHUNK_IMPORT_GLOBAL] = importChunk;
