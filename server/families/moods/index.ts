/** The moods family: users' moods, their likes, and who liked whose moods. */
import { defineFamily } from "../../core/family";
import { notices } from "../notices";
import { users } from "../users";
import { moodRoutes } from "./routes";
import { seedMoods } from "./seed";
import { MoodsState } from "./state";

export const moods = defineFamily({
  name: "moods",
  create(ctx) {
    const state = new MoodsState(ctx.now);
    const people = ctx.use(users);
    const notes = ctx.use(notices);
    return {
      state,
      exports: {},
      seed: () => seedMoods(state),
      routes: (app) => moodRoutes(app, state, people, notes),
    };
  },
});
