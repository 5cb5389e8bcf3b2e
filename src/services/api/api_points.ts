/** Endpoints under /api/point, /api/payment, /api/withdraw, /api/membership, /api/listener and /api/user/referral. */

import { apiPath, given } from "../codecs";
import { GET, MSG, POST, PUT, to } from "./api_core";

export interface ListenerApplication {
  bio: string;
  pricePerMsg: number;
  tags: string[];
  title: string;
}

export const points = {
  getBalance: GET("/api/point/balance"),
  /** Credits one watched rewarded ad; the server decides the points and counts the day. */
  adReward: POST("/api/point/ad-reward"),
  getAdStatus: GET("/api/point/ad-status"),
  getTransactions: GET((page: number) => apiPath("/api/point/transactions", { page, pageSize: 20 })),
  /** Points spent on writing: `type` is always "writing". */
  consume: POST((amount: number, remark: string) =>
    to("/api/point/consume", { amount, type: "writing", remark }),
  ),
  /** A recharge order for whole yuan; the order string comes back at the top level. */
  createPaymentOrder: POST((amount: number) => to("/api/payment/create", { amount })),
  requestWithdraw: POST((amount: number) => to("/api/withdraw/request", { amount, pay_method: "alipay" })),
  getMembershipPlans: GET("/api/membership/plans", MSG),
  getMembershipStatus: GET("/api/membership/info", MSG),
  /** The order string comes back under `data`. */
  purchaseMembership: POST(
    (level: number, planType: string, payMethod: string) =>
      to("/api/membership/buy", { level, plan_type: planType, pay_method: payMethod }),
    MSG,
  ),
  getListeners: GET(apiPath("/api/listener/list", { page: 1, pageSize: 20 })),
  getListenerStatus: GET("/api/listener/status"),
  applyAsListener: POST((a: ListenerApplication) =>
    to("/api/listener/apply", { title: a.title, bio: a.bio, tags: a.tags, price_per_msg: a.pricePerMsg }),
  ),
  /** Sends only what is given; with neither, the body is the empty object. */
  updateChargeSettings: PUT((s: { chargeEnabled?: boolean; pricePerMsg?: number } = {}) =>
    to("/api/listener/charge-settings", {
      chargeEnabled: given(s.chargeEnabled),
      pricePerMsg: given(s.pricePerMsg),
    }),
  ),
  getReferralCode: GET("/api/user/referral/code", MSG),
  getReferralStats: GET("/api/user/referral/stats", MSG),
  getReferralList: GET("/api/user/referral/list", MSG),
};
