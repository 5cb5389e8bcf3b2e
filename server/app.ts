/**
 * The stand-in REST + Socket.IO server: the app's contract on one origin, with the built app,
 * the legal pages and the uploads beside the API. State lives in memory and starts seeded.
 */
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import fastifyMultipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyRequest } from "fastify";
import { type Ctx, Refusal, refusalBody, sendRefusal } from "./http";
import { LEGAL_CSP, LEGAL_PAGES } from "./legal";
import { accountRoutes, PUBLIC_API_PATHS } from "./routes/accounts";
import { friendRoutes } from "./routes/friends";
import { groupRoutes } from "./routes/groups";
import { listenerRoutes } from "./routes/listeners";
import { messageRoutes } from "./routes/messages";
import { noticeRoutes } from "./routes/notices";
import { pointRoutes } from "./routes/points";
import { userRoutes } from "./routes/users";
import { Secrets } from "./security";
import { seed } from "./seed";
import { attachSockets } from "./sockets";
import { State } from "./state";
import { UPLOAD_LIMIT_BYTES } from "./uploads";

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** Adds the test-only routes. */
  testMode: boolean;
  /** The built app to serve from "/". */
  distDir?: string;
  /** Signing key of login tokens; random per start when unset. */
  tokenSecret?: string;
  /** Pepper mixed into every password hash; random per start when unset. */
  passwordPepper?: string;
  /** Where uploads are kept; a fresh temporary folder (removed on close) when unset. */
  uploadsDir?: string;
  tokenTtlSeconds?: number;
  now?: () => number;
  /** Where a new SMS code goes; the console by default, so that a person can register. */
  onSmsCode?: (phone: string, code: string) => void;
}

export interface RunningServer {
  url: string;
  /** The live state, for tests that need to arrange what the API cannot. */
  state: State;
  close(): Promise<void>;
}

/** Endpoint families whose screens are not built yet: they answer with a clear refusal. */
const LATER_FAMILIES = [
  "/api/user/referral",
  "/api/user/preferences",
  "/api/listener",
  "/api/listener-pay",
  "/api/point",
  "/api/payment",
  "/api/withdraw",
  "/api/membership",
  "/api/box",
  "/api/promo",
  "/api/ad",
  "/api/featured",
  "/api/capability-card",
  "/api/video",
  "/api/recommend",
  "/api/mood",
  "/api/wish",
  "/api/shout",
  "/api/pin",
  "/api/writing",
  "/api/tts",
  "/api/task",
  "/api/intents",
  "/api/expense",
];

const FASTIFY_REFUSALS: Record<string, [number, string]> = {
  FST_REQ_FILE_TOO_LARGE: [413, "文件过大（最大10MB）"],
  FST_FILES_LIMIT: [413, "一次只能上传一个文件"],
  FST_PARTS_LIMIT: [413, "上传内容过多"],
  FST_FIELDS_LIMIT: [413, "上传内容过多"],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, "请以 multipart/form-data 上传文件"],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, "请求体过大"],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, "不支持的请求格式"],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, "请求格式错误"],
};

function pathOf(url: string): string {
  const q = url.indexOf("?");
  return q === -1 ? url : url.slice(0, q);
}

function bearerToken(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  return typeof h === "string" && h.startsWith("Bearer ") ? h.slice("Bearer ".length) : null;
}

