/** Sign-up, sign-in and password recovery: the routes reachable without a token. */
import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { PUBLIC } from "../../core/auth";
import type { FamilyContext } from "../../core/family";
import { Limiter, TOO_MANY_REQUESTS } from "../../core/limits";
import { body, type Dict, optText, queryText, text } from "../../core/readers";
import { refuse } from "../../core/refusals";
import { checkName } from "../../core/text_rules";
import type { NoticesExports } from "../notices";
import type { ReferralsExports } from "../referrals";
import { ownProfile, type UsersExports } from "../users";
import type { AccountsState } from "./state";
import { newTicket, ticketMatches } from "./tickets";

const SMS_CODE_TTL_MS = 5 * 60 * 1000;
const RESET_WINDOW_MS = 10 * 60 * 1000;
const PHONE = /^1[3-9]\d{9}$/;
/** Stands in for an unknown account's hash, so that a miss costs the same time as a wrong secret. */
const NO_HASH = "scrypt$00$00";
const TOO_MANY_TRIES = "尝试次数过多";
const NO_RESET_TICKET = "请先完成密保验证";

function phoneOf(b: Dict): string {
  const phone = text(b, "phone", { allowEmpty: true }).trim();
  if (!PHONE.test(phone)) refuse(400, "手机号格式不正确");
  return phone;
}

function password(b: Dict, key: string): string {
  const p = text(b, key, { allowEmpty: true });
  const n = [...p].length;
  if (n < 6 || n > 64) refuse(400, "密码长度需为6-64位");
  return p;
}

