/*
 * Runs every row of the endpoint table against a simulated server and checks the request it
 * receives and the reply the caller gets. The sets and maps at the top list only the endpoints
 * that deviate; the tests derive each expectation from them and assume the standard option for any
 * other method. Most tests loop over all rows, so assertions carry the method name to identify a
 * failing row. The peer's request list, its `respond` function, the static kicked hook and the
 * stored preferences are shared state that tests change as they go.
 */
import { HttpResponse } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Files, type Row, rows } from "../testing/endpoint_cases";
import { SIGNED_IN, STORED_TOKEN, track } from "../testing/fixtures";
import { installPeer } from "../testing/rest_peer";
import type { HeaderForm } from "./api/api_core";
import { type ApiReply, ApiService } from "./api_service";
import { StorageService } from "./storage_service";

const peer = installPeer({ device: SIGNED_IN });

// The deviations the endpoint tables name; every endpoint not listed has the standard option.
const KICK_CHECKED = new Set(["register", "getNearbyUsers", "deleteMessage"]);
/**
 * Methods whose failures reach the caller as exceptions. timeoutOf relies on this set too, as
 * these calls also wait without limit.
 */
const THROWING = new Set([
  "createGroup",
  "getViewersCount",
  "getPendingRequests",
  "getOtherUserProfile",
  "recordProfileView",
  "getViewers",
]);
/**
 * Needed only for the time-out: uploads wait without limit, yet their failures still become
 * replies.
 */
const UPLOADS = new Set([
  "uploadImage",
  "uploadVoice",
  "uploadMoodImage",
  "uploadShowcase",
  "uploadWritingCover",
]);
/**
 * Methods with the failure text under `message`; a catching method not listed must use `error`.
 */
const MESSAGE_KEY = new Set([
  ...["login", "register", "sendSmsCode", "verifySecurity", "resetPassword", "getProfile", "updateProfile"],
  ...["uploadShowcase", "getMyGroups", "getGroupDetail", "getGroupMembers", "getGroupMessages"],
  ...["sendGroupMessage", "quitGroup", "updateGroupAnnouncement", "updateGroupName", "inviteToGroup"],
  ...["kickFromGroup", "getMembershipPlans", "getMembershipStatus", "purchaseMembership", "getReferralCode"],
  ...[
    "getReferralStats",
    "getReferralList",
    "getWhoLikedMe",
    "getTaskList",
    "getAcceptedTasks",
    "acceptTask",
  ],
  ...["completeTaskAcceptanceWithProof", "submitIntent"],
]);
const EXTRA: Record<string, [string, unknown]> = {
  getMuteStatus: ["muted", false],
  getUnreadMessageCount: ["unreadCount", 0],
};
/**
 * Each entry replaces the default network prefix, it is not added to it.
 */
const PREFIX: Record<string, string> = {
  uploadImage: "图片上传失败: ",
  uploadVoice: "语音上传失败: ",
  deleteGroupMessage: "删除失败: ",
};
/**
 * A method missing here is expected to use the "json" form.
 */
const HEADERS: Record<string, HeaderForm> = {
  getOtherUserProfile: "bearer",
  getPendingRequests: "bearer",
  uploadShowcase: "bearer",
  uploadMoodImage: "bearer",
  uploadWritingCover: "bearer",
  getViewers: "bearerOwn",
  getViewersCount: "bearerOwn",
  recordProfileView: "jsonBearerOwn",
  createGroup: "jsonStored",
};

function timeoutOf(method: string): number | null {
  if (method === "getIpLocation") return 5_000;
  return THROWING.has(method) || UPLOADS.has(method) ? null : 30_000;
}

/**
 * Public members that are not endpoints. A new public helper on the client must be added here, or
 * the coverage test demands a table row for it.
 */
const CORE = new Set([
  ...["constructor", "get", "post", "token", "_headers", "currentUserId", "_checkKicked", "withSignal"],
]);

