/** Endpoints under /api/mood, /api/wish and /api/shout. */

import { apiPath, given, urlPath } from "../codecs";
import type { Id } from "./api_account";
import { DELETE, GET, MSG, POST, to, UPLOAD } from "./api_core";

/**
 * `publishShout` maps these camelCase names to the server's snake_case keys, so a field added here
 * reaches the server only once it is also listed there.
 */
export interface ShoutFields {
  content: string;
  price: number;
  /**
   * Goes through `given`, so a shout without a city leaves `target_city` out of the body instead
   * of sending null.
   */
  targetCity?: string;
  targetType: string;
}

/**
 * Page sizes are fixed here: `getMoodList` lets the caller turn pages of 10, while
 * `getUserMoodList` and `getMoodComments` ask for page 1 with 20 entries and nothing after it.
 * `publishMood` passes its record on unchanged, so the caller must already use the server's key
 * names.
 */
export const feeds = {
  getMoodList: GET((page: number) => apiPath("/api/mood/list", { page, pageSize: 10 })),
  getUserMoodList: GET((userId: Id) => apiPath("/api/mood/list", { page: 1, pageSize: 20, user_id: userId })),
  publishMood: POST((mood: Record<string, unknown>) => to("/api/mood/publish", mood)),
  deleteMood: DELETE((moodId: Id) => urlPath`/api/mood/delete/${moodId}`),
  toggleMoodLike: POST((moodId: number) => to("/api/mood/like", { mood_id: moodId })),
  getMoodComments: GET((moodId: Id) =>
    apiPath("/api/mood/comments", { mood_id: moodId, page: 1, pageSize: 20 }),
  ),
  addMoodComment: POST((moodId: number, content: string, replyToId?: number) =>
    to("/api/mood/comment", { mood_id: moodId, content, reply_to_id: given(replyToId) }),
  ),
  uploadMoodImage: UPLOAD("image", "/api/mood/upload", { fail: "error", headers: "bearer" }),
  getMoodCount: GET("/api/mood/count"),
  getWhoLikedMe: GET("/api/mood/who-liked-me", MSG),
  getWishList: GET("/api/wish/list"),
  publishWish: POST((content: string, title: string) => to("/api/wish/publish", { title, content })),
  getWorldShouts: GET("/api/shout/world"),
  getMyShouts: GET("/api/shout/my"),
  publishShout: POST((s: ShoutFields) =>
    to("/api/shout/publish", {
      target_type: s.targetType,
      target_city: given(s.targetCity),
      content: s.content,
      price: s.price,
    }),
  ),
  deleteShout: DELETE((shoutId: Id) => urlPath`/api/shout/delete/${shoutId}`),
};
