/** Endpoints under /api/user: sign-in, registration, recovery, the profile, location and mute status. */

import { apiPath, given, real } from "../codecs";
import {
  type ApiCore,
  type ApiReply,
  ApiRequestError,
  GET,
  type Id,
  MSG,
  POST,
  PUT,
  THROWS,
  to,
  UPLOAD,
} from "./api_core";

/**
 * The optional part of a registration, next to the required phone and password.
 */
export interface RegisterFields {
  nickname?: string;
  securityAnswer?: string;
  smsCode?: string;
  /**
   * An empty code counts as none: `register` turns "" into undefined before `given`, so the key is
   * left out. The other three fields get no such treatment, and an empty nickname is sent as "".
   */
  inviteCode?: string;
}

/** A `token` in the login reply becomes the instance's token, whatever `success` says. */
function keepToken(reply: ApiReply, client: ApiCore): void {
  const token = reply["token"];
  // A reply without a token leaves the token the client already holds untouched.
  if (token === undefined || token === null) return;
  // Thrown before the assignment below, so a token of the wrong type never replaces the current
  // one.
  if (typeof token !== "string") throw new ApiRequestError("登录回复的 token 不是文本");
  client.token = token;
}

/**
 * Only `login` hooks `keepToken` into its reply; `register` does not, so registering stores no
 * token through this hook. Coordinates pass through `real`, so a whole latitude such as 30 goes
 * out as 30.0, and the nearby search uses a fixed radius of 50. `resetPassword` leaves
 * `resetTicket` out when it is absent.
 */
export const userEndpoints = {
  login: POST((phone: string, password: string) => to("/api/user/login", { phone, password }), {
    ...MSG,
    onReply: keepToken,
  }),
  register: POST(
    (phone: string, password: string, f: RegisterFields = {}) =>
      to("/api/user/register", {
        phone,
        password,
        nickname: f.nickname,
        securityAnswer: f.securityAnswer,
        smsCode: f.smsCode,
        inviteCode: given(f.inviteCode || undefined),
      }),
    { ...MSG, kicked: true },
  ),
  sendSmsCode: POST((phone: string) => to("/api/user/send-sms-code", { phone }), MSG),
  verifySecurity: POST(
    (phone: string, securityAnswer: string) => to("/api/user/verify-security", { phone, securityAnswer }),
    MSG,
  ),
  resetPassword: POST(
    (userId: number, newPassword: string, resetTicket?: string) =>
      to("/api/user/reset-password", { userId, newPassword, resetTicket: given(resetTicket) }),
    MSG,
  ),
  getProfile: GET("/api/user/profile", MSG),
  /** The same request as `getProfile`; a failure reads under `error`. */
  getUserInfo: GET("/api/user/profile"),
  updateProfile: PUT((fields: Record<string, unknown>) => to("/api/user/profile", fields), MSG),
  getOtherUserProfile: GET((userId: Id) => apiPath("/api/user/profile/other", { userId }), {
    ...THROWS,
    headers: "bearer",
  }),
  getNearbyUsers: GET(
    (latitude: number, longitude: number) =>
      apiPath("/api/user/nearby", { latitude: real(latitude), longitude: real(longitude), radius: real(50) }),
    { fail: "error", kicked: true },
  ),
  updateLocation: POST((latitude: number, longitude: number) =>
    to("/api/user/location", { latitude: real(latitude), longitude: real(longitude) }),
  ),
  getIpLocation: GET("/api/user/ip-location", { fail: "error", timeout: 5_000 }),
  getMuteStatus: GET("/api/user/mute-status", { fail: "error", extra: ["muted", false] }),
  uploadShowcase: UPLOAD("showcase", "/api/user/upload-showcase", { ...MSG, headers: "bearer" }),
};
