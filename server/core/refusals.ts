/**
 * The one refusal shape every answer that is not a success takes: `success` false and the text
 * under both `message` and `error`, since each screen reads the key its endpoint names.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from "fastify";

/** What a family that has no module yet, or an endpoint its module does not serve yet, answers. */
export const NOT_OPEN = "该功能暂未开放";

/** A refusal the client is meant to read. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function refuse(status: number, message: string, extra?: Record<string, unknown>): never {
  throw new Refusal(status, message, extra);
}

export function refusalBody(message: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { success: false, ...extra, message, error: message };
}

export function sendRefusal(reply: FastifyReply, r: Refusal): FastifyReply {
  return reply.code(r.status).send(refusalBody(r.message, r.extra));
}

/** The framework's own refusals, in the words the app shows. */
const FRAMEWORK_REFUSALS: Record<string, [number, string]> = {
  FST_REQ_FILE_TOO_LARGE: [413, "文件过大（最大10MB）"],
  FST_FILES_LIMIT: [413, "一次只能上传一个文件"],
  FST_PARTS_LIMIT: [413, "上传内容过多"],
  FST_FIELDS_LIMIT: [413, "上传内容过多"],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, "请以 multipart/form-data 上传文件"],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, "请求体过大"],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, "不支持的请求格式"],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, "请求格式错误"],
};

/** Every thrown refusal and framework error leaves as the refusal shape; anything else is a 500. */
export function answerErrorsAsRefusals(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, _req, reply) => {
    if (err instanceof Refusal) return sendRefusal(reply, err);
    const known = err.code ? FRAMEWORK_REFUSALS[err.code] : undefined;
    if (known) return reply.code(known[0]).send(refusalBody(known[1]));
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(400).send(refusalBody("请求无效"));
    }
    console.error("[server] unexpected error:", err);
    return reply.code(500).send(refusalBody("服务器内部错误"));
  });
}
