/** The point accounts: each user's balance and its movements, and the daily rewards claimed. */
import { type Clock, Sequence } from "../../core/clock";

export interface PointTransaction {
  id: number;
  userId: number;
  type: "recharge" | "expense" | "income" | "ad_reward";
  amount: number;
  remark: string;
  balanceAfter: number;
  createdAt: number;
}

/** The most one balance holds: far above any real balance, and far below where integers lose precision. */
export const MAX_BALANCE = 1_000_000_000;
/** The refusal of a credit the balance cannot take. */
export const BALANCE_FULL = "晶点余额已达上限，无法入账";

export class PointsState {
  /** By user id; a user without an entry has 0. */
  readonly balances = new Map<number, number>();
  readonly transactions: PointTransaction[] = [];
  readonly transactionIds = new Sequence();
  /** Per daily reward, the local day on which each user last claimed it. */
  readonly claimedDays = new Map<string, Map<number, string>>();

  /** Per user: the local day counted and the rewarded ads credited on it. */
  readonly adViews = new Map<number, { day: string; count: number; lastCredit: number }>();
  /** The points of one credited ad: 2 to 8. Tests may fix it. */
  adPoints: () => number = () => 2 + Math.floor(Math.random() * 7);

  constructor(readonly now: Clock) {}

  balanceOf(userId: number): number {
    return this.balances.get(userId) ?? 0;
  }

  /** Whether a credit of `amount` fits under the cap. */
  canTake(userId: number, amount: number): boolean {
    return Number.isSafeInteger(amount) && this.balanceOf(userId) + amount <= MAX_BALANCE;
  }

  /**
   * Moves points; a debit larger than the balance, or a credit past the cap, is refused by
   * returning false.
   */
  move(userId: number, amount: number, type: PointTransaction["type"], remark: string): boolean {
    const balance = this.balanceOf(userId);
    if (!Number.isSafeInteger(amount)) return false;
    if (balance + amount < 0) return false;
    if (amount > 0 && !this.canTake(userId, amount)) return false;
    this.balances.set(userId, balance + amount);
    this.transactions.push({
      id: this.transactionIds.next(),
      userId,
      type,
      amount,
      remark,
      balanceAfter: balance + amount,
      createdAt: this.now(),
    });
    return true;
  }
}
