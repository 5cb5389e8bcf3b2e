/** The server's layering, read from its imports: core knows no family; a family reaches another only through its index. */
import { readdir, readFile } from "node:fs/promises";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const SERVER = dirname(new URL(import.meta.url).pathname);

async function sources(dir: string): Promise<string[]> {
  const entries = await readdir(join(SERVER, dir), { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile() && e.name.endsWith(".ts") && !e.name.endsWith(".test.ts"))
    .map((e) => relative(SERVER, join(e.parentPath, e.name)));
}

/** Each file's imports of other server files, as paths from server/ without the extension. */
async function importsOf(file: string): Promise<string[]> {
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
    expect(files.length).toBeGreaterThan(0);
    const faults: string[] = [];
    for (const file of files) {
      const own = file.split("/")[1];
      for (const target of await importsOf(file)) {
        const [top, family, inside] = target.split("/");
        if (top !== "families" || family === own || family === undefined) continue;
        if (inside !== undefined && inside !== "index") faults.push(`${file} -> ${target}`);
      }
    }
    expect(faults).toEqual([]);
  });
});
