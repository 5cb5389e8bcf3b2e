/** The order-taking preferences family: the signed-in user's own, read and saved, and everyone's for the cards. */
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
