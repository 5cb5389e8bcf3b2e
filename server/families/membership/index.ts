/** The membership family: the plans of each level, buying one, and each user's level (0 to 4) and its end. */
import { defineFamily } from "../../core/family";
import { payments } from "../payments";
import { points } from "../points";
import { DEMO, users } from "../users";
import { membershipRoutes } from "./routes";
import { MembershipState } from "./state";

const DAY = 24 * 3600_000;

export const membership = defineFamily({
  name: "membership",
  create(ctx) {
    const state = new MembershipState(ctx.now);
    const people = ctx.use(users);
    const wallet = ctx.use(points);
    const cashier = ctx.use(payments);
    return {
      state,
      exports: {},
      seed: () => {
        state.byUser.set(DEMO.yiming, { level: 2, expiresAt: ctx.now() + 30 * DAY });
      },
      routes: (app) => membershipRoutes(app, state, people, wallet, cashier),
    };
  },
});
