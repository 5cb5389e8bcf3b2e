/** The profiles family: other users' cards, follows, and who viewed whose card. */
import { defineFamily } from "../../core/family";
import { notices } from "../notices";
import { users } from "../users";
import { profileRoutes } from "./routes";
import { seedProfiles } from "./seed";
import { ProfilesState } from "./state";

export interface ProfilesExports {
  /** Whether `follower` follows `followed`. */
  follows(follower: number, followed: number): boolean;
}

export const profiles = defineFamily({
  name: "profiles",
  create(ctx) {
    // The state reads time through the context's clock, which dates the views and bounds the
    // recent ones.
    const state = new ProfilesState(ctx.now);
    const people = ctx.use(users);
    const notes = ctx.use(notices);
    // Other families get this one question, not the state, so follows change only through this
    // family's own routes and seed.
    const exports: ProfilesExports = { follows: (a, b) => state.isFollowing(a, b) };
    return {
      state,
      exports,
      seed: () => seedProfiles(state),
      // The routes need the context for the server's origin, which completes picture addresses.
      routes: (app) => profileRoutes(app, ctx, state, people, notes),
    };
  },
});
