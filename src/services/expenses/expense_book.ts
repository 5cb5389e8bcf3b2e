/**
 * The expense book's fixed tables and the arithmetic of its views: the categories and payment
 * tools of each main tab, the rows of the day view, the totals (counted in cents, so no
 * 0.1 + 0.2 reaches a footer) and the texts of amounts.
 */
import { realText } from "../codecs";
import type { ExpensePeriod } from "../dates";
import { type ExpenseRecord, type ExpenseType, toCents } from "../records/expense_records";

export type ExpenseTab = ExpenseType | "summary";
export type SummaryPeriod = "month" | "year";

export const EXPENSE_CATEGORIES = [
  "买菜",
  "早餐",
  "中餐",
  "晚餐",
  "加油",
  "买衣服/穿戴",
  "买家用工具",
  "还信用卡",
  "还贷款",
  "转账",
] as const;
export const INCOME_CATEGORIES = ["工资", "爸妈给", "借款", "其他收入"] as const;

export function fixedCategories(type: ExpenseType): readonly string[] {
  return type === "income" ? INCOME_CATEGORIES : EXPENSE_CATEGORIES;
}

/** The tools offered in the entry dialog, in chip order. */
export function paymentTools(type: ExpenseType): readonly string[] {
  return type === "income" ? ["支付宝", "微信", "银行卡"] : ["微信", "支付宝", "云闪付"];
}

/** The records filed under a category, in list order. */
export function recordsForCategory(records: readonly ExpenseRecord[], category: string): ExpenseRecord[] {
  return records.filter((r) => r.category === category);
}

/** The records whose category is none of the tab's fixed ones, in list order. */
export function customRecords(records: readonly ExpenseRecord[], type: ExpenseType): ExpenseRecord[] {
  const fixed = fixedCategories(type);
  return records.filter((r) => !fixed.includes(r.category));
}

/** A row of the day view: a record (its category shown on the first row of a block only) or a category with none. */
export type DayRow =
  | { kind: "record"; record: ExpenseRecord; category: string; showCategory: boolean }
  | { kind: "empty"; category: string };

/** The day view: one block per fixed category in table order, then the records of other categories. */
export function dayRows(records: readonly ExpenseRecord[], type: ExpenseType): DayRow[] {
  const out: DayRow[] = [];
  for (const category of fixedCategories(type)) {
    const mine = recordsForCategory(records, category);
    if (mine.length === 0) out.push({ kind: "empty", category });
    mine.forEach((record, i) => {
      out.push({ kind: "record", record, category, showCategory: i === 0 });
    });
  }
  for (const record of customRecords(records, type))
    out.push({ kind: "record", record, category: record.category, showCategory: true });
  return out;
}

/** The day's total in cents. */
export function dayTotalCents(records: readonly ExpenseRecord[]): number {
  return records.reduce((sum, r) => sum + toCents(r.amount), 0);
}

/** Cents as yuan with two decimals: "12.30", "-0.50". */
export function centsText(cents: number): string {
  const whole = BigInt(Math.round(Math.abs(cents)));
  const sign = cents < 0 && whole !== 0n ? "-" : "";
  return `${sign}${whole / 100n}.${(whole % 100n).toString().padStart(2, "0")}`;
}

/** Yuan with two decimals, an exact half away from zero: "32.00". */
export function moneyText(yuan: number): string {
  return centsText(toCents(yuan));
}

/** A record row's amount as it came: 16 shows "16", 16.5 shows "16.5". */
export function recordAmountText(amount: number): string {
  return String(amount);
}

/** The amount field's text when a record is edited: a real keeps its point, 16 shows "16.0". */
export function amountFieldText(amount: number): string {
  return realText(amount);
}

/** The period the date row steps and names: the summary's own period on the summary tab. */
export function viewPeriod(
  tab: ExpenseTab,
  period: ExpensePeriod,
  summaryPeriod: SummaryPeriod,
): ExpensePeriod {
  return tab === "summary" ? summaryPeriod : period;
}

/** The heading of the statistics' amount column. */
export function totalHeading(period: ExpensePeriod): string {
  return period === "week" ? "周总额" : period === "month" ? "月总额" : "年总额";
}
