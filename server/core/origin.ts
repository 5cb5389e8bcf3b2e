/**
 * The server's own origin, the one address people open: what its pages may connect to, where
 * its full addresses point, and the only host a request may name. A request naming another host
 * (a rebound DNS name, a mistyped proxy) is refused before any route runs, sockets included.
 */
import { type IncomingMessage, ServerResponse } from "node:http";
import type { FastifyInstance } from "fastify";
import type { Server } from "socket.io";
import { refusalBody } from "./refusals";

export const WRONG_HOST = "请求的主机不是本服务器";

/** The origin a setting names ("https://example.com", "http://127.0.0.1:8080"); anything else throws. */
export function originOf(setting: string): string {
  let url: URL | null = null;
  try {
    url = new URL(setting);
  } catch {
    // reported below
  }
  const bare = url && url.username === "" && url.password === "" && url.search === "" && url.hash === "";
  if (!url || !bare || !/^https?:$/.test(url.protocol) || url.pathname !== "/" || url.host === "")
    throw new Error(`not an origin (http(s)://host[:port]): ${setting}`);
  return url.origin;
}

/**
 * Whether a Host header names this origin's host and port exactly; an origin on its scheme's
 * default port may have that port written out.
 */
export function namesOrigin(origin: string, host: string | undefined): boolean {
  if (!host) return false;
  const own = new URL(origin);
  const h = host.toLowerCase();
  if (h === own.host) return true;
  return own.port === "" && h === `${own.hostname}:${own.protocol === "https:" ? 443 : 80}`;
}

/** Refuses every request, page, API or socket, whose Host is not the origin's. */
export function refuseOtherHosts(app: FastifyInstance, io: Server, origin: () => string): void {
  app.addHook("onRequest", async (req, reply) => {
    if (!namesOrigin(origin(), req.headers.host)) return reply.code(421).send(refusalBody(WRONG_HOST));
  });
  io.engine.use((req: IncomingMessage, res: unknown, next: (err?: Error) => void) => {
    if (namesOrigin(origin(), req.headers.host)) return next();
    // A polling request gets the refusal shape; the socket server answers an upgrade 400 and closes it.
    if (res instanceof ServerResponse) {
      res.writeHead(421, { "Content-Type": "application/json; charset=utf-8" });
      res.end(JSON.stringify(refusalBody(WRONG_HOST)));
    }
    next(new Error(WRONG_HOST));
  });
}
