/*
 * Drives the shared session against a fake peer that records requests, so a token is judged by the
 * Authorization header each request carries. The token lives both in the clients' memory and in
 * the device store; the tests walk through sign-in, switching, sign-out and restore, and compare
 * what is sent with what is stored.
 */
import { describe, expect, it } from "vitest";
import { CONSENTED, type DeviceValues } from "../testing/fixtures";
import { installPeer } from "../testing/rest_peer";
import { directCalls } from "./api/direct_calls";
import { ApiService } from "./api_service";
import { ConversationService } from "./conversation_service";
import { session } from "./session";
import { signOut } from "./sign_out";
import { StorageService } from "./storage_service";

const peer = installPeer({ device: CONSENTED });

/** The bearer each kind of client sends now: the session's client, a view of it, an older client, an own request. */
async function bearers(older: ApiService, view: ApiService): Promise<(string | null)[]> {
  // Emptied first, so the result holds just the four calls below, in their order.
  peer.seen.length = 0;
  await session.api.getBalance();
  await view.getBalance();
  await older.getBalance();
  await session.request(directCalls.myTasks());
  return peer.seen.map((s) => s.authorization);
}

describe("the session", () => {
  it("follows a sign-in, an account switch with a second sign-in, a sign-out and a new sign-in", async () => {
    // Made before any sign-in and used to the end: a view has to follow the shared client's
    // current token, not a copy taken at creation.
    const view = session.api.withSignal(new AbortController().signal);
    expect(session.signedIn).toBe(false);

    await session.signIn("token.of.a");
    await session.setUserId(1);
    const older = new ApiService();
    // Set by hand on this one client. After a later signIn has dropped it, the client must send
    // the new account's token without being assigned one.
    older.token = "token.of.a";
    expect(session.signedIn).toBe(true);
    expect(await session.userId()).toBe(1);
    expect(await bearers(older, view)).toEqual(Array(4).fill("Bearer token.of.a"));

    // switching keeps what the device holds; the next sign-in replaces the account everywhere
    await new StorageService().saveNickname("小A");
    ConversationService._instance.addOrUpdateConversation("阿明", "", "在吗", { otherUserId: 7 });
    // No sign-out comes first: signIn replaces the token but does not clear the store, so the
    // nickname and the conversation are still there below.
    await session.signIn("token.of.b");
    await session.setUserId(2);
    expect(await bearers(older, view)).toEqual(Array(4).fill("Bearer token.of.b"));
    expect([await session.userId(), peer.prefs.getString("nickname")]).toEqual([2, "小A"]);
    expect(ConversationService._instance.conversations.map((c) => c.name)).toContain("阿明");

    await signOut();
    expect(session.signedIn).toBe(false);
    expect(await session.userId()).toBeUndefined();
    expect(peer.prefs.getKeys()).toEqual([]);
    expect(await bearers(older, view)).toEqual([null, null, null, null]);

    await session.signIn("token.of.c");
    expect(await bearers(older, view)).toEqual(Array(4).fill("Bearer token.of.c"));
    expect(peer.prefs.getString("token")).toBe("token.of.c");
  });

  it("sends a token handed in before the store opened, though none could be stored", async () => {
    await peer.device(CONSENTED, false);
    // With the store not open, the token can only live in the shared client's memory; signedIn and
    // the header both have to work from there.
    await session.signIn("early.token");
    expect(peer.prefs.containsKey("token")).toBe(false);
    expect(session.signedIn).toBe(true);
    await session.api.getBalance();
    expect(peer.seen[0]!.authorization).toBe("Bearer early.token");
  });

  it.each([
    ["a stored token", { token: ["string", "stored.t.k"] }, true, "Bearer stored.t.k"],
    ["an empty token", { token: ["string", ""] }, false, "Bearer"],
    ["no token", {}, false, null],
  ] as [string, DeviceValues, boolean, string | null][])(
    "restores from %s at start",
    async (_name, keys, signedIn, bearer) => {
      await peer.device({ ...CONSENTED, ...keys });
      // restore reads the store itself, while signedIn goes through the `api` getter; both must
      // give the same answer.
      expect(await session.restore()).toBe(signedIn);
      expect(session.signedIn).toBe(signedIn);
      await session.api.getBalance();
      expect(peer.seen[0]!.authorization).toBe(bearer);
    },
  );

  it("a stored token of the wrong kind fails the restore and the requests, never the getters", async () => {
    await peer.device({ ...CONSENTED, token: ["int", 5] });
    // restore lets the read error through, whereas the `api` getter catches it, so signedIn is
    // plainly false.
    await expect(session.restore()).rejects.toThrow();
    expect(session.signedIn).toBe(false);
    expect((await session.api.getBalance())["success"]).toBe(false);
  });

  it("sends its own requests without the token where the row says they are public", async () => {
    await session.signIn("token.of.a");
    await session.request(directCalls.userVideos(3));
    await session.request(directCalls.promoVideos());
    await session.request(directCalls.deleteVideo(3));
    // A token is held throughout, so a null here comes from the call's own row, not from a missing
    // sign-in.
    expect(peer.seen.map((s) => [s.url, s.authorization])).toEqual([
      ["/api/video/user-list?userId=3", null],
      ["/api/promo/videos", null],
      ["/api/video/3", "Bearer token.of.a"],
    ]);
  });
});
