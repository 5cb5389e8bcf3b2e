/*
 * Checks the limits on live sockets: how long one may last, how many events it may send in a
 * window, and how many a user may hold. Time is moved by hand through `kit.advance`, so expiry and
 * budget windows are tested to the millisecond without waiting. `settle` is awaited before
 * counting events or checking that a socket is still connected, so that pending traffic has
 * arrived. The cap on sockets uses a server of its own with a smaller limit.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { TOO_MANY_EVENTS, TOO_MANY_SOCKETS } from "./core/realtime";
import { DEFAULT_LIMITS } from "./core/settings";
import { boot, collect, IDS, type Kit, next, PHONES, settle } from "./test_kit";

const DAY = 24 * 3600 * 1000;

/** When a login token expires, from its own claims. */
const expiryOf = (token: string) =>
  (JSON.parse(Buffer.from(token.split(".")[1]!, "base64url").toString("utf8")) as { exp: number }).exp * 1000;

let kit: Kit;
beforeAll(async () => {
  kit = await boot();
});
afterAll(() => kit.close());

describe("a socket lives no longer than its token", () => {
  it("ends the chat socket and the group socket when their token expires, and not one whose token is newer", async () => {
    const old = await kit.login(PHONES.xiaoming);
    const chat = await kit.socket({ token: old });
    // The `Bearer ` prefix marks the group socket, while the chat socket sends the bare token.
    // Starting with polling also covers a socket that changes transport after connecting.
    const group = await kit.socket({ token: `Bearer ${old}` }, { transports: ["polling", "websocket"] });
    // The listeners are set before the clock moves, so an early disconnect cannot be missed.
    const ended = Promise.all([next<string>(chat, "disconnect"), next<string>(group, "disconnect")]);

    kit.advance(DAY);
    const newer = await kit.login(PHONES.xiaoming);
    const kept = await kit.socket({ token: newer });
    // Moves the clock to one millisecond before the old token's expiry, where both sockets must
    // still be open. The next step of 1 lands exactly on it, so the expiry instant itself already
    // counts as expired.
    kit.advance(expiryOf(old) - 1 - kit.clock.t);
    await settle(chat);
    expect([chat.connected, group.connected]).toEqual([true, true]);

    kit.advance(1);
    // Socket.IO gives this reason when the server closes the socket on purpose, which rules out a
    // mere loss of connection.
    expect(await ended).toEqual(["io server disconnect", "io server disconnect"]);
    await settle(kept);
    expect(kept.connected).toBe(true);
    kept.disconnect();
  });
});

describe("events per socket", () => {
  it("drops the events past the budget of a second, answers a dropped acknowledgement, and takes events again in the next second", async () => {
    const { lihua, baihua } = await kit.logins("lihua", "baihua");
    const [sender, receiver] = await Promise.all([
      kit.socket({ token: lihua }),
      kit.socket({ token: baihua }),
    ]);
    const marks = collect(receiver, "user_typing");
    const send = () =>
      sender
        .timeout(2000)
        .emitWithAck("send_message", { toUserId: IDS.baihua, content: "", msgType: "text" });

    const budget = DEFAULT_LIMITS.socketEvents.count;
    // The surplus of 20 is dropped, so the receiver sees exactly `budget` marks. The `send` that
    // follows is over budget too, but it waits for an acknowledgement and must get a refusal, not
    // a timeout.
    for (let i = 0; i < budget + 20; i++) sender.emit("typing", { toUserId: IDS.baihua });
    expect(await send()).toEqual({ success: false, message: TOO_MANY_EVENTS, error: TOO_MANY_EVENTS });
    await settle(receiver);
    expect(marks).toHaveLength(budget);

    kit.advance(DEFAULT_LIMITS.socketEvents.windowMs);
    expect(await send()).toEqual({ success: true });
    sender.emit("typing", { toUserId: IDS.baihua });
    // Events of one socket arrive in order, so this acknowledgement shows that the typing event
    // before it was handled.
    await send();
    await settle(receiver);
    expect(marks).toHaveLength(budget + 1);
    expect(sender.connected).toBe(true);
  });
});

describe("sockets per user", () => {
  it("refuses a user's socket past the cap, of either kind, and lets one in again once one has closed", async () => {
    const small = await boot({ limits: { socketsPerUser: 2 } });
    try {
      const { xiaoming, lihua } = await small.logins("xiaoming", "lihua");
      const chat = await small.socket({ token: xiaoming });
      await small.socket({ token: `Bearer ${xiaoming}` });
      // One socket of each kind fills the cap of 2, so both kinds draw on one count and a third of
      // either is refused.
      for (const token of [xiaoming, `Bearer ${xiaoming}`]) {
        await expect(small.socket({ token })).rejects.toThrow(TOO_MANY_SOCKETS);
      }
      await small.socket({ token: lihua });

      chat.disconnect();
      // The server learns of the closing a little later, so connecting is retried every 20 ms for
      // up to 5 seconds.
      const again = await vi.waitFor(() => small.socket({ token: xiaoming }), {
        timeout: 5000,
        interval: 20,
      });
      expect(again.connected).toBe(true);
    } finally {
      await small.close();
    }
  });
});

describe("the socket endpoint's answers", () => {
  // The second request names an unknown transport, so Engine.IO itself answers, and the header
  // must be on that answer too.
  it.each([
    ["a handshake", "/socket.io/?EIO=4&transport=polling", 200],
    ["a refusal of Engine.IO itself", "/socket.io/?EIO=4&transport=carrier-pigeon", 400],
  ])("carry nosniff: %s", async (_case, path, status) => {
    const r = await fetch(kit.url + path);
    await r.arrayBuffer();
    expect(r.status).toBe(status);
    expect(r.headers.get("x-content-type-options")).toBe("nosniff");
  });
});
