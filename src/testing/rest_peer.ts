/**
 * Test support: the one fake REST peer (msw). It records every request as it arrived on the
 * wire, answers per "VERB /path" (a route without an answer gets `respond`, by default
 * {"success": true}), and before each test resets itself and gives the test a fresh device:
 * a seeded preference store opened as after consent, fresh fakes of the device capabilities,
 * and the process-wide services back at their start.
 */
import { HttpResponse, http } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { setPlatform, storeOpener } from "../platform";
import { FakeAdSdk } from "../platform/ad_sdk";
import { createAppControl } from "../platform/app";
import { FakeChannels } from "../platform/channels";
import { MemoryAppFiles } from "../platform/files";
import { MemoryPreferenceStore } from "../platform/preferences";
import { FakeSocketClient } from "../platform/socket";
import { FakeVideoPlayers } from "../platform/video_player";
import { ApiService } from "../services/api_service";
import { ConversationService } from "../services/conversation_service";
import { StorageService } from "../services/storage_service";
import { WebSocketService } from "../services/websocket_service";
import { BASE, CONSENTED, type DeviceValues } from "./fixtures";

export interface Seen {
  /** "VERB /path", without the query. */
  route: string;
  method: string;
  /** Path and query exactly as they reached the server. */
  url: string;
  contentType: string | null;
  authorization: string | null;
  /** The body text exactly as sent. */
  body: string;
  request: Request;
}

/** A network failure as the client sees it. */
export const NETWORK_DOWN = Symbol("network down");

/** A JSON object to answer with, a Response, NETWORK_DOWN, or a function of the request giving one. */
export type Answer = unknown | ((body: string, request: Request) => unknown | Promise<unknown>);

export interface Peer {
  seen: Seen[];
  /** Answers by "VERB /path". */
  answers: Map<string, Answer>;
  /** How a route without an answer is answered; {"success": true} at the start of each test. */
  respond: (request: Request) => Response | Promise<Response>;
  prefs: MemoryPreferenceStore;
  files: MemoryAppFiles;
  adSdk: FakeAdSdk;
  sockets: FakeSocketClient;
  channels: FakeChannels;
  videos: FakeVideoPlayers;
  app: ReturnType<typeof createAppControl>;
  /** A fresh device with these keys, its store opened as after consent unless `open` is false. */
  device(values?: DeviceValues, open?: boolean): Promise<void>;
  routes(): string[];
}

export interface PeerOptions {
  /** The keys each test's device starts with; a consented, empty device when not given. */
  device?: DeviceValues;
  /** More to put back before each test, inside the same reset (the screens' toolkit state). */
  onReset?: () => void | Promise<void>;
}

const ok = () => HttpResponse.json({ success: true });

function toResponse(value: unknown): Response {
  if (value === NETWORK_DOWN) return HttpResponse.error();
  if (value instanceof Response) return value;
  return HttpResponse.json(value as Record<string, unknown>);
}

export function installPeer(options: PeerOptions = {}): Peer {
  const peer: Peer = {
    seen: [],
    answers: new Map(),
    respond: ok,
    prefs: new MemoryPreferenceStore(),
    files: new MemoryAppFiles(),
    adSdk: new FakeAdSdk(),
    sockets: new FakeSocketClient(),
    channels: new FakeChannels(),
    videos: new FakeVideoPlayers(),
    app: createAppControl(() => new URL("http://localhost/")),
    async device(values = options.device ?? CONSENTED, open = true) {
      peer.prefs = MemoryPreferenceStore.seeded(values);
      setPlatform({ preferences: storeOpener(peer.prefs) });
      StorageService._prefs = undefined;
      if (open) await new StorageService().init();
    },
    routes: () => peer.seen.map((s) => s.route),
  };

  const server = setupServer(
    http.all(`${BASE}/*`, async ({ request }) => {
      const url = new URL(request.url);
      const route = `${request.method} ${url.pathname}`;
      const body = await request.clone().text();
      peer.seen.push({
        route,
        method: request.method,
        url: url.pathname + url.search,
        contentType: request.headers.get("content-type"),
        authorization: request.headers.get("authorization"),
        body,
        request,
      });
      const answer = peer.answers.get(route);
      if (answer === undefined) return peer.respond(request);
      return toResponse(typeof answer === "function" ? await answer(body, request) : answer);
    }),
  );

  beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
  beforeEach(async () => {
    // the pages and services write their diagnostics to the debug console; tests that read it spy again
    vi.spyOn(console, "debug").mockImplementation(() => {});
    peer.seen.length = 0;
    peer.answers.clear();
    peer.respond = ok;
    peer.files = new MemoryAppFiles();
    peer.adSdk = new FakeAdSdk();
    peer.sockets = new FakeSocketClient();
    peer.channels = new FakeChannels();
    peer.videos = new FakeVideoPlayers();
    peer.channels.handlers.set("privacy_channel/onPrivacyAccepted", null);
    peer.app = createAppControl(() => new URL("http://localhost/"));
    setPlatform({
      files: peer.files,
      adSdk: peer.adSdk,
      socket: peer.sockets,
      channels: peer.channels,
      videoPlayers: peer.videos,
      app: peer.app,
    });
    await peer.device();
    WebSocketService._instance.disconnect();
    ConversationService.reset();
    ApiService.onKicked = undefined;
    ApiService.dropAllTokens();
    await options.onReset?.();
  });
  afterEach(() => {
    WebSocketService._instance.disconnect();
    ApiService.onKicked = undefined;
  });
  afterAll(() => server.close());
  return peer;
}