function endpointNames(): string[] {
  const names = new Set<string>();
  // Endpoints are spread over a chain of classes, so each prototype is visited up to
  // Object.prototype. TypeScript's `private` and `protected` methods are ordinary properties at
  // run time, which is why names starting with an underscore are filtered out.
  for (let p = ApiService.prototype; p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    for (const n of Object.getOwnPropertyNames(p)) if (!CORE.has(n) && !n.startsWith("_")) names.add(n);
  }
  return [...names].sort();
}

/**
 * Six characters that stand for six bytes. 0x00 and 0xff are included because a body handled as
 * UTF-8 text would not keep 0xff intact.
 */
const FILE_BYTES = "JPEG\u0000\u00ff";
function files(): Files {
  const bytes = Uint8Array.from(FILE_BYTES, (c) => c.charCodeAt(0));
  return {
    image: peer.files.register(new Blob([bytes]), "jpg"),
    voice: peer.files.register(new Blob([bytes]), "m4a"),
  };
}

/**
 * Maps each byte to one character, the reverse of what `files` does, so binary content can be
 * compared as a string. Cloning leaves the recorded request's own body unread.
 */
async function latin1Body(request: Request): Promise<string> {
  return Array.from(new Uint8Array(await request.clone().arrayBuffer()), (b) => String.fromCharCode(b)).join(
    "",
  );
}

/** The failure reply of a catching method: `success` false, its extra key, its text under its key. */
function expectFailureReply(method: string, reply: ApiReply) {
  const key = MESSAGE_KEY.has(method) ? "message" : "error";
  const extra = EXTRA[method];
  // Compares the key order as well: getMuteStatus must give `success`, `muted`, `error`.
  expect(Object.keys(reply), method).toEqual(["success", ...(extra ? [extra[0]] : []), key]);
  expect(reply["success"], method).toBe(false);
  if (extra) expect(reply[extra[0]], method).toEqual(extra[1]);
  // The trailing `.+` requires a description after the prefix; a bare prefix fails.
  expect(reply[key], method).toMatch(new RegExp(`^${PREFIX[method] ?? "网络错误: "}.+`));
}

/** Sends one row's call and gives what the server saw. */
async function sendOnce(r: Row, api = new ApiService()) {
  peer.seen.length = 0;
  const f = files();
  await r.call(api, f);
  // Exactly one request per call also proves that nothing was retried.
  expect(peer.seen, r.method).toHaveLength(1);
  return { seen: peer.seen[0]!, files: f };
}

describe("the endpoint table", () => {
  it("covers every endpoint method", () => {
    // A method may have several rows, so duplicates are removed before comparing.
    expect(endpointNames()).toEqual([...new Set(rows.map((r) => r.method))].sort());
    // The comparison above would still pass if an endpoint vanished from both the class and the
    // table; the fixed count catches that.
    expect(endpointNames()).toHaveLength(105);
  });

  it.each(rows.map((r) => [`${r.method} ${r.verb} ${r.url}`, r] as const))(
    "%s: the wire text",
    async (_name, r) => {
      const { seen, files: f } = await sendOnce(r);
      expect([seen.method, seen.url]).toEqual([r.verb, r.url]);
      if (!r.upload) {
        expect(seen.body).toBe(r.body);
        return;
      }
      // The boundary is random for each upload, so it is taken from the header before the expected
      // body is built.
      const boundary = seen.contentType!.split("boundary=")[1]!;
      const path = r.upload === "voice" ? f.voice : f.image;
      expect(await latin1Body(seen.request)).toBe(
        `--${boundary}\r\nContent-Disposition: form-data; name="${r.upload}"; filename="${path.split("/").pop()}"\r\n` +
          `Content-Type: application/octet-stream\r\n\r\n${FILE_BYTES}\r\n--${boundary}--\r\n`,
      );
    },
  );
});

