import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startServer } from "../../app";
import { boot, IDS, type Kit, PHONES } from "../../test_kit";

let kit: Kit;
beforeAll(async () => {
  kit = await boot();
});
afterAll(() => kit.close());

function claims(token: string): Record<string, unknown> {
  const parts = token.split(".");
  expect(parts).toHaveLength(3);
  return JSON.parse(Buffer.from(parts[1]!, "base64url").toString("utf8"));
}

async function codeFor(phone: string): Promise<string> {
  const r = await kit.call("POST", "/api/user/send-sms-code", { body: { phone } });
  expect(r.json).toMatchObject({ success: true });
  return kit.sms.get(phone)!;
}

const registration = (phone: string, smsCode: string, extra: Record<string, unknown> = {}) => ({
  phone,
  password: "secret99",
  nickname: "新朋友",
  securityAnswer: "阿黄",
  smsCode,
  ...extra,
});

describe("registration and login", () => {
  it("registers with the SMS code and then logs in with a token whose payload carries the integer userId", async () => {
    const phone = "13711110001";
    const code = await codeFor(phone);
    expect(code).toMatch(/^\d{6}$/);
    const testRoute = await kit.call("GET", `/__test/sms-code?phone=${phone}`);
    expect(testRoute.json).toEqual({ success: true, code });

    const reg = await kit.call("POST", "/api/user/register", {
      body: registration(phone, code, { inviteCode: "100010" }),
    });
    expect(reg.json).toMatchObject({ success: true, message: "注册成功" });

    const login = await kit.call("POST", "/api/user/login", { body: { phone, password: "secret99" } });
    expect(login.json).toMatchObject({ success: true, user: { nickname: "新朋友" } });
    const token = login.json.token as string;
    const userId = claims(token).userId;
    expect(Number.isInteger(userId)).toBe(true);
    expect((login.json.user as { id: number }).id).toBe(userId);

    const profile = await kit.call("GET", "/api/user/profile", { token });
    expect(profile.json).toMatchObject({
      success: true,
      user: { id: userId, nickname: "新朋友", showcase_images: "[]" },
    });
    const notices = await kit.call("GET", "/api/notification/list?page=1&pageSize=20", { token });
    expect(notices.json.list).toEqual([expect.objectContaining({ type: "welcome", is_read: 0 })]);
  });

  it.each([
    ["no code was sent", "13711110002", false, {}, "请先获取验证码"],
    ["the code is wrong", "13711110003", true, { smsCode: "000000x" }, "验证码错误"],
    ["the phone is not a mobile number", "12345", false, {}, "手机号格式不正确"],
    ["the phone is taken", PHONES.xiaoming, false, {}, "该手机号已注册，请直接登录"],
    ["the password is short", "13711110004", true, { password: "12345" }, "密码长度需为6-64位"],
    ["the nickname is blank", "13711110005", true, { nickname: "   " }, "请填写昵称"],
    ["the security answer is blank", "13711110006", true, { securityAnswer: "" }, "请填写密保答案"],
    ["the nickname is not text", "13711110007", true, { nickname: 5 }, "参数错误: nickname"],
  ])("refuses when %s", async (_case, phone, sendCode, extra, message) => {
    const code = sendCode ? await codeFor(phone) : "123456";
    const r = await kit.call("POST", "/api/user/register", { body: registration(phone, code, extra) });
    expect(r.json).toEqual({ success: false, message, error: message });
  });

  it("lets a code expire after five minutes and uses it only once", async () => {
    const phone = "13711110010";
    const code = await codeFor(phone);
    kit.clock.t += 5 * 60 * 1000;
    const late = await kit.call("POST", "/api/user/register", { body: registration(phone, code) });
    expect(late.json.message).toBe("验证码已过期，请重新获取");

    const fresh = await codeFor(phone);
    expect(
      (await kit.call("POST", "/api/user/register", { body: registration(phone, fresh) })).json.success,
    ).toBe(true);
    const again = await kit.call("POST", "/api/user/register", { body: registration(phone, fresh) });
    expect(again.json).toMatchObject({ success: false });
  });

  it("refuses a wrong password and an unknown phone alike, without a token", async () => {
    for (const body of [
      { phone: PHONES.xiaoming, password: "wrong-one" },
      { phone: "13700000000", password: "demo1234" },
    ]) {
      const r = await kit.call("POST", "/api/user/login", { body });
      expect(r.json).toEqual({ success: false, message: "手机号或密码错误", error: "手机号或密码错误" });
    }
  });
});

