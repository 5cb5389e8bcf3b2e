/**
 * The stand-in REST + Socket.IO server: the app's contract on one origin, with the built app,
 * the legal pages and the uploads beside the API. The shared pieces live in core/; each endpoint
 * family is one folder under families/, made, seeded and registered here from their one list.
 */
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import fastifyMultipart from "@fastify/multipart";
import Fastify from "fastify";
import { familyOf } from "./core/api_families";
import { requireTokens, tokenCheck } from "./core/auth";
import { realTimer } from "./core/clock";
import { type Core, makeFamilies } from "./core/family";
import { PARSER_FILE_LIMIT, UploadStore } from "./core/media";
import { originOf, refuseOtherHosts } from "./core/origin";
import { servePages } from "./core/pages";
import { pathOf, readJsonBodies } from "./core/readers";
import { createRealtime, onConnection } from "./core/realtime";
import { answerErrorsAsRefusals, NOT_OPEN, refusalBody } from "./core/refusals";
import { Secrets } from "./core/secrets";
import { DEFAULT_LIMITS, DEFAULTS, type ServerOptions } from "./core/settings";
import { FAMILIES, type ServerState } from "./families";
import { users } from "./families/users";

export type { ServerOptions } from "./core/settings";
export type { ServerState } from "./families";

export interface RouteInfo {
  method: string;
  url: string;
  /** Registered as reachable without a token. */
  public: boolean;
}

export interface RunningServer {
  /** Where the server listens. */
  url: string;
  /** The address people open: the set origin, else `url`. */
  origin: string;
  /** Each family's live state, for tests that need to arrange what the API cannot. */
  state: ServerState;
  /** Every route as registered (HEAD twins left out). */
  routes: readonly RouteInfo[];
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? DEFAULTS.host;
  // A set origin is known now; the default one once the server listens and has its port.
  let origin = options.origin ? originOf(options.origin) : "";
  const now = options.now ?? Date.now;
  const secrets = new Secrets(
    options.tokenSecret || Secrets.randomSetting(),
    options.passwordPepper || Secrets.randomSetting(),
  );
  const distDir = options.distDir ? resolve(options.distDir) : null;
  if (distDir && !existsSync(join(distDir, "index.html"))) throw new Error(`No built app in ${distDir}`);
  const ownUploads = !options.uploadsDir;
  const uploadsDir = options.uploadsDir
    ? resolve(options.uploadsDir)
    : await mkdtemp(join(tmpdir(), "lz-uploads-"));

  const app = Fastify({ logger: false, bodyLimit: DEFAULTS.bodyLimitBytes, forceCloseConnections: true });
  const routes: RouteInfo[] = [];
  app.addHook("onRoute", (r) => {
    for (const method of [r.method].flat()) {
      if (method !== "HEAD") routes.push({ method, url: r.url, public: r.config?.public === true });
    }
  });

  // The users family answers who exists; the token check needs it before any family runs.
  let userExists: (id: number) => boolean = () => false;
  const check = tokenCheck(secrets, now, (id) => userExists(id));
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const io = createRealtime(app.server, check, { now, timer: options.timer ?? realTimer, limits });
  refuseOtherHosts(app, io, () => origin);
  const core: Core = {
    now,
    secrets,
    origin: () => origin,
    uploads: new UploadStore(uploadsDir, now, {
      files: options.uploadsPerDay ?? DEFAULTS.uploadsPerDay,
      bytes: options.uploadBytesPerDay ?? DEFAULTS.uploadBytesPerDay,
    }),
    io,
    testMode: options.testMode,
    tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULTS.tokenTtlSeconds,
    limits,
    onSmsCode: options.onSmsCode ?? DEFAULTS.onSmsCode,
  };
  const { made, use } = makeFamilies(FAMILIES, core);
  const people = use(users);
  userExists = (id) => people.has(id);
  for (const { parts } of made) await parts.seed?.();

  readJsonBodies(app);
  await app.register(fastifyMultipart, {
    limits: { fileSize: PARSER_FILE_LIMIT, files: 1, fields: 10, parts: 11 },
  });
  requireTokens(app, check);
  answerErrorsAsRefusals(app);
  const page = await servePages(app, distDir, uploadsDir, () => origin);
  app.setNotFoundHandler(async (req, reply) => {
    const path = pathOf(req.url);
    if (!path.startsWith("/api/")) return page(req, reply);
    return familyOf(path)
      ? reply.code(501).send(refusalBody(NOT_OPEN))
      : reply.code(404).send(refusalBody("接口不存在"));
  });

  for (const { parts } of made) parts.routes?.(app);
  const strays = routes.filter((r) => r.url.startsWith("/api/") && !familyOf(r.url));
  if (strays.length > 0)
    throw new Error(`routes under no API family: ${strays.map((r) => `${r.method} ${r.url}`).join(", ")}`);
  onConnection(
    io,
    made.flatMap(({ parts }) => (parts.socket ? [parts.socket] : [])),
  );

  await app.listen({ port: options.port, host });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : options.port;
  const url = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
  origin ||= url;

  let closed = false;
  return {
    url,
    origin,
    state: Object.fromEntries(made.map(({ name, parts }) => [name, parts.state])) as ServerState,
    routes,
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
