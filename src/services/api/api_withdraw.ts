/** Endpoints under /api/withdraw: paying points out to Alipay. */

import { POST, to } from "./api_core";

export const withdrawEndpoints = {
  requestWithdraw: POST((amount: number) => to("/api/withdraw/request", { amount, pay_method: "alipay" })),
};
