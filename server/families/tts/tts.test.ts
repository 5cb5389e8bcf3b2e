/*
 * Runs the speech endpoint on one booted server, checking the clips it makes, the input it refuses
 * and its limit on calls per user. `speak` posts a text and gives the reply, and `clip` fetches
 * the address found in that reply. All cases share the server, its clock and the limit, so the
 * limit case logs in a user that no other case uses.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, type Kit } from "../../test_kit";

let kit: Kit;
let xiaoming: string;
let lihua: string;
beforeAll(async () => {
  // Six calls a minute is few enough for a loop to reach. The other cases send six as xiaoming and
  // six as lihua, so one more for either may meet the limit.
  kit = await boot({ limits: { ttsPerUser: { count: 6, windowMs: 60_000 } } });
  ({ xiaoming, lihua } = await kit.logins("xiaoming", "lihua"));
});
afterAll(() => kit.close());

/**
 * `text` and `voice` are `unknown` so that cases can send wrong types. The default voice fills in
 * only for `undefined`; a `null` voice is sent as `null`.
 */
const speak = (token: string, text: unknown, voice: unknown = "zh-CN-YunjianNeural") =>
  kit.call("POST", "/api/tts", { token, body: { text, voice } });

async function clip(url: string): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const res = await fetch(url);
  return {
    status: res.status,
    type: res.headers.get("content-type"),
    bytes: Buffer.from(await res.arrayBuffer()),
  };
}

describe("reading aloud", () => {
  it("answers the address of a WAV clip of Mandarin speech on the server's own origin, the same for the same text", async () => {
    const first = await speak(xiaoming, "你好，欢迎来到知遇桥");
    expect(first.json).toMatchObject({ success: true });
    const url = first.json.url as string;
    expect(url.startsWith(`${kit.server.origin}/media/tts/`)).toBe(true);
    const got = await clip(url);
    expect([got.status, got.type]).toEqual([200, "audio/wav"]);
    // A WAV file opens with "RIFF", four bytes of size, then "WAVE", hence the gap between the two
    // slices.
    expect(got.bytes.subarray(0, 4).toString()).toBe("RIFF");
    expect(got.bytes.subarray(8, 12).toString()).toBe("WAVE");
    // 22 kHz, 16-bit, mono, and more than a header's worth of sound
    expect([got.bytes.readUInt32LE(24), got.bytes.readUInt16LE(34), got.bytes.readUInt16LE(22)]).toEqual([
      22050, 16, 1,
    ]);
    expect(got.bytes.length).toBeGreaterThan(10_000);
    // Another user asks with the same text and voice, so the address must not depend on the
    // caller.
    expect((await speak(lihua, "你好，欢迎来到知遇桥")).json.url).toBe(url);
  }, 60_000);

  it("speaks each of the four voices differently", async () => {
    const voices = ["zh-CN-XiaoxiaoNeural", "zh-CN-YunxiNeural", "zh-CN-XiaoyiNeural", "zh-CN-YunjianNeural"];
    const clips = await Promise.all(
      voices.map(async (v) => (await clip((await speak(lihua, "第二句话", v)).json.url as string)).bytes),
    );
    // A Set compares Buffers by identity and would count four even for equal clips; base64 strings
    // compare by content.
    expect(new Set(clips.map((b) => b.toString("base64"))).size).toBe(4);
  }, 60_000);

  it.each([
    ["an unknown voice", "你好", "female", "不支持的语音"],
    ["no voice", "你好", null, "不支持的语音"],
    ["an empty text", "  ", "zh-CN-YunxiNeural", "参数错误: text"],
    ["a text that is not text", 12, "zh-CN-YunxiNeural", "参数错误: text"],
    ["a text over 1000 characters", "字".repeat(1001), "zh-CN-YunxiNeural", "text 过长（最多1000字）"],
  ])("refuses %s", async (_, said, voice, message) => {
    const r = await speak(xiaoming, said, voice);
    expect([r.status, r.json.message]).toEqual([400, message]);
  });

  it("takes a text that only looks like an option as text", async () => {
    const r = await speak(lihua, "-w /tmp/x.wav --version");
    expect(r.json).toMatchObject({ success: true });
  }, 30_000);

  it("serves only the clips it made", async () => {
    for (const name of ["../state.ts", `${"0".repeat(64)}.wav`, "a.wav"]) {
      const res = await fetch(`${kit.url}/media/tts/${name}`);
      // The name is the assertion's message, so a failure says which one was served.
      expect(res.status, name).toBe(404);
    }
  });

  it("limits the calls of one user per minute, and lets them go on when the minute has passed", async () => {
    const { tingyu } = await kit.logins("tingyu");
    for (let i = 0; i < 6; i++) expect((await speak(tingyu, `第${i}句`)).status).toBe(200);
    const over = await speak(tingyu, "再来一句");
    expect(over.status).toBe(429);
    expect(over.json.message).toMatch(/^朗读请求太频繁，请\d+(秒|分钟)后再试$/);
    // Moves the kit's clock a whole window on instead of waiting a real minute.
    kit.advance(60_000);
    expect((await speak(tingyu, "再来一句")).status).toBe(200);
  }, 60_000);

  it("needs a signed-in caller", async () => {
    // The body is valid, so that only the absent token can explain the 401.
    expect(
      (await kit.call("POST", "/api/tts", { body: { text: "你好", voice: "zh-CN-YunxiNeural" } })).status,
    ).toBe(401);
  });
});
