/** The expense book: each user's entries of expenses and income, amounts in fen. */
import { type Clock, Sequence } from "../../core/clock";
import { refuse } from "../../core/refusals";

export type ExpenseType = "expense" | "income";

export interface Expense {
  id: number;
  userId: number;
  category: string;
  /** Whole fen (yuan × 100); may be 0 or below, as the user entered it. */
  amountFen: number;
  note: string;
  paymentTool: string;
  /** "2024-03-05", with the year as four digits. */
  date: string;
  type: ExpenseType;
  createdAt: number;
}

export class ExpensesState {
  readonly records: Expense[] = [];
  readonly ids = new Sequence();

  constructor(readonly now: Clock) {}

  add(fields: Omit<Expense, "id" | "createdAt">): Expense {
    const record: Expense = { ...fields, id: this.ids.next(), createdAt: this.now() };
    this.records.push(record);
    return record;
  }

  /** The user's entries of one type from `first` to `last` (day keys, both included), oldest first. */
  between(userId: number, type: ExpenseType, first: string, last: string): Expense[] {
    return this.records.filter(
      (r) => r.userId === userId && r.type === type && r.date >= first && r.date <= last,
    );
  }

  /** Deletes an entry of the user's own; another user's is refused. */
  remove(id: number, userId: number): void {
    const at = this.records.findIndex((r) => r.id === id);
    if (at < 0) refuse(404, "记录不存在");
    if (this.records[at]!.userId !== userId) refuse(403, "只能删除自己的记账记录");
    this.records.splice(at, 1);
  }
}
