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

  /** Moves points; a debit larger than the balance is refused by returning false. */
  move(userId: number, amount: number, type: PointTransaction["type"], remark: string): boolean {
    const balance = this.balanceOf(userId);
    if (!Number.isSafeInteger(amount)) return false;
    if (balance + amount < 0) return false;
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
