/** The payments family: recharge orders and the sandbox cashier that settles every sandbox order. */
import { defineFamily } from "../../core/family";
import { points } from "../points";
import { users } from "../users";
import { cashierRoutes } from "./cashier";
import { paymentsExports } from "./exports";
import { paymentRoutes } from "./routes";
import { PaymentsState } from "./state";

export const payments = defineFamily({
  name: "payments",
  create(ctx) {
    const state = new PaymentsState(ctx.now);
    // The exports and the cashier routes hold this same state, so an order made through
    // `createSandboxOrder` is one the cashier can find and settle.
    const exports = paymentsExports(state);
    const people = ctx.use(users);
    const wallet = ctx.use(points);
    return {
      state,
      exports,
      routes: (app) => {
        // Recharges receive the same `exports` that other families use, so they have no separate
        // way of making an order.
        paymentRoutes(app, people, wallet, exports);
        cashierRoutes(app, state);
      },
    };
  },
});

export type { PaymentsExports, SandboxOrderRequest } from "./exports";
