/*
 * Runs the message API end to end against one booted server, over HTTP and, for the gift relay, a
 * socket. All tests share that server's state and its hand-moved clock, so messages, balances and
 * read marks left by one test are still there for the next. For that reason many checks compare
 * against a value read just before the action, or set a balance directly first. Refusals are
 * mostly recognised by `success: false` and their message in the body.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, IDS, type Kit, multipart, next, PHONES, PNG } from "../../test_kit";

let kit: Kit;
let xiaoming: string;
let lihua: string;
let zhangwei: string;
// The three tokens are reused throughout; tests needing another user log in themselves.
beforeAll(async () => {
  kit = await boot();
  [xiaoming, lihua, zhangwei] = await Promise.all([
    kit.login(PHONES.xiaoming),
    kit.login(PHONES.lihua),
    kit.login(PHONES.zhangwei),
  ]);
});
afterAll(() => kit.close());

type Row = Record<string, unknown>;

/**
 * `extra` is spread last, so it can add the voice fields or override the defaults.
 */
const send = (token: string, to: number, content: string, msgType = "text", extra: Row = {}) =>
  kit.call("POST", "/api/message/send", {
    token,
    body: { to_user_id: to, content, msg_type: msgType, ...extra },
  });

const balanceOf = async (token: string) =>
  ((await kit.call("GET", "/api/point/balance", { token })).json.account as { balance: number }).balance;

/**
 * The large page size fetches the chat in one go. Reading has a side effect: it marks the messages
 * addressed to the token's user as read.
 */
const history = async (token: string, other: number) =>
  (await kit.call("GET", `/api/message/history?user_id=${other}&page=1&pageSize=999`, { token })).json
    .list as Row[];

/**
 * The key order matters: it matches the order in which `giftOf` rebuilds the content, and the
 * relay test compares the strings exactly.
 */
const gift = (name: string, icon: string, price: number) =>
  `{"giftIcon":"${icon}","giftName":"${name}","giftPrice":${price}}`;

describe("sending and history", () => {
  it("stores a message, lists the history oldest first and counts it unread until read", async () => {
    // Zhangwei may already have unread messages, so later counts are checked relative to this one.
    const before = (await kit.call("GET", "/api/message/unread-count", { token: zhangwei })).json
      .unreadCount as number;
    expect((await send(lihua, IDS.zhangwei, "第一条")).json).toMatchObject({ success: true });
    // Gives the second message a later time, which makes it the unambiguous last message of the
    // conversation.
    kit.clock.t += 1000;
    await send(lihua, IDS.zhangwei, "第二条", "voice", {
      voice_url: "/uploads/v.m4a",
      voice_duration: "3秒",
    });
    expect((await kit.call("GET", "/api/message/unread-count", { token: zhangwei })).json.unreadCount).toBe(
      before + 2,
    );

    // This read by the receiver is what clears the two unread messages. The exact list below also
    // requires that this pair had no earlier messages.
    const rows = await history(zhangwei, IDS.lihua);
    expect(rows.map((r) => r.content)).toEqual(["第一条", "第二条"]);
    expect(rows[1]).toMatchObject({
      from_user_id: IDS.lihua,
      msg_type: "voice",
      voice_url: "/uploads/v.m4a",
      voice_duration: "3秒",
    });
    expect(typeof rows[0]!.createdAt).toBe("string");
    expect((await kit.call("GET", "/api/message/unread-count", { token: zhangwei })).json.unreadCount).toBe(
      before,
    );

    const convs = (await kit.call("GET", "/api/message/conversations", { token: zhangwei })).json
      .conversations as Row[];
    // Conversations are sorted newest first, so the chat just written to must lead the list.
    expect(convs[0]).toMatchObject({
      user: { id: IDS.lihua, showcase_images: expect.any(String) },
      last_message: { content: "第二条", msg_type: "voice" },
      unread: 0,
    });
  });

  it("pages the history with page 1 newest", async () => {
    const token = await kit.login(PHONES.baihua);
    for (const n of [1, 2, 3]) {
      kit.clock.t += 1000;
      await send(token, IDS.zhaojing, `第${n}条`);
    }
    const page = (p: number) =>
      kit.call("GET", `/api/message/history?user_id=${IDS.zhaojing}&page=${p}&pageSize=2`, { token });
    // Pages are cut from the newest end, but each page still reads oldest first: three messages at
    // two per page give 2 and 3, then 1.
    expect(((await page(1)).json.list as Row[]).map((r) => r.content)).toEqual(["第2条", "第3条"]);
    expect(((await page(2)).json.list as Row[]).map((r) => r.content)).toEqual(["第1条"]);
  });

  // Each body breaks one rule and is otherwise acceptable. The rose is listed at 1, so a price of
  // 0 is refused, and the id "11" is refused for being a string although it looks like a number.
  it.each([
    [{ to_user_id: IDS.lihua, content: "  ", msg_type: "text" }, "消息内容不能为空"],
    [{ to_user_id: IDS.lihua, content: "hi", msg_type: "sticker" }, "不支持的消息类型"],
    [{ to_user_id: IDS.lihua, content: "file:///sdcard/x.png", msg_type: "image" }, "图片地址不正确"],
    [
      { to_user_id: IDS.lihua, content: "[语音消息] 1秒", msg_type: "voice", voice_url: "/data/x.m4a" },
      "语音地址不正确",
    ],
    [{ to_user_id: IDS.lihua, content: gift("玫瑰", "🌹", 0), msg_type: "gift" }, "礼物无效"],
    [{ to_user_id: IDS.xiaoming, content: "自言自语", msg_type: "text" }, "不能给自己发消息"],
    [{ to_user_id: 999, content: "hi", msg_type: "text" }, "用户不存在"],
    [{ to_user_id: "11", content: "hi", msg_type: "text" }, "参数错误: to_user_id"],
  ])("refuses %j", async (body, message) => {
    const r = await kit.call("POST", "/api/message/send", { token: xiaoming, body });
    // An exact match, so a refusal of this kind carries no further fields and repeats its text
    // under both `message` and `error`.
    expect(r.json).toEqual({ success: false, message, error: message });
  });

  it("refuses a muted sender", async () => {
    // Nothing in this test mutes the user, so the account has to be muted already when the server
    // boots.
    const muted = await kit.login(PHONES.zhaojing);
    const r = await send(muted, IDS.lihua, "hi");
    expect(r.json).toMatchObject({ success: false, muted: true, message: "你已被禁言，无法发送消息" });
  });
});

