/** Endpoints under /api/payment: recharge orders. */

import { POST, to } from "./api_core";

export const paymentEndpoints = {
  /** A recharge order for whole yuan; the order string comes back at the top level. */
  createPaymentOrder: POST((amount: number) => to("/api/payment/create", { amount })),
};
