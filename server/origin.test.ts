/*
 * Checks that the server answers only requests whose Host header names its origin, whether that
 * origin is the address it listens on or a configured one. Requests go through `send`, which
 * connects to the real port while naming any host, and the answers are compared by status and
 * body. Both server groups serve one built app folder, prepared first and removed last, and each
 * boots its own server on it. The last group tests the two origin functions directly, without a
 * server.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { namesOrigin, originOf, WRONG_HOST } from "./core/origin";
import { DEMO_PASSWORD } from "./families/accounts";
import { boot, builtApp, IDS, type Json, type Kit, PHONES } from "./test_kit";

/**
 * The body stays as text because answers may be HTML pages or JSON; callers parse it where they
 * expect JSON.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** A request naming `host` in its Host header, which fetch does not let a caller choose. */
function send(
  kit: Kit,
  path: string,
  host: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  const { port } = new URL(kit.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path,
        method: opts.method ?? "GET",
        headers: { ...opts.headers, Host: host },
      },
      (res) => {
        let text = "";
        // Decoding in the stream keeps a Chinese character whole when its bytes are split between
        // two chunks.
        res.setEncoding("utf8");
        res.on("data", (c: string) => {
          text += c;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on("error", reject);
    req.end(opts.body);
  });
}

const REFUSED = { success: false, message: WRONG_HOST, error: WRONG_HOST };

let app: Awaited<ReturnType<typeof builtApp>>;
beforeAll(async () => {
  app = await builtApp();
  // A real file is put in the dot folder, so the 404s expected for it below cannot come from the
  // file being absent.
  await mkdir(join(app.dir, ".vite"));
  await writeFile(join(app.dir, ".vite", "manifest.json"), '{"index.html":{"file":"assets/app.js"}}');
});
afterAll(() => app.remove());

describe("the server's own host", () => {
  let kit: Kit;
  let token: string;
  let own: string;
  beforeAll(async () => {
    kit = await boot({ distDir: app.dir });
    token = await kit.login(PHONES.xiaoming);
    // URL.host keeps the port, as the Host header must here: the bare address would mean port 80.
    own = new URL(kit.url).host;
  });
  afterAll(() => kit.close());

  it("serves its own host and refuses any other, whatever the path or the token", async () => {
    expect((await send(kit, "/", own)).status).toBe(200);
    const port = new URL(kit.url).port;
    // Near misses matter most here: the right port under another name, the right address with a
    // suffix, and the right address with port 80 or none.
    for (const host of [
      "evil.example",
      `evil.example:${port}`,
      `localhost:${port}`,
      `127.0.0.1:${port}.evil`,
      "127.0.0.1:80",
      "127.0.0.1",
    ]) {
      // The four paths cover the app page, a public page, an API call with a valid token and a
      // test route. With six hosts that makes 24 requests, each expecting the same 421 body.
      for (const [path, headers] of [
        ["/", {}],
        ["/terms.html", {}],
        ["/api/user/profile", { Authorization: `Bearer ${token}` }],
        ["/__test/sms-code?phone=13700000000", {}],
      ] as const) {
        const r = await send(kit, path, host, { headers });
        expect([r.status, JSON.parse(r.text)], `${host} ${path}`).toEqual([421, REFUSED]);
      }
    }
    // The password is right, so only the host can be the reason for refusal, and no token may come
    // back.
    const login = await send(kit, "/api/user/login", "evil.example", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ phone: PHONES.xiaoming, password: DEMO_PASSWORD }),
    });
    expect(login.status).toBe(421);
    expect(login.text).not.toContain("token");
  });

  it("builds the page's policy from its origin, never from the Host asked for", async () => {
    const csp = String((await send(kit, "/", own)).headers["content-security-policy"]);
    // The closing semicolon is part of the check: it proves that no further address follows in
    // connect-src.
    expect(csp).toContain(`connect-src 'self' ws://${own};`);
    const refused = await send(kit, "/", "evil.example");
    expect(String(refused.headers["content-security-policy"] ?? "")).not.toContain("evil");
  });

  it("refuses a socket opened under another host, by polling and by upgrade", async () => {
    const handshake = "/socket.io/?EIO=4&transport=polling";
    expect((await send(kit, handshake, own)).status).toBe(200);
    const polled = await send(kit, handshake, "evil.example");
    expect([polled.status, JSON.parse(polled.text)]).toEqual([421, REFUSED]);
    // An upgrade is refused with 400, unlike the 421 of a polling request; an accepted one would
    // answer 101.
    const upgrade = await send(kit, "/socket.io/?EIO=4&transport=websocket", "evil.example", {
      headers: {
        Connection: "Upgrade",
        Upgrade: "websocket",
        "Sec-WebSocket-Version": "13",
        "Sec-WebSocket-Key": "dGhlIHNhbXBsZSBub25jZQ==",
      },
    });
    expect(upgrade.status).toBe(400);
  });

  it("does not serve the build's dot folders", async () => {
    // The paths include an encoded dot and a parent step. node:http sends them as written, whereas
    // fetch would resolve `/a/../` before sending.
    for (const path of [
      "/.vite/manifest.json",
      "/%2Evite/manifest.json",
      "/.vite/",
      "/.vite/x",
      "/a/../.vite/manifest.json",
    ]) {
      const r = await send(kit, path, own);
      expect(r.status, path).toBe(404);
      // The body is checked as well as the status, so the manifest's content cannot slip out under
      // a 404.
      expect(r.text, path).not.toContain("assets/app.js");
    }
    // An ordinary file of the same build is still served, so the 404s above are not a general
    // failure.
    expect((await send(kit, "/app.js", own)).status).toBe(200);
  });
});

