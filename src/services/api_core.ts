/**
 * What every REST call shares: URL, headers, body, time-out, the reading of the reply and the
 * failure reply. The endpoint families extend this class; callers use `ApiService`.
 *
 * The client never retries, never reads the HTTP status and keeps no cache. The token is never
 * written to any log or error text.
 */
import { platform } from "../platform";
import { appFileName } from "../platform/files";
import { settings } from "../settings";
import { asMap, tokenUserId, writeJson } from "./codecs";
import { StorageService } from "./storage_service";

/** A decoded reply: always a JSON object, handed on unchanged. */
export type ApiReply = Record<string, unknown>;

export type Verb = "GET" | "POST" | "PUT" | "DELETE";
export type FailureKey = "error" | "message";

/**
 * Which headers a request sends.
 * - "json": the shared `_headers` (content type, and the bearer token when one is known);
 * - "bearer": only Authorization, from the instance's token, else the stored one, else "null";
 * - "bearerOwn": only Authorization, from the instance's token alone, else "null";
 * - "jsonBearerOwn": the content type and Authorization from the instance's token alone, else "null";
 * - "jsonStored": the content type and, only when a token is stored, Authorization from it.
 */
export type HeaderForm = "json" | "bearer" | "bearerOwn" | "jsonBearerOwn" | "jsonStored";

export interface ApiRequest {
  verb: Verb;
  /** Already written with `urlPath` / `apiPath`; starts with "/api/". */
  path: string;
  /** A JSON object written with `writeJson`; absent: no body. */
  body?: unknown;
  /** One file part of multipart/form-data under this field name. */
  upload?: { field: string; path: string };
  /** Milliseconds; null waits without limit. 30 s when not given. */
  timeout?: number | null;
  /** Where the failure reply puts its text; null lets every failure reach the caller. */
  fail: FailureKey | null;
  /** Text in front of the failure's description. */
  prefix?: string;
  /** A key the failure reply carries between `success` and the text. */
  extra?: readonly [string, unknown];
  headers?: HeaderForm;
  /** Whether the reply passes the kicked check. */
  kicked?: boolean;
  /** Runs on the decoded reply before it is returned; a throw fails the call. */
  onReply?: (reply: ApiReply) => void;
}

export const DEFAULT_TIMEOUT_MS = 30_000;
const NETWORK_PREFIX = "网络错误: ";

/** A request that did not give a readable reply: no connection, time-out, or a body that is not a JSON object. */
export class ApiRequestError extends Error {
  override name = "ApiRequestError";
}

let kickedHook: (() => void) | undefined;
// Raised by dropAllTokens: a token set before the current generation counts as gone.
let tokenGeneration = 0;

function baseUrl(): string {
  return settings.baseUrl.replace(/\/+$/, "");
}

function describeFailure(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

function charsetOf(contentType: string | null): string {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "");
  return m?.[1] ?? "utf-8";
}

function decoderFor(label: string): TextDecoder {
  try {
    return new TextDecoder(label, { fatal: true });
  } catch {
    return new TextDecoder("utf-8", { fatal: true });
  }
}

