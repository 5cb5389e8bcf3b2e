/*
 * Checks the table of screen requests from three sides: the rule that turns a status and reply
 * into `ok`, what a row puts into its request, and, by reading the source tree, that request calls
 * stay in the folders meant for them. The first two go through `sendDirect` to a peer that answers
 * by verb and path and keeps what it received in `seen`. The third sends nothing.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { HttpResponse } from "msw";
import { describe, expect, it } from "vitest";
import { installPeer } from "../../testing/rest_peer";
import { type DoneRule, directCalls, sendDirect } from "./direct_calls";

const peer = installPeer();

describe("the screens' own requests", () => {
  it.each([
    ["success", 200, { success: true }, true],
    ["success", 200, { success: 1 }, false],
    ["success", 403, { success: true }, true],
    ["status", 200, { success: false }, true],
    ["status", 201, { success: true }, false],
    ["statusAndSuccess", 200, { success: true }, true],
    ["statusAndSuccess", 201, { success: true }, false],
    ["statusAndSuccess", 200, { success: "true" }, false],
    ["reply", 500, {}, true],
  ] as [DoneRule, number, object, boolean][])(
    "by the rule %s, status %i and %j count as done: %s",
    async (rule, status, reply, ok) => {
      // `myTasks` only lends its address: the spread below replaces its `done`, so one row serves
      // for all four rules.
      peer.answers.set("GET /api/task/my", HttpResponse.json(reply, { status }));
      const outcome = await sendDirect({ ...directCalls.myTasks(), done: rule });
      expect(outcome).toEqual({ status, reply, ok });
    },
  );

  it("send what their row declares: verb, path, body and the token only where it goes", async () => {
    // 3.7 points go out as 3 because the row truncates them, and `a&b` becomes `a%26b`, so the id
    // stays one query value. The third row is public, so the token handed in is dropped.
    await sendDirect(directCalls.logAd(3.7), { token: "t.o.k" });
    await sendDirect(directCalls.deleteWish("a&b"), { token: "t.o.k" });
    await sendDirect(directCalls.userVideos(12), { token: "t.o.k" });
    expect(peer.seen.map((s) => [s.method, s.url, s.body, s.authorization])).toEqual([
      ["POST", "/api/ad/log", '{"adType":1,"isCompleted":1,"points":3}', "Bearer t.o.k"],
      ["DELETE", "/api/wish/delete?id=a%26b", "", "Bearer t.o.k"],
      ["GET", "/api/video/user-list?userId=12", "", null],
    ]);
  });

  it("are sent by screens only through the table", () => {
    const src = join(__dirname, "../..");
    const files = (readdirSync(src, { recursive: true }) as string[]).filter(
      (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f),
    );
    const outside = files.filter((f) => {
      const path = relative(src, join(src, f)).replaceAll("\\", "/");
      if (path.startsWith("services/api/") || path.startsWith("testing/")) return false;
      // the app's own code files, fetched ahead of a chunk's import: no request to the server's API
      if (path === "toolkit/chunks.ts") return false;
      // Matches plain text, so a comment containing `fetch(` counts too; the word boundary lets
      // `prefetch(` pass but still finds `window.fetch(`.
      return /\bdirectRequest\s*\(|exchangeJson\s*\(|\bfetch\s*\(/.test(readFileSync(join(src, f), "utf8"));
    });
    expect(outside).toEqual([]);
  });
});