describe("charges", () => {
  it("lets nine messages to a charging listener go free, then charges the price to the listener", async () => {
    const fresh = await kit.login(PHONES.zhangwei);
    // Enough for two messages at 10 with 5 left over, so the third paid message fails: 25, 15, 5.
    kit.server.state.points.balances.set(IDS.zhangwei, 25);
    const info = async () =>
      (await kit.call("GET", `/api/message/free-count?toUserId=${IDS.xiaoman}`, { token: fresh })).json;
    // Nine free messages remain only if zhangwei has not used any of them on this listener before,
    // so earlier tests must not write to her from this account.
    expect(await info()).toMatchObject({
      success: true,
      chargeEnabled: true,
      price: 10,
      freeCount: 9,
      needCharge: false,
    });

    // The eighth leaves one free message: the one the app warns about.
    for (const n of [8, 7, 6, 5, 4, 3, 2, 1, 0]) {
      // The reported count already includes the message just sent, so the first reply says 8 and
      // the ninth says 0.
      expect((await send(fresh, IDS.xiaoman, "免费")).json).toMatchObject({
        success: true,
        charged: 0,
        freeCount: n,
      });
    }
    expect(await info()).toMatchObject({ freeCount: 0, needCharge: true });
    // Taken after the free messages, so the difference checked later comes from paid ones alone.
    const listenerBefore = kit.server.state.points.balanceOf(IDS.xiaoman);

    expect((await send(fresh, IDS.xiaoman, "收费1")).json).toMatchObject({
      success: true,
      charged: 10,
      balance: 15,
    });
    expect((await send(fresh, IDS.xiaoman, "收费2")).json).toMatchObject({ success: true, balance: 5 });
    const short = await send(fresh, IDS.xiaoman, "没钱了");
    expect(short.json).toMatchObject({
      success: false,
      message: "晶点余额不足，请先充值",
      needRecharge: true,
    });
    expect(await balanceOf(fresh)).toBe(5);
    // Two paid messages at 10 reached the listener; the refused third added nothing.
    expect(kit.server.state.points.balanceOf(IDS.xiaoman)).toBe(listenerBefore + 20);
    // The charge is refused before the message is stored, so no trace of it may appear in the
    // history.
    expect((await history(fresh, IDS.xiaoman)).map((r) => r.content)).not.toContain("没钱了");

    const tx = (await kit.call("GET", "/api/point/transactions?page=1&pageSize=20", { token: fresh })).json
      .list as Row[];
    // The newest entry is the second payment, from 15 to 5, which shows that the refused attempt
    // wrote no transaction.
    expect(tx[0]).toMatchObject({ type: "expense", amount: -10, balance_after: 5 });
  });

  it("does not charge for a listener who does not charge, nor for ordinary users", async () => {
    for (const to of [IDS.xuan, IDS.lihua]) {
      const r = await kit.call("GET", `/api/message/free-count?toUserId=${to}`, { token: xiaoming });
      // A free count of -1 means no limit applies, as opposed to 0, which means the next message
      // costs points.
      expect(r.json).toMatchObject({ success: true, chargeEnabled: false, needCharge: false, freeCount: -1 });
    }
  });

  it("charges a gift at its listed price and refuses it when the balance is short", async () => {
    const wallet = kit.server.state.points;
    // Covers the heart at 5 and leaves 1, too little for the cake at 10.
    wallet.balances.set(IDS.baihua, 6);
    const token = await kit.login(PHONES.baihua);
    expect((await send(token, IDS.lihua, gift("爱心", "❤️", 5), "gift")).json).toMatchObject({
      success: true,
      charged: 5,
    });
    expect(await balanceOf(token)).toBe(1);
    const r = await send(token, IDS.lihua, gift("蛋糕", "🎂", 10), "gift");
    expect(r.json).toMatchObject({ success: false, message: "晶点余额不足，请先充值" });
    expect(wallet.balanceOf(IDS.baihua)).toBe(1);
  });

  it("stores and relays a gift as its own table's row, whatever else its content carried", async () => {
    const token = await kit.login(PHONES.xiaoman);
    kit.server.state.points.balances.set(IDS.xiaoman, 3);
    const partner = await kit.socket({ token: lihua });
    // Listening starts before the send, because an event emitted earlier would be missed.
    const relayed = next(partner, "new_message");
    // Valid name, icon and price, but in another key order and with two extra keys. The note stays
    // within the 2000 characters allowed for content, so length is not a reason to refuse it.
    const padded = JSON.stringify({
      giftPrice: 1,
      note: "x".repeat(800),
      giftName: "玫瑰",
      giftIcon: "🌹",
      giftUrl: "javascript:alert(1)",
    });
    const r = await send(token, IDS.lihua, padded, "gift");
    const rose = gift("玫瑰", "🌹", 1);
    expect(r.json).toMatchObject({ success: true, charged: 1, balance: 2, data: { content: rose } });
    // The socket event and the stored row must both hold the rebuilt content, not the posted one.
    expect((await relayed).content).toBe(rose);
    expect((await history(lihua, IDS.xiaoman)).at(-1)).toMatchObject({ msg_type: "gift", content: rose });
  });
});

