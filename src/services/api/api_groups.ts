/** Endpoints under /api/groups (and /api/group for deleting a message): group chats and their members. */

import { apiPath, given, urlPath } from "../codecs";
import { DELETE, GET, type Id, MSG, POST, PUT, storedUserId, THROWS, to } from "./api_core";
import type { VoiceFields } from "./api_message";

/**
 * In `sendGroupMessage` the third argument defaults to an empty object, so a plain text needs only
 * the group and the content: `msg_type` becomes "text" and both voice keys are left out. The `??`
 * falls back only on null or undefined, so an empty `msgType` goes out as it is. `createGroup` has
 * to await the store before its body exists, and a missing user id is sent as null, which keeps
 * the `user_id` key in place. Its `headers` entry must follow the `THROWS` spread, since the later
 * key wins. Deleting a message needs the message id alone, without its group.
 */
export const groupsEndpoints = {
  /** Takes the user id and the token from the device store, never from this instance. */
  createGroup: POST(
    async (groupName: string) =>
      to("/api/groups/create", { user_id: (await storedUserId()) ?? null, group_name: groupName }),
    { ...THROWS, headers: "jsonStored" },
  ),
  getMyGroups: GET("/api/groups/my", MSG),
  getGroupDetail: GET((groupId: Id) => urlPath`/api/groups/${groupId}`, MSG),
  getGroupMembers: GET((groupId: Id) => urlPath`/api/groups/${groupId}/members`, MSG),
  getGroupMessages: GET(
    (groupId: Id, page: number) => apiPath(urlPath`/api/groups/${groupId}/messages`, { page, pageSize: 20 }),
    MSG,
  ),
  sendGroupMessage: POST(
    (groupId: Id, content: string, v: VoiceFields & { msgType?: string } = {}) =>
      to(urlPath`/api/groups/${groupId}/messages`, {
        content,
        msg_type: v.msgType ?? "text",
        voice_url: given(v.voiceUrl),
        voice_duration: given(v.voiceDuration),
      }),
    MSG,
  ),
  quitGroup: POST((groupId: Id) => urlPath`/api/groups/${groupId}/quit`, MSG),
  updateGroupAnnouncement: PUT(
    (groupId: Id, announcement: string) => to(urlPath`/api/groups/${groupId}/announcement`, { announcement }),
    MSG,
  ),
  updateGroupName: PUT(
    (groupId: Id, name: string) => to(urlPath`/api/groups/${groupId}/name`, { name }),
    MSG,
  ),
  inviteToGroup: POST(
    (groupId: Id, userId: number) => to(urlPath`/api/groups/${groupId}/invite`, { target_user_id: userId }),
    MSG,
  ),
  kickFromGroup: POST(
    (groupId: Id, userId: number) => to(urlPath`/api/groups/${groupId}/kick`, { target_user_id: userId }),
    MSG,
  ),
  /** The path says "group", not "groups". */
  deleteGroupMessage: DELETE((messageId: Id) => urlPath`/api/group/messages/${messageId}`, {
    fail: "error",
    prefix: "删除失败: ",
  }),
};
