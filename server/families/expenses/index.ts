/** The expenses family: each user's expense book, with the statistics of a day, week, month or year. */
import { defineFamily } from "../../core/family";
import { users } from "../users";
import { expenseRoutes } from "./routes";
import { ExpensesState } from "./state";

export const expenses = defineFamily({
  name: "expenses",
  create(ctx) {
    const state = new ExpensesState(ctx.now);
    const people = ctx.use(users);
    return {
      state,
      exports: {},
      routes: (app) => expenseRoutes(app, state, people),
    };
  },
});
