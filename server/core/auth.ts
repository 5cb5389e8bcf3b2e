/**
 * The token check. Every /api/ route needs a token this server signed that has not expired and
 * names a user who exists, unless the route is registered with `PUBLIC`; the sockets are checked
 * the same way (realtime.ts). Routes that need a token are registered through `signedInRoutes`,
 * which hands each handler its caller.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Clock } from "./clock";
import { pathOf } from "./readers";
import { refusalBody } from "./refusals";
import type { Secrets, SignedIn } from "./secrets";

export const UNAUTHORIZED = "未登录或登录已过期";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in user, set by the token check; 0 on public routes. */
    userId: number;
  }
  interface FastifyContextConfig {
    /** Reachable without a token. */
    public?: boolean;
  }
}

/** Route options of a route that needs no token. */
export const PUBLIC = { config: { public: true } } as const;

/** The handler of a route that needs a token: it is handed the signed-in caller. */
export type CallerHandler<C> = (req: FastifyRequest, caller: C, reply: FastifyReply) => unknown;

/** Registers routes that need a token; each handler gets the caller, looked up before it runs. */
export interface SignedInRoutes<C> {
  get(path: string, handler: CallerHandler<C>): void;
  post(path: string, handler: CallerHandler<C>): void;
  put(path: string, handler: CallerHandler<C>): void;
  delete(path: string, handler: CallerHandler<C>): void;
}

/**
 * The signed-in routes of `app`: `callerOf` finds the caller of a request that passed the token
 * check (and refuses one whose user is gone).
 */
export function signedInRoutes<C>(
  app: FastifyInstance,
  callerOf: (req: FastifyRequest) => C,
): SignedInRoutes<C> {
  const on =
    (verb: "get" | "post" | "put" | "delete") =>
    (path: string, handler: CallerHandler<C>): void => {
      app[verb](path, async (req, reply) => handler(req, callerOf(req), reply));
    };
  return { get: on("get"), post: on("post"), put: on("put"), delete: on("delete") };
}

/** Whom a token signs in, or null for a token that is not ours, is expired or names no user. */
export type TokenCheck = (token: string) => SignedIn | null;

export function tokenCheck(secrets: Secrets, now: Clock, userExists: (id: number) => boolean): TokenCheck {
  return (token) => {
    const signed = token ? secrets.verifyToken(token, now()) : null;
    return signed !== null && userExists(signed.userId) ? signed : null;
  };
}

function bearerToken(req: FastifyRequest): string {
  const h = req.headers.authorization;
  return typeof h === "string" && h.startsWith("Bearer ") ? h.slice("Bearer ".length) : "";
}

export function requireTokens(app: FastifyInstance, check: TokenCheck): void {
  app.decorateRequest("userId", 0);
  app.addHook("onRequest", async (req, reply) => {
    // The route's own path as well as the raw one, so that no other spelling of an /api/ path slips by.
    const isApi = pathOf(req.url).startsWith("/api/") || (req.routeOptions.url ?? "").startsWith("/api/");
    if (!isApi || req.routeOptions.config.public === true) return;
    const signed = check(bearerToken(req));
    if (signed === null) return reply.code(401).send(refusalBody(UNAUTHORIZED));
    req.userId = signed.userId;
  });
}
