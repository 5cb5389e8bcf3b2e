/** Mood lists, likes and deletion; the signed-in user's mood count and who liked their moods. */
import type { FastifyInstance } from "fastify";
import { iso } from "../../core/clock";
import { body, int, paging, paramInt, queryText } from "../../core/readers";
import { refuse } from "../../core/refusals";
import type { NoticesExports } from "../notices";
import { pictureOf, type UsersExports } from "../users";
import type { MoodsState } from "./state";
import { moodRow } from "./views";

export function moodRoutes(
  app: FastifyInstance,
  state: MoodsState,
  users: UsersExports,
  notices: NoticesExports,
): void {
  const api = users.signedIn(app);
  const { moods } = state;

  api.get("/api/mood/list", async (req, u) => {
    const p = paging(req, 10, 100);
    const of = queryText(req, "user_id");
    if (of !== "" && !/^\d{1,15}$/.test(of)) refuse(400, "参数错误: user_id");
    const page = moods.page(p, (m) => of === "" || m.userId === Number(of));
    return { success: true, list: page.rows.map((m) => moodRow(state, users, m, u.id)), total: page.total };
  });

  api.post("/api/mood/like", async (req, u) => {
    const mood = moods.find(int(body(req), "mood_id"));
    const { liked, count } = moods.likes.toggle(mood.id, u.id);
    if (liked && mood.userId !== u.id)
      notices.interact({
        userId: mood.userId,
        type: "mood_like",
        fromUserId: u.id,
        moodContent: mood.content,
      });
    return { success: true, isLiked: liked, likes_count: count };
  });

  api.delete("/api/mood/delete/:id", async (req, u) => {
    moods.remove(paramInt(req, "id"), u.id);
    return { success: true, message: "已删除" };
  });

  api.get("/api/mood/count", async (_req, u) => ({ success: true, count: moods.ownedBy(u.id).length }));

  api.get("/api/mood/who-liked-me", async (_req, u) => {
    // each liker once, by their latest like of any of my moods, newest first
    const latest = new Map<number, number>();
    for (const m of moods.items) {
      if (m.userId !== u.id) continue;
      for (const [likerId, at] of moods.likes.of(m.id))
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
