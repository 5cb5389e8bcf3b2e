/** The wishes family: the wish wall's wishes with comments; it offers its wishes to the pin family. */
import { defineFamily } from "../../core/family";
import { pins } from "../pins";
import { users } from "../users";
import { wishRoutes } from "./routes";
import { seedWishes } from "./seed";
import { WishesState } from "./state";

export const wishes = defineFamily({
  name: "wishes",
  create(ctx) {
    const state = new WishesState(ctx.now);
    const people = ctx.use(users);
    ctx.use(pins).offerTarget(state.wishes.pinTarget("wish"));
    return {
      state,
      exports: {},
      seed: () => seedWishes(state),
      routes: (app) => wishRoutes(app, state, people),
    };
  },
});
