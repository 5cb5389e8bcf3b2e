/**
 * What every REST call shares: URL, headers, body, time-out, the reading of the reply and the
 * failure reply, all behind one request helper. The endpoint families are tables of
 * `Endpoint`s (one line each) that `withEndpoints` turns into methods; callers use `ApiService`.
 *
 * The client never retries, never reads the HTTP status and keeps no cache. The token is never
 * written to any log or error text. The stored token comes from the token source the device
 * store hands in, so this module does not know the device store.
 */
import { platform } from "../../platform";
import { appFileName } from "../../platform/files";
import { baseUrl } from "../base_url";
import { asMap, tokenUserId, writeJson } from "../codecs";

/** A decoded reply: always a JSON object, handed on unchanged. */
export type ApiReply = Record<string, unknown>;

/** An id written into a path or query; ids are integers, server values pass as received. */
export type Id = number | string;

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

/** Where the signed-in account's token and id are kept on the device; the device store hands one in. */
export interface TokenSource {
  /** The stored token, through the device store's cache: nothing before the store is open. */
  storedToken(): string | undefined;
  /** The stored user id (it works before the store is open). */
  storedUserId(): Promise<number | undefined>;
}

/** How an endpoint behaves on the wire, fixed per endpoint. */
export interface Wire {
  /** Where the failure reply puts its text; null lets every failure reach the caller. */
  fail: FailureKey | null;
  /** Milliseconds; null waits without limit. 30 s when not given. */
  timeout?: number | null;
  /** Text in front of the failure's description ("网络错误: " when not given). */
  prefix?: string;
  /** A key the failure reply carries between `success` and the text. */
  extra?: readonly [string, unknown];
  headers?: HeaderForm;
  /** Whether the reply passes the kicked check. */
  kicked?: boolean;
  /** Runs on the decoded reply before it is returned; a throw fails the call. */
  onReply?: (reply: ApiReply, client: ApiCore) => void;
}

export interface Upload {
  /** The form field of the one file part. */
  field: string;
  /** A path in the app-made file registry. */
  path: string;
}

/** What one call sends: built from the call's arguments, inside the guard. */
export interface Call {
  verb: Verb;
  /** Written with `urlPath` / `apiPath`; starts with "/api/". */
  path: string;
  /** A JSON object written with `writeJson`; absent: no body. */
  body?: unknown;
  upload?: Upload;
}

/** One endpoint: its wire behaviour and how a call's arguments become the request. */
export interface Endpoint<A extends unknown[]> {
  readonly wire: Wire;
  readonly call: (...args: A) => Call | Promise<Call>;
}

export type EndpointTable = Record<string, { wire: Wire; call: (...args: never) => Call | Promise<Call> }>;

/** The methods a table of endpoints gives the client. */
export type EndpointMethods<T> = {
  [K in keyof T]: T[K] extends Endpoint<infer A> ? (...args: A) => Promise<ApiReply> : never;
};

export const DEFAULT_TIMEOUT_MS = 30_000;
const NETWORK_PREFIX = "网络错误: ";

/** A request that did not give a readable reply: no connection, time-out, or a body that is not a JSON object. */
export class ApiRequestError extends Error {
  override name = "ApiRequestError";
}

const NO_DEVICE: TokenSource = {
  storedToken: () => undefined,
  storedUserId: async () => undefined,
};

let tokenSource: TokenSource = NO_DEVICE;
let kickedHook: (() => void) | undefined;
// Raised by dropAllTokens: a token set before the current generation counts as gone.
let tokenGeneration = 0;