describe("deleting", () => {
  it("takes a message back for both sides when its sender deletes it", async () => {
    const sent = await send(xiaoming, IDS.lihua, "撤回我");
    const id = (sent.json.data as { id: number }).id;
    expect((await kit.call("DELETE", `/api/message/${id}`, { token: xiaoming })).json.success).toBe(true);
    // Both sides are checked because a sender's deletion marks the message itself, not one user's
    // view.
    expect((await history(lihua, IDS.xiaoming)).map((r) => r.id)).not.toContain(id);
    expect((await history(xiaoming, IDS.lihua)).map((r) => r.id)).not.toContain(id);
  });

  it("hides it for the receiver only when the receiver deletes it, and refuses anyone else", async () => {
    const sent = await send(xiaoming, IDS.lihua, "只删我这边");
    const id = (sent.json.data as { id: number }).id;
    // An outsider gets the same answer as for an id that does not exist, so the reply does not
    // reveal that the message is there.
    const stranger = await kit.call("DELETE", `/api/message/${id}`, { token: zhangwei });
    expect(stranger.json).toMatchObject({ success: false, message: "消息不存在" });
    expect((await kit.call("DELETE", `/api/message/${id}`, { token: lihua })).json.success).toBe(true);
    expect((await history(lihua, IDS.xiaoming)).map((r) => r.id)).not.toContain(id);
    // The receiver's deletion hides the message only from her, so the sender must still see it.
    expect((await history(xiaoming, IDS.lihua)).map((r) => r.id)).toContain(id);
    expect((await kit.call("DELETE", "/api/message/99999", { token: lihua })).json.success).toBe(false);
  });
});

