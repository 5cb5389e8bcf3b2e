/**
 * The videos family, as far as the cards read it: a user's videos (public, without a token) and
 * the signed-in user's own, and deletion. The demo clips are files of our own (scripts/make_clips.ts)
 * served under /media/videos/, and go out as full addresses.
 */
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import { PUBLIC } from "../../core/auth";
import { iso } from "../../core/clock";
import { defineFamily } from "../../core/family";
import { newestFirst, RecordStore, removeOwned } from "../../core/owned";
import { paramInt, queryInt } from "../../core/readers";
import { users } from "../users";
import { seedVideos } from "./seed";

export const MEDIA_PREFIX = "/media/videos/";

export interface Video {
  id: number;
  userId: number;
  title: string;
  /** A file under the media folder, or a full address. */
  cover: string;
  video: string;
  likeCount: number;
  createdAt: number;
}

export class VideosState extends RecordStore<Video> {
  get videos(): Video[] {
    return this.items;
  }
}

export const videos = defineFamily({
  name: "videos",
  create(ctx) {
    const state = new VideosState(ctx.now);
    const people = ctx.use(users);
    const address = (file: string) => (/^https?:\/\//.test(file) ? file : ctx.origin() + MEDIA_PREFIX + file);
    // what anyone may see of a video: no author details beyond the id
    const row = (v: Video) => ({
      id: v.id,
      user_id: v.userId,
      title: v.title,
      cover_url: v.cover === "" ? "" : address(v.cover),
      video_url: address(v.video),
      like_count: v.likeCount,
      created_at: iso(v.createdAt),
    });
    return {
      state,
      exports: {},
      seed: () => seedVideos(state),
      routes(app) {
        void app.register(fastifyStatic, {
          root: join(import.meta.dirname, "media"),
          prefix: MEDIA_PREFIX,
          decorateReply: false,
        });
        app.get("/api/video/user-list", PUBLIC, async (req) => {
          const userId = queryInt(req, "userId");
          return {
            success: true,
            list: newestFirst(state.videos.filter((v) => v.userId === userId)).map(row),
          };
        });
        app.get("/api/video/my-list", async (req) => {
          const u = people.me(req);
          return { success: true, list: newestFirst(state.videos.filter((v) => v.userId === u.id)).map(row) };
        });
        app.delete("/api/video/:id", async (req) => {
          const u = people.me(req);
          removeOwned(state.videos, paramInt(req, "id"), u.id, "视频不存在");
          return { success: true, message: "已删除" };
        });
      },
    };
  },
});
