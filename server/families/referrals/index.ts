/**
 * The referrals family: each user's referral code, the users who registered with it, what they
 * are counted as, and the three invite poster templates under /uploads/posters/.
 */
import { defineFamily } from "../../core/family";
import { users } from "../users";
import { referralCode } from "./codes";
import { referralRoutes } from "./routes";
import { seedReferrals } from "./seed";

export const referrals = defineFamily({
  name: "referrals",
  create(ctx) {
    const people = ctx.use(users);
    return {
      // who invited whom is kept on the invitees' own records
      state: {},
      exports: { referralCode },
      seed: () => seedReferrals(people, ctx.uploads.dir),
      routes: (app) => referralRoutes(app, ctx, people),
    };
  },
});