describe("a configured origin", () => {
  let kit: Kit;
  beforeAll(async () => {
    kit = await boot({ distDir: app.dir, origin: "https://zhiyu.example" });
  });
  afterAll(() => kit.close());

  const host = "zhiyu.example";
  const json = async (a: Promise<Answer>) => JSON.parse((await a).text) as Json;

  it("is the one host served, the socket address of the page's policy and the base of full addresses", async () => {
    const page = await send(kit, "/", host);
    expect(page.status).toBe(200);
    expect(String(page.headers["content-security-policy"])).toContain(
      "connect-src 'self' wss://zhiyu.example;",
    );
    // 443 is the default port of https, so naming it is the same as leaving it out. The address
    // really listened on is refused once another origin is configured.
    expect((await send(kit, "/", "zhiyu.example:443")).status).toBe(200);
    expect((await send(kit, "/", new URL(kit.url).host)).status).toBe(421);

    // Signing in goes through `send` with the configured host, as a request naming the listening
    // address gets 421.
    const login = (phone: string) =>
      json(
        send(kit, "/api/user/login", host, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ phone, password: DEMO_PASSWORD }),
        }),
      ).then((r) => r.token as string);
    const [viewer, viewed] = [await login(PHONES.lihua), await login(PHONES.baihua)];
    const call = (method: string, path: string, token: string, body?: Json) =>
      json(
        send(kit, path, host, {
          method,
          headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
          body: body && JSON.stringify(body),
        }),
      );
    // The avatar is saved as a bare path. The viewed user's list must then show it as a full
    // address built on the configured origin, though the connection itself runs over 127.0.0.1.
    await call("PUT", "/api/user/profile", viewer, { avatar: "/uploads/li.png" });
    await call("POST", "/api/profile/view", viewer, { viewedId: IDS.baihua });
    const viewers = (await call("GET", "/api/profile/viewers?page=1&pageSize=20", viewed)).viewers as Json[];
    expect(viewers[0]).toMatchObject({ nickname: "李华", avatar: "https://zhiyu.example/uploads/li.png" });
  });
});

describe("origin settings", () => {
  // Scheme and host come out in lower case, and a closing slash or the scheme's default port is
  // dropped. Other ports and IPv6 brackets stay.
  it.each([
    ["http://127.0.0.1:8080", "http://127.0.0.1:8080"],
    ["HTTPS://Zhiyu.Example/", "https://zhiyu.example"],
    ["https://zhiyu.example:443", "https://zhiyu.example"],
    ["http://[::1]:8080", "http://[::1]:8080"],
  ])("takes %s as %s", (setting, origin) => {
    expect(originOf(setting)).toBe(origin);
  });

  // An origin is a scheme, host and port and nothing more, so a path, a user name or a query is
  // refused, as is a scheme other than http or https.
  it.each([
    "127.0.0.1:8080",
    "ftp://zhiyu.example",
    "https://zhiyu.example/app",
    "https://user@zhiyu.example",
    "https://zhiyu.example/?x=1",
    "",
  ])("refuses %j", (setting) => {
    expect(() => originOf(setting)).toThrow("not an origin");
  });

  it.each([
    ["http://127.0.0.1:8080", "127.0.0.1:8080", true],
    ["http://zhiyu.example", "ZHIYU.example:80", true],
    ["http://zhiyu.example", "zhiyu.example:8080", false],
    ["http://127.0.0.1:8080", "127.0.0.1", false],
    // the scheme's default port is another port than the origin's
    ["http://127.0.0.1:8080", "127.0.0.1:80", false],
    ["https://zhiyu.example:8443", "zhiyu.example:443", false],
    ["https://zhiyu.example", "zhiyu.example:443", true],
    ["http://127.0.0.1:8080", undefined, false],
  ])("under %s, Host %j is its own: %s", (origin, host, own) => {
    expect(namesOrigin(origin, host)).toBe(own);
  });
});
