/*
 * Checks that an abort signal ends REST requests, both through a client view made by `withSignal`
 * and through `directRequest`. The tests make the peer hang and spy on `fetch`, then abort and
 * compare what the caller receives with the state of the signals the transport was given. Already
 * aborted signals are checked through `peer.seen`, which must stay empty. One test leaves aborting
 * aside and follows the token between a view and its client.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SIGNED_IN, STORED_TOKEN } from "../../testing/fixtures";
import { installPeer } from "../../testing/rest_peer";
import { ApiService, RequestAbortedError } from "../api_service";
import { directRequest } from "./direct_request";

const peer = installPeer({ device: SIGNED_IN });

/** Every answer waits for ever: only an abort ends a request. */
function hangEverything() {
  peer.respond = () => new Promise(() => {});
}

/** The signals the transport was handed, one per request. */
function watchFetch(): () => AbortSignal[] {
  const spy = vi.spyOn(globalThis, "fetch");
  // Reads the spy's calls afresh each time, so `vi.waitFor` can poll it while requests are still
  // starting.
  return () => spy.mock.calls.map(([, init]) => init?.signal as AbortSignal);
}

// Takes the spy off `fetch`, so the next test counts only its own calls.
afterEach(() => vi.restoreAllMocks());

describe("a client view with a signal", () => {
  it("aborts the fetch itself; each endpoint fails as it always does", async () => {
    hangEverything();
    const signals = watchFetch();
    const closing = new AbortController();
    const api = new ApiService().withSignal(closing.signal);
    const balance = api.getBalance();
    const groups = api.getMyGroups();
    const posted = api.post("/api/point/claim-chat-reward", {});
    const viewers = api.getViewers();
    // These two reject while the test is still awaiting the first two replies; without a handler
    // by then they would be reported as unhandled rejections.
    posted.catch(() => {});
    viewers.catch(() => {});
    // A request awaits its built call before it reaches `fetch`, so aborting at once would end it
    // with no signal to inspect.
    await vi.waitFor(() => expect(signals()).toHaveLength(4));
    expect(signals().some((s) => s.aborted)).toBe(false);

    closing.abort();
    expect(await balance).toEqual({ success: false, error: "网络错误: 请求已取消" });
    expect(await groups).toEqual({ success: false, message: "网络错误: 请求已取消" });
    await expect(posted).rejects.toBeInstanceOf(RequestAbortedError);
    await expect(viewers).rejects.toBeInstanceOf(RequestAbortedError);
    // These are the exchanges' own controllers' signals, not `closing.signal`, so this proves the
    // abort was passed on to each fetch.
    expect(signals().map((s) => s.aborted)).toEqual([true, true, true, true]);
  });

  it("sends nothing once the signal has aborted, and leaves the client itself alone", async () => {
    const closed = new AbortController();
    closed.abort();
    const api = new ApiService();
    expect((await api.withSignal(closed.signal).getMuteStatus())["muted"]).toBe(false);
    expect(peer.seen).toHaveLength(0);
    // `withSignal` returns a new object, so the aborted signal never touches `api`.
    expect(await api.getBalance()).toEqual({ success: true });
    expect(peer.seen).toHaveLength(1);
  });

  it("a view of a view aborts with either signal", async () => {
    hangEverything();
    const page = new AbortController();
    const dialog = new AbortController();
    const outer = new ApiService().withSignal(page.signal);
    const inner = outer.withSignal(dialog.signal);
    const fromInner = inner.getBalance();
    const fromOuter = outer.getBalance();
    // Aborts the older signal of the nested view; `late` below covers the newer one.
    page.abort();
    expect((await fromInner)["success"]).toBe(false);
    expect((await fromOuter)["success"]).toBe(false);
    const late = new AbortController();
    const other = new ApiService().withSignal(new AbortController().signal).withSignal(late.signal);
    const pending = other.getBalance();
    late.abort();
    expect((await pending)["error"]).toBe("网络错误: 请求已取消");
  });

  it("shares the client's token both ways: a login through the view signs the client in", async () => {
    peer.answers.set("POST /api/user/login", { success: true, token: "fresh.login.token" });
    const api = new ApiService();
    const view = api.withSignal(new AbortController().signal);
    expect(view.currentUserId).toBeUndefined();
    await view.login("13800000000", "pw");
    expect(api.token).toBe("fresh.login.token");
    api.token = "set.on.client";
    await view.getBalance();
    expect(peer.seen.at(-1)!.authorization).toBe("Bearer set.on.client");
    // Raises the token generation, so "set.on.client" counts as gone and the view, which reads its
    // client's token, falls back to the stored one.
    ApiService.dropAllTokens();
    await view.getBalance();
    expect(peer.seen.at(-1)!.authorization).toBe(`Bearer ${STORED_TOKEN}`);
  });
});

describe("a direct request with a signal", () => {
  it("aborts the fetch and rejects", async () => {
    hangEverything();
    const signals = watchFetch();
    const closing = new AbortController();
    const pending = directRequest({ path: "/api/task/my", signal: closing.signal });
    // Without this wait the abort could come before the fetch, leaving `signals()[0]` undefined.
    await vi.waitFor(() => expect(signals()).toHaveLength(1));
    closing.abort();
    await expect(pending).rejects.toBeInstanceOf(RequestAbortedError);
    expect(signals()[0]!.aborted).toBe(true);
  });

  it("sends nothing when the signal has already aborted", async () => {
    const closed = new AbortController();
    closed.abort();
    await expect(directRequest({ path: "/api/task/my", signal: closed.signal })).rejects.toThrow(
      "请求已取消",
    );
    expect(peer.seen).toHaveLength(0);
  });
});
