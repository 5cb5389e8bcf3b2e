/*
 * Checks the edges of an `ApiService` client against a peer in place of the server: which answers
 * are failures, whether they come as a reply or a rejection, what is sent, and whose token goes
 * along. `peer.respond` makes the answers and `peer.seen` keeps the requests that arrived, so an
 * empty `seen` shows that nothing was sent. The device starts signed in with a stored token. A
 * test that needs another store sets the platform's preferences, clears `StorageService._prefs`
 * and runs `init`, in that order.
 */
import { HttpResponse } from "msw";
import { describe, expect, it, vi } from "vitest";
import { setPlatform, storeOpener } from "../platform";
import { MemoryPreferenceStore } from "../platform/preferences";
import { SIGNED_IN, STORED_TOKEN, tokenWith, track } from "../testing/fixtures";
import { installPeer } from "../testing/rest_peer";
import { type ApiReply, ApiService, apiPath } from "./api_service";
import { StorageService } from "./storage_service";

/**
 * Tests read `seen` from index 0 and leave their `respond` behind, so they rely on starting with a
 * fresh peer.
 */
const peer = installPeer({ device: SIGNED_IN });

describe("replies", () => {
  // The methods whose promise rejects on failure: `post` and six named ones. A method that changes
  // sides between rejecting and catching has to move in or out of this list.
  const throwing: [string, (a: ApiService) => Promise<ApiReply>][] = [
    ["post", (a) => a.post("/api/point/claim-chat-reward", {})],
    ["createGroup", (a) => a.createGroup("群")],
    ["getViewersCount", (a) => a.getViewersCount()],
    ["getPendingRequests", (a) => a.getPendingRequests()],
    ["getOtherUserProfile", (a) => a.getOtherUserProfile(1)],
    ["recordProfileView", (a) => a.recordProfileView(1)],
    ["getViewers", (a) => a.getViewers()],
  ];
  // Three of these have status 200: what makes them failures is the lack of a JSON object, not the
  // status. They are functions because a `Response` body can be read only once and one test makes
  // seven calls.
  const unreadable: [string, () => Response][] = [
    ["a JSON list", () => HttpResponse.json([])],
    ["JSON null", () => HttpResponse.json(null)],
    ["plain text", () => HttpResponse.text("Bad Gateway", { status: 502 })],
    ["an HTML page", () => HttpResponse.html("<html><body>500</body></html>", { status: 500 })],
    ["an empty body", () => new HttpResponse(null, { status: 200 })],
  ];

  it.each(unreadable)("%s is a failure: a failure reply from a catching method", async (_name, respond) => {
    peer.respond = respond;
    const reply = await new ApiService().getBalance();
    // Comparing the keys as a list fixes the whole shape: `success`, then the error text, and
    // nothing else.
    expect(Object.keys(reply)).toEqual(["success", "error"]);
    expect(reply["error"]).toMatch(/^网络错误: .+/);
    const viaGet = await new ApiService().get("/api/box/map");
    expect(viaGet["success"]).toBe(false);
    expect(viaGet["error"]).toMatch(/^网络错误: /);
  });

  it.each(unreadable)(
    "%s is a failure: an exception from post and the six that throw",
    async (_name, respond) => {
      peer.respond = respond;
      // The name is passed as the assertion's message, so a failure tells which of the seven calls
      // did not reject.
      for (const [name, call] of throwing) await expect(call(new ApiService()), name).rejects.toThrow();
    },
  );

  it("a refusal with an error status and a JSON object is an ordinary reply", async () => {
    // A 401 with a JSON object is an answer, so even `post`, which throws on failure, hands it
    // over unchanged.
    peer.respond = () => HttpResponse.json({ success: false, message: "密码错误" }, { status: 401 });
    expect(await new ApiService().login("138", "x")).toEqual({ success: false, message: "密码错误" });
    expect(await new ApiService().post("/api/box/open", { box_id: 1 })).toEqual({
      success: false,
      message: "密码错误",
    });
  });

  it("decodes the body in the charset the reply names, and uploads always as UTF-8", async () => {
    // Maps one character to one byte, so é is the single byte 0xE9. Read as UTF-8 that byte would
    // be invalid and `café` would be lost.
    const latin1 = Uint8Array.from('{"t":"caf\u00e9"}', (c) => c.charCodeAt(0));
    peer.respond = () =>
      new HttpResponse(latin1, { headers: { "Content-Type": "application/json; charset=ISO-8859-1" } });
    expect(await new ApiService().getBalance()).toEqual({ t: "café" });
    const utf8 = new TextEncoder().encode('{"imageUrl":"/uploads/图.jpg"}');
    // The header now names the wrong charset on purpose: 图 takes three bytes in UTF-8 and would
    // become three other characters if an upload's reply followed the header.
    peer.respond = () =>
      new HttpResponse(utf8, { headers: { "Content-Type": "application/json; charset=ISO-8859-1" } });
    const path = peer.files.register(new Blob(["x"]), "jpg");
    expect(await new ApiService().uploadImage(path)).toEqual({ imageUrl: "/uploads/图.jpg" });
  });
});

