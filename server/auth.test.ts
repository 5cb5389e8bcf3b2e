/*
 * Checks who gets past the token check, over HTTP and over sockets, on a running server with a
 * built app beside the API. The routes come from the server's own registrations, so a new API
 * route is tested without being named here: it must refuse every bad token, or be both marked
 * public and listed. The cases share one server and one valid token, made before the first of
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RouteInfo } from "./app";
import { Secrets } from "./core/secrets";
import { boot, builtApp, IDS, type Kit, PHONES } from "./test_kit";

/**
 * The server runs with this key, so the tests can sign tokens whose only fault is their age.
 */
const SECRET = "auth-test-secret";
/**
 * The only API routes open without a token: signing up, signing in and recovering a password,
 * a user's video list, which the cards ask for without one, the promo list, which the
 * rewarded-ad page asks for without one, a wish's comments, which its page reads without one, and
 * the upload address of a video, whose one-time key is its permission.
 */
const ACCOUNT_ROUTES = [
  "GET /api/promo/videos",
  "GET /api/video/user-list",
  "POST /api/user/login",
  "POST /api/user/register",
  "POST /api/user/reset-password",
  "POST /api/user/send-sms-code",
  "POST /api/user/verify-security",
  "GET /api/wish/comments",
  "PUT /api/video/upload/:key",
].sort();
const REFUSED = { success: false, message: "未登录或登录已过期", error: "未登录或登录已过期" };

let kit: Kit;
let app: Awaited<ReturnType<typeof builtApp>>;
let token: string;
beforeAll(async () => {
  app = await builtApp();
  kit = await boot({ tokenSecret: SECRET, distDir: app.dir });
  token = await kit.login(PHONES.xiaoming);
});
afterAll(async () => {
  await kit.close();
  await app.remove();
});

const keyOf = (r: RouteInfo) => `${r.method} ${r.url}`;
/** A path the route's pattern matches: each parameter an id, a trailing wildcard a file name. */
const concrete = (pattern: string) => pattern.replace(/:[A-Za-z]+/g, "1").replace(/\*$/, "x.png");

/**
 * Needs the token from beforeAll, so the list is built on each call and not when the module loads.
 */
function badTokens(): Array<string | undefined> {
  const [h, , s] = token.split(".");
  // Another user's payload under the real header and signature. Its expiry of 9e9 seconds lies in
  // the year 2255, so only the signature can give it away.
  const forged = `${h}.${Buffer.from(JSON.stringify({ userId: IDS.lihua, exp: 9e9 })).toString("base64url")}.${s}`;
  // The expired token was signed two hours before the kit's clock with a life of 3600 seconds, so
  // it ran out an hour ago. The last one is still in date but signed with another key.
  return [
    undefined,
    "",
    "not-a-token",
    new Secrets(SECRET, "x").signToken(IDS.xiaoming, kit.clock.t - 2 * 3600_000, 3600),
    forged,
    new Secrets("another-key", "x").signToken(IDS.xiaoming, kit.clock.t, 60),
  ];
}

/**
 * Returns the first fault as text, or null when every bad token is refused. The caller can so
 * gather all open routes and report them together.
 */
async function refusesBadTokens(method: string, path: string): Promise<string | null> {
  for (const t of badTokens()) {
    const r = await kit.call(method, path, { token: t, body: method === "GET" ? undefined : {} });
    // The whole body is compared, so the answer is the same whichever way a token is bad.
    if (r.status !== 401 || JSON.stringify(r.json) !== JSON.stringify(REFUSED))
      return `${method} ${path} answered ${r.status} to token ${JSON.stringify(t)}`;
  }
  return null;
}

describe("the token check", () => {
  it("guards every registered API route but the account routes", async () => {
    const api = kit.server.routes.filter((r) => r.url.startsWith("/api/"));
    // Equality works both ways: a route newly made public fails, and so does a listed one that is
    // no longer public.
    expect(
      api
        .filter((r) => r.public)
        .map(keyOf)
        .sort(),
    ).toEqual(ACCOUNT_ROUTES);
    const guarded = api.filter((r) => !ACCOUNT_ROUTES.includes(keyOf(r)));
    // Without a known guarded route in the list, an empty list would pass the loop below
    // unnoticed.
    expect(guarded.map(keyOf)).toContain("GET /api/user/profile");
    const open: string[] = [];
    for (const r of guarded) {
      const fault = await refusesBadTokens(r.method, concrete(r.url));
      if (fault) open.push(fault);
    }
    expect(open).toEqual([]);
  });

  it("guards what no route serves under /api/ too, built or not", async () => {
    for (const path of ["/api/mood/list?page=1&pageSize=10", "/api/listener/apply", "/api/no-such-family"]) {
      // A path without a route would end in the not-found handler with 501 or 404; a 401 shows
      // that the token is asked for first.
      expect(await refusesBadTokens("GET", path)).toBeNull();
    }
  });

  it("answers the account routes and everything outside the API without a token", async () => {
    const publicRoutes = kit.server.routes.filter(
      (r) => !r.url.startsWith("/api/") || ACCOUNT_ROUTES.includes(keyOf(r)),
    );
    expect(publicRoutes.map(keyOf)).toEqual(
      expect.arrayContaining([
        ...ACCOUNT_ROUTES,
        "GET /terms.html",
        "GET /privacy.html",
        "GET /__test/sms-code",
      ]),
    );
    for (const r of publicRoutes) {
      const res = await fetch(kit.url + concrete(r.url), {
        method: r.method,
        headers: r.method === "GET" ? {} : { "Content-Type": "application/json" },
        body: r.method === "GET" ? undefined : "{}",
      });
      // Any other status will do, since an empty body or a made-up id may well be refused for its
      // own reasons.
      expect(res.status, keyOf(r)).not.toBe(401);
    }
  });

  it("does not open a guarded route through another spelling of its path", async () => {
    // The first path is already resolved to /api/user/profile by fetch. In the others %6C is "l"
    // and %61 is "a", which the server has to decode itself.
    for (const path of ["/api/user/login/../profile", "/api/user/%6Cogin", "/%61pi/user/profile"]) {
      const r = await fetch(kit.url + path);
      const body = await r.text();
      // The status is left open, as a spelling may land on another route; what counts is that this
      // number stays out of the body.
      expect(body).not.toContain("13900000010");
    }
  });
});

describe("the socket token check", () => {
  it.each([
    ["no token", {}],
    [
      "a forged token",
      { token: `${"x".repeat(20)}.${Buffer.from('{"userId":10}').toString("base64url")}.sig` },
    ],
    ["an empty Bearer", { token: "Bearer " }],
  ])("refuses %s", async (_case, auth) => {
    await expect(kit.socket(auth)).rejects.toThrow("未登录或登录已过期");
  });

  it("refuses an expired token", async () => {
    // Eight days old with a life of one hour, and signed with the server's own key.
    const old = new Secrets(SECRET, "p").signToken(IDS.xiaoming, kit.clock.t - 8 * 24 * 3600 * 1000, 3600);
    await expect(kit.socket({ token: old })).rejects.toThrow("未登录或登录已过期");
  });
});
