/** The membership levels, their privileges and the texts of a plan: fixed tables the centre shows. */
import { realText } from "../../services/codecs";
import { palette } from "../../toolkit/theme";

export const TIERS: Readonly<Record<number, { name: string; color: string }>> = {
  1: { name: "初见", color: palette.pink },
  2: { name: "知音", color: palette.purple },
  3: { name: "相守", color: palette.amber },
  4: { name: "长伴", color: palette.deepOrange },
};

export interface MemberPrivilege {
  icon: string;
  title: string;
  desc: string;
}

const row = (icon: string, title: string, desc: string): MemberPrivilege => ({ icon, title, desc });

// Three rows come without a visible icon; they show the icon of the same title on the other levels.
export const _benefits: Readonly<Record<number, readonly MemberPrivilege[]>> = {
  1: [
    row("⭐", "超级喜欢", "3次/天"),
    row("📌", "置顶特权", "每周1次/6小时"),
    row("🖼️", "专属头像框", "基础款"),
    row("💰", "消费折扣", "95折"),
    row("📈", "收入加成", "1.1倍"),
    row("👀", "谁喜欢了我", "50晶点/次(半价)"),
  ],
  2: [
    row("⭐", "超级喜欢", "10次/天"),
    row("📌", "置顶特权", "每3天1次/6小时"),
    row("🖼️", "专属头像框", "动画款"),
    row("💰", "消费折扣", "9折"),
    row("📈", "收入加成", "1.2倍"),
    row("👀", "谁喜欢了我", "免费"),
    row("📅", "浏览记录", "3天"),
  ],
  3: [
    row("⭐", "超级喜欢", "30次/天"),
    row("📌", "置顶特权", "每天1次/6小时"),
    row("🖼️", "专属头像框", "流光款"),
    row("💰", "消费折扣", "85折"),
    row("📈", "收入加成", "1.5倍"),
    row("👀", "谁喜欢了我", "免费"),
    row("📅", "浏览记录", "7天"),
  ],
  4: [
    row("⭐", "超级喜欢", "不限次数"),
    row("📌", "置顶特权", "每天1次/12小时"),
    row("🖼️", "专属头像框", "皇冠款"),
    row("💰", "消费折扣", "8折"),
    row("📈", "收入加成", "2倍"),
    row("👀", "谁喜欢了我", "免费"),
    row("📅", "浏览记录", "30天"),
  ],
};

export type MembershipPlan = Record<string, unknown>;

const LABELS: Readonly<Record<string, string>> = {
  initial: "首次",
  continuous: "连续包月",
  monthly: "单月",
  quarterly: "季度",
};

function planType(plan: MembershipPlan): string {
  return typeof plan["plan_type"] === "string" ? plan["plan_type"] : "";
}

/** A plan's number field; absent or of another kind gives `fallback`. */
export function planNumber(plan: MembershipPlan | undefined, key: string, fallback: number): number {
  const v = plan?.[key];
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

export function _planLabel(plan: MembershipPlan): string {
  return LABELS[planType(plan)] ?? "";
}

export function _planMonths(plan: MembershipPlan): string {
  switch (planType(plan)) {
    case "initial":
      return "永久";
    case "continuous":
      return "1个月";
    case "monthly":
    case "quarterly":
      return `${Math.round(planNumber(plan, "duration_days", 0) / 30)}个月`;
    default:
      return "";
  }
}

export function _monthlyPrice(plan: MembershipPlan): number {
  // a plan of 0 days counts as one of 1, as an absent one does: no "Infinity" on the card
  return (planNumber(plan, "price", 0) / (planNumber(plan, "duration_days", 1) || 1)) * 30;
}

/** "¥" and the price in its shortest form with at least one decimal (30.0, 19.9). */
export function yuan(price: number): string {
  return `¥${realText(price)}`;
}

/** The daily price of the bottom panel; 30 days stand in for a plan without days. */
export function dailyText(price: number, plan: MembershipPlan | undefined): string {
  const days = planNumber(plan, "duration_days", 0) || 30;
  const daily = price / days;
  return daily > 0 ? daily.toFixed(1) : "0.4";
}
