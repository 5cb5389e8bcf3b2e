/** Endpoints under /api/user, /api/follow and /api/profile: account, profile, location, social graph. */
import { ApiCore, type ApiReply, ApiRequestError } from "./api_core";
import { apiPath, given, real, urlPath } from "./codecs";

/** An id written into a path or query; ids are integers, server values pass as received. */
export type Id = number | string;

/**
 * The optional part of a registration. An empty `inviteCode` counts as not given; the other three
 * are handed on as they came, `undefined` included.
 */
export interface RegisterFields {
  nickname?: string;
  securityAnswer?: string;
  smsCode?: string;
  inviteCode?: string;
}

/**
 * The methods describe a request and leave the sending to the inherited `_send`. `fail` names the
 * key that carries the error text in a failure reply; with `null` the promise rejects instead.
 * Screens read the text by that key, so changing it for one method breaks its callers.
 */
export class AccountEndpoints extends ApiCore {
  /** Signs in; a `token` in the reply becomes this instance's token, whatever `success` says. */
  login(phone: string, password: string): Promise<ApiReply> {
    return this._send({
      verb: "POST",
      path: "/api/user/login",
      body: { phone, password },
      fail: "message",
      // Runs on the decoded reply before the caller gets it, so a request made after `login`
      // resolves already uses the new token. An error thrown here turns the whole call into a
      // failure reply under `message`.
      onReply: (reply) => {
        const token = reply["token"];
        // A refusal without a token must not wipe the one in use.
        if (token === undefined || token === null) return;
        // Thrown before the assignment, so a token such as the number 12 leaves the old one in
        // place.
        if (typeof token !== "string") throw new ApiRequestError("登录回复的 token 不是文本");
        this.token = token;
      },
    });
  }

  /**
   * Unlike `login` it keeps no token from the reply, so the caller still has to sign in. `kicked`
   * turns on the check that calls the `onKicked` hook when the reply says `kicked: true`.
   */
  register(phone: string, password: string, f: RegisterFields = {}): Promise<ApiReply> {
    const { nickname, securityAnswer, smsCode, inviteCode } = f;
    return this._send({
      verb: "POST",
      path: "/api/user/register",
      body: {
        phone,
        password,
        nickname,
        securityAnswer,
        smsCode,
        inviteCode: given(inviteCode || undefined),
      },
      fail: "message",
      kicked: true,
    });
  }

  sendSmsCode(phone: string): Promise<ApiReply> {
    return this._send({ verb: "POST", path: "/api/user/send-sms-code", body: { phone }, fail: "message" });
  }

  verifySecurity(phone: string, securityAnswer: string): Promise<ApiReply> {
    return this._send({
      verb: "POST",
      path: "/api/user/verify-security",
      body: { phone, securityAnswer },
      fail: "message",
    });
  }

  resetPassword(userId: number, newPassword: string, resetTicket?: string): Promise<ApiReply> {
    return this._send({
      verb: "POST",
      path: "/api/user/reset-password",
      body: { userId, newPassword, resetTicket: given(resetTicket) },
      fail: "message",
    });
  }

  getProfile(): Promise<ApiReply> {
    return this._send({ verb: "GET", path: "/api/user/profile", fail: "message" });
  }

  /** The same request as `getProfile`; a failure reads under `error`. */
  getUserInfo(): Promise<ApiReply> {
    return this._send({ verb: "GET", path: "/api/user/profile", fail: "error" });
  }

  /**
   * `fields` is the whole body; its keys are not checked here, so the caller must use the names
   * the server expects.
   */
  updateProfile(fields: Record<string, unknown>): Promise<ApiReply> {
    return this._send({ verb: "PUT", path: "/api/user/profile", body: fields, fail: "message" });
  }

  /** Throws on every failure; waits without limit. */
  getOtherUserProfile(userId: Id): Promise<ApiReply> {
    // The method is not `async`, yet an absent id does not throw here: it comes out as a rejection
    // of the returned promise, and nothing is sent.
    const path = apiPath("/api/user/profile/other", { userId });
    return this._send({ verb: "GET", path, timeout: null, fail: null, headers: "bearer" });
  }

  getNearbyUsers(latitude: number, longitude: number): Promise<ApiReply> {
    // The radius is fixed at 50. `real` does not let NaN through: such a call sends nothing and
    // ends in the failure reply under `error`.
    const path = apiPath("/api/user/nearby", {
      latitude: real(latitude),
      longitude: real(longitude),
      radius: real(50),
    });
    return this._send({ verb: "GET", path, fail: "error", kicked: true });
  }

  updateLocation(latitude: number, longitude: number): Promise<ApiReply> {
    const body = { latitude: real(latitude), longitude: real(longitude) };
    return this._send({ verb: "POST", path: "/api/user/location", body, fail: "error" });
  }

  getIpLocation(): Promise<ApiReply> {
    // Gives up after 5 seconds, and the caller then gets a failure reply to go on with.
    return this._send({ verb: "GET", path: "/api/user/ip-location", timeout: 5_000, fail: "error" });
  }

  getMuteStatus(): Promise<ApiReply> {
    return this._send({ verb: "GET", path: "/api/user/mute-status", fail: "error", extra: ["muted", false] });
  }

  /**
   * `path` must come from the app's own file store; another path gives the failure reply without a
   * request. There is no time-out, since a large file on a slow link may take long.
   */
  uploadShowcase(path: string): Promise<ApiReply> {
    const upload = { field: "showcase", path };
    return this._send({
      verb: "POST",
      path: "/api/user/upload-showcase",
      upload,
      timeout: null,
      fail: "message",
      headers: "bearer",
    });
  }

  getFollowStats(userId: Id): Promise<ApiReply> {
    return this._send({ verb: "GET", path: urlPath`/api/follow/${userId}/stats`, fail: "error" });
  }

  toggleFollow(userId: Id): Promise<ApiReply> {
    // The request names the user but not whether to follow, so the caller has to take the new
    // state from the reply.
    return this._send({ verb: "POST", path: urlPath`/api/follow/${userId}/toggle`, body: {}, fail: "error" });
  }

  /** Throws on every failure; waits without limit; sends this instance's own token only. */
  recordProfileView(viewedId: number): Promise<ApiReply> {
    const body = { viewedId };
    return this._send({
      verb: "POST",
      path: "/api/profile/view",
      body,
      timeout: null,
      fail: null,
      headers: "jsonBearerOwn",
    });
  }

  /** Throws on every failure; waits without limit; sends this instance's own token only. */
  getViewers(): Promise<ApiReply> {
    // Asks for the first 20 viewers only; a caller cannot reach later pages through this method.
    const path = apiPath("/api/profile/viewers", { page: 1, pageSize: 20 });
    return this._send({ verb: "GET", path, timeout: null, fail: null, headers: "bearerOwn" });
  }

  /** Throws on every failure; waits without limit; sends this instance's own token only. */
  getViewersCount(): Promise<ApiReply> {
    return this._send({
      verb: "GET",
      path: "/api/profile/viewers/count",
      timeout: null,
      fail: null,
      headers: "bearerOwn",
    });
  }
}
