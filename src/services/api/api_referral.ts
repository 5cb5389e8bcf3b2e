/** Endpoints under /api/user/referral: the invite code and who it brought. */

import { GET, MSG } from "./api_core";

export const referralEndpoints = {
  getReferralCode: GET("/api/user/referral/code", MSG),
  getReferralStats: GET("/api/user/referral/stats", MSG),
  getReferralList: GET("/api/user/referral/list", MSG),
};
