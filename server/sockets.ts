/**
 * The two real-time protocols on one Socket.IO server. A bare token in `auth.token` marks the
 * one-to-one chat client, "Bearer " + token the group chat's connection; both are checked the
 * same way. REST routes push their events through `Live`.
 */
import type { Server as HttpServer } from "node:http";
import { Server, type Socket } from "socket.io";
import { type Live, refusalBody } from "./http";
import type { Secrets } from "./security";
import type { State } from "./state";

const UNAUTHORIZED = "未登录或登录已过期";

/**
 * Four rooms per purpose: `user:` holds all of a user's connections, `chat:` only their chat ones,
 * `watch:` the connections that want to know whether that user is online, and `group:` those that
 * have opened a group.
 */
const userRoom = (id: number) => `user:${id}`;
const chatRoom = (id: number) => `chat:${id}`;
const watchRoom = (id: number) => `watch:${id}`;
const groupRoom = (id: number) => `group:${id}`;

/** An integer member of an object payload, or null for any other shape. */
function intOf(payload: unknown, key: string): number | null {
  if (typeof payload !== "object" || payload === null) return null;
  const v = (payload as Record<string, unknown>)[key];
  // Ids sent as text, fractions and NaN all end as null; "11" is not converted to 11.
  return typeof v === "number" && Number.isSafeInteger(v) ? v : null;
}

/**
 * Wires the socket server to the HTTP server and returns it with the `Live` functions that push
 * events into the rooms joined here.
 */
export function attachSockets(
  server: HttpServer,
  state: State,
  secrets: Secrets,
): { io: Server; live: Live } {
  const io = new Server(server, {
    serveClient: false,
    transports: ["polling", "websocket"],
    maxHttpBufferSize: 1e5,
  });
  // Open chat connections per user. A user without an entry is offline; a zero is never stored.
  const chatSockets = new Map<number, number>();

  // Runs before "connection", so the handlers below can rely on a verified user id.
  io.use((socket, next) => {
    const raw: unknown = socket.handshake.auth?.token;
    const bearer = typeof raw === "string" && raw.startsWith("Bearer ");
    const token = typeof raw === "string" ? (bearer ? raw.slice("Bearer ".length) : raw) : "";
    const userId = token ? secrets.verifyToken(token, state.now()) : null;
    // The token may verify while its user does not exist in this state, so both are checked.
    if (userId === null || !state.users.has(userId)) {
      const err = new Error(UNAUTHORIZED) as Error & { data?: unknown };
      // Socket.IO passes `data` on to the client along with the connection error.
      err.data = refusalBody(UNAUTHORIZED);
      next(err);
      return;
    }
    socket.data.userId = userId;
    socket.data.kind = bearer ? "group" : "chat";
    next();
  });

  io.on("connection", (socket: Socket) => {
    const userId = socket.data.userId as number;
    const isChat = socket.data.kind === "chat";
    void socket.join(userRoom(userId));
    if (isChat) {
      void socket.join(chatRoom(userId));
      const n = (chatSockets.get(userId) ?? 0) + 1;
      chatSockets.set(userId, n);
      // Only the step from none to one is announced; a second tab changes nothing for the
      // watchers.
      if (n === 1) io.to(watchRoom(userId)).emit("user_online", { userId });
    }

    /** Runs a handler on an untrusted payload; a bad payload is dropped, never fatal. */
    const on = (event: string, handler: (payload: unknown, ack: ((v: unknown) => void) | null) => void) => {
      socket.on(event, (...args: unknown[]) => {
        // Socket.IO hands over the client's acknowledgement callback as the last argument, if
        // there is one.
        const last = args[args.length - 1];
        const ack = typeof last === "function" ? (last as (v: unknown) => void) : null;
        // Catches synchronous throws only, so a handler that became async would need its own error
        // handling.
        try {
          handler(args[0], ack);
        } catch (err) {
          console.error(`[socket] ${event} failed:`, err);
        }
      });
    };

    on("join_chat", (payload) => {
      const other = intOf(payload, "otherUserId");
      if (other === null || !state.users.has(other)) return;
      void socket.join(watchRoom(other));
      // Joined first, then answered: the reply gives the present status, the room brings later
      // changes.
      socket.emit((chatSockets.get(other) ?? 0) > 0 ? "user_online" : "user_offline", { userId: other });
    });

    on("leave_chat", (payload) => {
      const other = intOf(payload, "otherUserId");
      if (other !== null) void socket.leave(watchRoom(other));
    });

    on("typing", (payload) => {
      const to = intOf(payload, "toUserId");
      if (to !== null && to !== userId) io.to(chatRoom(to)).emit("user_typing", { fromUserId: userId });
    });

    on("stop_typing", (payload) => {
      const to = intOf(payload, "toUserId");
      if (to !== null && to !== userId) io.to(chatRoom(to)).emit("user_stop_typing", { fromUserId: userId });
    });

    // The REST send already stored and delivered the message; this echo is only acknowledged.
    on("send_message", (_payload, ack) => {
      const user = state.users.get(userId);
      const mute = user ? state.activeMute(user) : null;
      // `activeMute` also lifts a timed mute that has run out, so this call can change the user.
      if (mute) {
        socket.emit("mute_warning", {
          muted: true,
          muteStatus: mute.status,
          muteUntil: mute.until ? new Date(mute.until).toISOString() : null,
          message: "你已被禁言，无法发送消息",
        });
      }
      ack?.({ success: mute === null });
    });

    on("join_group", (payload) => {
      const groupId = intOf(payload, "groupId");
      const group = groupId === null ? undefined : state.groups.get(groupId);
      // Membership is checked only on joining, not for each message; that is why `leftGroup` has
      // to empty the room when a membership ends.
      if (group?.members.has(userId)) void socket.join(groupRoom(group.id));
    });

    on("leave_group", (payload) => {
      const groupId = intOf(payload, "groupId");
      if (groupId !== null) void socket.leave(groupRoom(groupId));
    });

    socket.on("disconnect", () => {
      // Group connections were never counted, so they must not lower the number.
      if (!isChat) return;
      // With two tabs open, closing one goes from 2 to 1 and stays silent; closing the other
      // reaches 0, removes the entry and tells the watchers.
      const n = (chatSockets.get(userId) ?? 1) - 1;
      if (n > 0) {
        chatSockets.set(userId, n);
        return;
      }
      chatSockets.delete(userId);
      io.to(watchRoom(userId)).emit("user_offline", { userId });
    });
  });

  const live: Live = {
    newMessage(toUserId, payload) {
      io.to(chatRoom(toUserId)).emit("new_message", payload);
    },
    newGroupMessage(groupId, senderId, payload) {
      // Leaves out every connection of the sender, not just one, because `userRoom` holds them
      // all.
      io.to(groupRoom(groupId)).except(userRoom(senderId)).emit("new_group_message", payload);
    },
    leftGroup(userId, groupId) {
      // Takes all of the user's connections out of the room, whichever tab or device they belong
      // to.
      io.in(userRoom(userId)).socketsLeave(groupRoom(groupId));
    },
  };
  return { io, live };
}
