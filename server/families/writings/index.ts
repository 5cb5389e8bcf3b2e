/**
 * The works family: everyone's works, their chapters and read counts, and the demo works' covers;
 * it offers its works to the pin family.
 */
import { defineFamily } from "../../core/family";
import { pins } from "../pins";
import { users } from "../users";
import { writingRoutes } from "./routes";
import { seedWritings } from "./seed";
import { WritingsState } from "./state";

export const writings = defineFamily({
  name: "writings",
  create(ctx) {
    const state = new WritingsState(ctx.now);
    const people = ctx.use(users);
    ctx.use(pins).offerTarget(state.works.pinTarget("novel"));
    return {
      state,
      exports: {},
      seed: () => seedWritings(state),
      routes: (app) => writingRoutes(app, state, people),
    };
  },
});
