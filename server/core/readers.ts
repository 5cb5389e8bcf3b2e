/**
 * Readers of untrusted request values: the JSON body, query and path parameters, paging. Each
 * refuses a missing or wrong-kind value with a clear text instead of letting it through.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { Refusal, refuse } from "./refusals";
import { tooLong } from "./text_rules";

export type Dict = Record<string, unknown>;

export function isDict(v: unknown): v is Dict {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The path of a request URL, without its query. */
export function pathOf(url: string): string {
  const q = url.indexOf("?");
  return q === -1 ? url : url.slice(0, q);
}

/** JSON bodies: the app sends "application/json" with an empty body for calls without one. */
export function readJsonBodies(app: FastifyInstance): void {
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
}

/** The JSON object body; an absent body reads as an empty object. */
export function body(req: FastifyRequest): Dict {
  if (req.body === undefined || req.body === null) return {};
  if (!isDict(req.body)) refuse(400, "请求体必须是JSON对象");
  return req.body;
}

function bad(key: string): never {
  refuse(400, `参数错误: ${key}`);
}

export function int(obj: Dict, key: string): number {
  const v = obj[key];
  if (typeof v !== "number" || !Number.isSafeInteger(v)) bad(key);
  return v;
}

export function num(obj: Dict, key: string): number {
  const v = obj[key];
  if (typeof v !== "number" || !Number.isFinite(v)) bad(key);
  return v;
}

export function text(obj: Dict, key: string, opts: { max?: number; allowEmpty?: boolean } = {}): string {
  const v = obj[key];
  if (typeof v !== "string") bad(key);
  if (!opts.allowEmpty && v.trim() === "") bad(key);
  if (opts.max !== undefined && tooLong(v, opts.max)) refuse(400, `${key} 过长（最多${opts.max}字）`);
  return v;
}

/** An optional text: absent or null gives null; any other kind is refused. */
export function optText(obj: Dict, key: string, max = 2000): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") bad(key);
  if (tooLong(v, max)) refuse(400, `${key} 过长（最多${max}字）`);
  return v;
}

/** One of a fixed set of words, read from a body field or a query parameter; anything else is refused. */
export function oneOf<T extends string>(value: unknown, key: string, values: readonly T[]): T {
  if (typeof value !== "string" || !values.includes(value as T)) bad(key);
  return value as T;
}

function queryDict(req: FastifyRequest): Dict {
  return isDict(req.query) ? req.query : {};
}

function paramsDict(req: FastifyRequest): Dict {
  return isDict(req.params) ? req.params : {};
}

function parseIntText(v: unknown): number | null {
  if (typeof v !== "string" || !/^-?\d{1,15}$/.test(v)) return null;
  return Number(v);
}

export function queryInt(req: FastifyRequest, key: string): number {
  const n = parseIntText(queryDict(req)[key]);
  if (n === null) bad(key);
  return n;
}

/** A number in the query; `fallback`, when given, stands in for an absent key. */
export function queryNum(req: FastifyRequest, key: string, fallback?: number): number {
  const v = queryDict(req)[key];
  if (v === undefined && fallback !== undefined) return fallback;
  const n = typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  if (!Number.isFinite(n)) bad(key);
  return n;
}

export function queryText(req: FastifyRequest, key: string): string {
  const v = queryDict(req)[key];
  return typeof v === "string" ? v : "";
}

export function paramInt(req: FastifyRequest, key: string): number {
  const n = parseIntText(paramsDict(req)[key]);
  if (n === null) bad(key);
  return n;
}

export interface Paging {
  page: number;
  pageSize: number;
}

export function paging(req: FastifyRequest, defaultSize = 20, maxSize = 1000): Paging {
  const q = queryDict(req);
  const page = q.page === undefined ? 1 : parseIntText(q.page);
  const pageSize = q.pageSize === undefined ? defaultSize : parseIntText(q.pageSize);
  if (page === null || page < 1) bad("page");
  if (pageSize === null || pageSize < 1 || pageSize > maxSize) bad("pageSize");
  return { page, pageSize };
}

/** One page of a newest-first list. */
export function pageOf<T>(newestFirst: T[], p: Paging): T[] {
  return newestFirst.slice((p.page - 1) * p.pageSize, p.page * p.pageSize);
}

/** One page of an oldest-first chat: page 1 holds the newest rows, each page lists its rows oldest first. */
export function chatPageOf<T>(oldestFirst: T[], p: Paging): T[] {
  const end = oldestFirst.length - (p.page - 1) * p.pageSize;
  return oldestFirst.slice(Math.max(0, end - p.pageSize), Math.max(0, end));
}
