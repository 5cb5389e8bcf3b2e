/**
 * The shouts family: paid shouts to the author's fans or a city, charged through the points
 * family at its own prices; who sees one follows the profiles family's follows and the users' regions.
 */
import { defineFamily } from "../../core/family";
import { points } from "../points";
import { profiles } from "../profiles";
import { users } from "../users";
import { shoutRoutes } from "./routes";
import { seedShouts } from "./seed";
import { ShoutsState } from "./state";

export const shouts = defineFamily({
  name: "shouts",
  create(ctx) {
    const state = new ShoutsState(ctx.now);
    const people = ctx.use(users);
    const wallet = ctx.use(points);
    const follows = ctx.use(profiles);
    return {
      state,
      exports: {},
      seed: () => seedShouts(state),
      routes: (app) => shoutRoutes(app, state, people, wallet, follows),
    };
  },
});

export { SHOUT_PRICES } from "./state";
