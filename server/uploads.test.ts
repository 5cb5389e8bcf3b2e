/*
 * Checks how uploads are counted against a user's day and what is left on disk when one is refused
 * or broken off. Some cases go over HTTP to a booted server with a tiny quota; the others call an
 * UploadStore directly with made-up requests, to decide when the bytes arrive. Both kinds write to
 * one temporary directory and read the kit's clock, which moves on a day before each case. Kept
 * files stay in that directory until the end, so the cases compare counts from before and after,
 * or look for partial files.
 */
import { mkdtemp, readdir, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PassThrough, Readable } from "node:stream";
import type { FastifyRequest } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OVER_BYTES, OVER_COUNT, UploadStore } from "./core/media";
import { boot, type Json, type Kit, multipart, PNG } from "./test_kit";

const DAY = 24 * 3600_000;
/**
 * Small enough for a handful of tiny uploads to reach either limit.
 */
const QUOTA = { uploadsPerDay: 3, uploadBytesPerDay: 1000 };

let kit: Kit;
let dir: string;
let t: Record<"xiaoming" | "lihua", string>;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "lz-quota-"));
  kit = await boot({ ...QUOTA, uploadsDir: dir });
  t = await kit.logins("xiaoming", "lihua");
});
afterAll(async () => {
  await kit.close();
  await rm(dir, { recursive: true, force: true });
});
// Each case starts on a day of its own, with nothing uploaded yet.
beforeEach(() => {
  kit.clock.t += DAY;
});

/** A PNG of `size` bytes in all. */
const png = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);
/**
 * 36 bytes. With two 12-byte PNGs the first case uploads 60 bytes, far below 1000, so the count
 * alone can refuse its fourth upload.
 */
const M4A = Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from("ftypM4A "), Buffer.alloc(24)]);

/**
 * Each entry gives the path and form that `upload` takes as its pair; the form's field name
 * differs with the endpoint.
 */
const ENDPOINTS = {
  image: (bytes: Buffer) => ["/api/message/upload-image", multipart("image", bytes, "x.png")] as const,
  voice: (bytes: Buffer) => ["/api/message/upload-voice", multipart("voice", bytes, "v.m4a")] as const,
  showcase: (bytes: Buffer) => ["/api/user/upload-showcase", multipart("showcase", bytes, "s.png")] as const,
};

/**
 * No Content-Type is set here: fetch writes it from the form, with the boundary that separates the
 * parts.
 */
async function upload(token: string, [path, form]: readonly [string, FormData]) {
  const r = await fetch(kit.url + path, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: r.status, json: (await r.json()) as Json };
}

/**
 * Counts partial files as well, so a refused upload that left one behind would show.
 */
const stored = async () => (await readdir(dir)).length;

describe("the daily upload quota", () => {
  it("counts one user's uploads of every kind, refuses the one over the count, and starts again the next day", async () => {
    for (const kind of ["image", "voice", "showcase"] as const)
      expect((await upload(t.xiaoming, ENDPOINTS[kind](kind === "voice" ? M4A : PNG))).json.success).toBe(
        true,
      );
    const files = await stored();
    const over = await upload(t.xiaoming, ENDPOINTS.image(PNG));
    expect(over).toEqual({ status: 429, json: { success: false, message: OVER_COUNT, error: OVER_COUNT } });
    expect(await stored()).toBe(files);

    // Another user's upload still passes while the first user's day is full, so the count is kept
    // per user.
    expect((await upload(t.lihua, ENDPOINTS.image(PNG))).json.success).toBe(true);
    kit.clock.t += DAY;
    expect((await upload(t.xiaoming, ENDPOINTS.image(PNG))).json.success).toBe(true);
  });

  it("lets the bytes of a day add up to the limit and refuses the upload that would pass it", async () => {
    expect((await upload(t.xiaoming, ENDPOINTS.image(png(600)))).json.success).toBe(true);
    const files = await stored();
    // 600 + 401 is 1001, one byte over the limit. The 400 that follows makes exactly 1000 and
    // passes, which also shows that the refused 401 were not added.
    expect((await upload(t.xiaoming, ENDPOINTS.image(png(401)))).json).toMatchObject({ message: OVER_BYTES });
    expect(await stored()).toBe(files);
    expect((await upload(t.xiaoming, ENDPOINTS.image(png(400)))).json.success).toBe(true);
  });

  it("counts nothing for an upload it refuses", async () => {
    // Five is more than the three uploads allowed: if refusals counted, the fourth would already
    // answer with OVER_COUNT instead of the format message.
    for (let i = 0; i < 5; i++) {
      const junk = await upload(t.xiaoming, ENDPOINTS.image(Buffer.from("<html>")));
      expect(junk.json).toMatchObject({ success: false, message: "不支持的图片格式" });
    }
    expect((await upload(t.xiaoming, ENDPOINTS.image(png(900)))).json.success).toBe(true);
  });

  it("holds the count when uploads are read side by side", async () => {
    // Six files of 12 bytes stay far below 10,000, so the count is the limit under test.
    const store = new UploadStore(dir, () => kit.clock.t, { files: 3, bytes: 10_000 });
    // The promise's executor runs at once, so `release` is the real resolver before anything calls
    // it.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Each request's file arrives only once all six have started.
    const request = {
      userId: 1,
      isMultipart: () => true,
      raw: { readableEnded: true },
      // Every call makes a new generator and a new stream, so the six receives can share this one
      // request object.
      async *parts() {
        await gate;
        yield { type: "file", fieldname: "image", file: Readable.from([PNG]) };
      },
    } as unknown as FastifyRequest;
    // A refusal is turned into its message, so Promise.all waits for all six instead of rejecting
    // at the first.
    const all = Array.from({ length: 6 }, () =>
      store.receive(request, "image", "image").then(
        () => "kept",
        (e: Error) => e.message,
      ),
    );
    release();
    // Which three get through is not fixed; sorting makes the comparison independent of it. A
    // store that checked the count first and added to it only after the file was read could let
    // all six in.
    expect((await Promise.all(all)).sort()).toEqual([...Array(3).fill("kept"), ...Array(3).fill(OVER_COUNT)]);
  });
});

