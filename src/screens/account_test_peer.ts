/**
 * Test support for the account pages: a REST peer (msw) answering per "VERB /path" and
 * recording each request as it arrived, and a fresh device around each test. Only test files
 * import this module.
 */
import { HttpResponse, http } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { setPlatform, storeOpener } from "../platform";
import { FakeAdSdk } from "../platform/ad_sdk";
import { createAppControl } from "../platform/app";
import { FakeChannels } from "../platform/channels";
import { MemoryPreferenceStore, type PrefType, type PrefValue } from "../platform/preferences";
import { FakeSocketClient } from "../platform/socket";
import { ApiService } from "../services/api_service";
import { ConversationService } from "../services/conversation_service";
import { StorageService } from "../services/storage_service";
import { WebSocketService } from "../services/websocket_service";
import { settings } from "../settings";
import { nav, snackBars } from "../toolkit";

export const BASE = settings.baseUrl.replace(/\/+$/, "");

export interface SeenRequest {
  route: string;
  authorization: string | null;
  /** The body text exactly as sent. */
  body: string;
}

export type Answer = unknown | ((body: string) => unknown | Promise<unknown>);

export interface AccountPeer {
  seen: SeenRequest[];
  /** Answers by "VERB /path"; a route without an answer gets {"success": true}. */
  answers: Map<string, Answer>;
  prefs: MemoryPreferenceStore;
  adSdk: FakeAdSdk;
  sockets: FakeSocketClient;
  channels: FakeChannels;
  app: ReturnType<typeof createAppControl>;
  /** A fresh device with these keys, its store opened as after consent unless `open` is false. */
  device(values?: Record<string, [PrefType, PrefValue]>, open?: boolean): Promise<void>;
  routes(): string[];
}

/** A network failure as the client sees it. */
export const NETWORK_DOWN = Symbol("network down");

export function installAccountPeer(): AccountPeer {
  const server = setupServer(
    http.all(`${BASE}/api/*`, async ({ request }) => {
      const url = new URL(request.url);
      const route = `${request.method} ${url.pathname}`;
      const body = await request.text();
      peer.seen.push({ route, authorization: request.headers.get("authorization"), body });
      const answer = peer.answers.get(route);
      const value = typeof answer === "function" ? await answer(body) : (answer ?? { success: true });
      if (value === NETWORK_DOWN) return HttpResponse.error();
      if (value instanceof Response) return value;
      return HttpResponse.json(value as Record<string, unknown>);
    }),
  );

  const peer: AccountPeer = {
    seen: [],
    answers: new Map(),
    prefs: new MemoryPreferenceStore(),
    adSdk: new FakeAdSdk(),
    sockets: new FakeSocketClient(),
    channels: new FakeChannels(),
    app: createAppControl(() => new URL("http://localhost/")),
    async device(values = { privacy_accepted: ["bool", true] }, open = true) {
      peer.prefs = MemoryPreferenceStore.seeded(values);
      setPlatform({ preferences: storeOpener(peer.prefs) });
      StorageService._prefs = undefined;
      if (open) await new StorageService().init();
    },
    routes: () => peer.seen.map((s) => s.route),
  };

  beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
  beforeEach(async () => {
    // the pages write their diagnostics to the debug console; tests that read it spy again
    vi.spyOn(console, "debug").mockImplementation(() => {});
    peer.seen.length = 0;
    peer.answers.clear();
    peer.adSdk = new FakeAdSdk();
    peer.sockets = new FakeSocketClient();
    peer.channels = new FakeChannels();
    peer.channels.handlers.set("privacy_channel/onPrivacyAccepted", null);
    peer.app = createAppControl(() => new URL("http://localhost/"));
    setPlatform({ adSdk: peer.adSdk, socket: peer.sockets, channels: peer.channels, app: peer.app });
    await peer.device();
    WebSocketService._instance.disconnect();
    ConversationService.reset();
    ApiService.dropAllTokens();
    snackBars.reset();
    nav.reset();
  });
  afterEach(() => {
    WebSocketService._instance.disconnect();
  });
  afterAll(() => server.close());
  return peer;
}

/** The texts of every snack bar asked for so far. */
export function snackTexts(): string[] {
  return snackBars.history.map((s) => s.text);
}

/** A JWT-shaped token whose middle part carries these claims. */
export function tokenWith(claims: Record<string, unknown>): string {
  const middle = btoa(JSON.stringify(claims)).replace(/=+$/, "").replace(/\+/g, "-").replace(/\//g, "_");
  return `eyJhbGciOiJIUzI1NiJ9.${middle}.signature`;
}

/** A promise the test settles when it likes. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
