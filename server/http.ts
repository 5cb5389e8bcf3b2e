/**
 * What every route shares: the refusal shape, the readers of untrusted request values, and the
 * context the route families are registered with.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Secrets } from "./security";
import type { State, User } from "./state";

/** A refusal the client is meant to read: `success` false, the text under `message` and `error`. */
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

/** Live events the REST routes hand to the sockets. */
export interface Live {
  newMessage(toUserId: number, payload: Record<string, unknown>): void;
  newGroupMessage(groupId: number, senderId: number, payload: Record<string, unknown>): void;
  leftGroup(userId: number, groupId: number): void;
}

export interface Ctx {
  state: State;
  secrets: Secrets;
  live: Live;
  testMode: boolean;
  tokenTtlSeconds: number;
  uploadsDir: string;
  onSmsCode: (phone: string, code: string) => void;
}

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in user, set by the token check; 0 on public routes. */
    userId: number;
  }
}

export function me(ctx: Ctx, req: FastifyRequest): User {
  const u = ctx.state.users.get(req.userId);
  if (!u) refuse(401, "未登录或登录已过期");
  return u;
}

type Dict = Record<string, unknown>;

function isDict(v: unknown): v is Dict {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The JSON object body; an absent body reads as an empty object. */
export function body(req: FastifyRequest): Dict {
  if (req.body === undefined || req.body === null) return {};
  if (!isDict(req.body)) refuse(400, "请求体必须是JSON对象");
  return req.body;
}

const graphemes = new Intl.Segmenter("zh");

/** Characters as a user sees and counts them: an emoji of several code points counts once. */
function visibleLength(v: string): number {
  let n = 0;
  for (const _ of graphemes.segment(v)) n++;
  return n;
}

/**
 * Longer than `max` characters as the user sees them. A real character is a few code units at
 * most, so piling marks onto one letter does not get a huge text past the limit.
 */
export function tooLong(v: string, max: number): boolean {
  return v.length > max * 32 || visibleLength(v) > max;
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

export function queryNum(req: FastifyRequest, key: string): number {
  const v = queryDict(req)[key];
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

/** Media that other users will load: our own upload paths or full http(s) addresses, nothing else. */
export function isMediaRef(v: string): boolean {
  return /^\/uploads\/[A-Za-z0-9._-]+$/.test(v) || /^https?:\/\/[^\s"'<>]+$/i.test(v);
}
