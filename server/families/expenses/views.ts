/** How the book goes out on the wire: entries and the rows of a period's statistics, in yuan. */
import type { Expense } from "./state";

/** Fen as yuan: 3200 is 32, 1650 is 16.5. */
export function yuan(fen: number): number {
  return fen / 100;
}

export function expenseRow(e: Expense) {
  return {
    id: e.id,
    category: e.category,
    amount: yuan(e.amountFen),
    note: e.note,
    paymentTool: e.paymentTool,
    date: e.date,
    type: e.type,
  };
}

/** The distinct texts in the order first used, joined with "、"; empty texts left out. */
function summaryOf(texts: readonly string[]): string {
  return [...new Set(texts.filter((t) => t.trim() !== ""))].join("、");
}

/** One row per category, the largest total first, and the period's total. */
export function statistics(records: readonly Expense[]) {
  const byCategory = new Map<string, Expense[]>();
  for (const r of records) {
    const list = byCategory.get(r.category);
    if (list) list.push(r);
    else byCategory.set(r.category, [r]);
  }
  const rows = [...byCategory.entries()].map(([category, list]) => ({
    category,
    totalFen: list.reduce((sum, r) => sum + r.amountFen, 0),
    list,
  }));
  rows.sort((a, b) => b.totalFen - a.totalFen);
  return {
    list: rows.map((r) => ({
      category: r.category,
      totalAmount: yuan(r.totalFen),
      paymentTools: summaryOf(r.list.map((e) => e.paymentTool)),
      notes: summaryOf(r.list.map((e) => e.note)),
    })),
    grandTotal: yuan(records.reduce((sum, r) => sum + r.amountFen, 0)),
  };
}