/** The stored user id through the token source. */
export function storedUserId(): Promise<number | undefined> {
  return tokenSource.storedUserId();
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

function failureReply(wire: Wire, e: unknown): ApiReply {
  const reply: ApiReply = { success: false };
  if (wire.extra) reply[wire.extra[0]] = wire.extra[1];
  reply[wire.fail ?? "error"] = (wire.prefix ?? NETWORK_PREFIX) + describeFailure(e);
  return reply;
}

/** A request given up because the signal it was sent with aborted (its screen closed). */
export class RequestAbortedError extends ApiRequestError {
  override name = "RequestAbortedError";
  constructor() {
    super("请求已取消");
  }
}

/** A signal that aborts as soon as either does. */
function eitherSignal(a: AbortSignal, b: AbortSignal): AbortSignal {
  if (a.aborted) return a;
  if (b.aborted) return b;
  const both = new AbortController();
  const abort = () => {
    both.abort();
    a.removeEventListener("abort", abort);
    b.removeEventListener("abort", abort);
  };
  a.addEventListener("abort", abort);
  b.addEventListener("abort", abort);
  return both.signal;
}

/** How one exchange ends early: its time-out and the caller's signal. */
export interface ExchangeOptions {
  /** Milliseconds; null waits without limit. */
  timeout: number | null;
  /** Decode the body as UTF-8 whatever the reply's content type says. */
  utf8?: boolean;
  /** Aborts the request; the exchange then rejects with a RequestAbortedError. */
  signal?: AbortSignal;
}

/**
 * One HTTP exchange whose answer must be a JSON object: `timeout` milliseconds at most, the body
 * decoded by its charset (always UTF-8 when `utf8` is set). Gives the status with the reply; no
 * connection, the time-out, the signal or a body that is not a JSON object rejects with an
 * ApiRequestError (or the transport's own error). The time-out and the signal abort the fetch
 * itself, so a reply that comes later is never read.
 */
export async function exchangeJson(
  url: string,
  init: { method: Verb; headers: Record<string, string>; body?: Uint8Array<ArrayBuffer> },
  { timeout, utf8 = false, signal }: ExchangeOptions,
): Promise<{ status: number; reply: ApiReply }> {
  if (signal?.aborted) throw new RequestAbortedError();
  const controller = new AbortController();
  const ends: Promise<never>[] = [];
  const cleanups: (() => void)[] = [];
  const endWith = (e: ApiRequestError, reject: (e: unknown) => void) => {
    reject(e);
    controller.abort(e);
  };
  if (timeout !== null) {
    ends.push(
      new Promise<never>((_, reject) => {
        const timer = setTimeout(
          () => endWith(new ApiRequestError(`请求超时（${timeout / 1000} 秒）`), reject),
          timeout,
        );
        cleanups.push(() => clearTimeout(timer));
      }),
    );
  }
  if (signal) {
    ends.push(
      new Promise<never>((_, reject) => {
        const onAbort = () => endWith(new RequestAbortedError(), reject);
        signal.addEventListener("abort", onAbort, { once: true });
        cleanups.push(() => signal.removeEventListener("abort", onAbort));
      }),
    );
  }
  const work = (async () => {
    const res = await fetch(url, { ...init, signal: controller.signal, cache: "no-store" });
    const bytes = await res.arrayBuffer();
    const label = utf8 ? "utf-8" : charsetOf(res.headers.get("Content-Type"));
    return { status: res.status, text: decoderFor(label).decode(bytes) };
  })();
  let answer: { status: number; text: string };
  if (ends.length === 0) {
    answer = await work;
  } else {
    // a late reply is dropped: the abort ends the exchange and the race has already settled
    work.catch(() => {});
    try {
      answer = await Promise.race([work, ...ends]);
    } finally {
      for (const cleanup of cleanups) cleanup();
    }
  }

  let decoded: unknown;
  try {
    decoded = JSON.parse(answer.text);
  } catch {
    throw new ApiRequestError("回复不是 JSON");
  }
  const reply = asMap(decoded);
  if (reply === undefined) throw new ApiRequestError("回复不是 JSON 对象");
  return { status: answer.status, reply };
}

export class ApiCore {
  #token: string | undefined;
  #generation = tokenGeneration;
  /** A view's client: the view sends that client's token and writes its token there. */
  #base: ApiCore | undefined;
  /** A view's signal: its requests abort with it. */
  #signal: AbortSignal | undefined;

  /** The device store hands in where the stored token and user id are read. */
  static setTokenSource(source: TokenSource): void {
    tokenSource = source;
  }

  /** The bearer token this instance sends; absent, requests fall back to the stored token. */
  get token(): string | undefined {
    if (this.#base) return this.#base.token;
    if (this.#generation !== tokenGeneration) {
      this.#token = undefined;
      this.#generation = tokenGeneration;
    }
    return this.#token;
  }
  set token(value: string | undefined) {
    if (this.#base) {
      this.#base.token = value;
      return;
    }
    this.#token = value;
    this.#generation = tokenGeneration;
  }

  /**
   * A view of this client whose requests abort with `signal`: an aborted request gives the
   * endpoint's failure reply, or rejects where the endpoint lets failures through. The view has
   * every method of the client and shares its token both ways.
   */
  withSignal(signal: AbortSignal): this {
    const view = new (this.constructor as new () => this)();
    view.#base = this.#base ?? this;
    view.#signal = this.#signal ? eitherSignal(this.#signal, signal) : signal;
    return view;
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

  private get _bearerToken(): string | undefined {
    return this.token ?? tokenSource.storedToken();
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
    return this.#request({ fail: "error" }, () => ({ verb: "GET", path }));
  }

  /** POST a JSON body to a path the caller built; every failure reaches the caller as an exception. */
  post(path: string, body: Record<string, unknown>): Promise<ApiReply> {
    return this.#request({ fail: null }, () => ({ verb: "POST", path, body }));
  }

  /**
   * A client class with one method per endpoint of the tables, each running its endpoint
   * through the request helper. The tables are composed side by side: no endpoint family
   * inherits from another.
   */
  static withEndpoints<T extends EndpointTable>(
    table: T,
  ): Omit<typeof ApiCore, "prototype"> & (new () => ApiCore & EndpointMethods<T>) {
    class WithEndpoints extends ApiCore {}
    for (const [name, endpoint] of Object.entries(table)) {
      Object.defineProperty(WithEndpoints.prototype, name, {
        value: function (this: ApiCore, ...args: unknown[]) {
          const call = endpoint.call as (...a: unknown[]) => Call | Promise<Call>;
          return this.#request(endpoint.wire, () => call(...args));
        },
        writable: true,
        configurable: true,
      });
    }
    return WithEndpoints as unknown as Omit<typeof ApiCore, "prototype"> &
      (new () => ApiCore & EndpointMethods<T>);
  }

  /**
   * The one request helper. Every step runs inside the guard, the path and query included:
   * a method that catches turns any failure into its failure reply and never throws. The
   * headers and the request are taken when the call starts, so a token written afterwards
   * only affects later calls.
   */
  #request(wire: Wire, build: () => Call | Promise<Call>): Promise<ApiReply> {
    let headers: Record<string, string>;
    let call: Call | Promise<Call>;
    try {
      headers = this.#headersFor(wire.headers ?? "json");
      call = build();
    } catch (e) {
      return wire.fail === null ? Promise.reject(e) : Promise.resolve(failureReply(wire, e));
    }
    return this.#complete(wire, headers, call);
  }

  async #complete(
    wire: Wire,
    headers: Record<string, string>,
    call: Call | Promise<Call>,
  ): Promise<ApiReply> {
    let reply: ApiReply;
    try {
      reply = await this.#exchange(wire, headers, await call);
      wire.onReply?.(reply, this);
    } catch (e) {
      if (wire.fail === null) throw e;
      return failureReply(wire, e);
    }
    if (wire.kicked) this._checkKicked(reply);
    return reply;
  }

  #headersFor(form: HeaderForm): Record<string, string> {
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
        const stored = tokenSource.storedToken();
        if (stored !== undefined) headers["Authorization"] = `Bearer ${stored}`;
        return headers;
      }
    }
  }

  async #exchange(wire: Wire, headers: Record<string, string>, call: Call): Promise<ApiReply> {
    if (!call.path.startsWith("/api/")) throw new ApiRequestError(`不是接口路径: ${call.path}`);
    const url = baseUrl() + call.path;
    let body: Uint8Array<ArrayBuffer> | undefined;
    if (call.upload) {
      const boundary = randomBoundary();
      body = await this.#multipart(call.upload, boundary);
      headers["Content-Type"] = `multipart/form-data; boundary=${boundary}`;
    } else if (call.body !== undefined) {
      const text = writeJson(call.body);
      if (text[0] !== "{") throw new TypeError("a request body must be a JSON object");
      body = new TextEncoder().encode(text);
      if (headers["Content-Type"] === "application/json")
        headers["Content-Type"] = "application/json; charset=utf-8";
    }

    const timeout = wire.timeout === undefined ? DEFAULT_TIMEOUT_MS : wire.timeout;
    const { reply } = await exchangeJson(
      url,
      { method: call.verb, headers, body },
      { timeout, utf8: !!call.upload, signal: this.#signal },
    );
    return reply;
  }

  async #multipart(upload: Upload, boundary: string): Promise<Uint8Array<ArrayBuffer>> {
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

