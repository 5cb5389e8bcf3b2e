/** Recharge orders: whole yuan from 1, paid through the sandbox cashier, credited 100 points a yuan. */
import type { FastifyInstance } from "fastify";
import { body } from "../../core/readers";
import { refuse } from "../../core/refusals";
import type { PointsExports } from "../points";
import type { UsersExports } from "../users";
import type { PaymentsExports } from "./exports";

export function paymentRoutes(
  app: FastifyInstance,
  users: UsersExports,
  points: PointsExports,
  payments: PaymentsExports,
): void {
  const api = users.signedIn(app);
  api.post("/api/payment/create", async (req, u) => {
    const amount = body(req)["amount"];
    if (
      typeof amount !== "number" ||
      !Number.isSafeInteger(amount * 100) ||
      !Number.isInteger(amount) ||
      amount < 1
    )
      refuse(400, "充值金额须为不少于1元的整数");
    const pointsBought = amount * 100;
    if (!points.canTake(u.id, pointsBought)) refuse(400, "充值后晶点余额将超过上限");
    const { orderNo, orderString } = payments.createSandboxOrder({
      userId: u.id,
      amountFen: amount * 100,
      subject: `晶点充值 ${pointsBought}晶点`,
      onPaid: () => points.move(u.id, pointsBought, "income", "支付宝充值"),
      // Orders made side by side must not together take the balance past the cap.
      stillDue: () => points.canTake(u.id, pointsBought),
    });
    return { success: true, orderString, orderNo };
  });
}
