/** How groups and their messages go out on the wire. */
import { iso } from "../../core/clock";
import { pictureOf, type UsersExports } from "../users";
import type { Group, GroupMessage, GroupsState } from "./state";

/**
 * Up to nine pictures are gathered in the order membersOf gives, while member_count counts the
 * whole group. A member with no user or no picture uses up no place: with twelve members and no
 * picture for the first two, the avatars come from the third to the eleventh.
 */
export function groupListEntry(state: GroupsState, users: UsersExports, g: Group): Record<string, unknown> {
  const avatars: string[] = [];
  for (const id of state.membersOf(g)) {
    const u = users.get(id);
    const pic = u ? pictureOf(u) : "";
    if (pic) avatars.push(pic);
    if (avatars.length === 9) break;
  }
  return {
    id: g.id,
    group_name: g.name,
    owner_id: g.ownerId,
    member_count: g.members.size,
    announcement: g.announcement,
    memberAvatars: avatars,
    created_at: iso(g.createdAt),
  };
}

export function groupInfo(g: Group): Record<string, unknown> {
  return {
    id: g.id,
    group_name: g.name,
    owner_id: g.ownerId,
    announcement: g.announcement,
    member_count: g.members.size,
    created_at: iso(g.createdAt),
  };
}

export function groupMembers(users: UsersExports, g: Group): Record<string, unknown>[] {
  // The spread makes a copy, so the members map keeps its own order. With a plain member as a and
  // the owner as b, the first term is 1 - 0 = 1 and the owner goes ahead; otherwise it is 0 and
  // the earlier joinedAt decides.
  const rows = [...g.members.entries()].sort(
    ([, a], [, b]) => Number(b.role === "owner") - Number(a.role === "owner") || a.joinedAt - b.joinedAt,
  );
  return rows.map(([id, m]) => {
    const u = users.get(id);
    return {
      user_id: id,
      nickname: u?.nickname ?? "用户",
      avatar: u?.avatar ?? "",
      showcase_images: JSON.stringify(u?.showcaseImages ?? []),
      role: m.role,
      joined_at: iso(m.joinedAt),
    };
  });
}

export function groupMessage(users: UsersExports, m: GroupMessage): Record<string, unknown> {
  // The sender's name and picture are looked up when the message goes out; the message itself
  // supplies only senderId.
  const u = users.get(m.senderId);
  return {
    id: m.id,
    group_id: m.groupId,
    sender_id: m.senderId,
    sender_name: u?.nickname ?? "未知",
    sender_avatar: u?.avatar ?? "",
    sender_showcase_images: JSON.stringify(u?.showcaseImages ?? []),
    content: m.content,
    msg_type: m.msgType,
    voice_url: m.voiceUrl,
    voice_duration: m.voiceDuration,
    created_at: iso(m.createdAt),
  };
}
