/*
 * Drives the chat connection service against a real socket.io server on the loopback interface, so
 * handshakes, refusals and closes are genuine. The client set up before each test records the
 * look-ups and sends them to that server, which notes each accepted connection in a shared list;
 * tests about hanging or failing attempts swap in a fake client they steer by hand. The service is
 * a single instance that outlives a test, so each test starts with a new preference store and ends
 * by disconnecting. Network effects arrive later, hence the polling with vi.waitFor before most
 * assertions about connections.
 */
import { createServer, type Server as HttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server, type Socket as ServerSocket } from "socket.io";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform, storeOpener } from "../platform";
import { MemoryPreferenceStore } from "../platform/preferences";
import { type FakeSocket, FakeSocketClient, redirectingSocketClient } from "../platform/socket";
import { StorageService } from "./storage_service";
import { socketAddress, socketLookup, WebSocketService } from "./websocket_service";

/**
 * One event from the client, kept in arrival order so tests can compare whole sequences.
 */
interface Received {
  event: string;
  payload: unknown;
}

/** One accepted connection as the server saw it. */
interface Peer {
  /**
   * The server's end of the connection, through which a test emits events or drops the client.
   */
  socket: ServerSocket;
  /**
   * The handshake's auth object as it arrived, which shows the token really sent and not merely
   * the one passed as an option.
   */
  auth: unknown;
  /**
   * Read once, when the connection is accepted. A client that began with long polling would show
   * "polling" here, even if it upgraded later.
   */
  transport: string;
  received: Received[];
  /**
   * Set by the disconnect handler; the entry stays in the list, so a test can still look at a
   * connection that has ended.
   */
  closed: boolean;
}

/**
 * Server and port are shared by the whole file and opened once; what varies from test to test is
 * reset in beforeEach.
 */
let http: HttpServer;
let io: Server;
let origin: string;
/**
 * Holds accepted connections in order of arrival. The connection handler writes to this very
 * array, so it has to be emptied in place and not replaced.
 */
const peers: Peer[] = [];

beforeAll(async () => {
  http = createServer();
  io = new Server(http);
  // Passing an error to next refuses the handshake. The connection handler below then does not
  // run, so a refused client leaves no peer behind.
  io.use((socket, next) => {
    const token = (socket.handshake.auth as { token?: unknown }).token;
    if (token === "refused-token") next(new Error("未授权"));
    else next();
  });
  io.on("connection", (socket) => {
    const peer: Peer = {
      socket,
      auth: socket.handshake.auth,
      transport: socket.conn.transport.name,
      received: [],
      closed: false,
    };
    peers.push(peer);
    // Records whatever event the client sends, known or not, so an unexpected one makes a sequence
    // comparison fail. Just the first argument is kept.
    socket.onAny((event: string, payload: unknown) => peer.received.push({ event, payload }));
    socket.on("disconnect", () => {
      peer.closed = true;
    });
  });
  // Port 0 lets the system pick a free one, so the number can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing the socket.io server also closes the HTTP server it is attached to.
  await io.close();
});

let prefs: MemoryPreferenceStore;
let client: ReturnType<typeof redirectingSocketClient>;
let debug: ReturnType<typeof vi.spyOn>;
/**
 * Looks the instance up on each call instead of holding on to a reference.
 */
const ws = () => WebSocketService._instance;

/**
 * Changes the stored token and nothing else; the service notices at its next connect. Undefined
 * removes the key, which differs from storing an empty string. Tokens in the tests start with
 * "tok-", the pattern afterEach searches the log for, except the one the server refuses.
 */
async function signIn(token: string | undefined) {
  if (token === undefined) await prefs.remove("token");
  else await prefs.setString("token", token);
}

const openPeers = () => peers.filter((p) => !p.closed);
/**
 * The assertion hides that the list may be empty, so call it after a connection was accepted, or
 * use optional chaining while polling.
 */
const lastPeer = () => peers.at(-1)!;