describe("password recovery", () => {
  async function register(phone: string): Promise<number> {
    const code = await codeFor(phone);
    await kit.call("POST", "/api/user/register", { body: registration(phone, code) });
    const login = await kit.call("POST", "/api/user/login", { body: { phone, password: "secret99" } });
    return (login.json.user as { id: number }).id;
  }

  it("resets once after a verification, and the new password logs in", async () => {
    const phone = "13722220001";
    const userId = await register(phone);
    const verify = await kit.call("POST", "/api/user/verify-security", {
      body: { phone, securityAnswer: "阿黄" },
    });
    expect(verify.json).toMatchObject({ success: true, userId });

    const reset = await kit.call("POST", "/api/user/reset-password", {
      body: { userId, newPassword: " new pass " },
    });
    expect(reset.json).toMatchObject({ success: true });
    const second = await kit.call("POST", "/api/user/reset-password", {
      body: { userId, newPassword: "another1" },
    });
    expect(second.json).toMatchObject({ success: false, message: "请先完成密保验证" });

    expect(
      (await kit.call("POST", "/api/user/login", { body: { phone, password: " new pass " } })).json.success,
    ).toBe(true);
    expect(
      (await kit.call("POST", "/api/user/login", { body: { phone, password: "secret99" } })).json.success,
    ).toBe(false);
  });

  it("refuses a reset without a verification, after ten minutes, and after a wrong answer", async () => {
    const phone = "13722220002";
    const userId = await register(phone);
    const tryReset = () =>
      kit.call("POST", "/api/user/reset-password", { body: { userId, newPassword: "hijacked1" } });

    expect((await tryReset()).json).toMatchObject({ success: false, message: "请先完成密保验证" });

    const wrong = await kit.call("POST", "/api/user/verify-security", {
      body: { phone, securityAnswer: "不对" },
    });
    expect(wrong.json).toMatchObject({ success: false, message: "手机号或密保答案错误" });
    expect((await tryReset()).json.success).toBe(false);

    await kit.call("POST", "/api/user/verify-security", { body: { phone, securityAnswer: "阿黄" } });
    kit.clock.t += 10 * 60 * 1000;
    expect((await tryReset()).json.success).toBe(false);
    expect(
      (await kit.call("POST", "/api/user/login", { body: { phone, password: "secret99" } })).json.success,
    ).toBe(true);
  });

  it("verifies the demo companion's answer and hands back its id", async () => {
    const r = await kit.call("POST", "/api/user/verify-security", {
      body: { phone: PHONES.baihua, securityAnswer: "白桦" },
    });
    expect(r.json).toMatchObject({ success: true, userId: IDS.baihua });
  });
});

describe("outside test mode", () => {
  it("has no SMS code route and prints each new code with its phone on one console line", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const server = await startServer({ port: 0, testMode: false });
    try {
      await fetch(`${server.url}/api/user/send-sms-code`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ phone: "13733330001" }),
      });
      const line = log.mock.calls.map((c) => String(c[0])).find((l) => l.includes("13733330001"));
      expect(line).toMatch(/13733330001.*\b\d{6}\b/);
      expect(line).not.toContain("\n");
      const hidden = await fetch(`${server.url}/__test/sms-code?phone=13733330001`);
      expect(hidden.status).toBe(404);
      expect(await hidden.json()).toMatchObject({ success: false });
    } finally {
      await server.close();
    }
  });
});
