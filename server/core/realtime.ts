/**
 * The Socket.IO server both real-time protocols share. A bare token in `auth.token` marks the
 * one-to-one chat client, "Bearer " + token the group chat's connection; both pass the same
 * token check and the same limits: a socket lives no longer than its token, sends a bounded
 * number of events a second, and one user holds a bounded number of sockets. The families add
 * their events to each connected socket.
 */
import type { Server as HttpServer } from "node:http";
import { Server, type Socket } from "socket.io";
import { type TokenCheck, UNAUTHORIZED } from "./auth";
import type { Clock, Timer } from "./clock";
import { Budget } from "./limits";
import { refusalBody } from "./refusals";
import type { Limits } from "./settings";

export const TOO_MANY_SOCKETS = "连接数过多，请关闭其他页面后重试";
/** What a dropped event that asked for an acknowledgement gets, so that its sender does not wait in vain. */
export const TOO_MANY_EVENTS = "操作过于频繁，请稍后再试";

/** The room every socket of one user is in. */
export const userRoom = (id: number) => `user:${id}`;

export type Ack = (v: unknown) => void;

/** One signed-in connection, as the families see it. */
export interface LiveSocket {
  readonly userId: number;
  readonly kind: "chat" | "group";
  readonly socket: Socket;
  /** Runs a handler on an untrusted payload; a bad payload is dropped, never fatal. */
  on(event: string, handler: (payload: unknown, ack: Ack | null) => void): void;
}

/** An integer member of an object payload, or null for any other shape. */
export function intOf(payload: unknown, key: string): number | null {
  if (typeof payload !== "object" || payload === null) return null;
  const v = (payload as Record<string, unknown>)[key];
  return typeof v === "number" && Number.isSafeInteger(v) ? v : null;
}

/** What the socket server needs beside the token check. */
export interface RealtimeRules {
  now: Clock;
  timer: Timer;
  limits: Pick<Limits, "socketEvents" | "socketsPerUser">;
}

/** A refused handshake: the client's `connect_error` carries the text and the refusal body. */
function refusedHandshake(text: string): Error {
  const err = new Error(text) as Error & { data?: unknown };
  err.data = refusalBody(text);
  return err;
}

export function createRealtime(server: HttpServer, check: TokenCheck, rules: RealtimeRules): Server {
  const io = new Server(server, {
    serveClient: false,
    transports: ["polling", "websocket"],
    maxHttpBufferSize: 1e5,
  });
  // Engine.IO answers /socket.io/ itself, past the web framework's headers; its error answers included.
  server.prependListener("request", (req, res) => {
    if (req.url?.startsWith("/socket.io/")) res.setHeader("X-Content-Type-Options", "nosniff");
  });

  // Counted from the handshake, so that handshakes in flight count too.
  const socketsOf = new Map<number, number>();
  io.use((socket, next) => {
    const raw: unknown = socket.handshake.auth?.token;
    const bearer = typeof raw === "string" && raw.startsWith("Bearer ");
    const token = typeof raw === "string" ? (bearer ? raw.slice("Bearer ".length) : raw) : "";
    const signed = check(token);
    if (signed === null) return next(refusedHandshake(UNAUTHORIZED));
    const { userId } = signed;
    const held = socketsOf.get(userId) ?? 0;
    if (held >= rules.limits.socketsPerUser) return next(refusedHandshake(TOO_MANY_SOCKETS));
    socketsOf.set(userId, held + 1);
    // A socket whose connection closes before it connects never disconnects: its connection's close frees it then.
    const release = () => {
      socket.off("disconnect", release);
      socket.conn.off("close", release);
      const left = (socketsOf.get(userId) ?? 1) - 1;
      if (left > 0) socketsOf.set(userId, left);
      else socketsOf.delete(userId);
    };
    socket.once("disconnect", release);
    socket.conn.once("close", release);
    socket.data.userId = userId;
    socket.data.expiresAt = signed.expiresAt;
    socket.data.kind = bearer ? "group" : "chat";
    next();
  });
  io.on("connection", (socket) => limitSocket(socket, rules));
  return io;
}

/** Ends the socket when its token expires and drops the events past its budget. */
function limitSocket(socket: Socket, { now, timer, limits }: RealtimeRules): void {
  const expiresAt = socket.data.expiresAt as number;
  const expired = () => now() >= expiresAt;
  let cancel = () => {};
  const watch = () => {
    if (expired()) socket.disconnect(true);
    else cancel = timer(expiresAt - now(), watch);
  };
  watch();
  socket.once("disconnect", () => cancel());

  const budget = new Budget(limits.socketEvents, now);
  socket.use((packet, next) => {
    if (expired()) socket.disconnect(true);
    else if (budget.take()) next();
    else {
      const ack = packet[packet.length - 1];
      if (typeof ack === "function") ack(refusalBody(TOO_MANY_EVENTS));
    }
  });
}

/** Hands every new connection, joined to its user's room, to `handlers` in order. */
export function onConnection(io: Server, handlers: Array<(s: LiveSocket) => void>): void {
  io.on("connection", (socket: Socket) => {
    if (socket.disconnected) return;
    const live: LiveSocket = {
      userId: socket.data.userId as number,
      kind: socket.data.kind as "chat" | "group",
      socket,
      on(event, handler) {
        socket.on(event, (...args: unknown[]) => {
          const last = args[args.length - 1];
          const ack = typeof last === "function" ? (last as Ack) : null;
          try {
            handler(args[0], ack);
          } catch (err) {
            console.error(`[socket] ${event} failed:`, err);
          }
        });
      },
    };
    void socket.join(userRoom(live.userId));
    for (const handle of handlers) handle(live);
  });
}
