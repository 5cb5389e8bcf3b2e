/** The users family: the people of the service, their own profile, mute status, location and nearby people. */
import { defineFamily } from "../../core/family";
import { usersExports } from "./exports";
import { userRoutes } from "./routes";
import { seedUsers } from "./seed";
import { UsersState } from "./state";

export const users = defineFamily({
  name: "users",
  create(ctx) {
    const state = new UsersState(ctx.now);
    const exports = usersExports(state);
    return {
      state,
      exports,
      seed: () => seedUsers(state),
      routes: (app) => userRoutes(app, ctx, state, exports),
    };
  },
});

export type { UsersExports } from "./exports";
export { DEMO } from "./seed";
export type { ListenerProfile, Mute, User } from "./state";
export { ownProfile, pictureOf, publicUser, userBrief } from "./views";
