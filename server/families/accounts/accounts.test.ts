/*
 * Drives registration, login, password recovery and the limits on guessing through the HTTP API.
 * The tests share one booted kit, whose accounts, failure counts and clock carry over from test to
 * test, so they mostly use phone numbers of their own and move the clock forward by hand instead
 * of waiting. The helpers build on each other: a phone asks for an SMS code, registers with it,
 * and can then log in or verify its security answer for a reset ticket. Tests that use up a demo
 * phone's or the address's allowance boot a separate server and close it in `finally`.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startServer } from "../../app";
import { boot, IDS, type Json, type Kit, PHONES } from "../../test_kit";
import { DEMO_PASSWORD } from ".";

let kit: Kit;
beforeAll(async () => {
  kit = await boot();
});
afterAll(() => kit.close());

/**
 * Decodes the middle part of the token without checking its signature, so it shows what a client
 * can read and proves nothing about validity.
 */
function claims(token: string): Record<string, unknown> {
  const parts = token.split(".");
  expect(parts).toHaveLength(3);
  return JSON.parse(Buffer.from(parts[1]!, "base64url").toString("utf8"));
}

/**
 * Asks for a code and takes it from the kit's record of sent messages. The success check makes a
 * phone still inside its one-minute sending limit fail here, so a second call for the same phone
 * needs the clock moved first.
 */
async function codeFor(phone: string): Promise<string> {
  const r = await kit.call("POST", "/api/user/send-sms-code", { body: { phone } });
  expect(r.json).toMatchObject({ success: true });
  return kit.sms.get(phone)!;
}

