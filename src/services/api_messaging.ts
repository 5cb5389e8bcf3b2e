/** Endpoints under /api/message, /api/friend, /api/groups (and /api/group) and /api/notification. */
import { AccountEndpoints, type Id } from "./api_account";
import type { ApiReply } from "./api_core";
import { apiPath, given, urlPath } from "./codecs";
import { StorageService } from "./storage_service";

/**
 * Optional voice part shared by private and group messages. The duration is a string, not a
 * number.
 */
export interface VoiceFields {
  voiceDuration?: string;
  voiceUrl?: string;
}

/**
 * Adds messaging calls to the account endpoints; PointsEndpoints builds on this class in turn.
 * Callers must know two differences: getPendingRequests and createGroup throw on failure, and the
 * /api/groups calls that return a failure reply put its text under `message`, while the other
 * calls here use `error`.
 */
export class MessagingEndpoints extends AccountEndpoints {
  /**
   * The voice fields are not checked against `msgType`; the caller has to keep them consistent.
   * Leaving out `v` gives an empty object, so reading its fields never fails.
   */
  sendMessage(toUserId: number, content: string, msgType: string, v: VoiceFields = {}): Promise<ApiReply> {
    const body = {
      to_user_id: toUserId,
      content,
      msg_type: msgType,
      voice_url: given(v.voiceUrl),
      voice_duration: given(v.voiceDuration),
    };
    return this._send({ verb: "POST", path: "/api/message/send", body, fail: "error" });
  }

  /**
   * Asks for the history as one page of up to 999 entries; no further page is requested, so a
   * longer conversation is not fetched completely.
   */
  getChatHistory(userId: Id): Promise<ApiReply> {
    const path = apiPath("/api/message/history", { user_id: userId, page: 1, pageSize: 999 });
    return this._send({ verb: "GET", path, fail: "error" });
  }

  /**
   * The query key is camelCase `toUserId`, unlike `to_user_id` in the body of sendMessage.
   */
  getFreeCount(toUserId: Id): Promise<ApiReply> {
    return this._send({ verb: "GET", path: apiPath("/api/message/free-count", { toUserId }), fail: "error" });
  }

  /**
   * With `kicked` set, a reply whose `kicked` is true runs the onKicked hook before the reply is
   * returned. A failure reply skips that check, since _send returns it earlier.
   */
  deleteMessage(messageId: Id): Promise<ApiReply> {
    return this._send({
      verb: "DELETE",
      path: urlPath`/api/message/${messageId}`,
      fail: "error",
      kicked: true,
    });
  }

  getConversations(): Promise<ApiReply> {
    return this._send({ verb: "GET", path: "/api/message/conversations", fail: "error" });
  }

  /**
   * A failure reply still carries a count: `success` false, `unreadCount` 0, then the text under
   * `error`. A reader of the count alone cannot tell a failed call from an empty inbox.
   */
  getUnreadMessageCount(): Promise<ApiReply> {
    return this._send({
      verb: "GET",
      path: "/api/message/unread-count",
      fail: "error",
      extra: ["unreadCount", 0],
    });
  }

  /**
   * The prefix replaces the default network prefix rather than following it. The shared JSON
   * headers are used, but _exchange overwrites their content type with the multipart one, and
   * Authorization is left out when no token is known.
   */
  uploadImage(path: string): Promise<ApiReply> {
    const upload = { field: "image", path };
    return this._send({
      verb: "POST",
      path: "/api/message/upload-image",
      upload,
      timeout: null,
      fail: "error",
      prefix: "图片上传失败: ",
    });
  }

  uploadVoice(path: string): Promise<ApiReply> {
    const upload = { field: "voice", path };
    return this._send({
      verb: "POST",
      path: "/api/message/upload-voice",
      upload,
      timeout: null,
      fail: "error",
      prefix: "语音上传失败: ",
    });
  }

  getFriends(): Promise<ApiReply> {
    return this._send({ verb: "GET", path: "/api/friend/list", fail: "error" });
  }

  addFriend(friendId: number): Promise<ApiReply> {
    return this._send({
      verb: "POST",
      path: "/api/friend/add",
      body: { friend_id: friendId },
      fail: "error",
    });
  }

  searchUser(keyword: string): Promise<ApiReply> {
    return this._send({ verb: "GET", path: apiPath("/api/friend/search", { keyword }), fail: "error" });
  }

  /** Throws on every failure; waits without limit. */
  getPendingRequests(): Promise<ApiReply> {
    // The "bearer" form sends no content type, and "Bearer null" when neither the instance nor the
    // store has a token.
    return this._send({
      verb: "GET",
      path: "/api/friend/pending",
      timeout: null,
      fail: null,
      headers: "bearer",
    });
  }

  /**
   * Takes the id of the friendship, not the user id that addFriend takes.
   */
  acceptFriend(friendshipId: number): Promise<ApiReply> {
    return this._send({
      verb: "POST",
      path: "/api/friend/accept",
      body: { friendship_id: friendshipId },
      fail: "error",
    });
  }

