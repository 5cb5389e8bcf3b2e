/** What each level sells, and each member's level and when it ends; a user without an entry, or past the end, is level 0. */
import type { Clock } from "../../core/clock";

export type PlanType = "initial" | "continuous" | "monthly" | "quarterly";

export interface Plan {
  planType: PlanType;
  /** Kept in fen, so a price of 19.9 yuan is exactly 1990 points. */
  priceFen: number;
  durationDays: number;
}

export interface Membership {
  level: number;
  /** Milliseconds; null: permanent. */
  expiresAt: number | null;
}

export const LEVEL_NAMES = ["普通用户", "初见", "知音", "相守", "长伴"] as const;

const DAY = 24 * 3600_000;

const plans = (initial: number, continuous: number, monthly: number, quarterly: number): Plan[] => [
  { planType: "initial", priceFen: initial, durationDays: 36500 },
  { planType: "continuous", priceFen: continuous, durationDays: 30 },
  { planType: "monthly", priceFen: monthly, durationDays: 30 },
  { planType: "quarterly", priceFen: quarterly, durationDays: 90 },
];

/** The plans of levels 1 to 4, in display order. */
export const PLANS: ReadonlyMap<number, readonly Plan[]> = new Map([
  [1, plans(3000, 1990, 2500, 6800)],
  [2, plans(6000, 3990, 4500, 11800)],
  [3, plans(12800, 7990, 9800, 25800)],
  [4, plans(29800, 19900, 22800, 59800)],
]);

export class MembershipState {
  readonly byUser = new Map<number, Membership>();

  constructor(readonly now: Clock) {}

  /** The membership while it lasts. */
  current(userId: number): Membership | null {
    const m = this.byUser.get(userId);
    if (!m) return null;
    return m.expiresAt === null || m.expiresAt > this.now() ? m : null;
  }

  /** Sets the level; the days add to what is left of the same level. "initial" is permanent. */
  grant(userId: number, level: number, plan: Plan): Membership {
    const had = this.current(userId);
    const same = had?.level === level;
    let expiresAt: number | null;
    if (plan.planType === "initial" || (same && had.expiresAt === null)) expiresAt = null;
    else expiresAt = (same && had.expiresAt !== null ? had.expiresAt : this.now()) + plan.durationDays * DAY;
    const m = { level, expiresAt };
    this.byUser.set(userId, m);
    return m;
  }
}

/** "2026-09-30 12:00:00" in local time; "9999-12-31 23:59:59" for a permanent membership. */
export function expireText(m: Membership): string {
  if (m.expiresAt === null) return "9999-12-31 23:59:59";
  const d = new Date(m.expiresAt);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
