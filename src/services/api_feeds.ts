/** Endpoints under /api/mood, /api/wish and /api/shout. */
import type { Id } from "./api_account";
import type { ApiReply } from "./api_core";
import { PointsEndpoints } from "./api_points";
import { apiPath, given, urlPath } from "./codecs";

/**
 * Input of publishShout, which renames the two target fields to snake_case for the wire.
 */
export interface ShoutFields {
  content: string;
  price: number;
  targetCity?: string;
  targetType: string;
}

/**
 * Each request here names a failure key, so a failed exchange resolves to a reply with `success`
 * false instead of throwing. Callers must look at the reply, not rely on a catch.
 */
export class FeedEndpoints extends PointsEndpoints {
  getMoodList(page: number): Promise<ApiReply> {
    return this._send({
      verb: "GET",
      path: apiPath("/api/mood/list", { page, pageSize: 10 }),
      fail: "error",
    });
  }

  /**
   * Shares its path with getMoodList; only `user_id` narrows the list. The page is fixed, so
   * nothing past the first 20 moods is ever requested.
   */
  getUserMoodList(userId: Id): Promise<ApiReply> {
    const path = apiPath("/api/mood/list", { page: 1, pageSize: 20, user_id: userId });
    return this._send({ verb: "GET", path, fail: "error" });
  }

  publishMood(mood: Record<string, unknown>): Promise<ApiReply> {
    return this._send({ verb: "POST", path: "/api/mood/publish", body: mood, fail: "error" });
  }

  deleteMood(moodId: Id): Promise<ApiReply> {
    return this._send({ verb: "DELETE", path: urlPath`/api/mood/delete/${moodId}`, fail: "error" });
  }

  /**
   * The body carries no wanted state, only the id, so the reply is the only place to learn the
   * result.
   */
  toggleMoodLike(moodId: number): Promise<ApiReply> {
    return this._send({ verb: "POST", path: "/api/mood/like", body: { mood_id: moodId }, fail: "error" });
  }

  getMoodComments(moodId: Id): Promise<ApiReply> {
    const path = apiPath("/api/mood/comments", { mood_id: moodId, page: 1, pageSize: 20 });
    return this._send({ verb: "GET", path, fail: "error" });
  }

  addMoodComment(moodId: number, content: string, replyToId?: number): Promise<ApiReply> {
    const body = { mood_id: moodId, content, reply_to_id: given(replyToId) };
    return this._send({ verb: "POST", path: "/api/mood/comment", body, fail: "error" });
  }

  /**
   * The "bearer" form has no content type of its own; _exchange adds the multipart one with its
   * boundary. Without any token the header still goes out, as "Bearer null". There is no time
   * limit, because a large file may need longer than the default 30 s.
   */
  uploadMoodImage(path: string): Promise<ApiReply> {
    const upload = { field: "image", path };
    return this._send({
      verb: "POST",
      path: "/api/mood/upload",
      upload,
      timeout: null,
      fail: "error",
      headers: "bearer",
    });
  }

  getMoodCount(): Promise<ApiReply> {
    return this._send({ verb: "GET", path: "/api/mood/count", fail: "error" });
  }

  /**
   * The failure text is under `message` here, while the other methods of this class put it under
   * `error`.
   */
  getWhoLikedMe(): Promise<ApiReply> {
    return this._send({ verb: "GET", path: "/api/mood/who-liked-me", fail: "message" });
  }

  getWishList(): Promise<ApiReply> {
    return this._send({ verb: "GET", path: "/api/wish/list", fail: "error" });
  }

  /**
   * Both parameters are strings and the content comes first, so swapped arguments would compile
   * unnoticed.
   */
  publishWish(content: string, title: string): Promise<ApiReply> {
    return this._send({ verb: "POST", path: "/api/wish/publish", body: { title, content }, fail: "error" });
  }

  getWorldShouts(): Promise<ApiReply> {
    return this._send({ verb: "GET", path: "/api/shout/world", fail: "error" });
  }

  getMyShouts(): Promise<ApiReply> {
    return this._send({ verb: "GET", path: "/api/shout/my", fail: "error" });
  }

  publishShout(s: ShoutFields): Promise<ApiReply> {
    const body = {
      target_type: s.targetType,
      target_city: given(s.targetCity),
      content: s.content,
      price: s.price,
    };
    return this._send({ verb: "POST", path: "/api/shout/publish", body, fail: "error" });
  }

  deleteShout(shoutId: Id): Promise<ApiReply> {
    return this._send({ verb: "DELETE", path: urlPath`/api/shout/delete/${shoutId}`, fail: "error" });
  }
}
