/**
 * The one-to-one chat's socket events: presence of the partners a client joined, typing marks,
 * and the acknowledged echo of a send. Messages themselves arrive through the REST send.
 * Presence and typing marks go only to those the user knows: friends, or partners of a
 * conversation; anyone else could otherwise watch when any user is online.
 */
import type { Server } from "socket.io";
import { intOf, type LiveSocket } from "../../core/realtime";
import type { UsersExports } from "../users";

/** The chat clients of one user: where `new_message` and typing marks go. */
export const chatRoom = (id: number) => `chat:${id}`;
/** Those who watch one user's presence. */
const watchRoom = (id: number) => `watch:${id}`;

/** Whether two users know each other, so that one may see the other's presence and typing. */
export type Related = (a: number, b: number) => boolean;

export function chatSockets(io: Server, users: UsersExports, related: Related): (s: LiveSocket) => void {
  /** Open chat connections per user: online while there is one. */
  const open = new Map<number, number>();
  /** Tells the watchers of `userId` who know them; asked at each change, so a new conversation counts at once. */
  const presence = (userId: number, event: "user_online" | "user_offline") => {
    for (const id of io.sockets.adapter.rooms.get(watchRoom(userId)) ?? []) {
      const watcher = io.sockets.sockets.get(id);
      if (watcher && related(watcher.data.userId as number, userId)) watcher.emit(event, { userId });
    }
  };

  return ({ userId, kind, socket, on }) => {
    const isChat = kind === "chat";
    if (isChat) {
      void socket.join(chatRoom(userId));
      const n = (open.get(userId) ?? 0) + 1;
      open.set(userId, n);
      if (n === 1) presence(userId, "user_online");
    }

    on("join_chat", (payload) => {
      const other = intOf(payload, "otherUserId");
      if (other === null || !users.has(other)) return;
      void socket.join(watchRoom(other));
      if (related(userId, other))
        socket.emit((open.get(other) ?? 0) > 0 ? "user_online" : "user_offline", { userId: other });
    });

    on("leave_chat", (payload) => {
      const other = intOf(payload, "otherUserId");
      if (other !== null) void socket.leave(watchRoom(other));
    });

    on("typing", (payload) => {
      const to = intOf(payload, "toUserId");
      if (to !== null && to !== userId && related(userId, to))
        io.to(chatRoom(to)).emit("user_typing", { fromUserId: userId });
    });

    on("stop_typing", (payload) => {
      const to = intOf(payload, "toUserId");
      if (to !== null && to !== userId && related(userId, to))
        io.to(chatRoom(to)).emit("user_stop_typing", { fromUserId: userId });
    });

    // The REST send already stored and delivered the message; this echo is only acknowledged.
    on("send_message", (_payload, ack) => {
      const user = users.get(userId);
      const mute = user ? users.activeMute(user) : null;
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

    socket.on("disconnect", () => {
      if (!isChat) return;
      const n = (open.get(userId) ?? 1) - 1;
      if (n > 0) {
        open.set(userId, n);
        return;
      }
      open.delete(userId);
      presence(userId, "user_offline");
    });
  };
}
