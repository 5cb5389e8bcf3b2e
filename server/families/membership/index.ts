/** The membership family: each user's level (0 to 4) and its end. Plans and purchases are not built yet. */
import { iso } from "../../core/clock";
import { defineFamily } from "../../core/family";
import { DEMO, users } from "../users";
import { LEVEL_NAMES, MembershipState } from "./state";

/**
 * One day in milliseconds, 86,400,000, the unit ctx.now() is added to below.
 */
const DAY = 24 * 3600_000;

export const membership = defineFamily({
  name: "membership",
  create(ctx) {
    const state = new MembershipState(ctx.now);
    const people = ctx.use(users);
    return {
      state,
      exports: {},
      seed: () => {
        // The demo account's end is counted from the moment of seeding, so it always begins with a
        // full thirty days.
        state.byUser.set(DEMO.yiming, { level: 2, expiresAt: ctx.now() + 30 * DAY });
      },
      routes: (app) => {
        app.get("/api/membership/info", async (req) => {
          // A user without a current membership is no error: the answer is level 0 with an empty
          // expire_time.
          const m = state.current(people.me(req).id);
          const level = m?.level ?? 0;
          return {
            success: true,
            data: { level, level_name: LEVEL_NAMES[level] ?? "", expire_time: m ? iso(m.expiresAt) : "" },
          };
        });
      },
    };
  },
});
