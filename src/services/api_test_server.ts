/**
 * Test support: a fake REST peer (msw) that records every request as it arrived on the wire,
 * and a device with a stored token. Only test files import this module.
 */
import { HttpResponse, http } from "msw";
import { type SetupServerApi, setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { setPlatform, storeOpener } from "../platform";
import { MemoryAppFiles } from "../platform/files";
import { MemoryPreferenceStore } from "../platform/preferences";
import { settings } from "../settings";
import { ApiService } from "./api_service";
import { StorageService } from "./storage_service";

export const BASE = settings.baseUrl.replace(/\/+$/, "");
export const STORED_TOKEN = "stored.token.value";
export const STORED_USER_ID = 9;

export interface Seen {
  method: string;
  /** Path and query exactly as they reached the server. */
  url: string;
  contentType: string | null;
  authorization: string | null;
  body: string;
  request: Request;
}

export interface Peer {
  server: SetupServerApi;
  seen: Seen[];
  /** How the peer answers; reset to {"success": true} before each test. */
  respond: (req: Request) => Response | Promise<Response>;
  prefs: MemoryPreferenceStore;
  files: MemoryAppFiles;
}

/** Installs the peer and a fresh device (token and user id stored, store opened) around each test. */
export function installPeer(): Peer {
  const peer: Peer = {
    server: setupServer(),
    seen: [],
    respond: () => HttpResponse.json({ success: true }),
    prefs: new MemoryPreferenceStore(),
    files: new MemoryAppFiles(),
  };
  const handler = http.all(`${BASE}/*`, async ({ request }) => {
    const url = new URL(request.url);
    peer.seen.push({
      method: request.method,
      url: url.pathname + url.search,
      contentType: request.headers.get("content-type"),
      authorization: request.headers.get("authorization"),
      body: await request.clone().text(),
      request,
    });
    return peer.respond(request);
  });
  beforeAll(() => {
    peer.server.listen({ onUnhandledRequest: "error" });
  });
  beforeEach(async () => {
    peer.server.resetHandlers(handler);
    peer.seen.length = 0;
    peer.respond = () => HttpResponse.json({ success: true });
    peer.prefs = MemoryPreferenceStore.seeded({
      token: ["string", STORED_TOKEN],
      user_id: ["int", STORED_USER_ID],
    });
    peer.files = new MemoryAppFiles();
    setPlatform({ preferences: storeOpener(peer.prefs), files: peer.files });
    StorageService._prefs = undefined;
    await new StorageService().init();
    ApiService.onKicked = undefined;
    ApiService.dropAllTokens();
  });
  afterEach(() => {
    ApiService.onKicked = undefined;
  });
  afterAll(() => {
    peer.server.close();
  });
  return peer;
}

/** The settled state of a promise, readable without awaiting it. */
export function track<T>(p: Promise<T>): {
  state: "pending" | "fulfilled" | "rejected";
  value?: T;
  error?: unknown;
} {
  const t: { state: "pending" | "fulfilled" | "rejected"; value?: T; error?: unknown } = { state: "pending" };
  p.then(
    (value) => {
      t.state = "fulfilled";
      t.value = value;
    },
    (error) => {
      t.state = "rejected";
      t.error = error;
    },
  );
  return t;
}
