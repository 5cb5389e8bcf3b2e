/*
 * Drives the chunk loader against the test document's head, with `fetch` and the page reload
 * replaced, and plays the browser's part by calling the links' `onload` and `onerror` by hand. The
 * loader remembers addresses in module-level sets and maps that last for the whole run of these
 * tests, so each test uses file names of its own. Within a test the order of loads matters: later
 * loads show what earlier ones left remembered.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { _document, _ownChunk, forStartPage, loadWithDeps } from "./chunks";

// Empties only the head. What the loader remembers of an address stays, so a name reused in
// another test would count as already asked for.
afterEach(() => {
  for (const link of document.head.querySelectorAll("link")) link.remove();
});

describe("a chunk's imports fetched with it", () => {
  it("are each fetched once with the chunk and then preloaded; a failed one is fetched again next time", async () => {
    const fetched: string[] = [];
    // While true, the request for b.js rejects as a network failure does; turning it false lets
    // the second load succeed.
    let failing = true;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input) => {
      const url = String(input);
      fetched.push(url);
      if (failing && url.endsWith("b.js")) throw new TypeError("Failed to fetch");
      return new Response("export {}");
    });
    const load = vi.fn(async () => "chunk");
    // The load resolves although b.js fails: script imports are only started ahead, and
    // `loadWithDeps` waits for style sheets alone.
    await expect(loadWithDeps(load, ["/assets/a.js", "/assets/b.js"])).resolves.toBe("chunk");
    expect(load).toHaveBeenCalledOnce();
    expect(fetched.map((u) => new URL(u).pathname)).toEqual(["/assets/a.js", "/assets/b.js"]);

    // the fetches have settled: only the one that arrived is preloaded as a module, from the cache
    await new Promise((r) => setTimeout(r, 0));
    // Reads the head anew at each call. Links stand in the order the fetches arrived, since each
    // is added only after its response was read to the end.
    const preloaded = () =>
      [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map(
        (l) => new URL(l.href).pathname,
      );
    expect(preloaded()).toEqual(["/assets/a.js"]);
    failing = false;
    await loadWithDeps(load, ["/assets/a.js", "/assets/b.js", "/assets/c.js"]);
    // a.js arrived before and is not asked again; b.js failed and is
    expect(fetched.map((u) => new URL(u).pathname)).toEqual([
      "/assets/a.js",
      "/assets/b.js",
      "/assets/b.js",
      "/assets/c.js",
    ]);
    await new Promise((r) => setTimeout(r, 0));
    expect(preloaded()).toEqual(["/assets/a.js", "/assets/b.js", "/assets/c.js"]);
  });

  it("fetches nothing for the chunk that holds the loader, which is in the page already", async () => {
    const fetching = vi.spyOn(globalThis, "fetch").mockImplementation(async () => new Response("export {}"));
    // `_ownChunk` is in the loader's set from the start and is skipped; the second address shows
    // that the rest of the list is still fetched.
    await loadWithDeps(async () => "chunk", [_ownChunk, "/assets/own-test.js"]);
    expect(fetching.mock.calls.map(([url]) => new URL(String(url)).pathname)).toEqual([
      "/assets/own-test.js",
    ]);
  });

  it("loads at once without a list", async () => {
    // No list becomes an empty one, so there is nothing to wait for and `load` runs.
    await expect(loadWithDeps(async () => 1, undefined)).resolves.toBe(1);
  });

  it("waits for a style sheet; one that fails fails the load and is added again next time", async () => {
    const load = vi.fn(async () => "chunk");
    // Not awaited yet: the link is added synchronously, so it can be found on the next line while
    // the load is still pending.
    const first = loadWithDeps(load, ["/assets/a.css"]);
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')!;
    expect(new URL(link.href).pathname).toBe("/assets/a.css");
    expect(load).not.toHaveBeenCalled();
    link.onerror?.(new Event("error"));
    await expect(first).rejects.toThrow("style sheet not loaded");
    // The failed link is gone and its promise forgotten, which is what lets the next load add a
    // new one.
    expect(document.head.querySelector("link")).toBeNull();

    const second = loadWithDeps(load, ["/assets/a.css"]);
    const again = document.head.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')!;
    again.onload?.(new Event("load"));
    await expect(second).resolves.toBe("chunk");
    // A third load takes the settled promise kept for this address, so the head still holds one
    // link.
    await expect(loadWithDeps(load, ["/assets/a.css"])).resolves.toBe("chunk");
    expect(document.head.querySelectorAll("link")).toHaveLength(1);
  });
});

describe("the start-up's first page", () => {
  const links = (rel: string) => [...document.head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)];

  it("has its imports preloaded once each, as the script requests its import then takes", async () => {
    const fetching = vi.spyOn(globalThis, "fetch");
    const load = vi.fn(async () => "chunk");
    // The start-up flag is set only while the callback runs. `loadWithDeps` reads it before
    // anything asynchronous, so it still counts here.
    await expect(forStartPage(() => loadWithDeps(load, ["/assets/s1.js", "/assets/s2.js"]))).resolves.toBe(
      "chunk",
    );
    // asked for again by a second start-up guess: no second request
    await forStartPage(() => loadWithDeps(load, ["/assets/s1.js"]));
    expect(fetching).not.toHaveBeenCalled();
    // `as` and `crossorigin` have to match the request a module import makes, or the browser would
    // not reuse the preload and would fetch the file again.
    expect(
      links("preload").map((l) => [
        new URL(l.href).pathname,
        l.getAttribute("as"),
        l.getAttribute("crossorigin"),
      ]),
    ).toEqual([
      ["/assets/s1.js", "script", "anonymous"],
      ["/assets/s2.js", "script", "anonymous"],
    ]);
    // after the start-up, a chunk's imports take the fetch road again
    fetching.mockImplementation(async () => new Response("export {}"));
    await loadWithDeps(load, ["/assets/s3.js"]);
    expect(fetching).toHaveBeenCalledOnce();
  });

  it("starts the app again when a chunk needs an import whose preload failed, and loads nothing", async () => {
    const reload = vi.spyOn(_document, "reload").mockImplementation(() => {});
    const load = vi.fn(async () => "chunk");
    await forStartPage(() => loadWithDeps(load, ["/assets/f1.js", "/assets/f2.js"]));
    links("preload")
      .find((l) => l.href.endsWith("/f2.js"))!
      .onerror?.(new Event("error"));
    // Forgets the start-up's own call, so that the later checks count only new ones.
    load.mockClear();

    // the start-up asking again loads (and fails) as it is, instead of starting over unasked
    await forStartPage(() => loadWithDeps(load, ["/assets/f2.js"]));
    expect(reload).not.toHaveBeenCalled();
    load.mockClear();

    // Not awaited, because after asking for a reload the promise never settles and the test would
    // hang.
    void loadWithDeps(load, ["/assets/f2.js", "/assets/other.js"]);
    await new Promise((r) => setTimeout(r, 0));
    expect(reload).toHaveBeenCalledOnce();
    expect(load).not.toHaveBeenCalled();
    // an import that arrived takes nobody back to the start
    await expect(loadWithDeps(load, ["/assets/f1.js"])).resolves.toBe("chunk");
    // Still the one reload from before: f1.js was preloaded too, but only an address whose preload
    // failed leads to a restart.
    expect(reload).toHaveBeenCalledOnce();
  });
});
