/**
 * A user's videos (public, without a token), the signed-in user's own, and deletion. The demo
 * clips are files of our own (scripts/make_clips.ts) served under /media/videos/.
 */
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { PUBLIC } from "../../core/auth";
import type { FamilyContext } from "../../core/family";
import { paramInt, queryInt } from "../../core/readers";
import type { UsersExports } from "../users";
import type { Video, VideosState } from "./state";
import { MEDIA_PREFIX, videoRow } from "./views";

export function videoRoutes(
  app: FastifyInstance,
  ctx: FamilyContext,
  state: VideosState,
  users: UsersExports,
): void {
  const api = users.signedIn(app);
  const row = (v: Video) => videoRow(state, ctx.origin(), v);
  void app.register(fastifyStatic, {
    root: join(import.meta.dirname, "media"),
    prefix: MEDIA_PREFIX,
    decorateReply: false,
  });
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
}
