/** What each level sells, and each user's level and expiry. */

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

export const LEVEL_NAMES: Record<number, string> = { 1: "初见", 2: "知音", 3: "相守", 4: "长伴" };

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

  /** The user's membership while it lasts; an expired one counts as none. */
  current(userId: number, now: number): Membership | null {
    const m = this.byUser.get(userId);
    if (!m) return null;
    if (m.expiresAt !== null && m.expiresAt <= now) return null;
    return m;
  }

  /** Sets the level; the days add to what is left of the same level. "initial" is permanent. */
  grant(userId: number, level: number, plan: Plan, now: number): Membership {
    const had = this.current(userId, now);
    let expiresAt: number | null;
    if (plan.planType === "initial" || (had?.level === level && had.expiresAt === null)) expiresAt = null;
    else {
      const from = had?.level === level && had.expiresAt !== null ? had.expiresAt : now;
      expiresAt = from + plan.durationDays * 24 * 3600 * 1000;
    }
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