// ---------------------------------------------------------------------------------------------
// The table language: one line per endpoint

/** What a call sends: a path, or a path and a JSON body. */
export type Target = string | { path: string; body?: unknown };

/** A path with a JSON body. */
export function to(path: string, body?: unknown): { path: string; body?: unknown } {
  return { path, body };
}

type Builder<A extends unknown[]> = string | ((...args: A) => Target | Promise<Target>);

const DEFAULT_WIRE: Wire = { fail: "error" };

function endpoint<A extends unknown[]>(verb: Verb, target: Builder<A>, wire: Wire): Endpoint<A> {
  const call = (...args: A): Call | Promise<Call> => {
    const t = typeof target === "string" ? target : target(...args);
    const toCall = (r: Target): Call => (typeof r === "string" ? { verb, path: r } : { verb, ...r });
    return t instanceof Promise ? t.then(toCall) : toCall(t);
  };
  return { wire, call };
}

export const GET = <A extends unknown[]>(target: Builder<A>, wire: Wire = DEFAULT_WIRE) =>
  endpoint("GET", target, wire);
export const POST = <A extends unknown[]>(target: Builder<A>, wire: Wire = DEFAULT_WIRE) =>
  endpoint("POST", target, wire);
export const PUT = <A extends unknown[]>(target: Builder<A>, wire: Wire = DEFAULT_WIRE) =>
  endpoint("PUT", target, wire);
export const DELETE = <A extends unknown[]>(target: Builder<A>, wire: Wire = DEFAULT_WIRE) =>
  endpoint("DELETE", target, wire);

/**
 * The one upload helper: POST one file part under `field`, the file's path last among the
 * method's arguments, without a time-out of its own.
 */
export function UPLOAD<A extends unknown[]>(
  field: string,
  path: string | ((...args: A) => string),
  wire: Omit<Wire, "timeout"> = DEFAULT_WIRE,
): Endpoint<[...A, string]> {
  const call = (...args: [...A, string]): Call => {
    const file = args[args.length - 1] as string;
    const to = typeof path === "string" ? path : path(...(args.slice(0, -1) as A));
    return { verb: "POST", path: to, upload: { field, path: file } };
  };
  return { wire: { ...wire, timeout: null }, call };
}

/** The failure key "message" instead of "error". */
export const MSG: Wire = { fail: "message" };
/** Every failure reaches the caller, and the call waits without limit. */
export const THROWS: Wire = { fail: null, timeout: null };
