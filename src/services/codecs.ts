/**
 * The wire codecs every request and reply goes through: the JSON body writer, the URL
 * component writer, the lenient and strict readers of untrusted replies, the record reader
 * and the login token's claim.
 * Nothing else in the app builds JSON bodies or URLs by concatenation.
 */

// ---------------------------------------------------------------------------------------------
// Numbers

/** A number the wire must carry as a real: whole values keep their decimal point ("12.0"). */
export class JsonReal {
  constructor(readonly value: number) {}
}

export function real(value: number): JsonReal {
  return new JsonReal(value);
}

function finite(n: number): number {
  if (!Number.isFinite(n)) throw new TypeError(`${n} cannot be written as a number`);
  return n;
}

/** The shortest text that reads back as `n`, with ".0" when it would otherwise look whole. */
export function realText(n: number): string {
  const s = String(finite(n));
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

/** The nearest whole number, halves away from zero (2.5 → 3, -2.5 → -3), unlike `Math.round`. */
export function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** `n` kept to one decimal, as written with one decimal and read back. */
export function oneDecimal(n: number): number {
  return roundHalfAway(n * 10) / 10;
}

/** `n` written with one decimal: "5.1", "0.0". */
export function oneDecimalText(n: number): string {
  return oneDecimal(n).toFixed(1);
}

function numberText(n: number): string {
  return String(finite(n));
}

// ---------------------------------------------------------------------------------------------
// JSON body writer

const OMIT: unique symbol = Symbol("omitted key");
export type Omitted = typeof OMIT;

/**
 * Marks a key that goes out only when the caller gave a value; an absent value (undefined or
 * null) leaves the key out. Every other key is written, with null for an absent value.
 */
export function given<T>(value: T | null | undefined): T | Omitted {
  return value === undefined || value === null ? OMIT : value;
}

function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function writeValue(v: unknown, open: Set<object>): string {
  if (v === null || v === undefined) return "null";
  switch (typeof v) {
    case "boolean":
      return v ? "true" : "false";
    case "number":
      return numberText(v);
    case "bigint":
      return v.toString();
    case "string":
      // JSON.stringify writes non-ASCII as it is and escapes only what JSON requires
      return JSON.stringify(v);
    case "object":
      break;
    default:
      throw new TypeError(`a ${typeof v} cannot be written as JSON`);
  }
  if (v instanceof JsonReal) return realText(v.value);
  if (open.has(v)) throw new TypeError("a value that contains itself cannot be written as JSON");
  open.add(v);
  try {
    if (Array.isArray(v)) return writeList(v, open);
    if (v instanceof Map) return writeEntries([...v.entries()], open);
    const toJson = (v as { toJson?: unknown }).toJson;
    if (typeof toJson === "function") return writeValue(toJson.call(v), open);
    if (!isPlainObject(v))
      throw new TypeError(`a ${v.constructor?.name ?? "object"} cannot be written as JSON`);
    return writeEntries(Object.entries(v), open);
  } finally {
    open.delete(v);
  }
}

function writeList(list: unknown[], open: Set<object>): string {
  const parts: string[] = [];
  // a hole would come out as ",,", which is not JSON
  for (let i = 0; i < list.length; i++) {
    if (!(i in list)) throw new TypeError("a list with holes cannot be written as JSON");
    parts.push(writeValue(list[i], open));
  }
  return `[${parts.join(",")}]`;
}

function writeEntries(entries: [unknown, unknown][], open: Set<object>): string {
  const parts: string[] = [];
  for (const [k, value] of entries) {
    if (value === OMIT) continue;
    if (typeof k !== "string") throw new TypeError("a JSON object key must be text");
    parts.push(`${JSON.stringify(k)}:${writeValue(value, open)}`);
  }
  return `{${parts.join(",")}}`;
}

/**
 * Compact JSON text. Object keys keep their insertion order (a Map keeps any key order; a
 * plain object puts integer-like keys first, as JavaScript does). Plain numbers are written in
 * their shortest form, `real(x)` always with a decimal point, absent values as null and keys
 * marked with `given` only when given. A value JSON cannot carry (NaN, a function, a class
 * instance without `toJson`, a cycle, a list with holes) throws a TypeError.
 */
export function writeJson(value: unknown): string {
  return writeValue(value, new Set());
}

// ---------------------------------------------------------------------------------------------
// URL component writer

export type UrlValue = string | number | bigint | JsonReal;

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

function percentEncode(text: string): string {
  let out = "";
  // TextEncoder writes a lone surrogate as U+FFFD, so no input makes this throw
  for (const byte of utf8.encode(text)) {
    const c = String.fromCharCode(byte);
    out += byte < 0x80 && UNRESERVED.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

/**
 * One path segment or query value: everything but letters, digits and "-._~" percent-encoded
 * as UTF-8; integers in decimal, `real(x)` in the real form ("50.0").
 */
export function urlComponent(value: UrlValue): string {
  if (value instanceof JsonReal) return percentEncode(realText(value.value));
  if (typeof value === "number") return percentEncode(numberText(value));
  if (typeof value === "bigint") return value.toString();
  if (typeof value !== "string") throw new TypeError(`a ${typeof value} cannot be written into a URL`);
  return percentEncode(value);
}

/** A path whose interpolated values are URL components: urlPath`/api/groups/${id}/members`. */
export function urlPath(strings: TemplateStringsArray, ...values: UrlValue[]): string {
  let out = strings[0] ?? "";
  values.forEach((v, i) => {
    out += urlComponent(v) + (strings[i + 1] ?? "");
  });
  return out;
}

/**
 * A fixed path with a query in the given key order; every key and value is written as a URL
 * component: apiPath("/api/box/records", { box_id: id }) gives "/api/box/records?box_id=…".
 * An absent value (undefined or null) is an error, since leaving its key out would ask for
 * something else; a key that goes out only when given is marked with `given`.
 */
export function apiPath(
  path: string,
  query?: Readonly<Record<string, UrlValue | Omitted | null | undefined>>,
): string {
  if (query === undefined) return path;
  const pairs: string[] = [];
  for (const [k, v] of Object.entries(query)) {
    if (v === OMIT) continue;
    if (v === undefined || v === null) throw new TypeError(`query value "${k}" is absent`);
    pairs.push(`${urlComponent(k)}=${urlComponent(v)}`);
  }
  return pairs.length === 0 ? path : `${path}?${pairs.join("&")}`;
}

// ---------------------------------------------------------------------------------------------
// Readers of untrusted replies

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Text only; any other kind gives the fallback. */
export function asText(v: unknown): string | undefined;
export function asText(v: unknown, fallback: string): string;
export function asText(v: unknown, fallback?: string): string | undefined {
  return typeof v === "string" ? v : fallback;
}

/** A whole number, given as a number (12 or 12.0) or as integer text ("12"). */
export function asInt(v: unknown): number | undefined;
export function asInt(v: unknown, fallback: number): number;
export function asInt(v: unknown, fallback?: number): number | undefined {
  if (typeof v === "number") return Number.isSafeInteger(v) ? v : fallback;
  if (typeof v === "string") {
    const t = v.trim();
    if (!INTEGER_TEXT.test(t)) return fallback;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : fallback;
  }
  return fallback;
}

/** Any finite number, given as a number or as decimal text ("12.5", "3"). */
export function asNum(v: unknown): number | undefined;
export function asNum(v: unknown, fallback: number): number;
export function asNum(v: unknown, fallback?: number): number | undefined {
  if (typeof v === "number") return Number.isFinite(v) ? v : fallback;
  if (typeof v === "string") {
    const t = v.trim();
    if (!DECIMAL_TEXT.test(t)) return fallback;
    const n = Number(t);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

export function asList(v: unknown): unknown[] | undefined;
export function asList(v: unknown, fallback: unknown[]): unknown[];
export function asList(v: unknown, fallback?: unknown[]): unknown[] | undefined {
  return Array.isArray(v) ? v : fallback;
}

export type JsonMap = Record<string, unknown>;

/** A JSON object (not a list, not null). */
export function asMap(v: unknown): JsonMap | undefined;
export function asMap(v: unknown, fallback: JsonMap): JsonMap;
export function asMap(v: unknown, fallback?: JsonMap): JsonMap | undefined {
  return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as JsonMap) : fallback;
}

/** Exactly the JSON value true: `success`, `kicked` and the flags compared with true. */
export function isTrue(v: unknown): boolean {
  return v === true;
}

/** The lenient server boolean: true or 1. */
export function isTruthy(v: unknown): boolean {
  return v === true || v === 1;
}

/** A JSON number that is whole (12 or 12.0); numeric text is not one. */
export function asWhole(v: unknown): number | undefined;
export function asWhole(v: unknown, fallback: number): number;
export function asWhole(v: unknown, fallback?: number): number | undefined {
  return typeof v === "number" && Number.isSafeInteger(v) ? v : fallback;
}

/** A text, or a finite number as its text ("25" of 25): values servers send either way. */
export function asNumberText(v: unknown): string | undefined;
export function asNumberText(v: unknown, fallback: string): string;
export function asNumberText(v: unknown, fallback?: string): string | undefined {
  if (typeof v === "string") return v;
  return typeof v === "number" && Number.isFinite(v) ? String(v) : fallback;
}

/** A JSON boolean, true or false; 1 and "true" are not. */
export function asBool(v: unknown): boolean | undefined;
export function asBool(v: unknown, fallback: boolean): boolean;
export function asBool(v: unknown, fallback?: boolean): boolean | undefined {
  return typeof v === "boolean" ? v : fallback;
}

// ---------------------------------------------------------------------------------------------
// Strict readers: for the steps that a value of the wrong kind must fail

/**
 * A reply value of the wrong kind (or missing) where the step that reads it must fail. It
 * keeps the name TypeError, so a screen that shows a failure's text shows what it showed for
 * its own type checks.
 */
export class WireFormatError extends TypeError {}

/** What a field holds, by name (for the failure text) and reader (undefined: not this kind). */
export interface Kind<T> {
  readonly name: string;
  read(v: unknown): T | undefined;
}

/* @__NO_SIDE_EFFECTS__ */
export function kind<T>(name: string, read: (v: unknown) => T | undefined): Kind<T> {
  return { name, read };
}

export const TEXT = kind("文本", (v) => asText(v));
/** A JSON integer; a whole real counts. */
export const WHOLE = kind("整数", (v) => asWhole(v));
/** A whole number, also as integer text (the lenient reading of server numbers). */
export const INT = kind("整数", (v) => asInt(v));
/** Any finite number, also as decimal text. */
export const NUM = kind("数字", (v) => asNum(v));
export const BOOL = kind("布尔值", (v) => asBool(v));
/** A number or a text, kept as text ("25" of 25, "50.5" of 50.5): values shown as received. */
export const NUMBER_OR_TEXT = kind("数字或文本", (v) => asNumberText(v));
export const MAP = kind("对象", (v) => asMap(v));
export const LIST = kind("列表", (v) => asList(v));

function isAbsent(v: unknown): v is undefined | null {
  return v === undefined || v === null;
}

/** The value as `k`, else a WireFormatError naming `field`; absent counts as missing. */
export function strict<T>(k: Kind<T>, v: unknown, field: string): T {
  if (isAbsent(v)) throw new WireFormatError(`${field} 缺失`);
  const read = k.read(v);
  if (read === undefined) throw new WireFormatError(`${field} 不是${k.name}`);
  return read;
}

export const strictText = (v: unknown, field: string): string => strict(TEXT, v, field);
/** A JSON integer (12.0 counts, "12" does not). */
export const strictInt = (v: unknown, field: string): number => strict(WHOLE, v, field);
export const strictNum = (v: unknown, field: string): number => strict(NUM, v, field);
export const strictBool = (v: unknown, field: string): boolean => strict(BOOL, v, field);
export const strictMap = (v: unknown, field: string): JsonMap => strict(MAP, v, field);
export const strictList = (v: unknown, field: string): unknown[] => strict(LIST, v, field);

// ---------------------------------------------------------------------------------------------
// Record reader: a shared record decoded once, at the boundary, into a typed object

/** How one field of a record is read. */
export interface Field<T> extends Kind<T> {
  /** Absent or of the wrong kind, the record cannot be made at all. */
  readonly required?: boolean;
  /** Given when absent or of the wrong kind. */
  readonly fallback?: T;
}

/** The field must be there, of this kind. */
/* @__NO_SIDE_EFFECTS__ */
export function required<T>(k: Kind<T>): Field<T> {
  return { ...k, required: true };
}

/** Absent or of the wrong kind, the field reads as `fallback`. */
/* @__NO_SIDE_EFFECTS__ */
export function orElse<T>(k: Kind<T>, fallback: T): Field<T> {
  return { ...k, fallback };
}

/** One field per key of the record type, in the order the record keeps them. */
export type Shape<T> = { readonly [K in keyof T]-?: Field<Exclude<T[K], undefined>> };

const WRONG_KIND: unique symbol = Symbol("fields of the wrong kind");
const READ_BY: unique symbol = Symbol("record reader");

interface Marks {
  /** The failure text of each field that came with the wrong kind. */
  [WRONG_KIND]?: Map<string, string>;
  [READ_BY]?: unknown;
}

export interface RecordReader<T> {
  /** The typed record; throws a WireFormatError only when `json` is not an object or a required field fails. */
  (json: unknown): T;
  readonly name: string;
}

/**
 * Declares a record: its name (for failure texts) and one field reader per key. Reading is
 * lenient: a field that is absent or of the wrong kind is left out (or takes its fallback),
 * so a stray value never crashes a screen; the record remembers which fields came with the
 * wrong kind, and a step that must fail on them says so with `requireFields`. Reading a
 * record this reader already made gives it back unchanged.
 *
 * A record several screens read is declared once, in a module of its own under records/; one
 * screen's own record may sit next to the screen:
 *
 *   interface GroupInfo { id: number; group_name: string; announcement?: string }
 *   const readGroupInfo = recordReader<GroupInfo>("group", {
 *     id: required(WHOLE),                // no record without it
 *     group_name: orElse(TEXT, "未命名群"), // what the screens show for none
 *     announcement: TEXT,                 // optional: absent or of the wrong kind, left out
 *   });
 *   const group = readGroupInfo(reply["data"]); // throws only for a non-object or a bad id
 */
/* @__NO_SIDE_EFFECTS__ */
export function recordReader<T extends object>(name: string, shape: Shape<T>): RecordReader<T> {
  const entries = Object.entries(shape) as [string, Field<unknown>][];
  const read = (json: unknown): T => {
    if ((json as Marks | null)?.[READ_BY] === read) return json as T;
    const map = asMap(json);
    if (map === undefined) throw new WireFormatError(`${name} 不是对象`);
    const out: Record<string, unknown> = {};
    const wrong = new Map<string, string>();
    for (const [key, field] of entries) {
      const raw = map[key];
      const value = isAbsent(raw) ? undefined : field.read(raw);
      if (value !== undefined) {
        out[key] = value;
        continue;
      }
      // the failure is made only when it is thrown: optional fields are often missing, and an
      // error's stack costs more than reading the whole record
      const absent = isAbsent(raw);
      const text = `${name}.${key} ${absent ? "缺失" : `不是${field.name}`}`;
      if (field.required) throw new WireFormatError(text);
      if (!absent) wrong.set(key, text);
      // each record gets its own copy of a list fallback, so changing one changes no other
      if (field.fallback !== undefined)
        out[key] = Array.isArray(field.fallback) ? [...field.fallback] : field.fallback;
    }
    Object.defineProperty(out, WRONG_KIND, { value: wrong });
    Object.defineProperty(out, READ_BY, { value: read });
    return out as T;
  };
  Object.defineProperty(read, "name", { value: name });
  return read as RecordReader<T>;
}

/**
 * Fails, with the first of the named fields (all fields when none is named) that came with a
 * value of the wrong kind: the explicit strict step over a leniently read record.
 */
export function requireFields<T extends object>(record: T, ...keys: (keyof T & string)[]): T {
  const wrong = (record as Marks)[WRONG_KIND];
  if (!wrong) return record;
  const names = keys.length > 0 ? keys : [...wrong.keys()];
  for (const k of names) {
    const text = wrong.get(k);
    if (text !== undefined) throw new WireFormatError(text);
  }
  return record;
}

/** Whether none of the named fields (all fields when none is named) came with a value of the wrong kind. */
export function wellFormed<T extends object>(record: T, ...keys: (keyof T & string)[]): boolean {
  try {
    requireFields(record, ...keys);
    return true;
  } catch {
    return false;
  }
}

/** The text form of any JSON value: text as it is, lists and objects as JSON, the rest as written. */
export function textForm(v: unknown): string {
  if (typeof v === "string") return v;
  if (v !== null && typeof v === "object") return JSON.stringify(v);
  return String(v);
}

// ---------------------------------------------------------------------------------------------
// Login token

const BASE64_TEXT = /^[A-Za-z0-9+/_-]*={0,2}$/;

function base64Bytes(text: string): Uint8Array | undefined {
  if (!BASE64_TEXT.test(text)) return undefined;
  const bare = text.replace(/=+$/, "").replace(/-/g, "+").replace(/_/g, "/");
  if (bare.length % 4 === 1) return undefined;
  if (text.length !== bare.length && text.length % 4 !== 0) return undefined;
  try {
    const binary = atob(bare + "=".repeat((4 - (bare.length % 4)) % 4));
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/**
 * The `userId` claim of a three-part login token, read without checking the signature: the
 * middle part as base64 (URL-safe or standard, padded or not), UTF-8, then a JSON object. Only
 * a whole number counts; anything else, or any decoding failure, gives nothing.
 */
export function tokenUserId(token: string): number | undefined {
  const parts = token.split(".");
  if (parts.length !== 3) return undefined;
  const bytes = base64Bytes(parts[1] ?? "");
  if (bytes === undefined) return undefined;
  try {
    const claims: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    return asWhole(asMap(claims)?.["userId"]);
  } catch {
    return undefined;
  }
}
