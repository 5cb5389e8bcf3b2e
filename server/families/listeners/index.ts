/** The listeners family: the list of listeners, one's own listener status, the entry fee and the charge settings. */
import { defineFamily } from "../../core/family";
import { payments } from "../payments";
import { points } from "../points";
import { users } from "../users";
import { listenerRoutes } from "./routes";
import { ListenersState } from "./state";

export const listeners = defineFamily({
  name: "listeners",
  create(ctx) {
    const people = ctx.use(users);
    const wallet = ctx.use(points);
    const cashier = ctx.use(payments);
    const state = new ListenersState();
    return { state, exports: {}, routes: (app) => listenerRoutes(app, state, people, wallet, cashier) };
  },
});