  /**
   * Throws on every failure; waits without limit. Takes the user id and the token from the
   * device store, never from this instance.
   */
  async createGroup(groupName: string): Promise<ApiReply> {
    // A missing user id is passed as an explicit null, not as undefined. The store is read before
    // _send starts, and a rejection there reaches the caller too.
    const body = { user_id: (await new StorageService().getUserId()) ?? null, group_name: groupName };
    return this._send({
      verb: "POST",
      path: "/api/groups/create",
      body,
      timeout: null,
      fail: null,
      headers: "jsonStored",
    });
  }

  getMyGroups(): Promise<ApiReply> {
    return this._send({ verb: "GET", path: "/api/groups/my", fail: "message" });
  }

  getGroupDetail(groupId: Id): Promise<ApiReply> {
    return this._send({ verb: "GET", path: urlPath`/api/groups/${groupId}`, fail: "message" });
  }

  getGroupMembers(groupId: Id): Promise<ApiReply> {
    return this._send({ verb: "GET", path: urlPath`/api/groups/${groupId}/members`, fail: "message" });
  }

  /**
   * The group id goes into the path first; the paging values are then added to that finished path.
   */
  getGroupMessages(groupId: Id, page: number): Promise<ApiReply> {
    const path = apiPath(urlPath`/api/groups/${groupId}/messages`, { page, pageSize: 20 });
    return this._send({ verb: "GET", path, fail: "message" });
  }

  /**
   * Unlike in sendMessage, the type is optional: sendGroupMessage(5, "hi") sends `msg_type`
   * "text". An empty string is kept, because only null and undefined take the default.
   */
  sendGroupMessage(
    groupId: Id,
    content: string,
    v: VoiceFields & { msgType?: string } = {},
  ): Promise<ApiReply> {
    const body = {
      content,
      msg_type: v.msgType ?? "text",
      voice_url: given(v.voiceUrl),
      voice_duration: given(v.voiceDuration),
    };
    return this._send({
      verb: "POST",
      path: urlPath`/api/groups/${groupId}/messages`,
      body,
      fail: "message",
    });
  }

  quitGroup(groupId: Id): Promise<ApiReply> {
    return this._send({ verb: "POST", path: urlPath`/api/groups/${groupId}/quit`, fail: "message" });
  }

  updateGroupAnnouncement(groupId: Id, announcement: string): Promise<ApiReply> {
    const path = urlPath`/api/groups/${groupId}/announcement`;
    return this._send({ verb: "PUT", path, body: { announcement }, fail: "message" });
  }

  updateGroupName(groupId: Id, name: string): Promise<ApiReply> {
    return this._send({
      verb: "PUT",
      path: urlPath`/api/groups/${groupId}/name`,
      body: { name },
      fail: "message",
    });
  }

  inviteToGroup(groupId: Id, userId: number): Promise<ApiReply> {
    const path = urlPath`/api/groups/${groupId}/invite`;
    return this._send({ verb: "POST", path, body: { target_user_id: userId }, fail: "message" });
  }

  /**
   * Same body as inviteToGroup; only the last path segment decides between adding and removing the
   * member.
   */
  kickFromGroup(groupId: Id, userId: number): Promise<ApiReply> {
    const path = urlPath`/api/groups/${groupId}/kick`;
    return this._send({ verb: "POST", path, body: { target_user_id: userId }, fail: "message" });
  }

  /** The path says "group", not "groups". */
  deleteGroupMessage(messageId: Id): Promise<ApiReply> {
    const path = urlPath`/api/group/messages/${messageId}`;
    // Differs from the /api/groups calls in its reply as well: the text is under `error` and has
    // its own prefix.
    return this._send({ verb: "DELETE", path, fail: "error", prefix: "删除失败: " });
  }

  getNotifications(): Promise<ApiReply> {
    const path = apiPath("/api/notification/list", { page: 1, pageSize: 20 });
    return this._send({ verb: "GET", path, fail: "error" });
  }

  markNotificationRead(notificationId: Id): Promise<ApiReply> {
    return this._send({
      verb: "PUT",
      path: urlPath`/api/notification/read/${notificationId}`,
      fail: "error",
    });
  }

  /**
   * Covers /api/notification/read-all only; interactions have their own call,
   * markInteractionsRead.
   */
  markAllNotificationsRead(): Promise<ApiReply> {
    return this._send({ verb: "PUT", path: "/api/notification/read-all", fail: "error" });
  }

  getInteractionList(page: number): Promise<ApiReply> {
    const path = apiPath("/api/notification/interactions", { page, pageSize: 20 });
    return this._send({ verb: "GET", path, fail: "error" });
  }

  /**
   * No extra key is set, so a failure reply holds no count here, unlike that of
   * getUnreadMessageCount.
   */
  getInteractionUnreadCount(): Promise<ApiReply> {
    return this._send({ verb: "GET", path: "/api/notification/interaction-unread", fail: "error" });
  }

  markInteractionsRead(): Promise<ApiReply> {
    return this._send({ verb: "PUT", path: "/api/notification/interactions/read-all", fail: "error" });
  }
}
