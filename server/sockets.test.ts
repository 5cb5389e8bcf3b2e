/*
 * Runs the real-time server through real client connections and checks who receives which event
 * and who must not. One booted kit and its logged-in tokens serve all the tests, so state changed
 * by one test is still there for the next. REST calls trigger the pushes, while client sockets
 * listen for them and send typing, presence and room events. Listeners are attached before the
 * action that triggers them, since an event that arrives earlier would be missed. Checks that
 * nothing arrived come after a `settle`.
 */
import type { Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, collect, IDS, type Kit, next, PHONES, settle } from "./test_kit";

let kit: Kit;
let xiaoming: string;
let lihua: string;
let baihua: string;
let zhangwei: string;
beforeAll(async () => {
  // The secret is fixed here because the expired-token test signs its own token with the same one.
  kit = await boot({ tokenSecret: "socket-test-secret" });
  // The tokens are matched to the variables by position, so both lists must stay in the same
  // order.
  [xiaoming, lihua, baihua, zhangwei] = await Promise.all([
    kit.login(PHONES.xiaoming),
    kit.login(PHONES.lihua),
    kit.login(PHONES.baihua),
    kit.login(PHONES.zhangwei),
  ]);
});
afterAll(() => kit.close());

/**
 * Sends a text over REST as the token's owner; this is the path that stores and delivers a
 * message.
 */
const send = (token: string, to: number, content: string) =>
  kit.call("POST", "/api/message/send", { token, body: { to_user_id: to, content, msg_type: "text" } });

describe("connecting", () => {
  // The forged token carries a readable payload naming user 10, but its last part is no real
  // signature. "Bearer " alone leaves an empty token once the prefix is cut off, so it is refused
  // without being verified.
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
    const { Secrets } = await import("./security");
    // Issued eight days before the kit's clock, with the token secret the server was booted with.
    const old = new Secrets("socket-test-secret", "p").signToken(
      IDS.xiaoming,
      kit.clock.t - 8 * 24 * 3600 * 1000,
      3600,
    );
    await expect(kit.socket({ token: old })).rejects.toThrow("未登录或登录已过期");
  });
});

describe("the chat socket", () => {
  // Both connections are shared by the tests in this block, so a test must leave them connected
  // and undo any room it joins.
  let mine: Socket;
  let theirs: Socket;
  beforeAll(async () => {
    // Bare tokens, without "Bearer ", make these chat connections.
    [mine, theirs] = await Promise.all([kit.socket({ token: xiaoming }), kit.socket({ token: lihua })]);
  });
  afterAll(() => {
    mine.disconnect();
    theirs.disconnect();
  });

  it("delivers a REST message to the partner exactly once, also after the socket echo", async () => {
    const arrived = collect(theirs, "new_message");
    const own = collect(mine, "new_message");
    expect((await send(xiaoming, IDS.lihua, "实时消息")).json.success).toBe(true);
    // The same text goes out again over the socket, as the echo of the REST send. The call rejects
    // if no acknowledgement comes within two seconds.
    const ack = await mine
      .timeout(2000)
      .emitWithAck("send_message", { toUserId: IDS.lihua, content: "实时消息", msgType: "text" });
    expect(ack).toEqual({ success: true });
    await settle(theirs);
    // Comparing with a one-element array makes a second copy fail the test as well as a missing
    // one.
    expect(arrived).toEqual([
      expect.objectContaining({
        fromUserId: IDS.xiaoming,
        toUserId: IDS.lihua,
        content: "实时消息",
        msgType: "text",
      }),
    ]);
    // Times are numbers in the state but leave the server as text.
    expect(typeof arrived[0]!.createdAt).toBe("string");
    expect(own).toEqual([]);
  });

  it("relays typing marks to the partner only", async () => {
    // A third user with a chat connection of the same kind, to show that the room is chosen by the
    // receiver's id.
    const bystander = await kit.socket({ token: baihua });
    const overheard = collect(bystander, "user_typing");
    const typing = next(theirs, "user_typing");
    mine.emit("typing", { toUserId: IDS.lihua });
    expect(await typing).toEqual({ fromUserId: IDS.xiaoming });
    const stop = next(theirs, "user_stop_typing");
    mine.emit("stop_typing", { toUserId: IDS.lihua });
    expect(await stop).toEqual({ fromUserId: IDS.xiaoming });
    await settle(bystander);
    expect(overheard).toEqual([]);
    bystander.disconnect();
  });

  it("tells a chat partner when the other side comes online and goes offline", async () => {
    // `join_chat` is answered at once with the partner's present status, which is offline because
    // this user has no chat connection yet.
    const offlineNow = next(mine, "user_offline");
    mine.emit("join_chat", { otherUserId: IDS.zhangwei });
    expect(await offlineNow).toEqual({ userId: IDS.zhangwei });
    const online = next(mine, "user_online");
    // The first chat connection of a user is what announces them to those watching.
    const other = await kit.socket({ token: zhangwei });
    expect(await online).toEqual({ userId: IDS.zhangwei });
    const offline = next(mine, "user_offline");
    other.disconnect();
    expect(await offline).toEqual({ userId: IDS.zhangwei });
    // Stops watching, so later connections of this user send nothing to the shared socket.
    mine.emit("leave_chat", { otherUserId: IDS.zhangwei });
  });

  it("ignores malformed payloads and stays connected", async () => {
    // `intOf` turns each of these into null: non-objects, an array without the key, an id given as
    // text, and a missing key.
    for (const bad of [null, "7", 7, [1], { toUserId: "11" }, {}]) {
      mine.emit("typing", bad);
      mine.emit("join_chat", bad);
      mine.emit("join_group", bad);
    }
    mine.emit("send_message");
    // A valid event still getting through shows that the handlers survived. The bad ones relayed
    // nothing, so this is the first mark the partner sees.
    const typing = next(theirs, "user_typing");
    mine.emit("typing", { toUserId: IDS.lihua });
    expect(await typing).toEqual({ fromUserId: IDS.xiaoming });
    expect(mine.connected).toBe(true);
  });

  // Relies on the demo data, where this user starts with a seven-day mute.
  it("warns a muted sender", async () => {
    const muted = await kit.socket({ token: await kit.login(PHONES.zhaojing) });
    const warning = next(muted, "mute_warning");
    muted.emit("send_message", { toUserId: IDS.lihua, content: "hi", msgType: "text" });
    expect(await warning).toMatchObject({ muted: true, muteStatus: "timed" });
    muted.disconnect();
  });
});

