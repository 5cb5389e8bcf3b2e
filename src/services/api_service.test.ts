import { HttpResponse } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Files, type Form, type Row, rows } from "./api_endpoint_cases";
import { ApiService } from "./api_service";
import { installPeer, STORED_TOKEN, track } from "./api_test_server";
import { StorageService } from "./storage_service";

const peer = installPeer();

const KICK_CHECKED = new Set(["register", "getNearbyUsers", "deleteMessage"]);
const CORE = new Set(["constructor", "get", "post", "token", "_headers", "currentUserId", "_checkKicked"]);

function endpointNames(): string[] {
  const names = new Set<string>();
  for (let p = ApiService.prototype; p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    for (const n of Object.getOwnPropertyNames(p)) if (!CORE.has(n) && !n.startsWith("_")) names.add(n);
  }
  return [...names].sort();
}

const FILE_BYTES = "JPEG\u0000\u00ff";
function files(): Files {
  const bytes = Uint8Array.from(FILE_BYTES, (c) => c.charCodeAt(0));
  return {
    image: peer.files.register(new Blob([bytes]), "jpg"),
    voice: peer.files.register(new Blob([bytes]), "m4a"),
  };
}

/** Who the request should name: this instance's token, the stored one, or nobody. */
function expectedAuth(form: Form, own: string | undefined, stored: string | undefined): string | null {
  const bearer = (t: string | undefined) => `Bearer ${t ?? "null"}`;
  switch (form) {
    case "json":
      return (own ?? stored) ? bearer(own ?? stored) : null;
    case "bearer":
      return bearer(own ?? stored);
    case "bearerOwn":
    case "jsonBearerOwn":
      return bearer(own);
    case "jsonStored":
      return stored ? bearer(stored) : null;
  }
}

function expectedContentType(r: Row): string | RegExp | null {
  if (r.upload) return /^multipart\/form-data; boundary=[^\s;]+$/;
  if (r.form === "bearer" || r.form === "bearerOwn") return null;
  return r.body === "" ? "application/json" : "application/json; charset=utf-8";
}

function multipartText(field: string, fileName: string, boundary: string): string {
  return (
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` +
    `Content-Type: application/octet-stream\r\n\r\n${FILE_BYTES}\r\n--${boundary}--\r\n`
  );
}

describe("the endpoint table", () => {
  it("covers every endpoint method", () => {
    expect(endpointNames()).toEqual([...new Set(rows.map((r) => r.method))].sort());
    expect(endpointNames()).toHaveLength(103);
  });

  it.each(rows.map((r) => [`${r.method} ${r.verb} ${r.url}`, r] as const))(
    "%s: verb, path, query, body and headers",
    async (_name, r) => {
      const situations = [
        { own: "own.token.value", stored: STORED_TOKEN },
        { own: undefined, stored: STORED_TOKEN },
        { own: undefined, stored: undefined },
      ];
      for (const { own, stored } of situations) {
        if (stored === undefined) StorageService._prefs = undefined;
        const api = new ApiService();
        api.token = own;
        const f = files();
        peer.seen.length = 0;
        await r.call(api, f);
        expect(peer.seen).toHaveLength(1);
        const seen = peer.seen[0]!;
        expect([seen.method, seen.url]).toEqual([r.verb, r.url]);
        expect(seen.authorization, `token ${own}/${stored}`).toBe(expectedAuth(r.form, own, stored));
        const ct = expectedContentType(r);
        if (ct instanceof RegExp) expect(seen.contentType).toMatch(ct);
        else expect(seen.contentType).toBe(ct);
        if (r.upload) {
          const boundary = seen.contentType!.split("boundary=")[1]!;
          const path = r.upload === "voice" ? f.voice : f.image;
          const latin1 = Array.from(new Uint8Array(await seen.request.clone().arrayBuffer()), (b) =>
            String.fromCharCode(b),
          ).join("");
          expect(latin1).toBe(multipartText(r.upload, path.split("/").pop()!, boundary));
        } else {
          expect(seen.body).toBe(r.body);
        }
      }
    },
  );

  it.each(rows.map((r) => [r.method, r] as const))("%s: a transport failure", async (_name, r) => {
    peer.respond = () => HttpResponse.error();
    const p = r.call(new ApiService(), files());
    if (r.fail === null) {
      await expect(p).rejects.toThrow();
      return;
    }
    const reply = await p;
    const keys = ["success", ...(r.extra ? [r.extra[0]] : []), r.fail];
    expect(Object.keys(reply)).toEqual(keys);
    expect(reply["success"]).toBe(false);
    if (r.extra) expect(reply[r.extra[0]]).toEqual(r.extra[1]);
    expect(reply[r.fail]).toMatch(new RegExp(`^${r.prefix}.+`));
  });

  describe("time-outs", () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each(rows.map((r) => [`${r.method} (${r.timeout ?? "no limit"})`, r] as const))(
      "%s",
      async (_name, r) => {
        vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
        peer.respond = () => new Promise<Response>(() => {});
        const t = track(r.call(new ApiService(), files()));
        await vi.advanceTimersByTimeAsync(0);
        expect(peer.seen).toHaveLength(1);
        if (r.timeout === null) {
          await vi.advanceTimersByTimeAsync(10 * 60_000);
          expect(t.state).toBe("pending");
          return;
        }
        await vi.advanceTimersByTimeAsync(r.timeout - 1);
        expect(t.state).toBe("pending");
        await vi.advanceTimersByTimeAsync(1);
        expect(t.state).toBe(r.fail === null ? "rejected" : "fulfilled");
        if (r.fail) expect(t.value?.[r.fail]).toMatch(new RegExp(`^${r.prefix}`));
      },
    );
  });

  it.each(rows.map((r) => [r.method, r] as const))("%s: the kicked check", async (_name, r) => {
    const hook = vi.fn();
    ApiService.onKicked = hook;
    const sent = { success: true, kicked: true, message: "您的账号已在其他设备登录" };
    peer.respond = () => HttpResponse.json(sent);
    const reply = await r.call(new ApiService(), files());
    expect(reply).toEqual(sent);
    expect(hook).toHaveBeenCalledTimes(KICK_CHECKED.has(r.method) ? 1 : 0);
  });
});
