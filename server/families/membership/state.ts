/** Each member's level and when it ends; a user without an entry, or past the end, is level 0. */
import type { Clock } from "../../core/clock";

export interface Membership {
  level: number;
  expiresAt: number;
}

export const LEVEL_NAMES = ["普通用户", "初见", "知音", "相守", "长伴"] as const;

export class MembershipState {
  readonly byUser = new Map<number, Membership>();

  constructor(readonly now: Clock) {}

  /** The membership while it lasts. */
  current(userId: number): Membership | null {
    const m = this.byUser.get(userId);
    return m && m.expiresAt > this.now() ? m : null;
  }
}
