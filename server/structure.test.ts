/**
 * The server's layering, read from its sources: core knows no family; a family reaches another
 * only through its index; no file reaches itself through its imports; each family keeps its
 * parts in the same file set; a route that needs a token gets its caller from the signed-in routes.
 */
import { readdir, readFile } from "node:fs/promises";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * Taken from this file's own URL, so the checks read the same tree whatever directory the run
 * starts in.
 */
const SERVER = dirname(new URL(import.meta.url).pathname);

/**
 * Paths come back relative to server/ whatever `dir` is, so sources("core") gives "core/clock.ts",
 * not "clock.ts". Test files are left out, which leaves them free to import across the layers.
 */
async function sources(dir = "."): Promise<string[]> {
  const entries = await readdir(join(SERVER, dir), { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile() && e.name.endsWith(".ts") && !e.name.endsWith(".test.ts"))
    .map((e) => relative(SERVER, join(e.parentPath, e.name)));
}

/** Each file's imports of other server files, as paths from server/ without the extension. */
async function importsOf(file: string): Promise<string[]> {
  // Group 1 holds the target of a `from "…"`, group 2 that of a dynamic import(). The leading dot
  // keeps packages out. In families/a/routes.ts, "../../core/clock" becomes "core/clock".
  const text = await readFile(join(SERVER, file), "utf8");
  return [...text.matchAll(/\bfrom\s+"(\.[^"]+)"|\bimport\(\s*"(\.[^"]+)"\s*\)/g)].map((m) =>
    relative(SERVER, resolve(join(SERVER, dirname(file)), m[1] ?? m[2]!)),
  );
}

describe("the server's layers", () => {
  it("keeps core free of the families", async () => {
    const faults: string[] = [];
    for (const file of await sources("core")) {
      for (const target of await importsOf(file))
        if (target.startsWith("families")) faults.push(`${file} -> ${target}`);
    }
    expect(faults).toEqual([]);
  });

  it("lets a family use another only through what that one's index exports", async () => {
    const files = await sources("families");
    // With an empty list the loop below would check nothing and the case would still pass.
    expect(files.length).toBeGreaterThan(0);
    const faults: string[] = [];
    for (const file of files) {
      const own = file.split("/")[1];
      for (const target of await importsOf(file)) {
        // "families/b/state" has `inside` = "state" and is a fault from family a; "families/b"
        // leaves it undefined and means the index, which is allowed.
        const [top, family, inside] = target.split("/");
        if (top !== "families" || family === own || family === undefined) continue;
        if (inside !== undefined && inside !== "index") faults.push(`${file} -> ${target}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it("keeps each family's descriptor in its index and its state in state.ts", async () => {
    const faults: string[] = [];
    for (const file of await sources("families")) {
      const [, family, name] = file.split("/");
      // A file directly under families/ belongs to no family and has no third path part.
      if (family === undefined || name === undefined) continue;
      const text = await readFile(join(SERVER, file), "utf8");
      if (name === "index.ts" && /\b(app|api)\.(get|post|put|delete|patch)\(/.test(text))
        faults.push(`${file} registers routes (they belong in routes.ts)`);
      if (name !== "state.ts" && /\bclass \w+State\b/.test(text)) faults.push(`${file} declares a state`);
      if (name !== "index.ts" && /\bdefineFamily\(/.test(text)) faults.push(`${file} defines a family`);
    }
    expect(faults).toEqual([]);
  });

  it("registers an API route without the signed-in routes only as PUBLIC", async () => {
    const faults: string[] = [];
    for (const file of await sources("families")) {
      const text = await readFile(join(SERVER, file), "utf8");
      // The second group takes the word after the path. When a handler or an options object
      // follows directly it is empty, and that counts as a fault too.
      for (const m of text.matchAll(
        /\bapp\.(?:get|post|put|delete|patch)\(\s*[`"](\/api\/[^`"]*)[`"]\s*,\s*(\w*)/g,
      ))
        if (m[2] !== "PUBLIC") faults.push(`${file}: ${m[1]}`);
    }
    expect(faults).toEqual([]);
  });

  it("has no import circle", async () => {
    const graph = new Map<string, string[]>();
    // The extension goes so that the keys have the same form as the targets from importsOf.
    for (const file of await sources()) graph.set(file.replace(/\.ts$/, ""), await importsOf(file));
    const circles = importCircles(graph).map((c) => c.join(" -> "));
    expect(circles).toEqual([]);
  });
});

/** Each circle of the graph once, as the files around it with the first one repeated at the end. */
function importCircles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const circles: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  // Depth first: `path` is the import chain being followed, `done` the files whose imports are all
  // walked. If the chain is a, b, c and c imports b, the slice from b gives b, c, b.
  const visit = (file: string) => {
    const at = path.indexOf(file);
    if (at !== -1) {
      circles.push([...path.slice(at), file]);
      return;
    }
    if (done.has(file)) return;
    path.push(file);
    for (const target of graph.get(file) ?? []) {
      // An import of a directory, such as "families/users", is no key itself and is looked up as
      // its index. A target found neither way is skipped.
      const resolved = graph.has(target) ? target : `${target}/index`;
      if (graph.has(resolved)) visit(resolved);
    }
    path.pop();
    done.add(file);
  };
  // Sorted, so the circles are reported alike whatever order the directory was read in.
  for (const file of [...graph.keys()].sort()) visit(file);
  return circles;
}