describe("generic calls", () => {
  it("send the path the caller built, with every value written as a URL component", async () => {
    // Unescaped, `3&x=1` would end the value at 3 and add a parameter `x`; escaped, it stays one
    // value.
    await new ApiService().get(apiPath("/api/box/records", { box_id: "3&x=1" }));
    expect(peer.seen[0]!.url).toBe("/api/box/records?box_id=3%26x%3D1");
    await new ApiService().post("/api/box/withdraw", { box_id: 3, amount: 10 });
    expect(peer.seen[1]).toMatchObject({
      method: "POST",
      url: "/api/box/withdraw",
      body: '{"box_id":3,"amount":10}',
    });
    // The type sent by `post` names its charset, while `_headers`, tested further down, holds the
    // plain `application/json`.
    expect(peer.seen[1]!.contentType).toBe("application/json; charset=utf-8");
  });

  it("get never throws and post always does", async () => {
    peer.respond = () => HttpResponse.error();
    expect(await new ApiService().get("/api/box/mine")).toMatchObject({ success: false });
    await expect(new ApiService().post("/api/box/create", {})).rejects.toThrow();
  });

  it("give up after 30 seconds: get with the failure reply, post with an exception", async () => {
    // Replaces only the two timer functions; promises and the date keep running as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      peer.respond = () => new Promise<Response>(() => {});
      // `track` lets the test look at a promise's state without awaiting it, which would hang
      // while the request is pending.
      const got = track(new ApiService().get("/api/box/map"));
      const posted = track(new ApiService().post("/api/box/open", { box_id: 1 }));
      // Stops one millisecond short and then adds it, so the limit is proved to be 30,000 ms,
      // neither less nor more.
      await vi.advanceTimersByTimeAsync(29_999);
      expect([got.state, posted.state]).toEqual(["pending", "pending"]);
      await vi.advanceTimersByTimeAsync(1);
      expect(got.state).toBe("fulfilled");
      expect(Object.keys(got.value!)).toEqual(["success", "error"]);
      expect(got.value!["error"]).toMatch(/^网络错误: .+/);
      expect(posted.state).toBe("rejected");
    } finally {
      vi.useRealTimers();
    }
  });

  it("refuse a path outside the API, so the token never leaves for another host", async () => {
    const api = new ApiService();
    api.token = "secret";
    expect(await api.get("@evil.example/api/x")).toMatchObject({ success: false });
    await expect(api.post(".evil.example/api/x", {})).rejects.toThrow();
    expect(peer.seen).toHaveLength(0);
  });
});

describe("arguments that cannot be written", () => {
  // The last column is the key under which the method reports its failure; it differs by method,
  // as with `message` for `getGroupDetail`.
  it.each([
    ["a real that is not a number", (a: ApiService) => a.getNearbyUsers(Number.NaN, 1), "error"],
    ["an absent path id", (a: ApiService) => a.getGroupDetail(undefined as unknown as number), "message"],
    ["an absent query value", (a: ApiService) => a.getChatHistory(undefined as unknown as number), "error"],
    ["a null query value", (a: ApiService) => a.getFreeCount(null as unknown as number), "error"],
    ["an id that is an object", (a: ApiService) => a.deleteMood({} as unknown as number), "error"],
    // biome-ignore lint/suspicious/noSparseArray: the hole is the case
    ["a body with a hole", (a: ApiService) => a.publishMood({ images: [, "/u/1.jpg"] }), "error"],
  ] as const)("%s: the failure reply, nothing sent, nothing thrown", async (_name, call, key) => {
    let p: Promise<ApiReply> | undefined;
    // The call is made inside a function because a method that is not `async` could throw before
    // it returns a promise, and a screen that only awaits the reply would not expect that.
    expect(() => {
      p = call(new ApiService());
    }).not.toThrow();
    const reply = await p!;
    expect(Object.keys(reply)).toEqual(["success", key]);
    expect(reply[key]).toMatch(/^网络错误: .+/);
    expect(peer.seen).toHaveLength(0);
  });

  it("a method that throws rejects instead, also for a bad argument", async () => {
    await expect(new ApiService().getOtherUserProfile(undefined as unknown as number)).rejects.toThrow();
    expect(peer.seen).toHaveLength(0);
  });

  // 全部 stands for no filter, so the key is dropped and the bare path goes out, while 诗 is sent as
  // its three UTF-8 bytes.
  it("a query key that goes out only when given is left out, and only then", async () => {
    await new ApiService().getAllWritings({ category: "诗" });
    await new ApiService().getAllWritings({ category: "全部" });
    expect(peer.seen.map((s) => s.url)).toEqual(["/api/writing/all?category=%E8%AF%97", "/api/writing/all"]);
  });
});

