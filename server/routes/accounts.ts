/** Sign-up, sign-in and password recovery: the routes reachable without a token. */
import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { body, type Ctx, optText, queryText, refuse, text } from "../http";
import type { State, User } from "../state";
import { ownProfile } from "../views";

/**
 * Handles the account steps that come before a session exists. Registration takes two requests:
 * the first stores a code in `state.smsCodes` under the phone, the second checks it, hashes the
 * password and security answer, and adds the user. Recovery is paired the same way: a correct
 * security answer puts a time limit in `state.resetGrants` under the user id, and the reset
 * consumes it. Registration and login both end in a signed token. Handlers rely on `refuse` not
 * returning, so the lines after a check can take its condition as met.
 */
const SMS_CODE_TTL_MS = 5 * 60 * 1000;
const RESET_WINDOW_MS = 10 * 60 * 1000;
const PHONE = /^1[3-9]\d{9}$/;

/** Paths that need no token. */
export const PUBLIC_API_PATHS = new Set([
  "/api/user/send-sms-code",
  "/api/user/register",
  "/api/user/login",
  "/api/user/verify-security",
  "/api/user/reset-password",
]);

/**
 * Trims before matching, so surrounding spaces are accepted, but the rest must be eleven digits:
 * 1, then 3 to 9, then nine more. The trimmed value is the key for both `smsCodes` and the user
 * lookup.
 */
function phoneOf(b: Record<string, unknown>): string {
  const phone = text(b, "phone", { allowEmpty: true }).trim();
  if (!PHONE.test(phone)) refuse(400, "手机号格式不正确");
  return phone;
}

function password(b: Record<string, unknown>, key: string): string {
  const p = text(b, key, { allowEmpty: true });
  // Spreading counts code points, not UTF-16 units, so an emoji such as 🌹 counts as one character
  // instead of two. The password is not trimmed; spaces are part of it.
  const n = [...p].length;
  if (n < 6 || n > 64) refuse(400, "密码长度需为6-64位");
  return p;
}

/**
 * Fills in defaults, then lets `fields` override them because the spread comes last. The
 * `lirenzaId` is derived from the id, so id 7 gives "100007" unless `fields` carries its own.
 */
export function newUser(state: State, fields: Partial<User> & Pick<User, "id" | "phone" | "nickname">): User {
  const now = state.now();
  return {
    passwordHash: "",
    answerHash: "",
    avatar: "",
    selfIntroduction: "",
    age: "",
    region: "",
    showcaseImages: [],
    gender: 0,
    lirenzaId: String(100000 + fields.id),
    realName: "",
    idCard: "",
    invoiceTitle: "",
    address: "",
    bindWechat: "",
    bindAlipay: "",
    profileRewardClaimed: 0,
    inviteCode: null,
    balance: 0,
    listener: null,
    location: null,
    lastActiveAt: now,
    mute: null,
    createdAt: now,
    ...fields,
  };
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state, secrets } = ctx;

  app.post("/api/user/send-sms-code", async (req) => {
    const phone = phoneOf(body(req));
    if (state.userByPhone(phone)) refuse(400, "该手机号已注册，请直接登录");
    // The upper bound is exclusive, so values run from 0 to 999999; padding turns 42 into
    // "000042", which is why the code is kept as a string.
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    // A new request replaces the phone's earlier code and starts the five minutes again.
    state.smsCodes.set(phone, { code, expiresAt: state.now() + SMS_CODE_TTL_MS });
    ctx.onSmsCode(phone, code);
    return { success: true, message: "验证码已发送" };
  });

  app.post("/api/user/register", async (req) => {
    const b = body(req);
    const phone = phoneOf(b);
    if (state.userByPhone(phone)) refuse(400, "该手机号已注册，请直接登录");
    const pass = password(b, "password");
    const nickname = text(b, "nickname", { max: 20, allowEmpty: true }).trim();
    const answer = text(b, "securityAnswer", { max: 50, allowEmpty: true }).trim();
    const smsCode = text(b, "smsCode", { allowEmpty: true }).trim();
    const inviteCode = optText(b, "inviteCode", 32)?.trim() || null;
    if (nickname === "") refuse(400, "请填写昵称");
    if (answer === "") refuse(400, "请填写密保答案");
    if (smsCode === "") refuse(400, "请输入验证码");

    const sent = state.smsCodes.get(phone);
    if (!sent) refuse(400, "请先获取验证码");
    if (sent.expiresAt <= state.now()) refuse(400, "验证码已过期，请重新获取");
    if (sent.code !== smsCode) refuse(400, "验证码错误");

    const [passwordHash, answerHash] = await Promise.all([secrets.hash(pass), secrets.hash(answer)]);
    // Hashing yields the event loop; another registration of this phone may have finished meanwhile.
    if (state.userByPhone(phone)) refuse(400, "该手机号已注册，请直接登录");
    // The code is dropped only after the last check, so a refusal above leaves it usable until it
    // expires. No await follows, so no other request can run between the recheck and `addUser`.
    state.smsCodes.delete(phone);

    const user = newUser(state, {
      id: state.nextId("user"),
      phone,
      nickname,
      passwordHash,
      answerHash,
      inviteCode,
    });
    state.addUser(user);
    state.notices.push({
      id: state.nextId("notice"),
      userId: user.id,
      type: "welcome",
      title: "欢迎加入知遇桥",
      content: "欢迎使用知遇桥，愿温暖陪伴每一天。",
      createdAt: state.now(),
      isRead: false,
    });
    const token = secrets.signToken(user.id, state.now(), ctx.tokenTtlSeconds);
    return { success: true, message: "注册成功", token, userId: user.id };
  });

  app.post("/api/user/login", async (req) => {
    const b = body(req);
    const phone = text(b, "phone", { allowEmpty: true }).trim();
    const pass = text(b, "password", { allowEmpty: true });
    const user = state.userByPhone(phone);
    // Hash even for an unknown phone so the answer time does not tell which phones exist.
    const good = await secrets.matches(pass, user?.passwordHash ?? "scrypt$00$00");
    if (!user || !good) refuse(400, "手机号或密码错误");
    user.lastActiveAt = state.now();
    const token = secrets.signToken(user.id, state.now(), ctx.tokenTtlSeconds);
    return { success: true, message: "登录成功", token, user: ownProfile(user) };
  });

  app.post("/api/user/verify-security", async (req) => {
    const b = body(req);
    const phone = text(b, "phone", { allowEmpty: true }).trim();
    const answer = text(b, "securityAnswer", { allowEmpty: true }).trim();
    const user = state.userByPhone(phone);
    const good = answer !== "" && (await secrets.matches(answer, user?.answerHash ?? "scrypt$00$00"));
    if (!user || !good) refuse(400, "手机号或密保答案错误");
    state.resetGrants.set(user.id, state.now() + RESET_WINDOW_MS);
    return { success: true, message: "验证通过", userId: user.id };
  });

  app.post("/api/user/reset-password", async (req) => {
    const b = body(req);
    const userId = b.userId;
    if (typeof userId !== "number" || !Number.isSafeInteger(userId)) refuse(400, "参数错误: userId");
    const pass = password(b, "newPassword");
    const until = state.resetGrants.get(userId);
    const user = state.users.get(userId);
    if (!user || until === undefined || until <= state.now()) refuse(403, "请先完成密保验证");
    // One reset per verification.
    state.resetGrants.delete(userId);
    // The grant is already gone before this await, so a second reset sent during the hashing finds
    // none and gets the 403.
    user.passwordHash = await secrets.hash(pass);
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
