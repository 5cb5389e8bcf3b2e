import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { privacyPolicyText, userAgreementText } from "../src/legal_texts";
import { Secrets } from "./security";
import { boot, IDS, type Kit, PHONES } from "./test_kit";

const SECRET = "refusal-test-secret";
let kit: Kit;
let dist: string;
let token: string;
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), "lz-dist-"));
  await writeFile(
    join(dist, "index.html"),
    '<!doctype html><script type="module" src="/assets/app.js"></script>',
  );
  await writeFile(join(dist, "app.js"), "console.log(1)");
  kit = await boot({ tokenSecret: SECRET, distDir: dist });
  token = await kit.login(PHONES.xiaoming);
});
afterAll(async () => {
  await kit.close();
  await rm(dist, { recursive: true, force: true });
});

const GUARDED: Array<[string, string]> = [
  ["GET", "/api/user/profile"],
  ["PUT", "/api/user/profile"],
  ["GET", "/api/user/profile/other?userId=1"],
  ["GET", "/api/user/mute-status"],
  ["POST", "/api/user/location"],
  ["GET", "/api/user/ip-location"],
  ["GET", "/api/user/nearby?latitude=1.0&longitude=1.0&radius=50.0"],
  ["POST", "/api/user/upload-showcase"],
  ["GET", "/api/follow/1/stats"],
  ["POST", "/api/follow/1/toggle"],
  ["POST", "/api/profile/view"],
  ["GET", "/api/profile/viewers?page=1&pageSize=20"],
  ["GET", "/api/profile/viewers/count"],
  ["GET", "/api/listener/list?page=1&pageSize=20"],
  ["GET", "/api/listener/status"],
  ["POST", "/api/message/send"],
  ["GET", "/api/message/history?user_id=1&page=1&pageSize=999"],
  ["GET", "/api/message/free-count?toUserId=1"],
  ["DELETE", "/api/message/1"],
  ["GET", "/api/message/conversations"],
  ["GET", "/api/message/unread-count"],
  ["POST", "/api/message/upload-image"],
  ["POST", "/api/message/upload-voice"],
  ["GET", "/api/friend/list"],
  ["POST", "/api/friend/add"],
  ["GET", "/api/friend/search?keyword=a"],
  ["GET", "/api/friend/pending"],
  ["POST", "/api/friend/accept"],
  ["POST", "/api/groups/create"],
  ["GET", "/api/groups/my"],
  ["GET", "/api/groups/1"],
  ["GET", "/api/groups/1/members"],
  ["GET", "/api/groups/1/messages?page=1&pageSize=20"],
  ["POST", "/api/groups/1/messages"],
  ["POST", "/api/groups/1/quit"],
  ["PUT", "/api/groups/1/announcement"],
  ["PUT", "/api/groups/1/name"],
  ["POST", "/api/groups/1/invite"],
  ["POST", "/api/groups/1/kick"],
  ["DELETE", "/api/group/messages/1"],
  ["GET", "/api/notification/list?page=1&pageSize=20"],
  ["PUT", "/api/notification/read/1"],
  ["PUT", "/api/notification/read-all"],
  ["GET", "/api/notification/interactions?page=1&pageSize=20"],
  ["GET", "/api/notification/interaction-unread"],
  ["PUT", "/api/notification/interactions/read-all"],
  ["GET", "/api/point/balance"],
  ["GET", "/api/point/transactions?page=1&pageSize=20"],
  ["POST", "/api/point/claim-chat-reward"],
  ["GET", "/api/mood/list?page=1&pageSize=10"],
  ["GET", "/api/no-such-family"],
];

describe("the token check", () => {
  const expired = () => new Secrets(SECRET, "x").signToken(IDS.xiaoming, kit.clock.t - 2 * 3600_000, 3600);
  const tampered = () => {
    const [h, , s] = token.split(".");
    return `${h}.${Buffer.from(JSON.stringify({ userId: IDS.lihua, exp: 9e9 })).toString("base64url")}.${s}`;
  };

  it.each(GUARDED)("%s %s needs a valid, unexpired token", async (method, path) => {
    for (const t of [
      undefined,
      "",
      "not-a-token",
      expired(),
      tampered(),
      new Secrets("other", "x").signToken(10, kit.clock.t, 60),
    ]) {
      const r = await kit.call(method, path, { token: t, body: method === "GET" ? undefined : {} });
      expect(r.status).toBe(401);
      expect(r.json).toEqual({ success: false, message: "未登录或登录已过期", error: "未登录或登录已过期" });
    }
  });

  it.each([
    "/api/user/send-sms-code",
    "/api/user/register",
    "/api/user/login",
    "/api/user/verify-security",
    "/api/user/reset-password",
  ])("%s answers without a token", async (path) => {
    const r = await kit.call("POST", path, { body: {} });
    expect(r.status).not.toBe(401);
    expect(r.json.success).toBe(false);
  });

  it("does not open a guarded route through another spelling of its path", async () => {
    for (const path of ["/api/user/login/../profile", "/api/user/%6Cogin", "/%61pi/user/profile"]) {
      const r = await fetch(kit.url + path);
      const body = await r.text();
      expect(body).not.toContain("13900000010");
    }
  });
});

