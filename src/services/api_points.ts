/** Endpoints under /api/point, /api/payment, /api/withdraw, /api/membership, /api/listener and /api/user/referral. */
import type { ApiReply } from "./api_core";
import { MessagingEndpoints } from "./api_messaging";
import { apiPath, given } from "./codecs";

/**
 * Input of applyAsListener; only `pricePerMsg` changes its name on the wire.
 */
export interface ListenerApplication {
  bio: string;
  pricePerMsg: number;
  tags: string[];
  title: string;
}

/**
 * No method here throws for a failed exchange. The failure text is under `message` for the
 * membership and referral calls and under `error` for the others, so a shared error display has to
 * read both keys.
 */
export class PointsEndpoints extends MessagingEndpoints {
  getBalance(): Promise<ApiReply> {
    return this._send({ verb: "GET", path: "/api/point/balance", fail: "error" });
  }

  getTransactions(page: number): Promise<ApiReply> {
    const path = apiPath("/api/point/transactions", { page, pageSize: 20 });
    return this._send({ verb: "GET", path, fail: "error" });
  }

  /** Points spent on writing: `type` is always "writing". */
  consume(amount: number, remark: string): Promise<ApiReply> {
    const body = { amount, type: "writing", remark };
    // A time-out after 30 s also gives a failure reply, although the server may already have
    // handled the request. Failure is therefore no proof that nothing was spent, and a blind
    // repeat could spend twice.
    return this._send({ verb: "POST", path: "/api/point/consume", body, fail: "error" });
  }

  /** A recharge order for whole yuan; the order string comes back at the top level. */
  createPaymentOrder(amount: number): Promise<ApiReply> {
    return this._send({ verb: "POST", path: "/api/payment/create", body: { amount }, fail: "error" });
  }

  /**
   * The payment method is fixed here, while purchaseMembership takes it from its caller. As with
   * consume, a failure reply does not prove that the server ignored the request.
   */
  requestWithdraw(amount: number): Promise<ApiReply> {
    const body = { amount, pay_method: "alipay" };
    return this._send({ verb: "POST", path: "/api/withdraw/request", body, fail: "error" });
  }

  getMembershipPlans(): Promise<ApiReply> {
    return this._send({ verb: "GET", path: "/api/membership/plans", fail: "message" });
  }

  getMembershipStatus(): Promise<ApiReply> {
    return this._send({ verb: "GET", path: "/api/membership/info", fail: "message" });
  }

  /** The order string comes back under `data`. */
  purchaseMembership(level: number, planType: string, payMethod: string): Promise<ApiReply> {
    const body = { level, plan_type: planType, pay_method: payMethod };
    return this._send({ verb: "POST", path: "/api/membership/buy", body, fail: "message" });
  }

  /**
   * Always asks for the first page, so at most 20 listeners are requested.
   */
  getListeners(): Promise<ApiReply> {
    const path = apiPath("/api/listener/list", { page: 1, pageSize: 20 });
    return this._send({ verb: "GET", path, fail: "error" });
  }

  getListenerStatus(): Promise<ApiReply> {
    return this._send({ verb: "GET", path: "/api/listener/status", fail: "error" });
  }

  /**
   * The price is sent as `price_per_msg` here but as `pricePerMsg` by updateChargeSettings, so the
   * two bodies cannot share one mapping.
   */
  applyAsListener(a: ListenerApplication): Promise<ApiReply> {
    const body = { title: a.title, bio: a.bio, tags: a.tags, price_per_msg: a.pricePerMsg };
    return this._send({ verb: "POST", path: "/api/listener/apply", body, fail: "error" });
  }

  /** Sends only what is given; with neither, the body is the empty object. */
  updateChargeSettings(s: { chargeEnabled?: boolean; pricePerMsg?: number } = {}): Promise<ApiReply> {
    const body = { chargeEnabled: given(s.chargeEnabled), pricePerMsg: given(s.pricePerMsg) };
    return this._send({ verb: "PUT", path: "/api/listener/charge-settings", body, fail: "error" });
  }

  getReferralCode(): Promise<ApiReply> {
    return this._send({ verb: "GET", path: "/api/user/referral/code", fail: "message" });
  }

  getReferralStats(): Promise<ApiReply> {
    return this._send({ verb: "GET", path: "/api/user/referral/stats", fail: "message" });
  }

  getReferralList(): Promise<ApiReply> {
    return this._send({ verb: "GET", path: "/api/user/referral/list", fail: "message" });
  }
}