/**
 * `extra` is spread last, so a case can replace any field, also with a value of the wrong type.
 * The default password and answer are the ones later tests log in and verify with.
 */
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

    // An invite code is "ZY" and the inviter's id padded to six digits, so this one names account
    // 10, which must exist for the registration to pass.
    const reg = await kit.call("POST", "/api/user/register", {
      body: registration(phone, code, { inviteCode: "ZY000010" }),
    });
    expect(reg.json).toMatchObject({ success: true, message: "注册成功" });

    const login = await kit.call("POST", "/api/user/login", { body: { phone, password: "secret99" } });
    expect(login.json).toMatchObject({ success: true, user: { nickname: "新朋友" } });
    const token = login.json.token as string;
    const userId = claims(token).userId;
    expect(Number.isInteger(userId)).toBe(true);
    expect((login.json.user as { id: number }).id).toBe(userId);

    const profile = await kit.call("GET", "/api/user/profile", { token });
    // `showcase_images` is expected as JSON text, the string "[]", not as an array.
    expect(profile.json).toMatchObject({
      success: true,
      user: { id: userId, nickname: "新朋友", showcase_images: "[]" },
    });
    const notices = await kit.call("GET", "/api/notification/list?page=1&pageSize=20", { token });
    expect(notices.json.list).toEqual([expect.objectContaining({ type: "welcome", is_read: 0 })]);
  });

  // Each row gives the case, the phone, whether a code is requested first, the fields to replace
  // and the refusal expected. Rows with a real code are otherwise valid, so the refusal must come
  // from the replaced field. "000000x" can never match by chance, because codes are six digits.
  it.each([
    ["no code was sent", "13711110002", false, {}, "请先获取验证码"],
    ["the code is wrong", "13711110003", true, { smsCode: "000000x" }, "验证码错误"],
    ["the phone is not a mobile number", "12345", false, {}, "手机号格式不正确"],
    ["the phone is taken", PHONES.xiaoming, false, {}, "该手机号已注册，请直接登录"],
    ["the password is short", "13711110004", true, { password: "12345" }, "密码长度需为6-64位"],
    ["the nickname is blank", "13711110005", true, { nickname: "   " }, "请填写昵称"],
    ["the security answer is blank", "13711110006", true, { securityAnswer: "" }, "请填写密保答案"],
    ["the nickname is not text", "13711110007", true, { nickname: 5 }, "参数错误: nickname"],
    ["the invite code names no account", "13711110008", true, { inviteCode: "ZY999999" }, "邀请码无效"],
    ["the invite code is no referral code", "13711110009", true, { inviteCode: "abc" }, "邀请码无效"],
  ])("refuses when %s", async (_case, phone, sendCode, extra, message) => {
    const code = sendCode ? await codeFor(phone) : "123456";
    const r = await kit.call("POST", "/api/user/register", { body: registration(phone, code, extra) });
    expect(r.json).toEqual({ success: false, message, error: message });
  });

  it("refuses an invite code that names the account being made", async () => {
    // Predicts the id of the next account as the highest one plus one. If the highest is 41, the
    // code tried is "ZY000042", which names nobody until this registration succeeds, so it must
    // not count as an inviter.
    const next = Math.max(...kit.server.state.users.byId.keys()) + 1;
    const phone = "13711110011";
    const code = await codeFor(phone);
    const own = `ZY${String(next).padStart(6, "0")}`;
    const r = await kit.call("POST", "/api/user/register", {
      body: registration(phone, code, { inviteCode: own }),
    });
    expect(r.json).toMatchObject({ success: false, message: "邀请码无效" });
    // The refusal must come without an account being stored under that id.
    expect(kit.server.state.users.byId.has(next)).toBe(false);
  });

  it("lets a code expire after five minutes and uses it only once", async () => {
    const phone = "13711110010";
    const code = await codeFor(phone);
    // Moves the clock by exactly five minutes, so a code is already expired at the boundary
    // itself. The move also clears the one-minute sending limit, which lets the fresh code below
    // be requested at once.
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

  // Both cases must give the very same body, so the answer does not reveal whether a phone is
  // registered. `toEqual` also rules out an additional key such as a token.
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

async function register(phone: string): Promise<number> {
  const code = await codeFor(phone);
  const reg = await kit.call("POST", "/api/user/register", { body: registration(phone, code) });
  return reg.json.userId as number;
}

/**
 * Gives only the success flag: a wrong password and a locked phone both come back as false. Tests
 * that must tell them apart call the route themselves and check for status 429.
 */
const logsIn = async (phone: string, password: string) =>
  (await kit.call("POST", "/api/user/login", { body: { phone, password } })).json.success;

/**
 * Returns the whole answer because callers need the reset ticket in it. The default is the answer
 * `registration` sets.
 */
async function verify(phone: string, securityAnswer = "阿黄"): Promise<Json> {
  return (await kit.call("POST", "/api/user/verify-security", { body: { phone, securityAnswer } })).json;
}

describe("password recovery", () => {
  it("resets once with the ticket of a verification, and the new password logs in", async () => {
    const phone = "13722220001";
    const userId = await register(phone);
    const verified = await verify(phone);
    expect(verified).toMatchObject({ success: true, userId, resetTicket: expect.any(String) });
    const resetTicket = verified.resetTicket as string;
    expect(resetTicket.length).toBeGreaterThanOrEqual(40);
    // The server keeps the grant under the user id and holds a digest, so the ticket text handed
    // to the client must not be found in it.
    const grant = kit.server.state.accounts.resetGrants.get(userId)!;
    expect(grant.ticketDigest.includes(resetTicket)).toBe(false);

    // The new password has a blank at each end on purpose. The login below sends the same blanks,
    // so trimming on only one of the two routes would break it.
    const reset = await kit.call("POST", "/api/user/reset-password", {
      body: { userId, newPassword: " new pass ", resetTicket },
    });
    expect(reset.json).toMatchObject({ success: true });
    const again = await kit.call("POST", "/api/user/reset-password", {
      body: { userId, newPassword: "another1", resetTicket },
    });
    expect(again.status).toBe(403);
    expect(again.json).toMatchObject({ success: false, message: "密保验证已失效，请重新验证" });

    expect(await logsIn(phone, " new pass ")).toBe(true);
    expect(await logsIn(phone, "secret99")).toBe(false);
  });

  it("lets nobody but the ticket's holder reset, and a failed try leaves the owner's ticket good", async () => {
    const phone = "13722220002";
    const userId = await register(phone);
    const other = await register("13722220003");
    const first = (await verify(phone)).resetTicket as string;
    // A second verification of the same phone replaces the first ticket, which is then refused in
    // the table below like one that was never issued.
    const { resetTicket } = await verify(phone);
    expect(resetTicket).not.toBe(first);
    const othersTicket = (await verify("13722220003")).resetTicket;
    const tryReset = (extra: Json, id = userId) =>
      kit.call("POST", "/api/user/reset-password", {
        body: { userId: id, newPassword: "hijacked1", ...extra },
      });

    // A missing or empty ticket is answered as no verification at all, a ticket that does not
    // match as a lapsed one, and a value that is not text as a bad parameter.
    for (const [extra, message] of [
      [{}, "请先完成密保验证"],
      [{ resetTicket: "" }, "请先完成密保验证"],
      [{ resetTicket: "x".repeat(43) }, "密保验证已失效，请重新验证"],
      [{ resetTicket: first }, "密保验证已失效，请重新验证"],
      [{ resetTicket: othersTicket }, "密保验证已失效，请重新验证"],
      [{ resetTicket: 12 }, "参数错误: resetTicket"],
    ] as const) {
      const r = await tryReset(extra);
      expect(r.json, JSON.stringify(extra)).toEqual({ success: false, message, error: message });
    }
    // Here the ticket is valid but the id belongs to another account, which has a live grant of
    // its own. A ticket must work only for the user it was issued to.
    expect((await tryReset({ resetTicket }, other)).json.success).toBe(false);
    expect(await logsIn(phone, "secret99")).toBe(true);

    // Seven refused tries came before this, and the owner's ticket must still work: a failed reset
    // may not use up the grant.
    expect((await tryReset({ resetTicket })).json.success).toBe(true);
    expect(await logsIn(phone, "hijacked1")).toBe(true);
  });

  it("refuses a reset after ten minutes and after a wrong answer", async () => {
    const phone = "13722220004";
    const userId = await register(phone);
    const wrong = await verify(phone, "不对");
    expect(wrong).toMatchObject({ success: false, message: "手机号或密保答案错误" });
    expect(wrong.resetTicket).toBeUndefined();

    const { resetTicket } = await verify(phone);
    // At exactly ten minutes the ticket is already refused, and the old password must go on
    // working.
    kit.clock.t += 10 * 60 * 1000;
    const late = await kit.call("POST", "/api/user/reset-password", {
      body: { userId, newPassword: "too-late1", resetTicket },
    });
    expect(late.json).toMatchObject({ success: false, message: "密保验证已失效，请重新验证" });
    expect(await logsIn(phone, "secret99")).toBe(true);
  });

  it("verifies the demo companion's answer and hands back its id", async () => {
    expect(await verify(PHONES.baihua, "白桦")).toMatchObject({ success: true, userId: IDS.baihua });
  });
});

describe("limits on guessing", () => {
  it("locks a phone's password for fifteen minutes after five wrong ones, the right one included", async () => {
    const phone = "13744440001";
    await register(phone);
    // Four wrong tries stay one below the limit of five, so the right password still gets in.
    for (let i = 0; i < 4; i++) expect(await logsIn(phone, "guess-one")).toBe(false);
    // A right password starts the count again.
    expect(await logsIn(phone, "secret99")).toBe(true);
    for (let i = 0; i < 5; i++) expect(await logsIn(phone, "guess-two")).toBe(false);

    const locked = await kit.call("POST", "/api/user/login", { body: { phone, password: "secret99" } });
    expect(locked.status).toBe(429);
    const text = "密码错误次数过多，请15分钟后再试";
    expect(locked.json).toEqual({ success: false, message: text, error: text });
    // The lock belongs to the phone: another phone logging in from the same address is not held up
    // by these failures.
    expect(await logsIn(PHONES.lihua, DEMO_PASSWORD)).toBe(true);

    kit.clock.t += 15 * 60 * 1000;
    expect(await logsIn(phone, "secret99")).toBe(true);
  });

  it("takes every one of many logins of one phone at once, and lets no more wrong ones through than the lock allows", async () => {
    // Uses a server of its own because the test ends with a demo phone locked, which would fail
    // other tests that log in with it.
    const own = await boot();
    const login = (password: string) =>
      own.call("POST", "/api/user/login", { body: { phone: PHONES.lihua, password } });
    try {
      // Fifty right logins in flight together must all pass, so attempts that are still being
      // checked may not be refused as if they had failed.
      const right = await Promise.all(Array.from({ length: 50 }, () => login(DEMO_PASSWORD)));
      expect(right.map((r) => r.status)).toEqual(Array(50).fill(200));

      const wrong = await Promise.all(Array.from({ length: 20 }, () => login("guess-it")));
      // Which of the parallel requests get through is not fixed, so the statuses are sorted before
      // comparing. Of 20 wrong logins, 5 are judged (400) and 15 refused (429). Counting a failure
      // without regard to the checks still running would let more through.
      const statuses = wrong.map((r) => r.status).sort();
      expect(statuses).toEqual([...Array(5).fill(400), ...Array(15).fill(429)]);
      expect((await login(DEMO_PASSWORD)).status).toBe(429);
    } finally {
      await own.close();
    }
  });

  it("locks a phone's security answers apart from its passwords, and a reset lifts the password lock", async () => {
    const phone = "13744440002";
    const userId = await register(phone);
    for (let i = 0; i < 5; i++) expect(await logsIn(phone, "guess-it")).toBe(false);
    // This is the right password, so false here means the lock is on.
    expect(await logsIn(phone, "secret99")).toBe(false);

    // Verification still works while the password is locked, since the two are counted separately.
    // The clock does not move before the next login, so only the reset can have lifted the lock.
    const { resetTicket } = await verify(phone);
    await kit.call("POST", "/api/user/reset-password", {
      body: { userId, newPassword: "fresh-one", resetTicket },
    });
    expect(await logsIn(phone, "fresh-one")).toBe(true);

    for (let i = 0; i < 5; i++) expect((await verify(phone, "猜猜")).success).toBe(false);
    const locked = await kit.call("POST", "/api/user/verify-security", {
      body: { phone, securityAnswer: "阿黄" },
    });
    expect(locked.status).toBe(429);
    expect(locked.json.message).toBe("密保答案错误次数过多，请15分钟后再试");
  });

  it("sends one SMS code per phone a minute, and a new code replaces the old one", async () => {
    const phone = "13744440003";
    const first = await codeFor(phone);
    kit.clock.t += 30 * 1000;
    // 30 of the 60 seconds have passed, so the message must name the 30 that remain. The refused
    // request must also leave the code already sent in place.
    const soon = await kit.call("POST", "/api/user/send-sms-code", { body: { phone } });
    expect(soon.status).toBe(429);
    expect(soon.json).toMatchObject({ success: false, message: "验证码发送过于频繁，请30秒后再试" });
    expect(kit.sms.get(phone)).toBe(first);

    kit.clock.t += 30 * 1000;
    const second = await codeFor(phone);
    // Two random codes can be equal, and then the old one would rightly be accepted, so the check
    // is skipped. When it runs, it costs one wrong entry, which stays below the limit of five for
    // the new code.
    if (second !== first) {
      const old = await kit.call("POST", "/api/user/register", { body: registration(phone, first) });
      expect(old.json.message).toBe("验证码错误");
    }
    expect(
      (await kit.call("POST", "/api/user/register", { body: registration(phone, second) })).json.success,
    ).toBe(true);
  });

  it("voids an SMS code after five wrong entries, even for the right one", async () => {
    const phone = "13744440004";
    const code = await codeFor(phone);
    // Picks a wrong code that is sure to differ from the real one, whichever was drawn.
    const wrong = code === "000000" ? "000001" : "000000";
    for (let i = 0; i < 5; i++) {
      const r = await kit.call("POST", "/api/user/register", { body: registration(phone, wrong) });
      expect(r.json.message).toBe("验证码错误");
    }
    const voided = await kit.call("POST", "/api/user/register", { body: registration(phone, code) });
    expect(voided.status).toBe(429);
    expect(voided.json).toMatchObject({ success: false, message: "验证码错误次数过多，请重新获取" });

    // A voided code can only be replaced by a new one, and the phone must wait out its minute
    // before asking. The new code starts with a fresh count of tries.
    kit.clock.t += 60 * 1000;
    const fresh = await codeFor(phone);
    expect(
      (await kit.call("POST", "/api/user/register", { body: registration(phone, fresh) })).json.success,
    ).toBe(true);
  });

  it("counts wrong passwords, answers and SMS codes of any phone against one address, right ones not", async () => {
    const small = await boot({
      limits: {
        addressFailures: { count: 3, windowMs: 60_000 },
        smsPerAddress: { count: 2, windowMs: 60_000 },
      },
    });
    const post = (path: string, b: Json) => small.call("POST", path, { body: b });
    try {
      // Five right logins exceed the limit of three failures, so the next steps would be refused
      // if successes were counted.
      for (let i = 0; i < 5; i++) {
        expect(
          (await post("/api/user/login", { phone: PHONES.lihua, password: DEMO_PASSWORD })).json.success,
        ).toBe(true);
      }
      // A wrong password, a wrong answer and a wrong SMS code, each for a different phone, add up
      // to the three failures allowed. The next login is refused although its password is right
      // and its phone has no failure.
      await post("/api/user/login", { phone: PHONES.xiaoming, password: "wrong-one" });
      await post("/api/user/verify-security", { phone: PHONES.zhangwei, securityAnswer: "不对" });
      await post("/api/user/send-sms-code", { phone: "13744440005" });
      await post("/api/user/register", registration("13744440005", "999999x"));

      const locked = await post("/api/user/login", { phone: PHONES.lihua, password: DEMO_PASSWORD });
      expect(locked.status).toBe(429);
      expect(locked.json).toMatchObject({ success: false, message: "尝试次数过多，请1分钟后再试" });
      // This is the second code of the two allowed per address. The third must be refused without
      // anything being sent, even though its phone has never asked before.
      await post("/api/user/send-sms-code", { phone: "13744440006" });
      const third = await post("/api/user/send-sms-code", { phone: "13744440007" });
      expect(third.status).toBe(429);
      expect(small.sms.has("13744440007")).toBe(false);

      small.clock.t += 60_000;
      expect(
        (await post("/api/user/login", { phone: PHONES.lihua, password: DEMO_PASSWORD })).json.success,
      ).toBe(true);
    } finally {
      await small.close();
    }
  });

  it("counts each answer that a phone is registered against the address's SMS codes", async () => {
    const small = await boot({ limits: { smsPerAddress: { count: 3, windowMs: 60_000 } } });
    const post = (path: string, b: Json) => small.call("POST", path, { body: b });
    try {
      const REGISTERED = "该手机号已注册，请直接登录";
      // Two sending requests and one registration each reveal that a phone is registered, which
      // together spends the three allowed, although no SMS is sent.
      expect((await post("/api/user/send-sms-code", { phone: PHONES.xiaoming })).json.message).toBe(
        REGISTERED,
      );
      expect((await post("/api/user/send-sms-code", { phone: PHONES.lihua })).json.message).toBe(REGISTERED);
      expect((await post("/api/user/register", registration(PHONES.zhangwei, "123456"))).json.message).toBe(
        REGISTERED,
      );
      // the budget is spent: neither a registered nor a free number is told apart any more
      for (const [path, phone] of [
        ["/api/user/send-sms-code", PHONES.baihua],
        ["/api/user/register", PHONES.yiming],
        ["/api/user/send-sms-code", "13744440010"],
      ] as const) {
        const r = await post(path, path.endsWith("register") ? registration(phone, "123456") : { phone });
        expect([r.status, r.json.message], phone).toEqual([429, "验证码发送过于频繁，请1分钟后再试"]);
      }
      small.clock.t += 60_000;
      expect((await post("/api/user/send-sms-code", { phone: "13744440010" })).json.success).toBe(true);
    } finally {
      await small.close();
    }
  });

  it("lets one address register forty accounts with the default limits", async () => {
    // Gives the numbers 13755550000 to 13755550039. Each registration asks for one code, so the
    // forty fit within the hundred per hour that one address has by default.
    const phones = Array.from({ length: 40 }, (_, i) => `1375555${String(i).padStart(4, "0")}`);
    // The registrations run side by side, so this also checks that accounts made at the same time
    // get different ids.
    const ids = await Promise.all(phones.map((phone) => register(phone)));
    expect(new Set(ids).size).toBe(40);
  });
});

describe("outside test mode", () => {
  it("has no SMS code route and prints each new code with its phone on one console line", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Starts the server directly, without an `onSmsCode` option, so the default that prints to the
    // console is in use. The spy above captures that output and keeps it off the terminal.
    const server = await startServer({ port: 0, testMode: false });
    try {
      await fetch(`${server.url}/api/user/send-sms-code`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ phone: "13733330001" }),
      });
      const line = log.mock.calls.map((c) => String(c[0])).find((l) => l.includes("13733330001"));
      // The word boundaries ask for six digits standing alone after the phone, so a part of the
      // phone number cannot pass as the code.
      expect(line).toMatch(/13733330001.*\b\d{6}\b/);
      expect(line).not.toContain("\n");
      const hidden = await fetch(`${server.url}/__test/sms-code?phone=13733330001`);
      // Without test mode the route must not exist, and the 404 still carries a JSON body with
      // `success` false.
      expect(hidden.status).toBe(404);
      expect(await hidden.json()).toMatchObject({ success: false });
    } finally {
      await server.close();
    }
  });
});
