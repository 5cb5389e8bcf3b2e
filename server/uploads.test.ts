import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyRequest } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { UploadStore } from "./core/media";
import { boot, type Json, type Kit, multipart, PNG } from "./test_kit";

const DAY = 24 * 3600_000;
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
const M4A = Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from("ftypM4A "), Buffer.alloc(24)]);

const ENDPOINTS = {
  image: (bytes: Buffer) => ["/api/message/upload-image", multipart("image", bytes, "x.png")] as const,
  voice: (bytes: Buffer) => ["/api/message/upload-voice", multipart("voice", bytes, "v.m4a")] as const,
  showcase: (bytes: Buffer) => ["/api/user/upload-showcase", multipart("showcase", bytes, "s.png")] as const,
};

async function upload(token: string, [path, form]: readonly [string, FormData]) {
  const r = await fetch(kit.url + path, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: r.status, json: (await r.json()) as Json };
}

const stored = async () => (await readdir(dir)).length;

const OVER_COUNT = "今日上传次数已达上限，请明天再试";
const OVER_BYTES = "今日上传容量已达上限，请明天再试";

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

    expect((await upload(t.lihua, ENDPOINTS.image(PNG))).json.success).toBe(true);
    kit.clock.t += DAY;
    expect((await upload(t.xiaoming, ENDPOINTS.image(PNG))).json.success).toBe(true);
  });

  it("lets the bytes of a day add up to the limit and refuses the upload that would pass it", async () => {
    expect((await upload(t.xiaoming, ENDPOINTS.image(png(600)))).json.success).toBe(true);
    const files = await stored();
    expect((await upload(t.xiaoming, ENDPOINTS.image(png(401)))).json).toMatchObject({ message: OVER_BYTES });
    expect(await stored()).toBe(files);
    expect((await upload(t.xiaoming, ENDPOINTS.image(png(400)))).json.success).toBe(true);
  });

  it("counts nothing for an upload it refuses", async () => {
    for (let i = 0; i < 5; i++) {
      const junk = await upload(t.xiaoming, ENDPOINTS.image(Buffer.from("<html>")));
      expect(junk.json).toMatchObject({ success: false, message: "不支持的图片格式" });
    }
    expect((await upload(t.xiaoming, ENDPOINTS.image(png(900)))).json.success).toBe(true);
  });

  it("holds the count when uploads are read side by side", async () => {
    const store = new UploadStore(dir, () => kit.clock.t, { files: 3, bytes: 10_000 });
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Each request's file arrives only once all six have started.
    const request = {
      userId: 1,
      isMultipart: () => true,
      async *parts() {
        await gate;
        yield { type: "file", fieldname: "image", toBuffer: async () => PNG };
      },
    } as unknown as FastifyRequest;
    const all = Array.from({ length: 6 }, () =>
      store.receive(request, "image", "image").then(
        () => "kept",
        (e: Error) => e.message,
      ),
    );
    release();
    expect((await Promise.all(all)).sort()).toEqual([...Array(3).fill("kept"), ...Array(3).fill(OVER_COUNT)]);
  });
});