beforeEach(async () => {
  // Truncates the array the server's handler holds; a new array would leave the handler filling
  // the old one.
  peers.length = 0;
  prefs = new MemoryPreferenceStore();
  client = redirectingSocketClient(origin);
  setPlatform({ preferences: storeOpener(prefs), socket: client });
  // This static field outlives a test. It is cleared after the new platform is in place and before
  // init, so that init takes up this test's store.
  StorageService._prefs = undefined;
  await new StorageService().init();
  // Silences the output and keeps the calls, which serve both the log assertions and the token
  // check after each test.
  debug = vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(async () => {
  // The service instance is shared, so a connection left up here would still be there when the
  // next test calls connect.
  ws().disconnect();
  // the token never reaches the log, whatever a test did
  for (const call of debug.mock.calls) expect(call.join(" ")).not.toMatch(/tok-/);
  // The server hears of the close a little later than the client; waiting keeps this test's
  // connections from running over into the next one.
  await vi.waitFor(() => expect(openPeers()).toHaveLength(0));
});

describe("socketAddress", () => {
  // The port is written out even when it is the scheme's default, 443 for https and 80 for http; a
  // given port such as 8443 is kept, and the address ends in a slash.
  it.each([
    ["https://api.example.com", "https://api.example.com:443/"],
    ["https://api.example.com:8443", "https://api.example.com:8443/"],
    ["http://127.0.0.1:3000", "http://127.0.0.1:3000/"],
    ["http://host", "http://host:80/"],
  ])("%s gives %s", (base, address) => {
    expect(socketAddress(base)).toBe(address);
  });
});

describe("connect", () => {
  it("opens one websocket-only connection with exactly the seven options and the bare token", async () => {
    await signIn("tok-1");
    await ws().connect();
    // The connect promise resolves once the attempt has begun, not when the connection is up, so
    // the flag is still raised here.
    expect(ws().isConnecting).toBe(true);
    expect(client.lookups).toHaveLength(1);
    const { url, options } = client.lookups[0]!;
    expect(url).toBe(socketAddress());
    // Checks the order of the keys as well, which the object comparison below does not look at.
    expect(Object.keys(options)).toEqual([
      "transports",
      "autoConnect",
      "auth",
      "reconnection",
      "reconnectionAttempts",
      "reconnectionDelay",
      "reconnectionDelayMax",
    ]);
    // The strict form also fails on an extra key whose value is undefined, which toEqual would let
    // pass.
    expect(options).toStrictEqual({
      transports: ["websocket"],
      autoConnect: false,
      auth: { token: "tok-1" },
      reconnection: true,
      reconnectionAttempts: 20,
      reconnectionDelay: 2000,
      reconnectionDelayMax: 10000,
    });

    await vi.waitFor(() => expect(ws().isConnected).toBe(true));
    expect(ws().isConnecting).toBe(false);
    expect(peers).toHaveLength(1);
    // Confirms at the server what the options promised: the token travels in the handshake,
    // without a "Bearer " prefix.
    expect(lastPeer().auth).toEqual({ token: "tok-1" });
    expect(lastPeer().transport).toBe("websocket");
    expect(debug).toHaveBeenCalledWith("WebSocket 已连接");
  });

  it("does nothing without a stored token; an empty token still counts as one", async () => {
    await signIn(undefined);
    await ws().connect();
    expect(client.lookups).toHaveLength(0);
    expect(ws().isConnecting).toBe(false);
    expect(ws().isConnected).toBe(false);

    // Presence is what counts, not content: a stored empty string leads to a look-up with an empty
    // token, whereas a removed key leads to none.
    await signIn("");
    await ws().connect();
    expect(client.lookups).toHaveLength(1);
    expect(client.lookups[0]!.options["auth"]).toEqual({ token: "" });
  });

  it("makes one socket when called again while the first is reading the token or connecting", async () => {
    await signIn("tok-1");
    // Neither call is awaited before the next, so the second starts while the first is still under
    // way. The later calls cover the two remaining stages, connecting and connected: four calls,
    // one look-up.
    const first = ws().connect();
    const second = ws().connect();
    await Promise.all([first, second]);
    await ws().connect();
    await vi.waitFor(() => expect(ws().isConnected).toBe(true));
    await ws().connect();
    expect(client.lookups).toHaveLength(1);
    expect(peers).toHaveLength(1);
  });

  it("keeps a connection up for the same token and replaces it when another account signed in", async () => {
    await signIn("tok-1");
    await ws().connect();
    await vi.waitFor(() => expect(ws().isConnected).toBe(true));
    // Same token, connection up: this call must leave the look-up count at 1. The one after the
    // token changes must raise it to 2.
    await ws().connect();
    expect(client.lookups).toHaveLength(1);

    await signIn("tok-2");
    await ws().connect();
    expect(client.lookups).toHaveLength(2);
    expect(client.lookups[1]!.options["auth"]).toEqual({ token: "tok-2" });
    await vi.waitFor(() => expect(ws().isConnected).toBe(true));
    // The old connection's end reaches the server separately from the new one's start, so it needs
    // a wait of its own.
    await vi.waitFor(() => expect(peers[0]!.closed).toBe(true));
    expect(openPeers().map((p) => p.auth)).toEqual([{ token: "tok-2" }]);
  });

  it("after the server dropped the connection, connects anew with the token stored now", async () => {
    await signIn("tok-1");
    await ws().connect();
    await vi.waitFor(() => expect(ws().isConnected).toBe(true));
    // Passing true closes the underlying connection too, not just the namespace.
    lastPeer().socket.disconnect(true);
    await vi.waitFor(() => expect(ws().isConnected).toBe(false));
    // With both flags down the service counts as idle, so the connect below opens a new connection
    // instead of being taken for a repeat.
    expect(ws().isConnecting).toBe(false);
    expect(debug).toHaveBeenCalledWith("WebSocket 已断开");

    await signIn("tok-3");
    await ws().connect();
    await vi.waitFor(() => expect(ws().isConnected).toBe(true));
    expect(peers).toHaveLength(2);
    expect(lastPeer().auth).toEqual({ token: "tok-3" });
  });

  it("a refused connection lowers both flags and is only logged", async () => {
    await signIn("refused-token");
    await ws().connect();
    // The text after the colon is the error the server's middleware passed to next, turned into a
    // string.
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith("WebSocket 连接失败: Error: 未授权"));
    expect(ws().isConnected).toBe(false);
    expect(ws().isConnecting).toBe(false);
    // Shows that the refusal came at the handshake: no connection was accepted and then dropped.
    expect(peers).toHaveLength(0);

    // A refusal must not block later attempts, so a connect with an accepted token has to go
    // through on the same instance.
    await signIn("tok-4");
    await ws().connect();
    await vi.waitFor(() => expect(ws().isConnected).toBe(true));
    expect(lastPeer().auth).toEqual({ token: "tok-4" });
  });
});

describe("an attempt that cannot start", () => {
  it("a socket look-up that throws fails the connect and clears the flag; the next connect tries again", async () => {
    const fakes = new FakeSocketClient();
    // Lets one platform object fail first and work later, so the second connect differs in nothing
    // but the look-up's outcome.
    let broken = true;
    setPlatform({
      socket: {
        // Throws synchronously, before any socket exists, so there is no socket event that could
        // lower the connecting flag.
        lookup: (url, options) => {
          if (broken) throw new Error("no socket support");
          return fakes.lookup(url, options);
        },
      },
    });
    await signIn("tok-1");
    await expect(ws().connect()).rejects.toThrow("no socket support");
    // A connecting flag left up would make later connects look like repeats of a running attempt,
    // and they would open nothing.
    expect([ws().isConnecting, ws().isConnected, ws().hasSocket]).toEqual([false, false, false]);

    broken = false;
    await ws().connect();
    expect(fakes.sockets).toHaveLength(1);
    // The fake answers when a test tells it to, so the attempt stays pending here.
    expect(ws().isConnecting).toBe(true);
  });
});

describe("forceReconnect", () => {
  it("drops a working connection and connects again", async () => {
    await signIn("tok-1");
    await ws().connect();
    await vi.waitFor(() => expect(ws().isConnected).toBe(true));
    // The token is unchanged, a case in which a plain connect would keep the connection; the
    // forced one makes a second look-up regardless.
    await ws().forceReconnect();
    expect(debug).toHaveBeenCalledWith("WebSocket 强制重连...");
    expect(client.lookups).toHaveLength(2);
    await vi.waitFor(() => expect(ws().isConnected).toBe(true));
    // Two connections may overlap for a moment at the server, so the count is polled until one is
    // left.
    await vi.waitFor(() => expect(openPeers()).toHaveLength(1));
    expect(peers).toHaveLength(2);
    expect(peers[0]!.closed).toBe(true);
  });

  it("is the way out of an attempt that never answers; the old socket is disposed", async () => {
    const fakes = new FakeSocketClient();
    // Replaces just the socket client; the token still comes from the store set up in beforeEach.
    // With this fake, connecting lasts until serverConnect is called.
    setPlatform({ socket: fakes });
    await signIn("tok-1");
    await ws().connect();
    const hanging = fakes.last!;
    expect(hanging.connectCalls).toBe(1);
    // An ordinary connect does not get past a hanging attempt: the socket count stays at 1 and the
    // flag stays up.
    await ws().connect();
    expect(fakes.sockets).toHaveLength(1);
    expect(ws().isConnecting).toBe(true);

    await ws().forceReconnect();
    expect(fakes.sockets).toHaveLength(2);
    expect(hanging.disconnectCalls).toBe(1);
    // Disconnecting alone is not enough. A handler left on the old socket could raise the
    // connected flag for a connection the service has given up.
    expect(hanging.handlerCount()).toBe(0);
    // a late answer of the old socket reaches nobody
    hanging.serverConnect();
    expect(ws().isConnected).toBe(false);
    fakes.last!.serverConnect();
    expect(ws().isConnected).toBe(true);
  });

  it("run while an earlier connect still reads the token, leaves exactly one live socket", async () => {
    const fakes = new FakeSocketClient();
    setPlatform({ socket: fakes });
    await signIn("tok-1");
    // Started without awaiting, so the forced reconnect overlaps a connect that has not yet made
    // its socket.
    const earlier = ws().connect();
    const forced = ws().forceReconnect();
    await Promise.all([earlier, forced]);
    // Both calls do create a socket here; what matters is that the first is disconnected and
    // stripped of its handlers while the second stays untouched.
    expect(fakes.sockets).toHaveLength(2);
    const [first, second] = fakes.sockets as [FakeSocket, FakeSocket];
    expect(first.disconnectCalls).toBe(1);
    expect(first.handlerCount()).toBe(0);
    expect(second.disconnectCalls).toBe(0);
    expect(second.connectCalls).toBe(1);
    second.serverConnect();
    expect(ws().isConnected).toBe(true);
    // An event sent now shows which socket the service really holds: it must turn up on the second
    // and not on the first.
    ws().joinChat(5);
    expect(first.emitted).toEqual([]);
    expect(second.emitted).toEqual([{ event: "join_chat", args: [{ otherUserId: 5 }] }]);
  });
});

describe("events out", () => {
  it("holds what is emitted before the connection is up and sends it, keys in order", async () => {
    ws().stopTyping(3); // no socket yet: dropped, no error
    await signIn("tok-1");
    await ws().connect();
    // Makes sure the calls below really run before the connection is up; otherwise the test would
    // not exercise the holding back.
    expect(ws().isConnected).toBe(false);
    ws().joinChat(5);
    ws().startTyping(5);
    ws().sendMessage(7, "你好", "text");
    // The parameters put the duration before the URL, while the payload carries voiceUrl before
    // voiceDuration.
    ws().sendMessage(7, "", "voice", "3秒", "/uploads/v.m4a");
    ws().stopTyping(5);
    ws().leaveChat(5);
    // Six, not seven: the stopTyping call made before any socket existed is gone for good. The
    // optional chaining covers the time before the server has accepted the connection.
    await vi.waitFor(() => expect(lastPeer()?.received).toHaveLength(6));
    const received = lastPeer().received;
    expect(received).toEqual([
      { event: "join_chat", payload: { otherUserId: 5 } },
      { event: "typing", payload: { toUserId: 5 } },
      { event: "send_message", payload: { toUserId: 7, content: "你好", msgType: "text" } },
      {
        event: "send_message",
        payload: {
          toUserId: 7,
          content: "",
          msgType: "voice",
          voiceUrl: "/uploads/v.m4a",
          voiceDuration: "3秒",
        },
      },
      { event: "stop_typing", payload: { toUserId: 5 } },
      { event: "leave_chat", payload: { otherUserId: 5 } },
    ]);
    // toEqual ignores the order of keys, so the order on the wire is checked separately. A text
    // message must not carry the voice keys at all.
    expect(Object.keys(received[2]!.payload as object)).toEqual(["toUserId", "content", "msgType"]);
    expect(Object.keys(received[3]!.payload as object)).toEqual([
      "toUserId",
      "content",
      "msgType",
      "voiceUrl",
      "voiceDuration",
    ]);
  });

  // Each voice field is left out on its own when it is null or undefined, so a message may carry
  // one without the other.
  it.each([
    [undefined, "/u.m4a", ["toUserId", "content", "msgType", "voiceUrl"]],
    ["2秒", undefined, ["toUserId", "content", "msgType", "voiceDuration"]],
    [null, null, ["toUserId", "content", "msgType"]],
  ])("a duration of %j and a URL of %j send keys %j", async (duration, url, keys) => {
    const fakes = new FakeSocketClient();
    setPlatform({ socket: fakes });
    await signIn("tok-1");
    await ws().connect();
    ws().sendMessage(1, "c", "voice", duration, url);
    expect(Object.keys(fakes.last!.emitted[0]!.args[0] as object)).toEqual(keys);
  });
});

describe("events in", () => {
  // Returns the server's end, from which a test can emit to the client. It waits for the connected
  // flag, which also guarantees that a peer has been recorded.
  async function connected() {
    await signIn("tok-1");
    await ws().connect();
    await vi.waitFor(() => expect(ws().isConnected).toBe(true));
    return lastPeer().socket;
  }

  // User ids are held to a strict rule: "9", 9.5 and a bare 9 are dropped, and just { fromUserId:
  // 9 } gets through. A chat message passes as it came, so its fromUserId remains the string "9".
  it("turns the server's events into the five streams and ignores malformed payloads", async () => {
    const server = await connected();
    const seen = {
      messages: [] as unknown[],
      tabMessages: [] as unknown[],
      typing: [] as number[],
      stopTyping: [] as number[],
      mute: [] as unknown[],
      suggestions: [] as unknown[],
    };
    // onMessage is subscribed twice to show that each listener gets the message, rather than the
    // first one using it up.
    const cancels = [
      ws().onMessage.subscribe((m) => seen.messages.push(m)),
      ws().onMessage.subscribe((m) => seen.tabMessages.push(m)),
      ws().onTyping.subscribe((id) => seen.typing.push(id)),
      ws().onStopTyping.subscribe((id) => seen.stopTyping.push(id)),
      ws().onMuteWarning.subscribe((m) => seen.mute.push(m)),
      ws().onReplySuggestion.subscribe((m) => seen.suggestions.push(m)),
    ];
    const message = { fromUserId: "9", content: "在吗", msgType: "text", createdAt: "2026-01-02T03:04:05" };
    server.emit("new_message", "not an object");
    server.emit("new_message", [1, 2]);
    server.emit("new_message", message);
    server.emit("user_typing", { fromUserId: "9" });
    server.emit("user_typing", { fromUserId: 9.5 });
    server.emit("user_typing", 9);
    server.emit("user_typing", { fromUserId: 9 });
    server.emit("user_stop_typing", { fromUserId: 9 });
    // None of the subscribed streams may react to this event; the exact comparisons below would
    // reveal a stray entry.
    server.emit("user_online", { userId: 9 });
    server.emit("mute_warning", { message: "请文明聊天" });
    server.emit("mute_warning", null);
    server.emit("reply_suggestion", { suggestions: ["好的", "稍等"] });
    // Events on one connection arrive in the order sent, so once the last one is here the earlier
    // ones have been handled, including those that were ignored.
    await vi.waitFor(() => expect(seen.suggestions).toHaveLength(1));

    expect(seen.messages).toEqual([message]);
    expect(seen.tabMessages).toEqual([message]);
    expect(seen.typing).toEqual([9]);
    expect(seen.stopTyping).toEqual([9]);
    expect(seen.mute).toEqual([{ message: "请文明聊天" }]);
    expect(seen.suggestions).toEqual([{ suggestions: ["好的", "稍等"] }]);
    expect(ws().isConnected).toBe(true);
    // The streams belong to the shared instance, so listeners left behind would go on hearing
    // events in later tests.
    for (const c of cancels) c();
  });

  it("a cancelled listener hears nothing more", async () => {
    const server = await connected();
    const heard: unknown[] = [];
    const cancel = ws().onMessage.subscribe((m) => heard.push(m));
    server.emit("new_message", { n: 1 });
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    cancel();
    // A second listener marks the arrival of the next event. Without it, an unchanged list could
    // simply mean that the event was still on its way.
    const still: unknown[] = [];
    const other = ws().onMessage.subscribe((m) => still.push(m));
    server.emit("new_message", { n: 2 });
    await vi.waitFor(() => expect(still).toHaveLength(1));
    expect(heard).toEqual([{ n: 1 }]);
    other();
  });
});

describe("sign-out and the group chat's connection", () => {
  it("disconnect closes the socket for good and the next connect starts afresh", async () => {
    await signIn("tok-1");
    await ws().connect();
    await vi.waitFor(() => expect(ws().isConnected).toBe(true));
    ws().disconnect();
    // Both values are read with no wait in between: disconnect takes effect locally at once, and
    // the server's view follows below.
    expect(ws().isConnected).toBe(false);
    expect(ws().hasSocket).toBe(false);
    await vi.waitFor(() => expect(peers[0]!.closed).toBe(true));
    ws().joinChat(5); // no socket: dropped

    await signIn("tok-2");
    await ws().connect();
    await vi.waitFor(() => expect(ws().isConnected).toBe(true));
    expect(lastPeer().auth).toEqual({ token: "tok-2" });
    // The joinChat made after signing out did not slip through on the connection being closed.
    expect(peers[0]!.received).toEqual([]);
  });

  it("a connect still reading the token when the user signs out opens nothing", async () => {
    await signIn("tok-1");
    const pending = ws().connect();
    // Runs before the pending connect has its token. That connect must notice the sign-out when it
    // resumes, or it would open a connection for a user who has left.
    ws().disconnect();
    await pending;
    expect(client.lookups).toHaveLength(0);
    expect(ws().isConnecting).toBe(false);
    // The cancelled attempt must leave nothing behind that blocks the next one: this connect does
    // make its look-up.
    await ws().connect();
    expect(client.lookups).toHaveLength(1);
  });

  it("a look-up while the chat client is connected gets its own connection with its own options", async () => {
    await signIn("tok-1");
    await ws().connect();
    await vi.waitFor(() => expect(ws().isConnected).toBe(true));
    // Socket.io clients may share one underlying connection per address; sharing here would mix
    // two handshakes, the bare token and the one with "Bearer ". With autoConnect on, the socket
    // opens without a connect call.
    const group = socketLookup({
      auth: { token: "Bearer tok-1" },
      autoConnect: true,
      reconnection: true,
      reconnectionAttempts: 5,
      reconnectionDelay: 1000,
    });
    await vi.waitFor(() => expect(openPeers()).toHaveLength(2));
    expect(lastPeer().auth).toEqual({ token: "Bearer tok-1" });
    // Closing the group's socket must not take the chat connection with it, which is why the
    // remaining peer is identified by its token.
    group.disconnect();
    await vi.waitFor(() => expect(openPeers()).toHaveLength(1));
    expect(ws().isConnected).toBe(true);
    expect(openPeers()[0]!.auth).toEqual({ token: "tok-1" });
  });
});
