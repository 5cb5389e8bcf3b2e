/** Endpoints under /api/point: the balance, ad rewards, transactions and spending on writing. */

import { apiPath } from "../codecs";
import { GET, POST, to } from "./api_core";

export const pointEndpoints = {
  getBalance: GET("/api/point/balance"),
  /** Credits one watched rewarded ad; the server decides the points and counts the day. */
  adReward: POST("/api/point/ad-reward"),
  getAdStatus: GET("/api/point/ad-status"),
  getTransactions: GET((page: number) => apiPath("/api/point/transactions", { page, pageSize: 20 })),
  /** Points spent on writing: `type` is always "writing". */
  consume: POST((amount: number, remark: string) =>
    to("/api/point/consume", { amount, type: "writing", remark }),
  ),
};