describe("a file on its way in", () => {
  const MB = 1024 * 1024;
  /** A request of one file part whose bytes the test pushes in as it likes. */
  function streamed(userId = 2) {
    // The PassThrough stays open until the test ends or destroys it, so an upload can be held
    // halfway. `parts` yields this same stream again, so a request is good for one receive.
    const file = new PassThrough();
    const request = {
      userId,
      isMultipart: () => true,
      raw: { readableEnded: true },
      async *parts() {
        yield { type: "file", fieldname: "image", file };
      },
    } as unknown as FastifyRequest;
    return { file, request };
  }
  const partials = async () => (await readdir(dir)).filter((n) => n.endsWith(".part"));

  it("is refused the moment it passes its size, while the rest has not come, and leaves nothing", async () => {
    // Day limits far above the 11 MB sent, so the refusal can come from the single file's size
    // alone.
    const store = new UploadStore(dir, () => kit.clock.t, { files: 10, bytes: 100 * MB });
    const { file, request } = streamed();
    const answer = store.receive(request, "image", "image").then(
      () => "kept",
      (e: Error) => e.message,
    );
    file.write(PNG);
    for (let i = 0; i < 11; i++) file.write(Buffer.alloc(MB));
    // the body never ends: the refusal must not wait for it
    expect(await answer).toBe("文件过大（最大10MB）");
    expect(await partials()).toEqual([]);
  });

  it("waits on disk, not in memory, and an upload broken off gives its bytes and its count back", async () => {
    const store = new UploadStore(dir, () => kit.clock.t, { files: 1, bytes: 3 * MB });
    const { file, request } = streamed();
    // The catch is attached at once, so the later destroy does not surface as an unhandled
    // rejection.
    const answer = store.receive(request, "image", "image").catch((e: Error) => e.message);
    file.write(Buffer.concat([PNG, Buffer.alloc(2 * MB - PNG.length)]));
    // Writing to disk takes its time, so this retries until the partial file exists and holds the
    // full 2 MB, although the stream has not ended.
    await vi.waitFor(async () => {
      const [partial] = await partials();
      expect(partial && (await stat(join(dir, partial))).size).toBe(2 * MB);
    });
    // what is on its way counts already: a second upload finds the day's count taken
    const second = streamed();
    await expect(store.receive(second.request, "image", "image")).rejects.toThrow(OVER_COUNT);
    file.destroy(new Error("client went away"));
    expect(await answer).toBe("client went away");
    expect(await partials()).toEqual([]);
    // The limits are one file and 3 MB, and this upload is exactly 3 MB. It passes only if the
    // broken one gave back both its place and its 2 MB.
    const again = streamed();
    const kept = store.receive(again.request, "image", "image");
    again.file.end(Buffer.concat([PNG, Buffer.alloc(3 * MB - PNG.length)]));
    expect(await kept).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
  });

  it("counts the bytes of uploads side by side as they come, refusing the one that passes the day's bytes", async () => {
    const store = new UploadStore(dir, () => kit.clock.t, { files: 10, bytes: 3 * MB });
    const [a, b] = [streamed(), streamed()];
    const answers = [a, b].map(({ request }) =>
      store.receive(request, "image", "image").then(
        () => "kept",
        (e: Error) => e.message,
      ),
    );
    // Each file is 2 MB and 12 bytes: one fits in the day's 3 MB, the two together do not. Either
    // may be the one refused, hence the sort below.
    a.file.write(Buffer.concat([PNG, Buffer.alloc(2 * MB)]));
    b.file.write(Buffer.concat([PNG, Buffer.alloc(2 * MB)]));
    a.file.end();
    b.file.end();
    expect((await Promise.all(answers)).sort()).toEqual(["kept", OVER_BYTES]);
  });
});
