/**
 * What the server serves beside the API, without a token: the built app for any page path, the
 * two legal texts as plain pages, and the uploads; and the headers every answer carries.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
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

/** A hashed code file of the build, as a bare name: one folder deep, so it can name nothing else. */
const HASHED_CODE = /^\w[\w.-]*-[\w-]{8}\.(js|css)$/;
const CODE_TYPES: Record<string, string> = {
  js: "text/javascript; charset=utf-8",
  css: "text/css; charset=utf-8",
};

type Encoding = "br" | "gzip";

/** A hashed code file with the copies the build wrote beside it. */
interface BuiltFile {
  type: string;
  raw: Buffer;
  copies: Partial<Record<Encoding, Buffer>>;
}

/** The encoding to send of those at hand: brotli before gzip, none that the header refuses (q=0). */
export function chooseEncoding(header: string | undefined, have: readonly Encoding[]): Encoding | null {
  if (!header) return null;
  const q = new Map<string, number>();
  for (const part of header.split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    q.set(name.trim(), weight === undefined ? 1 : Number(weight.slice(2)) || 0);
  }
  const takes = (e: Encoding) => (q.get(e) ?? q.get("*") ?? 0) > 0;
  return (["br", "gzip"] as const).find((e) => have.includes(e) && takes(e)) ?? null;
}

/**
 * The build's hashed code files, each read once, on its first request, with its compressed
 * copies: a hashed name never stands for other content, so nothing read can go stale. The first
 * screen asks for a score of them at once, and reading each from disk again was most of their
 * time on the wire.
 */
function builtFiles(assetsDir: string): (name: string) => Promise<BuiltFile | null> {
  const read = new Map<string, Promise<BuiltFile | null>>();
  const optional = (path: string) => readFile(path).catch(() => undefined);
  const load = async (name: string, ext: string): Promise<BuiltFile | null> => {
    const path = join(assetsDir, name);
    const raw = await readFile(path).catch(() => null);
    if (raw === null) return null;
    const [br, gzip] = await Promise.all([optional(`${path}.br`), optional(`${path}.gz`)]);
    const copies: BuiltFile["copies"] = {};
    if (br) copies.br = br;
    if (gzip) copies.gzip = gzip;
    return { type: CODE_TYPES[ext] ?? "application/octet-stream", raw, copies };
  };
  return (name) => {
    let file = read.get(name);
    if (!file) {
      file = load(name, name.slice(name.lastIndexOf(".") + 1));
      // a file not there yet may be written by a build still running: it is looked for again
      void file.then((f) => f === null && read.delete(name));
      read.set(name, file);
    }
    return file;
  };
}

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
  if (distDir) {
    const built = builtFiles(join(distDir, "assets"));
    app.get<{ Params: { name: string } }>("/assets/:name", async (req, reply) => {
      const { name } = req.params;
      const file = HASHED_CODE.test(name) ? await built(name) : null;
      if (file === null) return reply.sendFile(`assets/${name}`);
      const encoding = chooseEncoding(req.headers["accept-encoding"], Object.keys(file.copies) as Encoding[]);
      if (encoding) reply.header("Content-Encoding", encoding);
      return reply.type(file.type).send(encoding ? file.copies[encoding] : file.raw);
    });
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
