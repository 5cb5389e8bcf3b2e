/** Endpoints under /api/mood: the mood feed, its likes, comments and pictures. */

import { apiPath, given, urlPath } from "../codecs";
import { DELETE, GET, type Id, MSG, POST, to, UPLOAD } from "./api_core";

/**
 * `toggleMoodLike` sends only the mood id, not the wanted state, so repeating a call is not the
 * same as making it once. `addMoodComment` leaves `reply_to_id` out for a comment that answers
 * nobody. Comments and a single user's moods are read from page 1 only, 20 at a time.
 */
export const moodEndpoints = {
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
};
