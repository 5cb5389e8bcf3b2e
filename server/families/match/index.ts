/** The match family: people suggested to the demo account that gets suggestions. */
import { defineFamily } from "../../core/family";
import { friends } from "../friends";
import { users } from "../users";
import { matchRoutes } from "./routes";
import { seedMatch } from "./seed";
import { MatchState } from "./state";

export const match = defineFamily({
  name: "match",
  create(ctx) {
    // The seed and the route share this one object. Until seedMatch has put an account into
    // suggestFor, the route answers every caller with an empty list.
    const state = new MatchState();
    const people = ctx.use(users);
    const friendships = ctx.use(friends);
    return {
      state,
      exports: {},
      seed: () => seedMatch(state),
      routes: (app) => matchRoutes(app, state, people, friendships),
    };
  },
});
