/**
 * The forest blind box: boxes on a map of ten slots, their pools and records. Planting costs at
 * least 200 points and a text; a boost puts points (0 or more) and/or a text in; an opening costs
 * 100 points or a text and may win a share of the pool by the server's own draw; neither is
 * allowed on one's own box. The owner alone takes points back out. Every movement of points is
 * a transaction, and no balance or pool goes below zero.
 */
import { defineFamily } from "../../core/family";
import { points } from "../points";
import { users } from "../users";
import { forestRoutes } from "./routes";
import { seedForest } from "./seed";
import { ForestState } from "./state";

export const forest = defineFamily({
  name: "forest",
  create(ctx) {
    const state = new ForestState(ctx.now);
    const people = ctx.use(users);
    const wallet = ctx.use(points);
    return {
      state,
      exports: {},
      seed: () => seedForest(state),
      routes: (app) => forestRoutes(app, state, people, wallet),
    };
  },
});
