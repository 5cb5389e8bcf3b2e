/** The groups family: group chats, their members and owner's settings, messages and socket events. */
import { defineFamily } from "../../core/family";
import { friends } from "../friends";
import { users } from "../users";
import { groupRoutes } from "./routes";
import { seedGroups } from "./seed";
import { groupSockets } from "./sockets";
import { GroupsState } from "./state";

/**
 * The routes and the socket handler work on one state, so a membership changed over HTTP counts at
 * the very next `join_group`.
 */
export const groups = defineFamily({
  name: "groups",
  create(ctx) {
    const state = new GroupsState(ctx.now);
    const people = ctx.use(users);
    // Needed for invitations, which are limited to the inviter's friends.
    const friendships = ctx.use(friends);
    return {
      state,
      exports: {},
      // Seeding goes straight to the state and so passes by the routes' limits and checks.
      seed: () => seedGroups(state),
      routes: (app) => groupRoutes(app, ctx, state, people, friendships),
      socket: groupSockets(state),
    };
  },
});
