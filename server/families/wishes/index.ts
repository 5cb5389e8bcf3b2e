/** The wishes family: the wish wall's wishes; each owner may delete their own. */
import { defineFamily } from "../../core/family";
import { users } from "../users";
import { wishRoutes } from "./routes";
import { seedWishes } from "./seed";
import { WishesState } from "./state";

export const wishes = defineFamily({
  name: "wishes",
  create(ctx) {
    const state = new WishesState(ctx.now);
    const people = ctx.use(users);
    return {
      state,
      exports: {},
      seed: () => seedWishes(state),
      routes: (app) => wishRoutes(app, state, people),
    };
  },
});