function concatBytes(chunks: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

function quotedName(name: string): string {
  return name.replace(/"/g, "%22").replace(/\r/g, "%0D").replace(/\n/g, "%0A");
}

function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return `zyq-boundary-${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

export class ApiCore {
  #token: string | undefined;
  #generation = tokenGeneration;

  /** The bearer token this instance sends; absent, requests fall back to the stored token. */
  get token(): string | undefined {
    if (this.#generation !== tokenGeneration) {
      this.#token = undefined;
      this.#generation = tokenGeneration;
    }
    return this.#token;
  }
  set token(value: string | undefined) {
    this.#token = value;
    this.#generation = tokenGeneration;
  }

  /** Run when a reply says the account signed in on another device; set by the home screen. */
  static get onKicked(): (() => void) | undefined {
    return kickedHook;
  }
  static set onKicked(hook: (() => void) | undefined) {
    kickedHook = hook;
  }

  /**
   * Forgets the token of every client that exists, the shared one of the device store
   * included; requests then fall back to the stored token. Signing out uses it.
   */
  static dropAllTokens(): void {
    tokenGeneration++;
  }

  /** The stored token, read through the device store's cache (nothing before it is open). */
  protected static storedToken(): string | undefined {
    return StorageService._prefs ? new StorageService().token : undefined;
  }

  private get _bearerToken(): string | undefined {
    return this.token ?? ApiCore.storedToken();
  }

  /** The headers of one request: JSON content type and, when a token is known, the bearer token. */
  get _headers(): Record<string, string> {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    const token = this._bearerToken;
    if (token !== undefined) headers["Authorization"] = `Bearer ${token}`;
    return headers;
  }

  /** The signed-in user's id from the login token's `userId` claim; absent without a token. */
  get currentUserId(): number | undefined {
    try {
      const token = this._bearerToken;
      return token === undefined ? undefined : tokenUserId(token);
    } catch {
      return undefined;
    }
  }

  _checkKicked(reply: ApiReply): void {
    if (reply["kicked"] !== true) return;
    const hook = kickedHook;
    if (!hook) return;
    try {
      hook();
    } catch (e) {
      // the reply still reaches its caller; a broken hook must not turn it into a failure
      console.error("kicked hook failed", e);
    }
  }

  /** GET a path the caller built with `apiPath`; never throws, failures under `error`. */
  get(path: string): Promise<ApiReply> {
    return this._send({ verb: "GET", path, fail: "error" });
  }

  /** POST a JSON body to a path the caller built; every failure reaches the caller as an exception. */
  post(path: string, body: Record<string, unknown>): Promise<ApiReply> {
    return this._send({ verb: "POST", path, body, fail: null });
  }

  protected async _send(req: ApiRequest): Promise<ApiReply> {
    let reply: ApiReply;
    try {
      reply = await this._exchange(req);
      req.onReply?.(reply);
    } catch (e) {
      if (req.fail === null) throw e;
      return this._failureReply(req.fail, req.prefix ?? NETWORK_PREFIX, describeFailure(e), req.extra);
    }
    if (req.kicked) this._checkKicked(reply);
    return reply;
  }

  protected _failureReply(
    key: FailureKey,
    prefix: string,
    description: string,
    extra?: readonly [string, unknown],
  ): ApiReply {
    const reply: ApiReply = { success: false };
    if (extra) reply[extra[0]] = extra[1];
    reply[key] = prefix + description;
    return reply;
  }

  private async _headersFor(form: HeaderForm): Promise<Record<string, string>> {
    switch (form) {
      case "json":
        return this._headers;
      case "bearer":
        return { Authorization: `Bearer ${this._bearerToken ?? "null"}` };
      case "bearerOwn":
        return { Authorization: `Bearer ${this.token ?? "null"}` };
      case "jsonBearerOwn":
        return { "Content-Type": "application/json", Authorization: `Bearer ${this.token ?? "null"}` };
      case "jsonStored": {
        const headers: Record<string, string> = { "Content-Type": "application/json" };
        const stored = await new StorageService().getToken();
        if (stored !== undefined) headers["Authorization"] = `Bearer ${stored}`;
        return headers;
      }
    }
  }

  private async _exchange(req: ApiRequest): Promise<ApiReply> {
    if (!req.path.startsWith("/api/")) throw new ApiRequestError(`不是接口路径: ${req.path}`);
    const url = baseUrl() + req.path;
    const headers = await this._headersFor(req.headers ?? "json");
    let body: Uint8Array<ArrayBuffer> | undefined;
    if (req.upload) {
      const boundary = randomBoundary();
      body = await this._multipart(req.upload, boundary);
      headers["Content-Type"] = `multipart/form-data; boundary=${boundary}`;
    } else if (req.body !== undefined) {
      const text = writeJson(req.body);
      if (text[0] !== "{") throw new TypeError("a request body must be a JSON object");
      body = new TextEncoder().encode(text);
      if (headers["Content-Type"] === "application/json")
        headers["Content-Type"] = "application/json; charset=utf-8";
    }

    const timeout = req.timeout === undefined ? DEFAULT_TIMEOUT_MS : req.timeout;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const work = (async () => {
      const res = await fetch(url, {
        method: req.verb,
        headers,
        body,
        signal: controller.signal,
        cache: "no-store",
      });
      const bytes = await res.arrayBuffer();
      const label = req.upload ? "utf-8" : charsetOf(res.headers.get("Content-Type"));
      return decoderFor(label).decode(bytes);
    })();
    let text: string;
    if (timeout === null) {
      text = await work;
    } else {
      const expired = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          const e = new ApiRequestError(`请求超时（${timeout / 1000} 秒）`);
          reject(e);
          controller.abort(e);
        }, timeout);
      });
      // a late reply is dropped: the abort ends the exchange and the race has already settled
      work.catch(() => {});
      try {
        text = await Promise.race([work, expired]);
      } finally {
        clearTimeout(timer);
      }
    }

    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new ApiRequestError("回复不是 JSON");
    }
    const reply = asMap(decoded);
    if (reply === undefined) throw new ApiRequestError("回复不是 JSON 对象");
    return reply;
  }

  private async _multipart(
    upload: { field: string; path: string },
    boundary: string,
  ): Promise<Uint8Array<ArrayBuffer>> {
    const blob = await platform().files.read(upload.path);
    if (blob === undefined) throw new ApiRequestError(`文件无法读取: ${upload.path}`);
    const file = new Uint8Array(await blob.arrayBuffer());
    const enc = new TextEncoder();
    const head =
      `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="${quotedName(upload.field)}"; filename="${quotedName(appFileName(upload.path))}"\r\n` +
      "Content-Type: application/octet-stream\r\n\r\n";
    return concatBytes([enc.encode(head), file, enc.encode(`\r\n--${boundary}--\r\n`)]);
  }
}