describe("login", () => {
  // The columns are the case, the reply sent and the token expected afterwards, starting from
  // `old`. `success` plays no part: only a token that is present replaces the old one.
  it.each([
    ["a refusal that still carries a token sets it", { success: false, token: "t.new.x" }, "t.new.x"],
    ["a success with a token sets it", { success: true, token: "t.ok.x" }, "t.ok.x"],
    ["a null token leaves the old one", { success: false, token: null, message: "错误" }, "old"],
  ])("%s", async (_name, sent, token) => {
    peer.respond = () => HttpResponse.json(sent);
    const api = new ApiService();
    api.token = "old";
    expect(await api.login("138", "pw")).toEqual(sent);
    expect(api.token).toBe(token);
  });

  it("a token that is not text fails the call under message", async () => {
    // The reply says success, but the number 12 makes the token step throw, so the caller sees a
    // failure and the client stays without a token.
    peer.respond = () => HttpResponse.json({ success: true, token: 12 });
    const api = new ApiService();
    const reply = await api.login("138", "pw");
    expect(Object.keys(reply)).toEqual(["success", "message"]);
    expect(reply["message"]).toMatch(/^网络错误: /);
    expect(api.token).toBeUndefined();
  });
});

describe("the kicked check", () => {
  // 1 and "true" are truthy, so a loose check would call the hook; only the boolean `true` may.
  it.each([
    ["1", 1],
    ['"true"', "true"],
    ["false", false],
  ])("kicked %s does not call the hook", async (_name, kicked) => {
    const hook = vi.fn();
    // The hook is set on the class, not on a client, so it serves whichever client gets the reply.
    ApiService.onKicked = hook;
    peer.respond = () => HttpResponse.json({ success: false, kicked });
    await new ApiService().deleteMessage(1);
    expect(hook).not.toHaveBeenCalled();
  });

  it("without a hook, or with a hook that fails, the reply still reaches the caller", async () => {
    peer.respond = () => HttpResponse.json({ success: false, kicked: true });
    expect(await new ApiService().deleteMessage(1)).toEqual({ success: false, kicked: true });
    // Keeps the report of the deliberately failing hook out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    ApiService.onKicked = () => {
      throw new Error("closed screen");
    };
    expect(await new ApiService().register("138", "pw")).toEqual({ success: false, kicked: true });
  });

  // `getNearbyUsers` has the check switched on, so the silence comes from the failure reply, which
  // has no `kicked`.
  it("a failure reply never triggers it", async () => {
    const hook = vi.fn();
    ApiService.onKicked = hook;
    peer.respond = () => HttpResponse.error();
    await new ApiService().getNearbyUsers(1, 2);
    expect(hook).not.toHaveBeenCalled();
  });
});

