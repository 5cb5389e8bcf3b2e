/** Endpoints under /api/message: one-to-one messages, their uploads and the conversation list. */

import { apiPath, given, urlPath } from "../codecs";
import { DELETE, GET, type Id, POST, to, UPLOAD } from "./api_core";

/**
 * Shared with the group endpoints, which import this type for `sendGroupMessage`; a change here
 * alters both senders. The two fields are passed on independently, so nothing enforces that a URL
 * comes with a duration.
 */
export interface VoiceFields {
  /**
   * Text, not a number: it is sent exactly as the caller formatted it.
   */
  voiceDuration?: string;
  voiceUrl?: string;
}

/**
 * `getChatHistory` asks for one page of 999 messages instead of paging, so a longer conversation
 * is not fetched in full.
 */
export const messageEndpoints = {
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
};
