/**
 * The videos family: the cards' lists (a user's videos, public, and the signed-in user's own) and
 * deletion, the feed with likes per user, and publishing through an upload address. Clips and
 * covers go out as full addresses.
 */
import { defineFamily } from "../../core/family";
import { users } from "../users";
import { videoRoutes } from "./routes";
import { seedVideos } from "./seed";
import { VideosState } from "./state";

export const videos = defineFamily({
  name: "videos",
  create(ctx) {
    const state = new VideosState(ctx.now);
    const people = ctx.use(users);
    return {
      state,
      exports: {},
      seed: () => seedVideos(state),
      routes: (app) => videoRoutes(app, ctx, state, people),
    };
  },
});
