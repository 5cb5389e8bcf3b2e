/** The works family: everyone's works, their chapters and read counts, and the demo works' covers. */
import { defineFamily } from "../../core/family";
import { users } from "../users";
import { writingRoutes } from "./routes";
import { seedWritings } from "./seed";
import { WritingsState } from "./state";

export const writings = defineFamily({
  name: "writings",
  create(ctx) {
    const state = new WritingsState(ctx.now);
    const people = ctx.use(users);
    return {
      state,
      exports: {},
      seed: () => seedWritings(state),
      routes: (app) => writingRoutes(app, state, people),
    };
  },
});
