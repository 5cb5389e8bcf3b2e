/*
 * Checks what a client gets when a request cannot be served as asked, and what the public pages
 * send without a token. Bad input must give a 4xx status and a JSON body with one text under both
 * `message` and `error`, never a server error. The page tests fetch directly and look at status,
 * policy header and content. One server with a built app is shared by the whole run, so later
 * tests also show that earlier bad requests did not stop it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { privacyPolicyText, userAgreementText } from "../src/legal_texts";
import { boot, builtApp, type Kit, PHONES } from "./test_kit";

let kit: Kit;
let app: Awaited<ReturnType<typeof builtApp>>;
let token: string;
beforeAll(async () => {
  app = await builtApp();
  kit = await boot({ distDir: app.dir });
  token = await kit.login(PHONES.xiaoming);
});
afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await kit.close();
  await app.remove();
});

describe("bad input", () => {
  // Sends the body exactly as given, so broken JSON and foreign content types reach the server
  // unchanged.
  const raw = (method: string, path: string, body: string, type = "application/json") =>
    kit.call(method, path, { token, raw: body, headers: { "Content-Type": type } });

  // Each request is wrapped in a function because the table is built before beforeAll has run,
  // when `kit` and `token` are still unset.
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
    // The whole body is compared, so an extra field such as an internal error detail would fail
    // the case.
    expect(r.json).toEqual({ success: false, message, error: message });
  });

  it("takes an empty JSON body as no body where none is needed", async () => {
    // The counterpart of the empty body refused above: there a field was required, here the route
    // reads none, so the same empty body succeeds.
    expect((await raw("PUT", "/api/notification/read-all", "")).json.success).toBe(true);
  });

  // A path under a known family is told apart from one under no family: /api/mood/not-a-route is
  // not open yet, while /api/nothing/here does not exist.
  it("answers unknown endpoints as JSON: not built yet, or not there", async () => {
    // paths of served families that no route serves: these stay unbuilt whatever families come
    expect((await kit.call("GET", "/api/mood/not-a-route", { token })).json).toMatchObject({
      success: false,
      message: "该功能暂未开放",
    });
    expect((await kit.call("POST", "/api/expense/not-a-route", { token, body: {} })).json).toMatchObject({
      message: "该功能暂未开放",
    });
    expect((await kit.call("GET", "/api/nothing/here", { token })).json).toMatchObject({
      success: false,
      message: "接口不存在",
    });
  });

  // This relies on running after the cases above on the same server and token.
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
    // Takes the first non-blank line free of characters the page escapes. A line with & would
    // appear as &#38; in the HTML, and the plain comparison would fail.
    const firstLine = text.split("\n").find((l) => l.trim() !== "" && !/[<>&"']/.test(l))!;
    expect(html).toContain(firstLine);
    expect(html).not.toMatch(/<script/i);
  });

  it("serves the built app with a policy that allows scripts only from its own origin, for any page path", async () => {
    // /home and /contacts are pages of the app and not files, so the server must answer them with
    // the app's own page. A missing path with a file ending, such as /missing.js below, gets 404
    // instead.
    for (const path of ["/", "/home", "/contacts?tab=1"]) {
      const r = await fetch(kit.url + path);
      expect(r.status).toBe(200);
      expect(await r.text()).toContain('src="/assets/app.js"');
      const csp = r.headers.get("content-security-policy") ?? "";
      expect(csp).toContain("script-src 'self'");
      // The pattern stops at the next semicolon, so it looks within script-src alone and an unsafe
      // source allowed for styles would not trip it.
      expect(csp).not.toMatch(/script-src[^;]*unsafe/);
      expect(csp).toMatch(/connect-src 'self' ws:\/\/127\.0\.0\.1:\d+/);
    }
    expect((await fetch(`${kit.url}/missing.js`)).status).toBe(404);
  });

  // A missing upload must not fall back to the app page, which would hand an image request HTML
  // with status 200.
  it("answers a missing upload with 404", async () => {
    expect((await fetch(`${kit.url}/uploads/nothing.png`)).status).toBe(404);
  });
});
