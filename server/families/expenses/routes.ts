/** Adding to the book, the day's entries, a period's statistics, and deleting one's own entries. */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { body, type Dict, num, oneOf, optText, paramInt, queryText, text } from "../../core/readers";
import { refuse } from "../../core/refusals";
import type { UsersExports } from "../users";
import { dayKeyOf, type Period, rangeOf, readDay } from "./periods";
import type { ExpensesState, ExpenseType } from "./state";
import { expenseRow, statistics } from "./views";

const CATEGORY_MAX = 20;
const NOTE_MAX = 200;
const TOOL_MAX = 20;

const TYPES = ["expense", "income"] as const;
const PERIODS = ["day", "week", "month", "year"] as const;

/** Yuan as whole fen, an exact half away from zero; refused past what the book can add up. */
function fenOf(b: Dict): number {
  const amount = num(b, "amount");
  const fen = Math.sign(amount) * Math.round(Math.abs(amount) * 100);
  // The cap is a thousandth of the largest safe integer, about 90 billion yuan, so a thousand
  // entries at the limit still add up exactly in statistics.
  if (!Number.isSafeInteger(fen) || Math.abs(fen) > Number.MAX_SAFE_INTEGER / 1000) refuse(400, "金额过大");
  // A tiny negative such as -0.001 yuan comes out as -0 here, and is stored as plain 0.
  return fen === 0 ? 0 : fen;
}

function queryType(req: FastifyRequest): ExpenseType {
  return oneOf(queryText(req, "type"), "type", TYPES);
}

export function expenseRoutes(app: FastifyInstance, state: ExpensesState, users: UsersExports): void {
  const api = users.signedIn(app);

  api.post("/api/expense", async (req, u) => {
    const b = body(req);
    // The fields are read before add is called, so a refused one leaves no entry behind and uses
    // up no id.
    const record = state.add({
      userId: u.id,
      category: text(b, "category", { max: CATEGORY_MAX }).trim(),
      amountFen: fenOf(b),
      note: (optText(b, "note", NOTE_MAX) ?? "").trim(),
      paymentTool: (optText(b, "paymentTool", TOOL_MAX) ?? "").trim(),
      date: dayKeyOf(readDay(typeof b.date === "string" ? b.date : "")),
      type: oneOf(b.type, "type", TYPES),
    });
    return { success: true, message: "记账成功", id: record.id };
  });

  api.get("/api/expense", async (req, u) => {
    const day = dayKeyOf(readDay(queryText(req, "date")));
    const type = queryType(req);
    return { success: true, list: state.between(u.id, type, day, day).map(expenseRow) };
  });

  api.get("/api/expense/stats", async (req, u) => {
    const period: Period = oneOf(queryText(req, "period"), "period", PERIODS);
    // For a week, 2024-03-05 (a Tuesday) gives 2024-03-04 to 2024-03-10. between compares these
    // keys as strings, which works because they are zero-padded.
    const range = rangeOf(period, readDay(queryText(req, "date")));
    const type = queryType(req);
    return {
      success: true,
      ...statistics(state.between(u.id, type, range.first, range.last)),
      label: range.label,
    };
  });

  api.delete("/api/expense/:id", async (req, u) => {
    // An id that matches no entry is answered with 404 before ownership is looked at; another
    // user's entry gives 403.
    state.remove(paramInt(req, "id"), u.id);
    return { success: true, message: "已删除" };
  });
}
