/**
 * Mood lists, publishing with pictures, likes, comments with replies and deletion; the signed-in
 * user's mood count and who liked their moods; the demo pictures under /media/moods/.
 */
import type { FastifyInstance } from "fastify";
import { iso } from "../../core/clock";
import type { FamilyContext } from "../../core/family";
import { isMediaRef } from "../../core/media";
import {
  body,
  type Dict,
  int,
  optText,
  paging,
  paramInt,
  queryInt,
  queryText,
  text,
} from "../../core/readers";
import { refuse } from "../../core/refusals";
import type { NoticesExports } from "../notices";
import { pictureOf, type UsersExports } from "../users";
import { MOOD_MEDIA_PREFIX, moodPicture } from "./pictures";
import type { MoodsState } from "./state";
import { moodCommentRow, moodRow } from "./views";

export const MOOD_MAX_CHARS = 300;
export const MOOD_MAX_IMAGES = 3;
export const MOOD_COMMENT_MAX_CHARS = 300;
const TAG_MAX_CHARS = 10;

/**
 * Absent or null `images` means no pictures. The type is checked first, then the number, then each
 * address, so a list that breaks several rules is refused for the first of them.
 */
function images(b: Dict): string[] {
  const v = b.images ?? [];
  if (!Array.isArray(v) || !v.every((p): p is string => typeof p === "string"))
    refuse(400, "参数错误: images");
  if (v.length > MOOD_MAX_IMAGES) refuse(400, `图片最多${MOOD_MAX_IMAGES}张`);
  if (!v.every(isMediaRef)) refuse(400, "图片地址无效");
  return v;
}

/** An optional id: absent or null gives null. */
function optInt(b: Dict, key: string): number | null {
  return b[key] === undefined || b[key] === null ? null : int(b, key);
}

export function moodRoutes(
  app: FastifyInstance,
  ctx: FamilyContext,
  state: MoodsState,
  users: UsersExports,
  notices: NoticesExports,
): void {
  // Handlers on `api` receive the signed-in user as `u`; the picture route is registered on `app`
  // instead and needs no sign-in.
  const api = users.signedIn(app);
  const { moods } = state;

  app.get(`${MOOD_MEDIA_PREFIX}:file`, async (req, reply) => {
    const file = String((req.params as { file?: unknown }).file ?? "");
    // The pattern admits lowercase letters plus ".png", and cutting the last four characters
    // leaves the painter's name: "sunset.png" gives "sunset".
    const picture = /^([a-z]+)\.png$/.exec(file) && moodPicture(file.slice(0, -4));
    if (!picture) refuse(404, "文件不存在");
    // Clients may keep a picture for 86400 seconds, one day; a painter draws the same picture each
    // time.
    return reply
      .header("Content-Type", "image/png")
      .header("Cache-Control", "public, max-age=86400")
      .send(picture);
  });

  api.get("/api/mood/list", async (req, u) => {
    const p = paging(req, 10, 100);
    const of = queryText(req, "user_id");
    // At most 15 digits keeps the number below 2^53, so `Number(of)` below is exact. An empty
    // `user_id` means everyone's moods.
    if (of !== "" && !/^\d{1,15}$/.test(of)) refuse(400, "参数错误: user_id");
    const page = moods.page(p, (m) => of === "" || m.userId === Number(of));
    // The caller's id goes into each row because `is_liked` depends on who asks.
    return { success: true, list: page.rows.map((m) => moodRow(state, users, m, u.id)), total: page.total };
  });

  api.post("/api/mood/publish", async (req, u) => {
    const b = body(req);
    const moodTag = optText(b, "mood_tag", TAG_MAX_CHARS)?.trim() ?? "";
    const content =
      b.content === undefined ? "" : text(b, "content", { max: MOOD_MAX_CHARS, allowEmpty: true }).trim();
    const pictures = images(b);
    // Both texts are trimmed by now, so a content of spaces counts as empty and passes only with a
    // picture.
    if (content === "" && pictures.length === 0) refuse(400, "请输入心情或选择图片");
    const mood = moods.add({ userId: u.id, content, moodTag, images: pictures });
    return { success: true, message: "发布成功", id: mood.id };
  });

  api.post("/api/mood/upload", async (req) => {
    // Uploading creates no mood: the client passes the returned address in `images` when it
    // publishes.
    const imageUrl = await ctx.uploads.receive(req, "image", "image");
    return { success: true, message: "上传成功", imageUrl };
  });

  api.post("/api/mood/like", async (req, u) => {
    const mood = moods.find(int(body(req), "mood_id"));
    // `liked` is the state after the toggle, so taking a like back tells nobody, and neither does
    // liking one's own mood.
    const { liked, count } = moods.likes.toggle(mood.id, u.id);
    // the author hears of one liker's like of a mood once a day, however often it is toggled
    if (liked && mood.userId !== u.id)
      notices.interactOncePerDay({
        userId: mood.userId,
        type: "mood_like",
        fromUserId: u.id,
        moodId: mood.id,
        moodContent: mood.content,
      });
    return { success: true, isLiked: liked, likes_count: count };
  });

  api.get("/api/mood/comments", async (req) => {
    const mood = moods.find(queryInt(req, "mood_id"));
    const page = moods.comments.page(mood.id, paging(req, 20, 100));
    return {
      success: true,
      list: page.rows.map((c) => moodCommentRow(users, c)),
      total: page.total,
    };
  });

  api.post("/api/mood/comment", async (req, u) => {
    const b = body(req);
    const mood = moods.find(int(b, "mood_id"));
    const content = text(b, "content", { max: MOOD_COMMENT_MAX_CHARS }).trim();
    // Added before the notice goes out: an unknown `reply_to_id` is refused here with 404, and the
    // author then hears nothing.
    const comment = moods.comments.add({
      targetId: mood.id,
      userId: u.id,
      content,
      replyToId: optInt(b, "reply_to_id"),
    });
    // Unlike likes, comments have no daily limit: each one by another user is reported.
    if (mood.userId !== u.id)
      notices.interact({
        userId: mood.userId,
        type: "mood_comment",
        fromUserId: u.id,
        moodId: mood.id,
        moodContent: mood.content,
        commentContent: content,
      });
    return { success: true, message: "评论成功", comment: moodCommentRow(users, comment) };
  });

  api.delete("/api/mood/delete/:id", async (req, u) => {
    // The user's id goes along so that `remove` can refuse a mood owned by someone else.
    moods.remove(paramInt(req, "id"), u.id);
    return { success: true, message: "已删除" };
  });

  api.get("/api/mood/count", async (_req, u) => ({ success: true, count: moods.ownedBy(u.id).length }));

  api.get("/api/mood/who-liked-me", async (_req, u) => {
    // each liker once, by their latest like of any of my moods, newest first
    const latest = new Map<number, number>();
    for (const m of moods.items) {
      if (m.userId !== u.id) continue;
      // Likes are not met in order of time across moods, hence the maximum: one liker's likes at
      // 100, 300 and 200 leave 300. The user's own likes are skipped.
      for (const [likerId, at] of moods.likes.of(m.id))
        if (likerId !== u.id) latest.set(likerId, Math.max(latest.get(likerId) ?? 0, at));
    }
    const data = [...latest.entries()]
      .sort((a, b) => b[1] - a[1])
      .flatMap(([likerId, at]) => {
        // A liker whom `users` no longer finds is dropped from the list instead of failing the
        // request.
        const liker = users.get(likerId);
        return liker
          ? [{ user_id: liker.id, nickname: liker.nickname, avatar: pictureOf(liker), created_at: iso(at) }]
          : [];
      });
    return { success: true, data };
  });
}
