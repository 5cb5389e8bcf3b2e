/**
 * The videos: a user's list (public, without a token), the own list, deletion, the feed with
 * likes per user, and publishing. Publishing takes three steps: an upload address for the
 * signed-in user, a PUT of the file to it (the address is the permission, as the PUT carries no
 * token), and the save of the video, which names the address's key. The demo clips are files of
 * our own (scripts/make_clips.ts) served under /media/videos/.
 */
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { PUBLIC } from "../../core/auth";
import type { FamilyContext } from "../../core/family";
import { videoKind } from "../../core/media";
import { body, int, optText, paging, paramInt, queryInt, text } from "../../core/readers";
import { refuse } from "../../core/refusals";
import type { UsersExports } from "../users";
import type { Video, VideosState } from "./state";
import { feedRow, MEDIA_PREFIX, videoRow } from "./views";

/** The content type the app's PUT names, whatever the file's container. */
const UPLOAD_TYPE = "video/mp4";
const UPLOAD_PATH = "/api/video/upload/";

export function videoRoutes(
  app: FastifyInstance,
  ctx: FamilyContext,
  state: VideosState,
  users: UsersExports,
): void {
  const api = users.signedIn(app);
  const row = (v: Video) => videoRow(state, ctx.origin(), v);
  const inFeed = (v: Video, viewerId: number) => feedRow(state, users, ctx.origin(), v, viewerId);
  const videoLimit = ctx.limits.videoMb * 1024 * 1024;
  void app.register(fastifyStatic, {
    root: join(import.meta.dirname, "media"),
    prefix: MEDIA_PREFIX,
    decorateReply: false,
  });
  // the file arrives as the body itself; the upload route reads it as a stream, within the limit
  app.addContentTypeParser(UPLOAD_TYPE, (_req, payload, done) => done(null, payload));

  app.get("/api/video/user-list", PUBLIC, async (req) => {
    const userId = queryInt(req, "userId");
    return { success: true, list: state.videos.ownedBy(userId).map(row) };
  });
  api.get("/api/video/my-list", async (_req, u) => ({
    success: true,
    list: state.videos.ownedBy(u.id).map(row),
  }));
  api.delete("/api/video/:id", async (req, u) => {
    state.videos.remove(paramInt(req, "id"), u.id);
    return { success: true, message: "已删除" };
  });

  api.get("/api/video/recommend", async (req, u) => {
    const page = state.videos.page(paging(req, 5, 50));
    return { success: true, list: page.rows.map((v) => inFeed(v, u.id)), hasMore: page.hasMore };
  });
  api.post("/api/video/like", async (req, u) => {
    const v = state.videos.find(int(body(req), "videoId"));
    return { success: true, likeCount: state.videos.likes.like(v.id, u.id).count };
  });
  api.post("/api/video/unlike", async (req, u) => {
    const v = state.videos.find(int(body(req), "videoId"));
    return { success: true, likeCount: state.videos.likes.unlike(v.id, u.id).count };
  });

  api.post("/api/video/upload-url", async (req, u) => {
    const b = body(req);
    if (int(b, "userId") !== u.id) refuse(403, "只能为自己上传视频");
    // the name the app proposes is not used: the stored file is named by the server
    text(b, "fileName", { max: 200 });
    const key = randomBytes(24).toString("hex");
    state.tickets.set(key, { key, userId: u.id, stored: null, receiving: false });
    return {
      success: true,
      uploadUrl: ctx.origin() + UPLOAD_PATH + key,
      // where an MP4 will be; a WebM keeps the same name with its own extension
      cdnUrl: `${ctx.origin()}/uploads/${key}.mp4`,
      ossKey: key,
    };
  });
  app.put(`${UPLOAD_PATH}:key`, PUBLIC, async (req) => {
    const key = (req.params as { key?: unknown }).key;
    const ticket = typeof key === "string" ? state.tickets.get(key) : undefined;
    if (ticket === undefined) refuse(404, "上传地址不存在");
    if (ticket.stored !== null || ticket.receiving) refuse(409, "上传地址已使用");
    ticket.receiving = true;
    try {
      ticket.stored = await ctx.uploads.keepStream(ticket.userId, req, videoKind(videoLimit), ticket.key);
    } finally {
      ticket.receiving = false;
    }
    return { success: true };
  });
  api.post("/api/video/save", async (req, u) => {
    const b = body(req);
    if (int(b, "userId") !== u.id) refuse(403, "只能保存自己的视频");
    const key = text(b, "ossKey", { max: 200 });
    text(b, "cdnUrl", { allowEmpty: true, max: 2000 });
    const description = optText(b, "description") ?? "";
    const duration = int(b, "duration");
    if (duration < 0) refuse(400, "参数错误: duration");
    const ticket = state.tickets.get(key);
    // only a file the caller's own PUT stored; the address the body names is not taken
    if (ticket === undefined || ticket.userId !== u.id || ticket.stored === null)
      refuse(403, "没有这个上传的视频");
    state.tickets.delete(key);
    const v = state.videos.add({
      userId: u.id,
      title: "",
      description,
      cover: "",
      video: ticket.stored,
      durationSeconds: duration,
    });
    return { success: true, video: inFeed(v, u.id) };
  });
}