export function accountRoutes(
  app: FastifyInstance,
  ctx: FamilyContext,
  state: AccountsState,
  users: UsersExports,
  notices: NoticesExports,
  referrals: ReferralsExports,
): void {
  const { secrets, limits, now } = ctx;
  const signIn = (userId: number) => secrets.signToken(userId, now(), ctx.tokenTtlSeconds);
  const failures = new Limiter(limits.addressFailures, now);
  const wrongPasswords = new Limiter(limits.phoneFailures, now);
  const wrongAnswers = new Limiter(limits.phoneFailures, now);
  const smsToPhone = new Limiter(limits.smsPerPhone, now);
  const smsFromAddress = new Limiter(limits.smsPerAddress, now);

  /**
   * One guess at a secret of `phone` from `address`, refused while either has no attempt left.
   * Only a wrong guess counts, once it is known to be wrong; a right one lifts the phone's count.
   */
  async function guess(
    address: string,
    phone: string,
    perPhone: Limiter,
    lockedText: string,
    check: () => Promise<boolean>,
  ): Promise<boolean> {
    // Only a mobile number can name an account; other texts count against the address alone.
    const phoneKey = PHONE.test(phone) ? phone : null;
    // the phone first, then the address, always in this order, so that no two guesses wait on each other
    if (phoneKey) await perPhone.open(phoneKey, lockedText);
    try {
      await failures.open(address, TOO_MANY_TRIES);
    } catch (e) {
      if (phoneKey) perPhone.close(phoneKey, false);
      throw e;
    }
    let good = false;
    try {
      good = await check();
    } finally {
      failures.close(address, !good);
      if (phoneKey) perPhone.close(phoneKey, !good);
    }
    if (good && phoneKey) perPhone.clear(phoneKey);
    return good;
  }

  /**
   * "Registered" tells whether a phone has an account: each such answer spends one of the
   * address's SMS codes, so that numbers cannot be tried without limit.
   */
  const refuseRegistered = (address: string, phone: string) => {
    smsFromAddress.refuseWhileOver(address, "验证码发送过于频繁");
    if (!users.byPhone(phone)) return;
    smsFromAddress.spend(address);
    refuse(400, "该手机号已注册，请直接登录");
  };

  app.post("/api/user/send-sms-code", PUBLIC, async (req) => {
    const phone = phoneOf(body(req));
    refuseRegistered(req.ip, phone);
    smsToPhone.refuseWhileOver(phone, "验证码发送过于频繁");
    smsToPhone.spend(phone);
    smsFromAddress.spend(req.ip);
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    state.smsCodes.set(phone, { code, expiresAt: now() + SMS_CODE_TTL_MS, tries: 0 });
    ctx.onSmsCode(phone, code);
    return { success: true, message: "验证码已发送" };
  });

  app.post("/api/user/register", PUBLIC, async (req) => {
    const b = body(req);
    const phone = phoneOf(b);
    refuseRegistered(req.ip, phone);
    const pass = password(b, "password");
    const nickname = text(b, "nickname", { max: 20, allowEmpty: true }).trim();
    const answer = text(b, "securityAnswer", { max: 50, allowEmpty: true }).trim();
    const smsCode = text(b, "smsCode", { allowEmpty: true }).trim();
    const inviteCode = optText(b, "inviteCode", 32)?.trim() || null;
    if (nickname === "") refuse(400, "请填写昵称");
    checkName(nickname, "昵称");
    if (answer === "") refuse(400, "请填写密保答案");
    if (smsCode === "") refuse(400, "请输入验证码");
    if (inviteCode !== null && referrals.inviterOf(inviteCode) === null) refuse(400, "邀请码无效");

    const sent = state.smsCodes.get(phone);
    if (!sent) refuse(400, "请先获取验证码");
    if (sent.expiresAt <= now()) refuse(400, "验证码已过期，请重新获取");
    failures.refuseWhileOver(req.ip, TOO_MANY_TRIES);
    if (sent.tries >= limits.smsCodeTries) refuse(TOO_MANY_REQUESTS, "验证码错误次数过多，请重新获取");
    if (sent.code !== smsCode) {
      sent.tries++;
      failures.spend(req.ip);
      refuse(400, "验证码错误");
    }

    const [passwordHash, answerHash] = await Promise.all([secrets.hash(pass), secrets.hash(answer)]);
    // Hashing yields the event loop; another registration of this phone may have finished meanwhile.
    if (users.byPhone(phone)) refuse(400, "该手机号已注册，请直接登录");
    state.smsCodes.delete(phone);

    const user = users.add({ phone, nickname, inviteCode });
    state.credentials.set(user.id, { passwordHash, answerHash });
    notices.welcome(user.id);
    return { success: true, message: "注册成功", token: signIn(user.id), userId: user.id };
  });

  app.post("/api/user/login", PUBLIC, async (req) => {
    const b = body(req);
    const phone = text(b, "phone", { allowEmpty: true }).trim();
    const pass = text(b, "password", { allowEmpty: true });
    const user = users.byPhone(phone);
    const stored = user ? state.credentials.get(user.id) : undefined;
    const good = await guess(req.ip, phone, wrongPasswords, "密码错误次数过多", () =>
      secrets.matches(pass, stored?.passwordHash ?? NO_HASH),
    );
    if (!user || !good) refuse(400, "手机号或密码错误");
    users.markActive(user);
    return { success: true, message: "登录成功", token: signIn(user.id), user: ownProfile(user) };
  });

  app.post("/api/user/verify-security", PUBLIC, async (req) => {
    const b = body(req);
    const phone = text(b, "phone", { allowEmpty: true }).trim();
    const answer = text(b, "securityAnswer", { allowEmpty: true }).trim();
    const user = users.byPhone(phone);
    const stored = user ? state.credentials.get(user.id) : undefined;
    const good = await guess(
      req.ip,
      phone,
      wrongAnswers,
      "密保答案错误次数过多",
      async () => answer !== "" && (await secrets.matches(answer, stored?.answerHash ?? NO_HASH)),
    );
    if (!user || !good) refuse(400, "手机号或密保答案错误");
    // The reset needs this ticket, not just the account's id, which anyone can count up to.
    const { ticket, digest } = newTicket();
    state.resetGrants.set(user.id, { ticketDigest: digest, until: now() + RESET_WINDOW_MS });
    return { success: true, message: "验证通过", userId: user.id, resetTicket: ticket };
  });

  app.post("/api/user/reset-password", PUBLIC, async (req) => {
    const b = body(req);
    const userId = b.userId;
    if (typeof userId !== "number" || !Number.isSafeInteger(userId)) refuse(400, "参数错误: userId");
    const pass = password(b, "newPassword");
    const ticket = optText(b, "resetTicket", 100);
    if (!ticket) refuse(403, NO_RESET_TICKET);
    const grant = state.resetGrants.get(userId);
    const stored = state.credentials.get(userId);
    if (grant && grant.until <= now()) state.resetGrants.delete(userId);
    // A wrong ticket leaves the grant alone: whoever can send one must not spoil the owner's reset.
    if (!stored || !grant || grant.until <= now() || !ticketMatches(ticket, grant.ticketDigest))
      refuse(403, "密保验证已失效，请重新验证");
    // One reset per verification.
    state.resetGrants.delete(userId);
    stored.passwordHash = await secrets.hash(pass);
    const phone = users.get(userId)?.phone;
    if (phone) wrongPasswords.clear(phone);
    return { success: true, message: "密码重置成功" };
  });

  if (ctx.testMode) {
    app.get("/__test/sms-code", async (req) => {
      const sent = state.smsCodes.get(queryText(req, "phone"));
      if (!sent) refuse(404, "没有该手机号的验证码");
      return { success: true, code: sent.code };
    });
  }
}
