/** The order-taking preferences family, as far as the cards read it: everyone's preferences. */
import { defineFamily } from "../../core/family";
import { users } from "../users";
import { seedPreferences } from "./seed";

export interface Preference {
  userId: number;
  taskTypes: string[];
  freeTimes: string[];
  skills: string[];
  city: string;
  resource: string;
}

export class PreferencesState {
  readonly byUser = new Map<number, Preference>();
}

export const preferences = defineFamily({
  name: "preferences",
  create(ctx) {
    const state = new PreferencesState();
    const people = ctx.use(users);
    return {
      state,
      exports: {},
      seed: () => seedPreferences(state),
      routes(app) {
        app.get("/api/user/preferences/all", async (req) => {
          people.me(req);
          return { success: true, list: [...state.byUser.values()] };
        });
      },
    };
  },
});
