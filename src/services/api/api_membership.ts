/** Endpoints under /api/membership: plans, the member's status and buying a plan. */

import { GET, MSG, POST, to } from "./api_core";

export const membershipEndpoints = {
  getMembershipPlans: GET("/api/membership/plans", MSG),
  getMembershipStatus: GET("/api/membership/info", MSG),
  /** The order string comes back under `data`. */
  purchaseMembership: POST(
    (level: number, planType: string, payMethod: string) =>
      to("/api/membership/buy", { level, plan_type: planType, pay_method: payMethod }),
    MSG,
  ),
};
