/*
 * Fixes what `directRequest` sends, what it resolves with and when it rejects, with a peer
 * answering in place of the server.
 */
import { HttpResponse } from "msw";
import { describe, expect, it, vi } from "vitest";
import { installPeer, NETWORK_DOWN } from "../../testing/rest_peer";
import { directRequest } from "./direct_request";

const peer = installPeer();

describe("the screens' own requests", () => {
  it("sends the bearer token it is given, or none, and gives the status with the reply", async () => {
    peer.answers.set(
      "DELETE /api/task/7",
      HttpResponse.json({ success: false, message: "不行" }, { status: 403 }),
    );
    // A 403 resolves like any other status: the caller judges it, and only an unusable answer
    // rejects.
    expect(await directRequest({ verb: "DELETE", path: "/api/task/7", token: "t.o.k" })).toEqual({
      status: 403,
      reply: { success: false, message: "不行" },
    });
    await directRequest({ path: "/api/video/user-list?userId=1", body: undefined });
    expect(peer.seen.map((s) => [s.method, s.authorization, s.contentType])).toEqual([
      ["DELETE", "Bearer t.o.k", "application/json"],
      ["GET", null, "application/json"],
    ]);
  });

  // `[1]` parses as JSON but is no object, so it must reject just as the HTML does.
  it.each([
    ["no connection", NETWORK_DOWN],
    ["a body that is not JSON", new Response("<html>")],
    ["a JSON list", HttpResponse.json([1])],
  ])("rejects on %s", async (_name, answer) => {
    peer.answers.set("GET /api/task/my", answer);
    await expect(directRequest({ path: "/api/task/my" })).rejects.toThrow();
  });

  it("waits without limit unless a time-out is given", async () => {
    // This answer never settles, so only the time-out can end the call.
    peer.answers.set("GET /api/task/my", () => new Promise(() => {}));
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const limited = directRequest({ path: "/api/task/my", timeoutMs: 8000 });
      // Both handlers are attached before the clock moves, so the rejection is caught when it
      // comes; 8000 ms must read as 8 seconds in its message.
      const outcome = limited.then(
        () => "answered",
        (e: Error) => e.message,
      );
      await vi.advanceTimersByTimeAsync(8100);
      expect(await outcome).toBe("请求超时（8 秒）");
    } finally {
      vi.useRealTimers();
    }
  });

  // The function is `async`, so its path check arrives as a rejection, not as a throw at the call.
  it("refuses a path outside the API", async () => {
    await expect(directRequest({ path: "https://elsewhere.example/api/x" })).rejects.toThrow(TypeError);
  });
});
