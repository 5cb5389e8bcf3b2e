/** The membership plans and buying one, with points or through Alipay. */
import type { FastifyInstance } from "fastify";
import { body } from "../../core/readers";
import { refuse } from "../../core/refusals";
import type { PointsExports } from "../points";
import type { UsersExports } from "../users";
import { expireText, LEVEL_NAMES, type MembershipState, PLANS } from "./state";

export function membershipRoutes(
  app: FastifyInstance,
  state: MembershipState,
  users: UsersExports,
  points: PointsExports,
  now: () => number,
): void {
  app.get("/api/membership/plans", async (req) => {
    users.me(req);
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

  app.post("/api/membership/buy", async (req) => {
    const u = users.me(req);
    const b = body(req);
    const level = b.level;
    const list = typeof level === "number" ? PLANS.get(level) : undefined;
    if (!list) refuse(400, "会员等级无效");
    const plan = list.find((p) => p.planType === b.plan_type);
    if (!plan) refuse(400, "套餐无效");
    if (b.pay_method !== "balance") refuse(400, "支付方式无效");
    const name = LEVEL_NAMES[level as number];
    if (!points.move(u.id, -plan.priceFen, "expense", `开通V${level}${name}会员`))
      refuse(400, "晶点余额不足，请先充值");
    const m = state.grant(u.id, level as number, plan, now());
    return {
      success: true,
      message: "开通成功",
      data: { level: m.level, level_name: name, expire_time: expireText(m) },
    };
  });
}
