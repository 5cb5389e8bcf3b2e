/**
 * The Socket.IO server both real-time protocols share. A bare token in `auth.token` marks the
 * one-to-one chat client, "Bearer " + token the group chat's connection; both pass the same
 * token check. The families add their events to each connected socket.
 */
import type { Server as HttpServer } from "node:http";
import { Server, type Socket } from "socket.io";
import { type TokenCheck, UNAUTHORIZED } from "./auth";
import { refusalBody } from "./refusals";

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

export function createRealtime(server: HttpServer, check: TokenCheck): Server {
  const io = new Server(server, {
    serveClient: false,
    transports: ["polling", "websocket"],
    maxHttpBufferSize: 1e5,
  });
  io.use((socket, next) => {
    const raw: unknown = socket.handshake.auth?.token;
    const bearer = typeof raw === "string" && raw.startsWith("Bearer ");
    const token = typeof raw === "string" ? (bearer ? raw.slice("Bearer ".length) : raw) : "";
    const userId = check(token);
    if (userId === null) {
      const err = new Error(UNAUTHORIZED) as Error & { data?: unknown };
      err.data = refusalBody(UNAUTHORIZED);
      next(err);
      return;
    }
    socket.data.userId = userId;
    socket.data.kind = bearer ? "group" : "chat";
    next();
  });
  return io;
}

/** Hands every new connection, joined to its user's room, to `handlers` in order. */
export function onConnection(io: Server, handlers: Array<(s: LiveSocket) => void>): void {
  io.on("connection", (socket: Socket) => {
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
