/** The friends family: friend lists, requests and search. */
import { defineFamily } from "../../core/family";
import { users } from "../users";
import { friendRoutes } from "./routes";
import { seedFriends } from "./seed";
import { FriendsState } from "./state";

/**
 * The groups family asks this before it lets a member invite someone.
 */
export interface FriendsExports {
  areFriends(a: number, b: number): boolean;
}

export const friends = defineFamily({
  name: "friends",
  create(ctx) {
    const state = new FriendsState(ctx.now);
    const people = ctx.use(users);
    // The arrow calls the method on `state`; handing over the bare method would lose its `this`.
    const exports: FriendsExports = { areFriends: (a, b) => state.areFriends(a, b) };
    return {
      state,
      exports,
      // Seeding writes to the same state that the routes below read.
      seed: () => seedFriends(state),
      routes: (app) => friendRoutes(app, state, people),
    };
  },
});
