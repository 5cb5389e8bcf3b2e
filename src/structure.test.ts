/**
 * The app's layout, read from its sources: the page table reaches screens only lazily, the
 * toolkit knows nothing of the app, and a screen folder uses no other folder's parts (it opens
 * their screens through the page table).
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = dirname(new URL(import.meta.url).pathname);

function sources(dir: string): string[] {
  return readdirSync(join(SRC, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => relative(SRC, join(e.parentPath, e.name)));
}

interface Import {
  target: string;
  lazy: boolean;
  /** `import type`: erased from the built code, so it orders no loading */
  typeOnly: boolean;
}

/** Each relative import of a file, as a path from src/ without the extension. */
function importsOf(file: string): Import[] {
  const text = readFileSync(join(SRC, file), "utf8");
  const found: Import[] = [];
  const pattern =
    /\b(import\s+type\s+[^;]*?|export\s+type\s+[^;]*?)?\bfrom\s+"(\.[^"]+)"|\bimport\s+"(\.[^"]+)"|\bimport\(\s*"(\.[^"]+)"\s*\)/g;
  for (const m of text.matchAll(pattern)) {
    const specifier = m[2] ?? m[3] ?? m[4]!;
    found.push({
      target: relative(SRC, resolve(join(SRC, dirname(file)), specifier)),
      lazy: m[4] !== undefined,
      typeOnly: m[1] !== undefined,
    });
  }
  return found;
}

const folderOf = (path: string) => (path.startsWith("screens/") ? path.split("/")[1] : undefined);

/** The file an import names: the path with its extension, or its folder's index. */
function fileOf(target: string): string | undefined {
  for (const candidate of [`${target}.ts`, `${target}.tsx`, `${target}/index.ts`, `${target}/index.tsx`])
    if (existsSync(join(SRC, candidate))) return candidate;
  return undefined;
}

/**
 * A circle of static imports, if there is one: the page table's lazy imports and type-only
 * imports are no edge, as neither makes one module load before another.
 */
function findCircle(files: string[]): string[] | undefined {
  const edges = new Map(
    files.map((f) => [
      f,
      importsOf(f)
        .filter((i) => !i.lazy && !i.typeOnly)
        .map((i) => fileOf(i.target))
        .filter((t): t is string => t !== undefined),
    ]),
  );
  const state = new Map<string, "open" | "done">();
  const path: string[] = [];
  const visit = (f: string): string[] | undefined => {
    if (state.get(f) === "done") return undefined;
    if (state.get(f) === "open") return [...path.slice(path.indexOf(f)), f];
    state.set(f, "open");
    path.push(f);
    for (const t of edges.get(f) ?? []) {
      const circle = visit(t);
      if (circle) return circle;
    }
    path.pop();
    state.set(f, "done");
    return undefined;
  };
  for (const f of files) {
    const circle = visit(f);
    if (circle) return circle;
  }
  return undefined;
}

describe("the app's layout", () => {
  it("has no circle of static imports", () => {
    expect(findCircle(sources("."))).toBeUndefined();
  });

  it("has the page table reach screens only through lazy imports", () => {
    const eager = importsOf("routes.tsx").filter((i) => !i.lazy && /^(screens|pages)\//.test(i.target));
    expect(eager).toEqual([]);
  });

  it("keeps the toolkit free of the app", () => {
    const faults: string[] = [];
    for (const file of sources("toolkit"))
      for (const { target } of importsOf(file))
        if (!target.startsWith("toolkit/")) faults.push(`${file} -> ${target}`);
    expect(faults).toEqual([]);
  });

  it("lets a screen folder use no other screen folder's files", () => {
    const faults: string[] = [];
    for (const file of sources("screens")) {
      const own = folderOf(file);
      for (const { target } of importsOf(file)) {
        const other = folderOf(target);
        if (other !== undefined && other !== own) faults.push(`${file} -> ${target}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it("keeps services and widgets from importing screens", () => {
    const faults: string[] = [];
    for (const dir of ["services", "widgets", "platform", "toolkit"])
      for (const file of sources(dir))
        for (const { target } of importsOf(file))
          if (target.startsWith("screens/")) faults.push(`${file} -> ${target}`);
    expect(faults).toEqual([]);
  });
});

/** Lifetime checks written by hand: each must say why the work goes on after the page closes. */
describe("hand-written lifetime checks", () => {
  const CHECK = /\bthis\.mounted\b|#live\b|\bthis\.disposed\b/;
  const REASON = /\/\/ after close: \S/;

  function checks(): { where: string; reasoned: boolean }[] {
    const out: { where: string; reasoned: boolean }[] = [];
    for (const dir of ["screens", "widgets", "pages"])
      for (const file of sources(dir)) {
        const lines = readFileSync(join(SRC, file), "utf8").split("\n");
        lines.forEach((line, i) => {
          if (!CHECK.test(line.replace(/\/\/.*$/, ""))) return;
          out.push({
            where: `${file}:${i + 1}`,
            reasoned: REASON.test(line) || REASON.test(lines[i - 1] ?? ""),
          });
        });
      }
    return out;
  }

  it("carry their reason and stay few", () => {
    const found = checks();
    expect(found.filter((c) => !c.reasoned).map((c) => c.where)).toEqual([]);
    expect(found.length).toBeLessThanOrEqual(20);
  });
});
