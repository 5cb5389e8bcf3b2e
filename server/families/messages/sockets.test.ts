/*
 * Boots one server and drives its chat socket with two long-lived clients, `mine` and `theirs`,
 * while messages themselves are sent over REST. Events expected to arrive are awaited with `next`;
 * events that must not arrive are gathered with `collect` and compared after `settle`. Server
 * state carries over between the cases: the stranger case needs two users with no message between
 * them, and itself sends their first one.
 */
import type { Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, collect, IDS, type Kit, next, PHONES, settle } from "../../test_kit";

let kit: Kit;
let xiaoming: string;
let lihua: string;
let baihua: string;
let zhangwei: string;
beforeAll(async () => {
  kit = await boot();
  ({ xiaoming, lihua, baihua, zhangwei } = await kit.logins("xiaoming", "lihua", "baihua", "zhangwei"));
});
afterAll(() => kit.close());

const send = (token: string, to: number, content: string) =>
  kit.call("POST", "/api/message/send", { token, body: { to_user_id: to, content, msg_type: "text" } });

describe("the chat socket", () => {
  let mine: Socket;
  let theirs: Socket;
  beforeAll(async () => {
    [mine, theirs] = await Promise.all([kit.socket({ token: xiaoming }), kit.socket({ token: lihua })]);
  });
  afterAll(() => {
    mine.disconnect();
    theirs.disconnect();
  });

  it("delivers a REST message to the partner exactly once, also after the socket echo", async () => {
    // Both collectors start before the send, so an event that arrives while the request is still
    // running is counted too.
    const arrived = collect(theirs, "new_message");
    const own = collect(mine, "new_message");
    expect((await send(xiaoming, IDS.lihua, "实时消息")).json.success).toBe(true);
    // The socket handler stores and delivers nothing; it only checks for a mute and answers the
    // ack. A second `new_message` would therefore mean that the echo delivers as well.
    const ack = await mine
      .timeout(2000)
      .emitWithAck("send_message", { toUserId: IDS.lihua, content: "实时消息", msgType: "text" });
    expect(ack).toEqual({ success: true });
    await settle(theirs);
    expect(arrived).toEqual([
      expect.objectContaining({
        fromUserId: IDS.xiaoming,
        toUserId: IDS.lihua,
        content: "实时消息",
        msgType: "text",
      }),
    ]);
    // The payload carries the time as text made by `iso`, not as the stored number.
    expect(typeof arrived[0]!.createdAt).toBe("string");
    expect(own).toEqual([]);
  });

  it("relays typing marks to the partner only", async () => {
    // The seed gives this user a conversation with the typing user, so silence here shows that the
    // mark goes to the addressee's room, not to everyone related.
    const bystander = await kit.socket({ token: baihua });
    const overheard = collect(bystander, "user_typing");
    // The listener is set up before the emit; the other way round, the event could pass unheard.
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

  it("tells presence and typing only to friends and chat partners: a stranger learns them once the two talk", async () => {
    // 张伟 has only asked 王小明 to be friends; they have not written to each other.
    const heard = [
      ...["user_online", "user_offline", "user_typing"].map((e) => collect(mine, e)),
      collect(theirs, "user_typing"),
    ];
    // Joining succeeds even for a stranger, but gets no answer. The watch room is joined all the
    // same, and `presence` checks the relation again at every change.
    mine.emit("join_chat", { otherUserId: IDS.zhangwei });
    const stranger = await kit.socket({ token: zhangwei });
    stranger.emit("typing", { toUserId: IDS.xiaoming });
    stranger.emit("typing", { toUserId: IDS.lihua });
    stranger.disconnect();
    await settle(mine);
    await settle(theirs);
    expect(heard.flat()).toEqual([]);

    // One message is enough to make the two conversation partners.
    expect((await send(xiaoming, IDS.zhangwei, "你好，张伟")).json.success).toBe(true);
    const offlineNow = next(mine, "user_offline");
    // A repeated join asks for the current state: the partner has no open chat connection by now,
    // so the answer is `user_offline`.
    mine.emit("join_chat", { otherUserId: IDS.zhangwei });
    expect(await offlineNow).toEqual({ userId: IDS.zhangwei });
    const online = next(mine, "user_online");
    // The count of open connections goes from 0 to 1, the only step that announces `user_online`;
    // a second connection would be silent.
    const other = await kit.socket({ token: zhangwei });
    expect(await online).toEqual({ userId: IDS.zhangwei });
    const typing = next(mine, "user_typing");
    other.emit("typing", { toUserId: IDS.xiaoming });
    expect(await typing).toEqual({ fromUserId: IDS.zhangwei });
    const offline = next(mine, "user_offline");
    other.disconnect();
    expect(await offline).toEqual({ userId: IDS.zhangwei });
    mine.emit("leave_chat", { otherUserId: IDS.zhangwei });
  });

  it("ignores malformed payloads and stays connected", async () => {
    for (const bad of [null, "7", 7, [1], { toUserId: "11" }, {}]) {
      mine.emit("typing", bad);
      mine.emit("join_chat", bad);
      mine.emit("join_group", bad);
    }
    // Sent with neither payload nor ack: the handler does not read the payload and calls the ack
    // only if there is one.
    mine.emit("send_message");
    // A valid mark sent over the same connection shows that the handlers survived the bad input.
    const typing = next(theirs, "user_typing");
    mine.emit("typing", { toUserId: IDS.lihua });
    expect(await typing).toEqual({ fromUserId: IDS.xiaoming });
    expect(mine.connected).toBe(true);
  });

  it("warns a muted sender", async () => {
    const muted = await kit.socket({ token: await kit.login(PHONES.zhaojing) });
    const warning = next(muted, "mute_warning");
    muted.emit("send_message", { toUserId: IDS.lihua, content: "hi", msgType: "text" });
    expect(await warning).toMatchObject({ muted: true, muteStatus: "timed" });
    muted.disconnect();
  });
});
