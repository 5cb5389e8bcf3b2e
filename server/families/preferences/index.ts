/** The order-taking preferences family, as far as the cards read it: everyone's preferences. */
import { defineFamily } from "../../core/family";
import { users } from "../users";
import { preferenceRoutes } from "./routes";
import { seedPreferences } from "./seed";
import { PreferencesState } from "./state";

export const preferences = defineFamily({
  name: "preferences",
  create(ctx) {
    const state = new PreferencesState();
    const people = ctx.use(users);
    return {
      state,
      exports: {},
      seed: () => seedPreferences(state),
      routes: (app) => preferenceRoutes(app, state, people),
    };
  },
});
