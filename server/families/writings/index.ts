/** The works family, as far as the cards read it: everyone's works and the signed-in user's own. */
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