describe("the group socket", () => {
  // Looked up by name because the group's id comes from a counter.
  const clubId = () => [...kit.server.state.groups.values()].find((g) => g.name === "知遇交流群")!.id;
  const post = (token: string, content: string) =>
    kit.call("POST", `/api/groups/${clubId()}/messages`, { token, body: { content, msg_type: "text" } });
  // The "Bearer " prefix makes this a group connection. The `settle` gives the server time to
  // handle the join before a test posts. For a non-member the join is silently ignored, yet the
  // socket is still returned.
  const groupSocket = async (token: string) => {
    const s = await kit.socket({ token: `Bearer ${token}` }, { transports: ["polling", "websocket"] });
    s.emit("join_group", { groupId: clubId() });
    await settle(s);
    return s;
  };

  it("sends a posted message to the group's other members only", async () => {
    const [poster, member, outsider] = await Promise.all([
      groupSocket(lihua),
      groupSocket(xiaoming),
      groupSocket(zhangwei),
    ]);
    const own = collect(poster, "new_group_message");
    const strangers = collect(outsider, "new_group_message");
    const arrived = next(member, "new_group_message");
    const reply = await post(lihua, "大家好呀");
    const got = await arrived;
    // The pushed message has the same shape and content as the data in the REST reply.
    expect(got).toEqual(reply.json.data);
    expect(got).toMatchObject({ sender_id: IDS.lihua, content: "大家好呀" });
    await settle(poster);
    await settle(outsider);
    expect(own).toEqual([]);
    expect(strangers).toEqual([]);
    for (const s of [poster, member, outsider]) s.disconnect();
  });

  // Covers two ways out: the first user leaves only the room and stays a member, the second loses
  // the membership itself. The removal lasts in the shared kit, so a test added after this one
  // cannot count on that member.
  it("stops sending to a member who left the room or was removed from the group", async () => {
    const [leaver, removed] = await Promise.all([groupSocket(xiaoming), groupSocket(baihua)]);
    const leaverGot = collect(leaver, "new_group_message");
    const removedGot = collect(removed, "new_group_message");
    leaver.emit("leave_group", { groupId: clubId() });
    await settle(leaver);
    // Sent with the group owner's token; in the demo data user 10 owns this group.
    const kick = await kit.call("POST", `/api/groups/${clubId()}/kick`, {
      token: xiaoming,
      body: { target_user_id: IDS.baihua },
    });
    expect(kick.json.success).toBe(true);
    await post(lihua, "还有人吗");
    await settle(leaver);
    await settle(removed);
    expect(leaverGot).toEqual([]);
    expect(removedGot).toEqual([]);
    leaver.disconnect();
    removed.disconnect();
  });
});
