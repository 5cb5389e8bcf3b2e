/*
 * Checks how the server hands out the built app's files: which compressed copy it picks, how long
 * it lets a browser keep it, and which requests it refuses. A small build is written to a
 * temporary folder and compressed before the server starts on it; raw requests then compare
 * headers and unpacked bodies with the source texts. The cases share that folder, and one of them
 * adds a file to it.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compressFile } from "../vite.config";
import { boot, type Kit } from "./test_kit";

/**
 * Three hundred nearly equal rows, so that the copies come out far smaller than the script.
 */
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `第${i}行`))};\n`;
const PAGE = `<!doctype html><html><head><script type="module" src="/assets/index-Ab3_x-Z9.js"></script></head><body>${"<div></div>".repeat(200)}</body></html>`;

let kit: Kit;
let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "lz-dist-"));
  await mkdir(join(dir, "assets"));
  await writeFile(join(dir, "index.html"), PAGE);
  await writeFile(join(dir, "assets", "index-Ab3_x-Z9.js"), SCRIPT);
  // The same content as the hashed file, so any difference in caching comes from the name alone.
  await writeFile(join(dir, "assets", "plain.js"), SCRIPT);
  for (const f of ["index.html", "assets/index-Ab3_x-Z9.js", "assets/plain.js"])
    await compressFile(join(dir, f));
  kit = await boot({ distDir: dir });
});
afterAll(async () => {
  await kit.close();
  await rm(dir, { recursive: true, force: true });
});

/** A GET with the browser's Accept-Encoding, the body as it came over the wire. */
function get(path: string, acceptEncoding?: string) {
  // Uses node:http because fetch would unpack the body and send an Accept-Encoding of its own.
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    const url = new URL(path, kit.url);
    const headers = acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
    request(url, { headers }, (r) => {
      const parts: Buffer[] = [];
      r.on("data", (c: Buffer) => parts.push(c));
      r.on("end", () =>
        resolve({ status: r.statusCode ?? 0, headers: r.headers, body: Buffer.concat(parts) }),
      );
    })
      .on("error", reject)
      .end();
  });
}

/**
 * Keyed by the encoding each case expects, with "none" for a body sent as it is.
 */
const unpack: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

describe("the built app's files", () => {
  // Brotli wins where both are accepted, and q=0 refuses a coding by name. A star stands for the
  // codings not named, so "br;q=0, *" leaves gzip.
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip, deflate", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=0.5, br;q=0", "gzip"],
    ["*", "br"],
    ["br;q=0, *", "gzip"],
    ["br;q=0, gzip;q=0", "none"],
    [undefined, "none"],
    ["identity", "none"],
  ])("Accept-Encoding %s gets %s, the same script, cached for good", async (accept, encoding) => {
    const r = await get("/assets/index-Ab3_x-Z9.js", accept);
    expect(r.status).toBe(200);
    expect(r.headers["content-encoding"]).toBe(encoding === "none" ? undefined : encoding);
    expect(r.headers["content-type"]).toMatch(/javascript/);
    // Expected on uncompressed answers too: a shared cache must not hand one browser's encoding to
    // another that cannot read it.
    expect(r.headers.vary).toMatch(/Accept-Encoding/i);
    // 31536000 seconds are 365 days.
    expect(r.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(r.headers["content-security-policy"]).toContain("script-src 'self'");
    expect(unpack[encoding]!(r.body).toString()).toBe(SCRIPT);
    // The script's length counts characters, and a Chinese one takes three bytes in UTF-8, so the
    // bound is tighter than a third of the file's size.
    if (encoding !== "none") expect(r.body.length).toBeLessThan(SCRIPT.length / 3);
  });

  it("serves the page compressed for every page path, asked for anew each time", async () => {
    for (const path of ["/", "/home", "/messages?tab=1"]) {
      const r = await get(path, "gzip, br");
      expect(r.status).toBe(200);
      expect(r.headers["content-encoding"]).toBe("br");
      expect(r.headers["content-type"]).toMatch(/text\/html/);
      // The browser may store the page but must ask before using it again, so a new build shows
      // under the same address.
      expect(r.headers["cache-control"]).toBe("no-cache");
      expect(r.headers["content-security-policy"]).toContain("default-src 'self'");
      expect(brotliDecompressSync(r.body).toString()).toBe(PAGE);
    }
  });

  it("caches for good only a hashed name that is there", async () => {
    expect((await get("/assets/plain.js", "br")).headers["cache-control"]).toBe("no-cache");
    const missing = await get("/assets/other-Ab3_x-Z9.js", "br");
    expect(missing.status).toBe(404);
    // A miss cached like a hashed file could hide the script for a year after it appears.
    expect(missing.headers["cache-control"]).toBe("no-cache");
    // a build writing the file later: the miss was not remembered
    await writeFile(join(dir, "assets", "other-Ab3_x-Z9.js"), SCRIPT);
    await compressFile(join(dir, "assets", "other-Ab3_x-Z9.js"));
    const written = await get("/assets/other-Ab3_x-Z9.js", "br");
    expect(written.status).toBe(200);
    expect(brotliDecompressSync(written.body).toString()).toBe(SCRIPT);
  });

  it("refuses a hashed name that climbs out of the build's folder", async () => {
    // The slashes are written as %2F because a plain "../" would be resolved before the request is
    // sent. Decoded, the first path is /assets/../index-Ab3_x-Z9.js.
    for (const path of [
      "/assets/..%2Findex-Ab3_x-Z9.js",
      "/assets/%2E%2E%2F%2E%2E%2Fpackage-Ab3_x-Z9.json",
    ]) {
      const r = await get(path, "br");
      expect([400, 404]).toContain(r.status);
      // JSON shows that the answer is a refusal, neither a file nor the app's page.
      expect(r.headers["content-type"]).toMatch(/json/);
    }
  });

  it("still refuses another host", async () => {
    const r = await new Promise<number>((resolve, reject) => {
      request(new URL("/assets/index-Ab3_x-Z9.js", kit.url), { headers: { host: "evil.example" } }, (res) => {
        // Drains the body nobody reads, so that the response can end.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
        .on("error", reject)
        .end();
    });
    // The file exists, so 421 (Misdirected Request) can only come from the host.
    expect(r).toBe(421);
  });
});
