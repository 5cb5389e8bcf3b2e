/**
 * POST /api/tts: a text of at most 1000 characters read aloud in one of the four voices,
 * answered with the full address of a WAV clip on the server's own origin, where the page may
 * fetch it. Each user has a budget of calls per minute.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { FamilyContext } from "../../core/family";
import { body, text } from "../../core/readers";
import { refuse } from "../../core/refusals";
import type { UsersExports } from "../users";
import { SpeechBusy } from "./speech";
import { CLIP_NAME, type TtsState, VOICES } from "./state";

export const CLIP_PREFIX = "/media/tts/";
/** Characters one call may read. */
export const MAX_TTS_CHARS = 1000;

export function ttsRoutes(
  app: FastifyInstance,
  ctx: FamilyContext,
  state: TtsState,
  users: UsersExports,
): void {
  const api = users.signedIn(app);
  api.post("/api/tts", async (req, u) => {
    const b = body(req);
    const voice = b["voice"];
    if (typeof voice !== "string" || !Object.hasOwn(VOICES, voice)) refuse(400, "不支持的语音");
    const said = text(b, "text", { max: MAX_TTS_CHARS });
    const key = String(u.id);
    state.limiter.refuseWhileOver(key, "朗读请求太频繁");
    state.limiter.spend(key);
    let name: string;
    try {
      name = await state.clipFor(said, voice);
    } catch (e) {
      if (e instanceof SpeechBusy) refuse(503, "语音合成繁忙，请稍后再试");
      console.error("[语音合成] 失败", e);
      refuse(500, "语音合成失败");
    }
    return { success: true, url: `${ctx.origin()}${CLIP_PREFIX}${name}` };
  });

  app.get(`${CLIP_PREFIX}:name`, async (req, reply) => {
    const name = (req.params as { name?: unknown }).name;
    if (typeof name !== "string" || !CLIP_NAME.test(name)) refuse(404, "音频不存在");
    let wav: Buffer;
    try {
      wav = await readFile(join(await state.folder(), name));
    } catch {
      refuse(404, "音频不存在");
    }
    return reply.type("audio/wav").header("Cache-Control", "public, max-age=86400").send(wav);
  });
}
