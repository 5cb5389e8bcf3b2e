/** Endpoints under /api/message, /api/friend, /api/groups (and /api/group) and /api/notification. */

import { apiPath, given, urlPath } from "../codecs";
import type { Id } from "./api_account";
import { DELETE, GET, MSG, POST, PUT, storedUserId, THROWS, to, UPLOAD } from "./api_core";

/**
 * The voice part of a message, taken by `sendMessage` as it is and by `sendGroupMessage` together
 * with an optional `msgType`. Both fields go through `given`, so a text message carries neither
 * `voice_url` nor `voice_duration` in its body.
 */
export interface VoiceFields {
  /**
   * Kept as text and forwarded without conversion, so a caller holding a number must format it
   * first.
   */
  voiceDuration?: string;
  /**
   * Not tied to `voiceDuration` by the type: either one can be sent without the other.
   */
  voiceUrl?: string;
}

/**
 * One table for direct messages, friends, groups and notifications; each entry pairs an HTTP verb
 * helper with a path or a function that builds the request. `sendMessage` needs an explicit
 * `msgType`, whereas `sendGroupMessage` falls back to "text" when it is null or undefined. Where
 * an entry spreads `THROWS`, its own `headers` must come after the spread, or a `headers` key in
 * `THROWS` would win. Group paths with a query are built in two steps: `urlPath` fills in the id,
 * then `apiPath` adds the page, so page 3 asks for `page` 3 with `pageSize` 20. Chat history is
 * one request for up to 999 messages.
 */
export const messaging = {
  sendMessage: POST((toUserId: number, content: string, msgType: string, v: VoiceFields = {}) =>
    to("/api/message/send", {
      to_user_id: toUserId,
      content,
      msg_type: msgType,
      voice_url: given(v.voiceUrl),
      voice_duration: given(v.voiceDuration),
    }),
  ),
  getChatHistory: GET((userId: Id) =>
    apiPath("/api/message/history", { user_id: userId, page: 1, pageSize: 999 }),
  ),
  getFreeCount: GET((toUserId: Id) => apiPath("/api/message/free-count", { toUserId })),
  deleteMessage: DELETE((messageId: Id) => urlPath`/api/message/${messageId}`, {
    fail: "error",
    kicked: true,
  }),
  getConversations: GET("/api/message/conversations"),
  getUnreadMessageCount: GET("/api/message/unread-count", { fail: "error", extra: ["unreadCount", 0] }),
  uploadImage: UPLOAD("image", "/api/message/upload-image", { fail: "error", prefix: "图片上传失败: " }),
  uploadVoice: UPLOAD("voice", "/api/message/upload-voice", { fail: "error", prefix: "语音上传失败: " }),
  getFriends: GET("/api/friend/list"),
  addFriend: POST((friendId: number) => to("/api/friend/add", { friend_id: friendId })),
  searchUser: GET((keyword: string) => apiPath("/api/friend/search", { keyword })),
  getPendingRequests: GET("/api/friend/pending", { ...THROWS, headers: "bearer" }),
  acceptFriend: POST((friendshipId: number) => to("/api/friend/accept", { friendship_id: friendshipId })),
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
  getNotifications: GET(apiPath("/api/notification/list", { page: 1, pageSize: 20 })),
  markNotificationRead: PUT((notificationId: Id) => urlPath`/api/notification/read/${notificationId}`),
  markAllNotificationsRead: PUT("/api/notification/read-all"),
  getInteractionList: GET((page: number) =>
    apiPath("/api/notification/interactions", { page, pageSize: 20 }),
  ),
  getInteractionUnreadCount: GET("/api/notification/interaction-unread"),
  markInteractionsRead: PUT("/api/notification/interactions/read-all"),
};