describe("bad input", () => {
  const raw = (method: string, path: string, body: string, type = "application/json") =>
    kit.call(method, path, { token, raw: body, headers: { "Content-Type": type } });

  it.each([
    [
      "a body that is not JSON",
      () => raw("POST", "/api/friend/add", "{friend_id: 1"),
      "请求格式错误，需要JSON对象",
    ],
    ["a JSON array", () => raw("POST", "/api/friend/add", "[1]"), "请求体必须是JSON对象"],
    ["a JSON string", () => raw("PUT", "/api/user/profile", '"nickname"'), "请求体必须是JSON对象"],
    ["plain text", () => raw("POST", "/api/message/send", "hello", "text/plain"), "请求体必须是JSON对象"],
    [
      "an unknown content type",
      () => raw("POST", "/api/message/send", "a=1", "application/x-www-form-urlencoded"),
      "不支持的请求格式",
    ],
    [
      "an empty body where one is needed",
      () => raw("POST", "/api/friend/accept", ""),
      "参数错误: friendship_id",
    ],
    [
      "a number as text",
      () => kit.call("POST", "/api/profile/view", { token, body: { viewedId: "1" } }),
      "参数错误: viewedId",
    ],
    [
      "a real as an id",
      () => kit.call("POST", "/api/friend/add", { token, body: { friend_id: 1.5 } }),
      "参数错误: friend_id",
    ],
    [
      "an unknown user",
      () => kit.call("GET", "/api/message/history?user_id=123456", { token }),
      "用户不存在",
    ],
    ["an id that is not a number", () => kit.call("DELETE", "/api/message/abc", { token }), "参数错误: id"],
    [
      "a page of 0",
      () => kit.call("GET", "/api/notification/list?page=0&pageSize=20", { token }),
      "参数错误: page",
    ],
    [
      "a body over 1 MB",
      () => raw("PUT", "/api/user/profile", JSON.stringify({ region: "x".repeat(1_100_000) })),
      "请求体过大",
    ],
  ])("refuses %s with a JSON refusal", async (_case, run, message) => {
    const r = await run();
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(r.json).toEqual({ success: false, message, error: message });
  });

  it("takes an empty JSON body as no body where none is needed", async () => {
    expect((await raw("PUT", "/api/notification/read-all", "")).json.success).toBe(true);
  });

  it("answers unknown endpoints as JSON: not built yet, or not there", async () => {
    expect((await kit.call("GET", "/api/wish/list", { token })).json).toMatchObject({
      success: false,
      message: "该功能暂未开放",
    });
    expect((await kit.call("POST", "/api/listener/apply", { token, body: {} })).json).toMatchObject({
      message: "该功能暂未开放",
    });
    expect((await kit.call("GET", "/api/nothing/here", { token })).json).toMatchObject({
      success: false,
      message: "接口不存在",
    });
  });

  it("keeps serving after all of the above", async () => {
    expect((await kit.call("GET", "/api/user/profile", { token })).json.success).toBe(true);
  });
});

describe("public pages", () => {
  it.each([
    ["/terms.html", userAgreementText],
    ["/privacy.html", privacyPolicyText],
  ])("%s shows its legal text without a token and without scripts", async (path, text) => {
    const r = await fetch(kit.url + path);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toContain("text/html");
    expect(r.headers.get("content-security-policy")).toContain("default-src 'none'");
    const html = await r.text();
    const firstLine = text.split("\n").find((l) => l.trim() !== "" && !/[<>&"']/.test(l))!;
    expect(html).toContain(firstLine);
    expect(html).not.toMatch(/<script/i);
  });

  it("serves the built app with a policy that allows scripts only from its own origin, for any page path", async () => {
    for (const path of ["/", "/home", "/contacts?tab=1"]) {
      const r = await fetch(kit.url + path);
      expect(r.status).toBe(200);
      expect(await r.text()).toContain('src="/assets/app.js"');
      const csp = r.headers.get("content-security-policy") ?? "";
      expect(csp).toContain("script-src 'self'");
      expect(csp).not.toMatch(/script-src[^;]*unsafe/);
      expect(csp).toMatch(/connect-src 'self' ws:\/\/127\.0\.0\.1:\d+/);
    }
    expect((await fetch(`${kit.url}/missing.js`)).status).toBe(404);
  });

  it("answers a missing upload with 404", async () => {
    expect((await fetch(`${kit.url}/uploads/nothing.png`)).status).toBe(404);
  });
});
