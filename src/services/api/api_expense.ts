/** Endpoints under /api/expense: the expense book's entries and statistics. Fields left out go out as null. */

import { apiPath, real, urlPath } from "../codecs";
import { DELETE, GET, type Id, POST, to } from "./api_core";

export interface ExpenseFields {
  amount?: number;
  category?: string;
  date?: string;
  note?: string;
  paymentTool?: string;
  type?: string;
}

export const expenseEndpoints = {
  /** The amount goes out as a real: twelve is 12.0. */
  addExpense: POST((e: ExpenseFields) =>
    to("/api/expense", {
      category: e.category,
      amount: e.amount === undefined ? null : real(e.amount),
      note: e.note,
      paymentTool: e.paymentTool,
      date: e.date,
      type: e.type,
    }),
  ),
  deleteExpense: DELETE((id: Id) => urlPath`/api/expense/${id}`),
  getExpenseByDate: GET((date: string, type: string) => apiPath("/api/expense", { date, type })),
  getExpenseStats: GET((date: string, period: string, type: string) =>
    apiPath("/api/expense/stats", { period, date, type }),
  ),
};
