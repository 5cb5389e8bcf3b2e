/** Sign-up, sign-in and password recovery: the routes reachable without a token. */
import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { PUBLIC } from "../../core/auth";
import type { FamilyContext } from "../../core/family";
import { body, type Dict, optText, queryText, text } from "../../core/readers";
import { refuse } from "../../core/refusals";
import { checkName } from "../../core/text_rules";
import type { NoticesExports } from "../notices";
import { ownProfile, type UsersExports } from "../users";
import type { AccountsState } from "./state";

const SMS_CODE_TTL_MS = 5 * 60 * 1000;
const RESET_WINDOW_MS = 10 * 60 * 1000;
const PHONE = /^1[3-9]\d{9}$/;
/** Stands in for an unknown account's hash, so that a miss costs the same time as a wrong secret. */
const NO_HASH = "scrypt$00$00";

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
): void {
  const { secrets } = ctx;
  const signIn = (userId: number) => secrets.signToken(userId, ctx.now(), ctx.tokenTtlSeconds);

  app.post("/api/user/send-sms-code", PUBLIC, async (req) => {
    const phone = phoneOf(body(req));
    if (users.byPhone(phone)) refuse(400, "该手机号已注册，请直接登录");
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    state.smsCodes.set(phone, { code, expiresAt: ctx.now() + SMS_CODE_TTL_MS });
    ctx.onSmsCode(phone, code);
    return { success: true, message: "验证码已发送" };
  });

  app.post("/api/user/register", PUBLIC, async (req) => {
    const b = body(req);
    const phone = phoneOf(b);
    if (users.byPhone(phone)) refuse(400, "该手机号已注册，请直接登录");
    const pass = password(b, "password");
    const nickname = text(b, "nickname", { max: 20, allowEmpty: true }).trim();
    const answer = text(b, "securityAnswer", { max: 50, allowEmpty: true }).trim();
    const smsCode = text(b, "smsCode", { allowEmpty: true }).trim();
    const inviteCode = optText(b, "inviteCode", 32)?.trim() || null;
    if (nickname === "") refuse(400, "请填写昵称");
    checkName(nickname, "昵称");
    if (answer === "") refuse(400, "请填写密保答案");
    if (smsCode === "") refuse(400, "请输入验证码");

    const sent = state.smsCodes.get(phone);
    if (!sent) refuse(400, "请先获取验证码");
    if (sent.expiresAt <= ctx.now()) refuse(400, "验证码已过期，请重新获取");
    if (sent.code !== smsCode) refuse(400, "验证码错误");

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
    const good = await secrets.matches(pass, stored?.passwordHash ?? NO_HASH);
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
    const good = answer !== "" && (await secrets.matches(answer, stored?.answerHash ?? NO_HASH));
    if (!user || !good) refuse(400, "手机号或密保答案错误");
    state.resetGrants.set(user.id, ctx.now() + RESET_WINDOW_MS);
    return { success: true, message: "验证通过", userId: user.id };
  });

  app.post("/api/user/reset-password", PUBLIC, async (req) => {
    const b = body(req);
    const userId = b.userId;
    if (typeof userId !== "number" || !Number.isSafeInteger(userId)) refuse(400, "参数错误: userId");
    const pass = password(b, "newPassword");
    const until = state.resetGrants.get(userId);
    const stored = state.credentials.get(userId);
    if (!stored || until === undefined || until <= ctx.now()) refuse(403, "请先完成密保验证");
    // One reset per verification.
    state.resetGrants.delete(userId);
    stored.passwordHash = await secrets.hash(pass);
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
