/** One's referral code, the users who registered with it, and what they are counted as. */
import type { FastifyInstance } from "fastify";
import { iso } from "../../core/clock";
import type { FamilyContext } from "../../core/family";
import { pictureOf, type UsersExports } from "../users";
import { referralCode } from "./codes";

const DAY = 24 * 3600_000;

export function referralRoutes(app: FastifyInstance, ctx: FamilyContext, users: UsersExports): void {
  const api = users.signedIn(app);
  // Only the stored code is upper-cased, so someone who registered with "zy000010" still counts
  // for ZY000010. A user without a code matches nobody, and one who carries their own code is left
  // out.
  const invitees = (userId: number) => {
    const code = referralCode(userId);
    return users
      .all()
      .filter((u) => u.id !== userId && u.inviteCode?.toUpperCase() === code)
      .sort((a, b) => b.createdAt - a.createdAt);
  };
  // The comparison is strict: a user last active exactly seven days ago is already inactive.
  const isActive = (lastActiveAt: number) => ctx.now() - lastActiveAt < 7 * DAY;

  api.get("/api/user/referral/code", async (_req, u) => ({ success: true, code: referralCode(u.id) }));
  api.get("/api/user/referral/stats", async (_req, u) => {
    // Both this route and the list go through `invitees` and `isActive`, so their figures agree:
    // five invitees with three active give income 30 and inactive 2.
    const list = invitees(u.id);
    const active = list.filter((i) => isActive(i.lastActiveAt)).length;
    // each invitee brings the inviter 10 points a day while active; a stand-in rule
    return {
      success: true,
      total: list.length,
      income: active * 10,
      active,
      inactive: list.length - active,
    };
  });
  // The first ten characters of the ISO time are the date, so the app gets the day of registration
  // without the hour.
  api.get("/api/user/referral/list", async (_req, u) => ({
    success: true,
    list: invitees(u.id).map((i) => ({
      user_id: i.id,
      nickname: i.nickname,
      avatar: pictureOf(i),
      is_active: isActive(i.lastActiveAt),
      referred_at: iso(i.createdAt).slice(0, 10),
    })),
  }));
}
