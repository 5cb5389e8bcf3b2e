/**
 * The videos family, as far as the cards read it: a user's videos (public, without a token) and
 * the signed-in user's own, and deletion. Clips and covers go out as full addresses.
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
