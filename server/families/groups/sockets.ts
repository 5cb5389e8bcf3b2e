/** The group chat's socket events: a member joins a group's room and hears its new messages. */
import { intOf, type LiveSocket } from "../../core/realtime";
import type { GroupsState } from "./state";

export const groupRoom = (id: number) => `group:${id}`;

export function groupSockets(state: GroupsState): (s: LiveSocket) => void {
  return ({ userId, socket, on }) => {
    on("join_group", (payload) => {
      const groupId = intOf(payload, "groupId");
      const group = groupId === null ? undefined : state.groups.get(groupId);
      if (group?.members.has(userId)) void socket.join(groupRoom(group.id));
    });

    on("leave_group", (payload) => {
      const groupId = intOf(payload, "groupId");
      if (groupId !== null) void socket.leave(groupRoom(groupId));
    });
  };
}
