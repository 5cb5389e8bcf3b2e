/**
 * Rewarded ads and the one-time profile reward. The server alone decides what an ad is worth
 * and counts the day's credited ads against the daily limit.
 */
import type { FastifyInstance } from "fastify";
import { dayKey } from "../../core/clock";
import { refuse } from "../../core/refusals";
import type { User, UsersExports } from "../users";
import { BALANCE_FULL, type PointsState } from "./state";

export const AD_DAILY_LIMIT = 37;
export const PROFILE_REWARD = 10;
const DEFAULT_NICKNAME = "知遇桥用户";

/** The six rules of a complete profile, as the daily earning hub reads them. */
export function profileComplete(u: User): boolean {
  const t = (v: string) => v.trim();
  return (
    t(u.avatar) !== "" &&
    t(u.nickname) !== "" &&
    t(u.nickname) !== DEFAULT_NICKNAME &&
    u.gender !== 0 &&
    t(u.age) !== "" &&
    t(u.age) !== "0" &&
    t(u.realName) !== "" &&
    t(u.idCard) !== ""
  );
}

export function adRewardRoutes(app: FastifyInstance, state: PointsState, users: UsersExports): void {
  const api = users.signedIn(app);
  const today = (userId: number) => {
    const day = dayKey(state.now());
    const views = state.adViews.get(userId);
    return views?.day === day ? views : { day, count: 0, lastCredit: 0 };
  };

  api.get("/api/point/ad-status", async (_req, u) => {
    return { success: true, todayCount: today(u.id).count, dailyLimit: AD_DAILY_LIMIT };
  });

  api.post("/api/point/ad-reward", async (_req, u) => {
    const views = today(u.id);
    if (views.count >= AD_DAILY_LIMIT)
      refuse(400, "今日观看次数已达上限", { todayCount: views.count, dailyLimit: AD_DAILY_LIMIT });
    const earned = state.adPoints();
    if (!state.move(u.id, earned, "ad_reward", "观看激励视频奖励")) refuse(400, BALANCE_FULL);
    const next = { day: views.day, count: views.count + 1, lastCredit: earned };
    state.adViews.set(u.id, next);
    return {
      success: true,
      todayCount: next.count,
      dailyLimit: AD_DAILY_LIMIT,
      earnedAmount: earned,
      account: { user_id: u.id, balance: state.balanceOf(u.id) },
    };
  });

  api.post("/api/point/claim-profile-reward", async (_req, u) => {
    if (u.profileRewardClaimed === 1) refuse(400, "资料奖励已领取");
    if (!profileComplete(u)) refuse(400, "请先完善个人资料");
    if (!state.move(u.id, PROFILE_REWARD, "income", "完善个人资料奖励")) refuse(400, BALANCE_FULL);
    u.profileRewardClaimed = 1;
    return {
      success: true,
      message: `奖励${PROFILE_REWARD}晶点已发放`,
      points: PROFILE_REWARD,
      balance: state.balanceOf(u.id),
    };
  });
}

/** The points of the user's last credited ad today, 0 when none: what an ad log keeps. */
export function lastAdCredit(state: PointsState, userId: number): number {
  const views = state.adViews.get(userId);
  return views?.day === dayKey(state.now()) ? views.lastCredit : 0;
}
