/** What other families may ask of the points family. */
import { lastAdCredit } from "./ad_rewards";
import type { PointsState, PointTransaction } from "./state";

/** A reward a user may claim once a day, at POST /api/point/claim-<key>-reward. */
export interface DailyReward {
  key: string;
  points: number;
  /** The movement's remark, as the transaction list shows it. */
  remark: string;
  /** The answer to a claim made twice on one day. */
  claimedText: string;
  /** The answer to a claim that pays. */
  paidText: string;
  /** Why the user cannot claim it on `day` ("2026-07-27"), or null when they can. */
  unmet(userId: number, day: string): string | null;
}

export interface PointsExports {
  balanceOf(userId: number): number;
  /** Whether the balance can take a credit of `amount` without passing `MAX_BALANCE`. */
  canTake(userId: number, amount: number): boolean;
  /**
   * Moves points; a debit larger than the balance, or a credit that would take the balance past
   * `MAX_BALANCE`, is refused by returning false.
   */
  move(userId: number, amount: number, type: PointTransaction["type"], remark: string): boolean;
  /** Offers a daily reward; its route exists from the start of the server. */
  offerDailyReward(reward: DailyReward): void;
  /** The points the server credited for the user's last rewarded ad today; 0 when none. */
  lastAdCredit(userId: number): number;
}

export function pointsExports(state: PointsState, rewards: DailyReward[]): PointsExports {
  return {
    balanceOf: (userId) => state.balanceOf(userId),
    canTake: (userId, amount) => state.canTake(userId, amount),
    move: (userId, amount, type, remark) => state.move(userId, amount, type, remark),
    lastAdCredit: (userId) => lastAdCredit(state, userId),
    offerDailyReward(reward) {
      if (rewards.some((r) => r.key === reward.key))
        throw new Error(`daily reward ${reward.key} offered twice`);
      rewards.push(reward);
    },
  };
}
