/** The accounts family: sign-up with an SMS code, sign-in, and password recovery by security answer. */
import { defineFamily } from "../../core/family";
import { notices } from "../notices";
import { referrals } from "../referrals";
import { users } from "../users";
import { accountRoutes } from "./routes";
import { seedAccounts } from "./seed";
import { AccountsState } from "./state";

export const accounts = defineFamily({
  name: "accounts",
  create(ctx) {
    // The seed and the routes close over this one object, so credentials written by seeding are
    // the ones the login route looks up.
    const state = new AccountsState();
    const people = ctx.use(users);
    const notes = ctx.use(notices);
    const invites = ctx.use(referrals);
    return {
      state,
      exports: {},
      // Hands back the seeding's promise: a demo account has no credentials until its hashes are
      // done.
      seed: () => seedAccounts(state, ctx.secrets),
      routes: (app) => accountRoutes(app, ctx, state, people, notes, invites),
    };
  },
});

export { DEMO_PASSWORD } from "./seed";
