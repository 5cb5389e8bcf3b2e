/** Group chats: creation, membership, the owner's settings, and the group's messages. */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { FamilyContext } from "../../core/family";
import { Limiter } from "../../core/limits";
import { isMediaRef } from "../../core/media";
import { body, chatPageOf, type Dict, int, paging, paramInt, text } from "../../core/readers";
import { userRoom } from "../../core/realtime";
import { refuse } from "../../core/refusals";
import { checkDisplayText, checkName } from "../../core/text_rules";
import type { FriendsExports } from "../friends";
import { checkPostedMedia, keptVoice, readPosted } from "../messages";
import type { User, UsersExports } from "../users";
import { groupRoom } from "./sockets";
import type { Group, GroupsState } from "./state";
import { groupInfo, groupListEntry, groupMembers, groupMessage } from "./views";

/**
 * The types a member may post; the posting route hands this set to `readPosted`.
 */
const GROUP_MESSAGE_TYPES = new Set(["text", "image", "voice"]);

/**
 * Creation and renaming both read the name here, so they keep the same rules. Empty text is let
 * through the reader so that a blank name, such as two spaces trimmed to nothing, gets its own
 * message.
 */
function groupName(v: Dict, key: string): string {
  const name = text(v, key, { allowEmpty: true, max: 20 }).trim();
  if (name === "") refuse(400, "请输入群名称");
  checkName(name, "群名称");
  return name;
}

/** A voice message's content names its file; only our uploads or http(s) addresses are let through. */
function checkVoiceContent(content: string): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    refuse(400, "语音消息格式不正确");
  }
  // `null`, `5` and `[]` are valid JSON too, but only a plain object can carry a `voiceUrl`.
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
    refuse(400, "语音消息格式不正确");
  // A missing or null address becomes empty text and passes; a number such as 5 is refused.
  const url = (parsed as Record<string, unknown>).voiceUrl ?? "";
  if (typeof url !== "string" || (url !== "" && !isMediaRef(url))) refuse(400, "语音地址不正确");
}

