/**
 * What the server serves beside the API, without a token: the built app for any page path, the
 * two legal texts as plain pages, and the uploads; and the headers every answer carries.
 */
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { privacyPolicyText, userAgreementText } from "../../src/legal_texts";
import { pathOf } from "./readers";
import { refusalBody } from "./refusals";

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The legal texts as plain pages: the same wording the app shows, escaped into a pre-wrapped block. */
export function legalPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0 auto;max-width:720px;padding:16px;font-family:"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif;color:#333}pre{white-space:pre-wrap;word-break:break-word;font:inherit;font-size:14px;line-height:1.8}</style>
</head>
<body>
<pre>${escapeHtml(body)}</pre>
</body>
</html>
`;
}

export const LEGAL_PAGES: Record<string, string> = {
  "/terms.html": legalPage("知遇桥用户协议", userAgreementText),
  "/privacy.html": legalPage("隐私政策", privacyPolicyText),
};

/** The pages carry no script and only their own inline style. */
export const LEGAL_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'";

/** The bundler's output names: a name, a dash and eight characters of the content's hash. */
const HASHED_ASSET = /^\/assets\/[^/]+-[\w-]{8}\.\w+$/;
const IMMUTABLE = "public, max-age=31536000, immutable";

function appCsp(origin: string): string {
  // The page talks to its own origin only, sockets included; pictures may be full http(s) addresses.
  const socket = origin.replace(/^http/, "ws");
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    `connect-src 'self' ${socket}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/**
 * Registers the pages and the answer headers. Gives the answer to a page path no route serves:
 * the app (it has no URL router of its own and reads the path itself), else a 404.
 */
export async function servePages(
  app: FastifyInstance,
  distDir: string | null,
  uploadsDir: string,
  origin: () => string,
): Promise<(req: FastifyRequest, reply: FastifyReply) => FastifyReply> {
  app.addHook("onSend", async (req, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff");
    const path = pathOf(req.url);
    if (path.startsWith("/api/") || path.startsWith("/__test/")) {
      reply.header("Cache-Control", "no-store");
    } else if (path.startsWith("/uploads/")) {
      reply.header("Content-Security-Policy", "default-src 'none'; sandbox");
    } else {
      if (!reply.hasHeader("Content-Security-Policy"))
        reply.header("Content-Security-Policy", appCsp(origin()));
      // a hashed name is a new name for new content; anything else (the page) is asked for anew
      reply.header(
        "Cache-Control",
        HASHED_ASSET.test(path) && reply.statusCode < 400 ? IMMUTABLE : "no-cache",
      );
      reply.header("Vary", "Accept-Encoding");
    }
    return payload;
  });

  for (const [path, html] of Object.entries(LEGAL_PAGES)) {
    app.get(path, async (_req, reply) =>
      reply.header("Content-Security-Policy", LEGAL_CSP).type("text/html; charset=utf-8").send(html),
    );
  }
  // Dot folders of the build (the bundler's manifest in .vite/) are for the build tools, not the public.
  // The build writes a brotli and a gzip copy beside each text file; the one the browser takes is sent.
  if (distDir)
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: "/",
      wildcard: true,
      dotfiles: "ignore",
      preCompressed: true,
      cacheControl: false,
    });
  await app.register(fastifyStatic, { root: uploadsDir, prefix: "/uploads/", decorateReply: !distDir });

  return (req, reply) => {
    const path = pathOf(req.url);
    const last = path.slice(path.lastIndexOf("/") + 1);
    const appRoute =
      distDir &&
      (req.method === "GET" || req.method === "HEAD") &&
      !last.includes(".") &&
      !path.split("/").some((segment) => segment.startsWith(".")) &&
      !path.startsWith("/uploads/");
    if (appRoute) return reply.type("text/html; charset=utf-8").sendFile("index.html", distDir);
    return reply.code(404).send(refusalBody("页面不存在"));
  };
}