describe("request options", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("header forms: who the request names and its content type, with and without tokens", async () => {
    const bearer = (t: string | undefined) => `Bearer ${t ?? "null"}`;
    // States the expected header independently of the client; null means that no Authorization
    // header is sent at all, which differs from "Bearer null".
    const authorization = (form: HeaderForm, own?: string, stored?: string): string | null => {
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
    };
    // The case without a stored token must stay last: it clears the preferences, and nothing in
    // the loop restores them.
    const situations = [
      { own: "own.token.value", stored: STORED_TOKEN },
      { own: undefined, stored: STORED_TOKEN },
      { own: undefined, stored: undefined },
    ];
    for (const { own, stored } of situations) {
      if (stored === undefined) StorageService._prefs = undefined;
      for (const r of rows) {
        const form = HEADERS[r.method] ?? "json";
        const api = new ApiService();
        api.token = own;
        const { seen } = await sendOnce(r, api);
        expect(seen.authorization, `${r.method} with ${own}/${stored}`).toBe(
          authorization(form, own, stored),
        );
        // Uploads are checked first, because some use the "bearer" form and still need a multipart
        // content type.
        if (r.upload) expect(seen.contentType, r.method).toMatch(/^multipart\/form-data; boundary=[^\s;]+$/);
        else if (form === "bearer" || form === "bearerOwn") expect(seen.contentType, r.method).toBeNull();
        else
          expect(seen.contentType, r.method).toBe(
            r.body === "" ? "application/json" : "application/json; charset=utf-8",
          );
      }
    }
  });

  it("failure replies: key, prefix and extra key, or an exception from the methods that throw", async () => {
    peer.respond = () => HttpResponse.error();
    for (const r of rows) {
      const p = r.call(new ApiService(), files());
      if (THROWING.has(r.method)) {
        await expect(p, r.method).rejects.toThrow();
        continue;
      }
      expectFailureReply(r.method, await p);
    }
  });

  it("time-outs: 30 s, 5 s for the IP location, none for the uploads and the methods that throw", async () => {
    // Only these two functions are faked; other time sources stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    peer.respond = () => new Promise<Response>(() => {});
    for (const r of rows) {
      peer.seen.length = 0;
      const timeout = timeoutOf(r.method);
      // Not awaited, because the call cannot settle until the fake clock moves.
      const t = track(r.call(new ApiService(), files()));
      // Advancing by zero lets the asynchronous steps before the fetch finish, so the request is
      // out and its timer set while the fake clock has not moved.
      await vi.advanceTimersByTimeAsync(0);
      expect(peer.seen, r.method).toHaveLength(1);
      if (timeout === null) {
        await vi.advanceTimersByTimeAsync(10 * 60_000);
        expect(t.state, r.method).toBe("pending");
        continue;
      }
      // Checks both sides of the limit: with 30 s the call is pending at 29,999 ms and settled at
      // 30,000 ms.
      await vi.advanceTimersByTimeAsync(timeout - 1);
      expect(t.state, r.method).toBe("pending");
      await vi.advanceTimersByTimeAsync(1);
      expect(t.state, r.method).toBe(THROWING.has(r.method) ? "rejected" : "fulfilled");
      if (t.value) expectFailureReply(r.method, t.value);
    }
  });

  it("the kicked check: only register, getNearbyUsers and deleteMessage call the hook, and all return the reply", async () => {
    const sent = { success: true, kicked: true, message: "您的账号已在其他设备登录" };
    peer.respond = () => HttpResponse.json(sent);
    for (const r of rows) {
      // A fresh hook per row keeps the call counts of different methods apart.
      const hook = vi.fn();
      ApiService.onKicked = hook;
      expect(await r.call(new ApiService(), files()), r.method).toEqual(sent);
      expect(hook, r.method).toHaveBeenCalledTimes(KICK_CHECKED.has(r.method) ? 1 : 0);
    }
  });
});