export function groupRoutes(
  app: FastifyInstance,
  ctx: FamilyContext,
  state: GroupsState,
  users: UsersExports,
  friends: FriendsExports,
): void {
  const api = users.signedIn(app);
  /** Takes a member who left or was removed out of the group's room on every socket of theirs. */
  const leftGroup = (userId: number, groupId: number) =>
    ctx.io.in(userRoom(userId)).socketsLeave(groupRoom(groupId));

  // Finds the group in the path and makes sure the caller belongs to it. An unknown group gives
  // 404 and a stranger 403. `refuse` does not return, so callers can use the result without a
  // check.
  function memberGroup(req: FastifyRequest, u: User): Group {
    const g = state.groups.get(paramInt(req, "id"));
    if (!g) refuse(404, "群聊不存在");
    if (!g.members.has(u.id)) refuse(403, "你不是该群成员");
    return g;
  }

  // Membership is tested first, so a stranger hears that they are not a member, and only a real
  // member hears that the action is the owner's.
  function ownedGroup(req: FastifyRequest, u: User): Group {
    const g = memberGroup(req, u);
    if (g.ownerId !== u.id) refuse(403, "只有群主可以进行此操作");
    return g;
  }

  // Both limiters are created once with the routes and count by user id, so a user's posts in
  // different groups add up.
  const creations = new Limiter(ctx.limits.groupsPerUser, ctx.now);
  const posts = new Limiter(ctx.limits.messagesPerUser, ctx.now);

  api.post("/api/groups/create", async (req, u) => {
    // The limit is tested first but spent only after the group exists, so a refused name costs the
    // user nothing.
    creations.refuseWhileOver(String(u.id), "创建群聊过于频繁");
    // The owner is the token's user; the body's `user_id` is the device's copy and is not trusted.
    const g = state.create(groupName(body(req), "group_name"), u.id);
    creations.spend(String(u.id));
    return { success: true, message: "创建成功", group: groupListEntry(state, users, g) };
  });

  api.get("/api/groups/my", async (_req, u) => {
    // Goes through all groups and keeps the caller's, in the order the groups were created.
    const data = [...state.groups.values()]
      .filter((g) => g.members.has(u.id))
      .map((g) => groupListEntry(state, users, g));
    return { success: true, data };
  });

  api.get("/api/groups/:id", async (req, u) => ({
    success: true,
    data: groupInfo(memberGroup(req, u)),
  }));

  api.get("/api/groups/:id/members", async (req, u) => ({
    success: true,
    data: groupMembers(users, memberGroup(req, u)),
  }));

  api.get("/api/groups/:id/messages", async (req, u) => {
    const g = memberGroup(req, u);
    const p = paging(req, 20, 100);
    // Messages that are deleted or hidden from this caller are dropped before paging, so pages
    // stay full and `total` can differ between members. With 24 messages and one hidden, that
    // member gets 23.
    const all = state.messagesFor(g.id, u.id);
    return { success: true, data: chatPageOf(all, p).map((m) => groupMessage(users, m)), total: all.length };
  });

  api.post("/api/groups/:id/messages", async (req, u) => {
    // The checks all run before `state.post`, so a refused message is neither stored, counted
    // against the limit nor sent to anyone.
    posts.refuseWhileOver(String(u.id), "发送过于频繁");
    const g = memberGroup(req, u);
    const posted = readPosted(body(req), GROUP_MESSAGE_TYPES, "text");
    users.refuseMuted(u);
    // The address inside the JSON content is a second one beside the posted fields, so it needs a
    // check of its own.
    if (posted.msgType === "voice") checkVoiceContent(posted.content);
    checkPostedMedia(posted);
    // `keptVoice` supplies the voice fields, and the time is the server's, not the device's.
    const m = state.post({
      groupId: g.id,
      senderId: u.id,
      content: posted.content,
      msgType: posted.msgType,
      ...keptVoice(posted),
      createdAt: ctx.now(),
    });
    posts.spend(String(u.id));
    users.markActive(u);
    const data = groupMessage(users, m);
    // The sender already has the message from the reply, so all of their sockets are left out. The
    // others receive the same data as that reply.
    ctx.io.to(groupRoom(g.id)).except(userRoom(u.id)).emit("new_group_message", data);
    return { success: true, message: "发送成功", data };
  });

  api.post("/api/groups/:id/quit", async (req, u) => {
    const g = memberGroup(req, u);
    // If the owner left, nobody could pass `ownedGroup` again, since it asks for membership as
    // well as ownership.
    if (g.ownerId === u.id) refuse(400, "群主不能退出群聊");
    // Membership goes first, so a new `join_group` is refused; then the sockets already in the
    // room are taken out. Without the second step they would go on hearing new messages.
    g.members.delete(u.id);
    leftGroup(u.id, g.id);
    return { success: true, message: "已退出群聊" };
  });

  api.put("/api/groups/:id/announcement", async (req, u) => {
    const g = ownedGroup(req, u);
    // Empty text is allowed here, which is how an owner clears the announcement.
    const announcement = text(body(req), "announcement", { allowEmpty: true, max: 1000 }).trim();
    checkDisplayText(announcement, "群公告");
    g.announcement = announcement;
    return { success: true, message: "修改成功" };
  });

  api.put("/api/groups/:id/name", async (req, u) => {
    const g = ownedGroup(req, u);
    // `groupName` refuses before the assignment happens, so a bad name leaves the old one
    // standing.
    g.name = groupName(body(req), "name");
    return { success: true, message: "修改成功" };
  });

  api.post("/api/groups/:id/invite", async (req, u) => {
    const g = memberGroup(req, u);
    const target = users.other(int(body(req), "target_user_id"));
    // Setting an existing member again would overwrite their role and joining time, and could turn
    // the owner into a plain member.
    if (g.members.has(target.id)) refuse(400, "该用户已在群中");
    if (!friends.areFriends(u.id, target.id)) refuse(403, "只能邀请你的好友");
    // The friend is a member at once, with no acceptance step. Their sockets hear the group only
    // after they send `join_group`.
    g.members.set(target.id, { role: "member", joinedAt: ctx.now() });
    return { success: true, message: "邀请成功" };
  });

  api.post("/api/groups/:id/kick", async (req, u) => {
    const g = ownedGroup(req, u);
    const targetId = int(body(req), "target_user_id");
    // The id is looked up among the members alone, so no user record is needed to remove someone.
    const member = g.members.get(targetId);
    if (!member) refuse(404, "该用户不在群中");
    // Removing the owner would leave the group with no one able to manage it, just as quitting
    // would.
    if (member.role === "owner") refuse(400, "不能移出群主");
    g.members.delete(targetId);
    leftGroup(targetId, g.id);
    return { success: true, message: "已移出" };
  });

  api.delete("/api/group/messages/:id", async (req, u) => {
    const id = paramInt(req, "id");
    const m = state.messageById(id);
    // The id in this path is a message's, so the group has to be found through the message.
    const g = m ? state.groups.get(m.groupId) : undefined;
    // All of these cases share one 404, so the answer does not tell a stranger whether the message
    // exists. Deleting the same message twice ends here too.
    if (!m || !g || m.deleted || m.hiddenFor.has(u.id) || !g.members.has(u.id)) refuse(404, "消息不存在");
    // The sender takes it back for everyone; another member only clears it from their own view.
    if (m.senderId === u.id) m.deleted = true;
    else m.hiddenFor.add(u.id);
    return { success: true, message: "已删除" };
  });
}
