/** The membership state, the plans and buying one, with points or through the sandbox cashier. */
import type { FastifyInstance } from "fastify";
import { body } from "../../core/readers";
import { refuse } from "../../core/refusals";
import type { PaymentsExports } from "../payments";
import type { PointsExports } from "../points";
import type { UsersExports } from "../users";
import { expireText, LEVEL_NAMES, type MembershipState, PLANS } from "./state";

/**
 * All three routes are registered through `users.signedIn(app)`, which hands each handler its user
 * `u`. Reading and buying both ask `state.current`, so a lapsed membership counts as level 0 in
 * both.
 */
export function membershipRoutes(
  app: FastifyInstance,
  state: MembershipState,
  users: UsersExports,
  points: PointsExports,
  cashier: PaymentsExports,
): void {
  const api = users.signedIn(app);
  api.get("/api/membership/info", async (_req, u) => {
    const m = state.current(u.id);
    const level = m?.level ?? 0;
    return {
      success: true,
      data: { level, level_name: LEVEL_NAMES[level] ?? "", expire_time: m ? expireText(m) : "" },
    };
  });

  api.get("/api/membership/plans", async () => {
    const data = [...PLANS].map(([level, list]) => ({
      level,
      level_name: LEVEL_NAMES[level],
      plans: list.map((p) => ({
        plan_type: p.planType,
        price: p.priceFen / 100,
        duration_days: p.durationDays,
      })),
    }));
    return { success: true, data };
  });

  api.post("/api/membership/buy", async (req, u) => {
    const b = body(req);
    // A level sent as a string, such as "2", becomes NaN instead of being converted, and is then
    // refused as an invalid level.
    const level = typeof b.level === "number" ? b.level : Number.NaN;
    const plan = PLANS.get(level)?.find((p) => p.planType === b.plan_type);
    // The level is checked before the plan, so an unknown level gets its own message rather than
    // the one about plans.
    if (!PLANS.has(level)) refuse(400, "会员等级无效");
    if (!plan) refuse(400, "套餐无效");
    const name = LEVEL_NAMES[level] ?? "";
    const what = `开通V${level}${name}会员`;
    // A lower level would end the higher one's days; it can be bought once those have run out.
    const higher = () => (state.current(u.id)?.level ?? 0) > level;
    // The comparison is strict, so the same level can be bought again: holding 2 and buying 2
    // passes, holding 3 and buying 2 is refused.
    if (higher()) {
      const held = state.current(u.id)!.level;
      refuse(400, `你的V${held}${LEVEL_NAMES[held] ?? ""}会员仍在有效期内，无需购买较低等级`);
    }
    if (b.pay_method === "alipay") {
      // the level is set when the cashier confirms the order, never on the client's word
      const order = cashier.createSandboxOrder({
        userId: u.id,
        amountFen: plan.priceFen,
        subject: what,
        onPaid: () => state.grant(u.id, level, plan),
        // Evaluated when it is called, not when the order is created, so a higher level gained in
        // between turns it false.
        stillDue: () => !higher(),
      });
      return { success: true, data: { orderString: order.orderString, orderNo: order.orderNo } };
    }
    if (b.pay_method !== "balance") refuse(400, "支付方式无效");
    // One point pays for one fen: a plan of 1990 fen, shown as 19.9, takes 1990 points. The level
    // is granted only after the move succeeds.
    if (!points.move(u.id, -plan.priceFen, "expense", what)) refuse(400, "晶点余额不足，请先充值");
    const m = state.grant(u.id, level, plan);
    return {
      success: true,
      message: "开通成功",
      data: { level: m.level, level_name: name, expire_time: expireText(m) },
    };
  });
}
