/**
 * The referrals family: each user's referral code, the users who registered with it, what they
 * are counted as, and the three invite poster templates under /uploads/posters/.
 */
import { defineFamily } from "../../core/family";
import { users } from "../users";
import { codeOwner, referralCode } from "./codes";
import { referralRoutes } from "./routes";
import { seedReferrals } from "./seed";

/** What other families may ask of the referrals family. */
export interface ReferralsExports {
  referralCode(userId: number): string;
  /** The existing account whose referral code this is, or null when it names none. */
  inviterOf(code: string): number | null;
}

export const referrals = defineFamily({
  name: "referrals",
  create(ctx) {
    const people = ctx.use(users);
    const exports: ReferralsExports = {
      referralCode,
      inviterOf(code) {
        const id = codeOwner(code);
        return id !== null && people.has(id) ? id : null;
      },
    };
    return {
      // who invited whom is kept on the invitees' own records
      state: {},
      exports,
      seed: () => seedReferrals(people, ctx.uploads.dir),
      routes: (app) => referralRoutes(app, ctx, people),
    };
  },
});