describe("tokens", () => {
  it("the instance's token wins over the stored one; without either there is no bearer", async () => {
    const api = new ApiService();
    expect(api._headers).toEqual({
      "Content-Type": "application/json",
      Authorization: `Bearer ${STORED_TOKEN}`,
    });
    api.token = "mine";
    expect(api._headers["Authorization"]).toBe("Bearer mine");
    // With the opened preferences gone there is no stored token to fall back on, so the header is
    // left out, not sent empty.
    StorageService._prefs = undefined;
    expect(new ApiService()._headers).toEqual({ "Content-Type": "application/json" });
  });

  // The same client sends both requests, so a stored token kept from the first one would show up
  // in the second.
  it("the stored token comes from the token source the device store handed in, read at each request", async () => {
    const api = new ApiService();
    await api.getBalance();
    await peer.prefs.setString("token", "newer.stored.token");
    await api.getBalance();
    expect(peer.seen.map((s) => s.authorization)).toEqual([
      `Bearer ${STORED_TOKEN}`,
      "Bearer newer.stored.token",
    ]);
  });

  // The token is changed after the call but before its promise is awaited. If the headers were
  // built after a wait inside the client, the request would carry `second`.
  it("the headers are taken when a request starts", async () => {
    const api = new ApiService();
    api.token = "first";
    const p = api.getBalance();
    api.token = "second";
    await p;
    expect(peer.seen[0]!.authorization).toBe("Bearer first");
  });

  // The columns are the client's own token, the stored one and the id expected. With 12 and 34
  // both present the client's 12 wins, and the text "12" is not converted to a number.
  it.each([
    ["the instance's token", tokenWith({ userId: 12 }), undefined, 12],
    ["the stored token", undefined, tokenWith({ userId: 34 }), 34],
    ["the instance's token over the stored one", tokenWith({ userId: 12 }), tokenWith({ userId: 34 }), 12],
    ["a claim held as text", tokenWith({ userId: "12" }), undefined, undefined],
    ["a token of two parts", "a.b", undefined, undefined],
    ["no token anywhere", undefined, undefined, undefined],
  ])("currentUserId from %s", async (_name, own, stored, id) => {
    const prefs = new MemoryPreferenceStore();
    if (stored) await prefs.setString("token", stored);
    setPlatform({ preferences: storeOpener(prefs) });
    // Cleared before `init` so that the new store is opened; the earlier one holds the signed-in
    // token and would spoil the rows that expect none.
    StorageService._prefs = undefined;
    await new StorageService().init();
    const api = new ApiService();
    api.token = own;
    expect(api.currentUserId).toBe(id);
  });

  it("a stored token of the wrong kind fails the request, not the screen", async () => {
    // Puts a number where text is expected: reading the user id gives `undefined`, and the request
    // ends in a failure reply, so neither throws at the screen.
    await peer.prefs.setInt("token", 5);
    expect(new ApiService().currentUserId).toBeUndefined();
    expect(await new ApiService().getBalance()).toMatchObject({ success: false });
  });

  it("dropAllTokens forgets every client's token; requests fall back to the stored one", async () => {
    const a = new ApiService();
    const b = new ApiService();
    a.token = "a";
    b.token = "b";
    // The client that `StorageService` holds is covered too, not only those a screen creates.
    StorageService._apiService.token = "shared";
    ApiService.dropAllTokens();
    expect([a.token, b.token, StorageService._apiService.token]).toEqual([undefined, undefined, undefined]);
    // Only the tokens held in memory are dropped; the stored one is still there and goes along
    // with the next request.
    await a.getBalance();
    expect(peer.seen[0]!.authorization).toBe(`Bearer ${STORED_TOKEN}`);
    a.token = "new";
    expect(a.token).toBe("new");
  });
});

describe("uploads", () => {
  it("send one file part the server reads as a file", async () => {
    const path = peer.files.register(new Blob(["voice bytes"]), "m4a");
    let field: FormDataEntryValue | null = null;
    peer.respond = async (req) => {
      // The form is read inside the handler, while the request's body is still at hand, and kept
      // for the checks below.
      field = (await req.formData()).get("voice");
      return HttpResponse.json({ success: true, voiceUrl: "/uploads/v.m4a" });
    };
    expect(await new ApiService().uploadVoice(path)).toEqual({ success: true, voiceUrl: "/uploads/v.m4a" });
    // TypeScript does not follow the assignment made in the callback and still takes `field` for
    // `null`, hence the cast by way of `unknown`.
    const file = field as unknown as File;
    // The part is named after the last piece of the path, and its type is the general binary one,
    // whatever the extension says.
    expect(file.name).toBe(path.slice(path.lastIndexOf("/") + 1));
    expect(file.type).toBe("application/octet-stream");
    expect(await file.text()).toBe("voice bytes");
  });

  // The columns give the method, the key of its failure text and the prefix of that text. The path
  // was never registered with the app's files, so the call must end before a request is made.
  it.each([
    ["uploadImage", (a: ApiService, p: string) => a.uploadImage(p), "error", "图片上传失败: "],
    ["uploadVoice", (a: ApiService, p: string) => a.uploadVoice(p), "error", "语音上传失败: "],
    ["uploadMoodImage", (a: ApiService, p: string) => a.uploadMoodImage(p), "error", "网络错误: "],
    ["uploadShowcase", (a: ApiService, p: string) => a.uploadShowcase(p), "message", "网络错误: "],
    ["uploadWritingCover", (a: ApiService, p: string) => a.uploadWritingCover(1, p), "error", "网络错误: "],
  ] as const)("%s of a file the app did not make is its failure reply", async (_name, call, key, prefix) => {
    const reply = await call(new ApiService(), "/etc/passwd");
    expect(Object.keys(reply)).toEqual(["success", key]);
    expect(reply[key]).toMatch(new RegExp(`^${prefix}.+`));
    expect(peer.seen).toHaveLength(0);
  });
});

describe("createGroup", () => {
  it("uses the device store only: no stored token, no Authorization; no user id, null", async () => {
    // Replaces the signed-in store with an empty one, so neither a token nor a user id can come
    // from the device.
    setPlatform({ preferences: storeOpener(new MemoryPreferenceStore()) });
    StorageService._prefs = undefined;
    await new StorageService().init();
    const api = new ApiService();
    // Would be sent by an ordinary call; `createGroup` must leave it out. The missing user id is
    // still written, as JSON `null`, so the key stays in the body.
    api.token = "ignored";
    await api.createGroup("群");
    expect(peer.seen[0]).toMatchObject({ authorization: null, body: '{"user_id":null,"group_name":"群"}' });
  });
});