describe("media uploads", () => {
  // The content type is set only when given: for a form, `fetch` has to write the header itself,
  // since it contains the multipart boundary.
  const upload = (path: string, form: FormData | string, token = xiaoming, type?: string) =>
    fetch(kit.url + path, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, ...(type ? { "Content-Type": type } : {}) },
      body: form,
    }).then(async (r) => ({ status: r.status, json: (await r.json()) as Row }));

  it("stores an image and a voice note and serves them back", async () => {
    const img = await upload("/api/message/upload-image", multipart("image", PNG, "x.png"));
    expect(img.json).toMatchObject({
      success: true,
      imageUrl: expect.stringMatching(/^\/uploads\/\w+\.png$/),
    });
    // Not playable audio, just the opening of an MP4 container: four length bytes, the `ftyp`
    // marker with the M4A brand, then zero padding.
    const m4a = Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from("ftypM4A "), Buffer.alloc(24)]);
    const voice = await upload("/api/message/upload-voice", multipart("voice", m4a, "voice_1.m4a"));
    expect(voice.json).toMatchObject({ success: true, voiceUrl: expect.stringMatching(/\.m4a$/) });
    const served = await fetch(kit.url + (voice.json.voiceUrl as string));
    expect(served.status).toBe(200);
    // The header makes a browser that opens an uploaded file directly treat it as sandboxed
    // content.
    expect(served.headers.get("content-security-policy")).toContain("sandbox");
  });

  it.each([
    [
      "a page posing as an image",
      "/api/message/upload-image",
      multipart("image", Buffer.from("<html><script>x</script>"), "x.png"),
      "不支持的图片格式",
    ],
    [
      "an image sent as voice",
      "/api/message/upload-voice",
      multipart("voice", PNG, "v.m4a"),
      "不支持的音频格式",
    ],
    ["the wrong field", "/api/message/upload-image", multipart("photo", PNG, "x.png"), "缺少文件字段 image"],
    ["an empty file", "/api/message/upload-image", multipart("image", Buffer.alloc(0), "x.png"), "文件为空"],
    [
      "two files",
      "/api/message/upload-image",
      (() => {
        // The helper builds a form with one file, so the second is appended under the same field
        // name.
        const f = multipart("image", PNG, "a.png");
        f.append("image", new Blob([new Uint8Array(PNG)]), "b.png");
        return f;
      })(),
      null,
    ],
  ])("refuses %s", async (_case, path, form, message) => {
    const r = await upload(path, form);
    expect(r.json.success).toBe(false);
    // The case with two files has null here: it must be refused, but its wording is left open.
    if (message) expect(r.json).toMatchObject({ message, error: message });
  });

  it("refuses a body that is not multipart, and a file over 10 MB, and keeps serving", async () => {
    const plain = await upload(
      "/api/message/upload-image",
      JSON.stringify({ image: "x" }),
      xiaoming,
      "application/json",
    );
    expect(plain.json).toMatchObject({ success: false, message: "请以 multipart/form-data 上传文件" });
    // Starts with real PNG bytes so that the size, just over 10 MB, is the reason for the refusal
    // and not the format.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 + 1)]);
    const over = await upload("/api/message/upload-image", multipart("image", big, "big.png"));
    expect(over).toMatchObject({ status: 413, json: { success: false, message: "文件过大（最大10MB）" } });
    // An ordinary request afterwards shows that the server survived the oversized upload.
    expect((await kit.call("GET", "/api/user/profile", { token: xiaoming })).json.success).toBe(true);
  });
});

describe("daily chat reward", () => {
  it("pays once a day after a message was sent that day", async () => {
    const token = await kit.login(PHONES.zimo);
    const claim = () => kit.call("POST", "/api/point/claim-chat-reward", { token, body: {} });
    // No message has been sent by this user today, so the first claim must fail; an earlier test
    // sending from this account would break it.
    expect((await claim()).json).toMatchObject({ success: false });
    await send(token, IDS.xiaoming, "你好");
    // Read after the send, so the difference is the reward alone.
    const before = await balanceOf(token);
    expect((await claim()).json).toMatchObject({ success: true, points: 2, balance: before + 2 });
    expect((await claim()).json).toMatchObject({ success: false, message: "今日聊天奖励已领取" });
  });
});
