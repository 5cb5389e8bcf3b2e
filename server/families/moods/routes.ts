/** Mood lists, likes and deletion; who liked the signed-in user's moods. */
import type { FastifyInstance } from "fastify";
import { iso } from "../../core/clock";
import { newestFirst, removeOwned } from "../../core/owned";
import { body, int, pageOf, paging, paramInt, queryText } from "../../core/readers";
import { refuse } from "../../core/refusals";
import type { NoticesExports } from "../notices";
import { pictureOf, type UsersExports } from "../users";
import type { Mood, MoodsState } from "./state";

export function moodRoutes(
  app: FastifyInstance,
  state: MoodsState,
  users: UsersExports,
  notices: NoticesExports,
): void {
  const row = (m: Mood, viewerId: number) => {
    const author = users.get(m.userId);
    return {
      id: m.id,
      user_id: m.userId,
      nickname: author?.nickname ?? "",
      avatar: author ? pictureOf(author) : "",
      content: m.content,
      images: m.images,
      mood_tag: m.moodTag,
      likes_count: m.likes.size,
      comments_count: m.commentsCount,
      is_liked: m.likes.has(viewerId),
      created_at: iso(m.createdAt),
    };
  };

  app.get("/api/mood/list", async (req) => {
    const u = users.me(req);
    const p = paging(req, 10, 100);
    const of = queryText(req, "user_id");
    if (of !== "" && !/^\d{1,15}$/.test(of)) refuse(400, "参数错误: user_id");
    const shown = newestFirst(state.moods).filter((m) => of === "" || m.userId === Number(of));
    return { success: true, list: pageOf(shown, p).map((m) => row(m, u.id)), total: shown.length };
  });

  app.post("/api/mood/like", async (req) => {
    const u = users.me(req);
    const id = int(body(req), "mood_id");
    const mood = state.moods.find((m) => m.id === id);
    if (!mood) refuse(404, "心情不存在");
    const isLiked = state.toggleLike(mood, u.id);
    if (isLiked && mood.userId !== u.id)
      notices.interact({
        userId: mood.userId,
        type: "mood_like",
        fromUserId: u.id,
        moodContent: mood.content,
      });
    return { success: true, isLiked, likes_count: mood.likes.size };
  });

  app.delete("/api/mood/delete/:id", async (req) => {
    const u = users.me(req);
    removeOwned(state.moods, paramInt(req, "id"), u.id, "心情不存在");
    return { success: true, message: "已删除" };
  });

  app.get("/api/mood/count", async (req) => {
    const u = users.me(req);
    return { success: true, count: state.moods.filter((m) => m.userId === u.id).length };
  });

  app.get("/api/mood/who-liked-me", async (req) => {
    const u = users.me(req);
    // each liker once, by their latest like of any of my moods, newest first
    const latest = new Map<number, number>();
    for (const m of state.moods) {
      if (m.userId !== u.id) continue;
      for (const [likerId, at] of m.likes)
        if (likerId !== u.id) latest.set(likerId, Math.max(latest.get(likerId) ?? 0, at));
    }
    const data = [...latest.entries()]
      .sort((a, b) => b[1] - a[1])
      .flatMap(([likerId, at]) => {
        const liker = users.get(likerId);
        return liker
          ? [{ user_id: liker.id, nickname: liker.nickname, avatar: pictureOf(liker), created_at: iso(at) }]
          : [];
      });
    return { success: true, data };
  });
}