function appCsp(host: string): string {
  // The page talks to its own origin only, sockets included; pictures may be full http(s) addresses.
  const ws = /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? ` ws://${host} wss://${host}` : "";
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    `connect-src 'self'${ws}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? "127.0.0.1";
  const state = new State(options.now ?? Date.now);
  const secrets = new Secrets(
    options.tokenSecret || Secrets.randomSetting(),
    options.passwordPepper || Secrets.randomSetting(),
  );
  await seed(state, secrets);

  const distDir = options.distDir ? resolve(options.distDir) : null;
  if (distDir && !existsSync(join(distDir, "index.html"))) throw new Error(`No built app in ${distDir}`);
  const ownUploads = !options.uploadsDir;
  const uploadsDir = options.uploadsDir
    ? resolve(options.uploadsDir)
    : await mkdtemp(join(tmpdir(), "lz-uploads-"));

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, forceCloseConnections: true });
  const { io, live } = attachSockets(app.server, state, secrets);
  const ctx: Ctx = {
    state,
    secrets,
    live,
    testMode: options.testMode,
    tokenTtlSeconds: options.tokenTtlSeconds ?? 7 * 24 * 3600,
    uploadsDir,
    onSmsCode:
      options.onSmsCode ??
      ((phone, code) => console.log(`[短信验证码] 手机号 ${phone} 验证码 ${code}（5分钟内有效）`)),
  };

  // The app sends "application/json" with an empty body for calls without one.
  app.removeContentTypeParser(["application/json"]);
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_req, raw, done) => {
    const text = String(raw);
    if (text.trim() === "") {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new Refusal(400, "请求格式错误，需要JSON对象"), undefined);
    }
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10, parts: 11 },
  });

  app.decorateRequest("userId", 0);
  app.addHook("onRequest", async (req, reply) => {
    const path = pathOf(req.url);
    const route = req.routeOptions.url ?? "";
    const isApi = path.startsWith("/api/") || route.startsWith("/api/");
    if (!isApi || PUBLIC_API_PATHS.has(route || path)) return;
    const token = bearerToken(req);
    const userId = token ? secrets.verifyToken(token, state.now()) : null;
    if (userId === null || !state.users.has(userId)) {
      return reply.code(401).send(refusalBody("未登录或登录已过期"));
    }
    req.userId = userId;
  });

  app.addHook("onSend", async (req, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff");
    const path = pathOf(req.url);
    if (path.startsWith("/api/") || path.startsWith("/__test/")) {
      reply.header("Cache-Control", "no-store");
    } else if (path.startsWith("/uploads/")) {
      reply.header("Content-Security-Policy", "default-src 'none'; sandbox");
    } else if (!reply.hasHeader("Content-Security-Policy")) {
      reply.header("Content-Security-Policy", appCsp(req.host));
    }
    return payload;
  });

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    if (err instanceof Refusal) return sendRefusal(reply, err);
    const known = err.code ? FASTIFY_REFUSALS[err.code] : undefined;
    if (known) return reply.code(known[0]).send(refusalBody(known[1]));
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(400).send(refusalBody("请求无效"));
    }
    console.error("[server] unexpected error:", err);
    return reply.code(500).send(refusalBody("服务器内部错误"));
  });

  app.setNotFoundHandler(async (req, reply) => {
    const path = pathOf(req.url);
    if (path.startsWith("/api/")) {
      const later = LATER_FAMILIES.some((f) => path === f || path.startsWith(`${f}/`));
      return later
        ? reply.code(501).send(refusalBody("该功能暂未开放"))
        : reply.code(404).send(refusalBody("接口不存在"));
    }
    const last = path.slice(path.lastIndexOf("/") + 1);
    const appRoute =
      distDir &&
      (req.method === "GET" || req.method === "HEAD") &&
      !last.includes(".") &&
      !path.startsWith("/uploads/");
    // The app has no URL router of its own: any page path opens it, and it reads the path itself.
    if (appRoute) return reply.type("text/html; charset=utf-8").sendFile("index.html", distDir);
    return reply.code(404).send(refusalBody("页面不存在"));
  });

  for (const [path, html] of Object.entries(LEGAL_PAGES)) {
    app.get(path, async (_req, reply) =>
      reply.header("Content-Security-Policy", LEGAL_CSP).type("text/html; charset=utf-8").send(html),
    );
  }
  if (distDir) await app.register(fastifyStatic, { root: distDir, prefix: "/", wildcard: true });
  await app.register(fastifyStatic, { root: uploadsDir, prefix: "/uploads/", decorateReply: !distDir });

  for (const routes of [
    accountRoutes,
    userRoutes,
    listenerRoutes,
    messageRoutes,
    friendRoutes,
    groupRoutes,
    noticeRoutes,
    pointRoutes,
  ]) {
    routes(app, ctx);
  }

  await app.listen({ port: options.port, host });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : options.port;
  const url = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;

  let closed = false;
  return {
    url,
    state,
    async close() {
      if (closed) return;
      closed = true;
      io.disconnectSockets(true);
      io.engine.close();
      await app.close();
      if (ownUploads) await rm(uploadsDir, { recursive: true, force: true });
    },
  };
}
