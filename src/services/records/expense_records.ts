/**
 * The expense book's records as the server sends them, read once at the boundary: one entry,
 * one row of the statistics, and the replies of the day list, the statistics and the summary.
 * A load that did not succeed says so with its text, so a screen never shows another day's
 * rows, or ¥0.00, as if they were this view's.
 */
import {
  asList,
  asMap,
  asNum,
  asText,
  INT,
  isTrue,
  type JsonMap,
  NUM,
  orElse,
  recordReader,
  TEXT,
} from "../codecs";

export type ExpenseType = "expense" | "income";

/** One entry of the book. */
export interface ExpenseRecord {
  /** 0 when the server sent no usable id; nothing is done to such a record. */
  id: number;
  category: string;
  /** In yuan. */
  amount: number;
  note?: string;
  paymentTool?: string;
  /** "2024-03-05", as sent when it was added. */
  date?: string;
  /** "expense" or "income". */
  type?: string;
}

export const readExpenseRecord = recordReader<ExpenseRecord>("expense", {
  id: orElse(INT, 0),
  category: orElse(TEXT, ""),
  amount: orElse(NUM, 0),
  note: TEXT,
  paymentTool: TEXT,
  date: TEXT,
  type: TEXT,
});

/** One category of a period's statistics, with the server's summaries of the tools and notes. */
export interface ExpenseCategoryStat {
  category: string;
  totalAmount: number;
  paymentTools: string;
  notes: string;
}

export const readExpenseCategoryStat = recordReader<ExpenseCategoryStat>("expense stat", {
  category: orElse(TEXT, ""),
  totalAmount: orElse(NUM, 0),
  paymentTools: orElse(TEXT, ""),
  notes: orElse(TEXT, ""),
});

/** The statistics of one period and type. */
export interface ExpenseStats {
  success: boolean;
  list: ExpenseCategoryStat[];
  grandTotal: number;
  /** Names the period, in the server's words; shown as it came. */
  label: string;
}

/** What a load gives: its value, or the text to show in place of the view. */
export type ExpenseLoad<T> = { ok: true; value: T } | { ok: false; error: string };

const LOAD_FAILED = "加载失败";

function failure(reply: JsonMap): { ok: false; error: string } {
  const error = asText(reply["error"]);
  return { ok: false, error: error ? error : LOAD_FAILED };
}

/** The objects of `list` (absent: none); undefined when `list` is there but not a list. */
function rows<T>(reply: JsonMap, read: (json: unknown) => T): T[] | undefined {
  const list = reply["list"];
  if (list === undefined || list === null) return [];
  return asList(list)?.flatMap((e) => (asMap(e) === undefined ? [] : [read(e)]));
}

/** The day list's reply: the records of that day and type. */
export function readExpenseDay(reply: JsonMap): ExpenseLoad<ExpenseRecord[]> {
  if (!isTrue(reply["success"])) return failure(reply);
  const records = rows(reply, readExpenseRecord);
  return records === undefined ? { ok: false, error: LOAD_FAILED } : { ok: true, value: records };
}

/** A statistics reply; an absent `grandTotal` is 0 and an absent `label` "". */
export function readExpenseStats(reply: JsonMap): ExpenseLoad<ExpenseStats> {
  if (!isTrue(reply["success"])) return failure(reply);
  const list = rows(reply, readExpenseCategoryStat);
  if (list === undefined) return { ok: false, error: LOAD_FAILED };
  return {
    ok: true,
    value: {
      success: true,
      list,
      grandTotal: asNum(reply["grandTotal"], 0),
      label: asText(reply["label"], ""),
    },
  };
}

/** The summary of a month or a year: both statistics, the expense side's label, and income minus expense. */
export interface ExpenseSummary {
  expense: ExpenseStats;
  income: ExpenseStats;
  label: string;
  balanceCents: number;
}

/** Whole cents of a yuan amount, an exact half away from zero. */
export function toCents(yuan: number): number {
  const c = Math.round(Math.abs(yuan) * 100);
  return yuan < 0 && c !== 0 ? -c : c;
}

/** The summary from its two replies, taken only when both succeeded. */
export function readExpenseSummary(expenseReply: JsonMap, incomeReply: JsonMap): ExpenseLoad<ExpenseSummary> {
  const expense = readExpenseStats(expenseReply);
  if (!expense.ok) return expense;
  const income = readExpenseStats(incomeReply);
  if (!income.ok) return income;
  return {
    ok: true,
    value: {
      expense: expense.value,
      income: income.value,
      label: expense.value.label,
      balanceCents: toCents(income.value.grandTotal) - toCents(expense.value.grandTotal),
    },
  };
}
