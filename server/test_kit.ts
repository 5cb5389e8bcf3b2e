/**
 * Shared by the server's tests: a started server on a free port, a settable clock whose timers
 * fire when the test moves it on, and a small client.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { io as connect, type Socket } from "socket.io-client";
import { type RunningServer, type ServerOptions, startServer } from "./app";
import type { Timer } from "./core/clock";
import { DEMO_PASSWORD } from "./families/accounts";
import { DEMO } from "./families/users";

export const PHONES = {
  xiaoman: "13800000001",
  zimo: "13800000002",
  xiaoming: "13900000010",
  lihua: "13900000011",
  zhangwei: "13900000012",
  zhaojing: "13900000013",
  chenxi: "13900000014",
  baihua: "13900000026",
  yiming: "13900000040",
  tingyu: "13900000041",
} as const;

export const IDS = DEMO;

export const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/** A multipart body of one file part, as the app uploads: the file's name and octet-stream. */
export function multipart(field: string, bytes: Buffer, name: string): FormData {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type: "application/octet-stream" }), name);
  return form;
}

/** A stand-in for the built app: a page that loads one script of its own origin. */
export async function builtApp(): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), "lz-dist-"));
  await writeFile(
    join(dir, "index.html"),
    '<!doctype html><script type="module" src="/assets/app.js"></script>',
  );
  await writeFile(join(dir, "app.js"), "console.log(1)");
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export type Json = Record<string, unknown>;

export interface Reply {
  status: number;
  json: Json;
  headers: Headers;
}

export interface Kit {
  server: RunningServer;
  url: string;
  clock: { t: number };
  /** Moves the clock on and runs the server's timers that are due by then. */
  advance(ms: number): void;
  sms: Map<string, string>;
  call(
    method: string,
    path: string,
    opts?: { token?: string; body?: unknown; raw?: BodyInit; headers?: Record<string, string> },
  ): Promise<Reply>;
  login(phone: string, password?: string): Promise<string>;
  /** Tokens of several demo accounts, by their names in PHONES. */
  logins<K extends keyof typeof PHONES>(...names: K[]): Promise<Record<K, string>>;
  socket(auth: Json, opts?: { transports?: string[] }): Promise<Socket>;
  close(): Promise<void>;
}

export async function boot(options: Partial<ServerOptions> = {}): Promise<Kit> {
  const clock = { t: Date.now() };
  const sms = new Map<string, string>();
  const timers = new Set<{ at: number; fn: () => void }>();
  const timer: Timer = (ms, fn) => {
    const t = { at: clock.t + ms, fn };
    timers.add(t);
    return () => timers.delete(t);
  };
  const server = await startServer({
    port: 0,
    testMode: true,
    now: () => clock.t,
    timer,
    onSmsCode: (phone, code) => sms.set(phone, code),
    ...options,
  });
  const sockets: Socket[] = [];

  const call: Kit["call"] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token !== undefined) headers.Authorization = `Bearer ${opts.token}`;
    let body: BodyInit | undefined = opts.raw;
    if (opts.body !== undefined) {
      headers["Content-Type"] = "application/json; charset=utf-8";
      body = JSON.stringify(opts.body);
    }
    const res = await fetch(server.url + path, { method, headers, body });
    const text = await res.text();
    let json: Json;
    try {
      json = JSON.parse(text) as Json;
    } catch {
      throw new Error(
        `${method} ${path} answered ${res.status} with a body that is not JSON: ${text.slice(0, 200)}`,
      );
    }
    return { status: res.status, json, headers: res.headers };
  };

  const login: Kit["login"] = async (phone, password = DEMO_PASSWORD) => {
    const r = await call("POST", "/api/user/login", { body: { phone, password } });
    if (typeof r.json.token !== "string")
      throw new Error(`login of ${phone} failed: ${JSON.stringify(r.json)}`);
    return r.json.token;
  };

  return {
    server,
    url: server.url,
    clock,
    advance(ms) {
      clock.t += ms;
      for (;;) {
        const due = [...timers].filter((t) => t.at <= clock.t).sort((a, b) => a.at - b.at)[0];
        if (!due) return;
        timers.delete(due);
        due.fn();
      }
    },
    sms,
    call,
    login,
    async logins(...names) {
      const tokens = await Promise.all(names.map((n) => login(PHONES[n])));
      return Object.fromEntries(names.map((n, i) => [n, tokens[i]!])) as Record<
        (typeof names)[number],
        string
      >;
    },
    socket(auth, opts = {}) {
      const s = connect(server.url, {
        auth,
        transports: opts.transports ?? ["websocket"],
        reconnection: false,
        forceNew: true,
      });
      sockets.push(s);
      return new Promise((resolve, reject) => {
        s.once("connect", () => resolve(s));
        s.once("connect_error", reject);
      });
    },
    async close() {
      for (const s of sockets) s.disconnect();
      await server.close();
    },
  };
}

/** Confirms or cancels a sandbox order at its cashier, as the user's tap would; gives the page's result code. */
export async function atCashier(
  kit: Kit,
  orderString: unknown,
  choice: "confirm" | "cancel" = "confirm",
): Promise<string | undefined> {
  const path = new URLSearchParams(String(orderString)).get("sandbox_cashier") ?? "";
  const res = await fetch(`${kit.url}${path}/${choice}`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: "",
  });
  return /<meta name="sandbox-result" content="(\d+)">/.exec(await res.text())?.[1];
}

/** Resolves with the next payload of an event, or rejects after `ms`. */
export function next<T = Json>(s: Socket, event: string, ms = 2000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${event} within ${ms} ms`)), ms);
    s.once(event, (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

/** Collects every payload of an event from now on. */
export function collect<T = Json>(s: Socket, event: string): T[] {
  const seen: T[] = [];
  s.on(event, (payload: T) => seen.push(payload));
  return seen;
}

/** Lets in-flight socket traffic arrive (a round trip through the server). */
export async function settle(s: Socket): Promise<void> {
  await s.timeout(2000).emitWithAck("send_message", { toUserId: 0, content: "", msgType: "text" });
}
