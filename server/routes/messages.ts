/** One-to-one messages: sending with the charge rule, history, conversations, deletion and media. */
import type { FastifyInstance } from "fastify";
import {
  body,
  type Ctx,
  int,
  isMediaRef,
  me,
  optText,
  paging,
  paramInt,
  queryInt,
  refuse,
  text,
} from "../http";
import type { DirectMessage, State, User } from "../state";
import { iso } from "../state";
import { receiveUpload } from "../uploads";
import { historyRow, socketMessage, userBrief } from "../views";
import { muteText, otherUser } from "./users";

/**
 * Runs one-to-one messaging over the `state.messages` array, which sending appends to and the
 * reading routes filter per user. A send first validates its input, then takes points through
 * `charge` where a price applies, then stores the message and pushes it to the receiver through
 * `ctx.live`. That handler has no await, so no other request runs between the balance check and
 * the stored message. Read marks are set when the receiver loads the history, and they drive the
 * unread counts. Deleting only sets marks on a message, leaving it in the array.
 */
const MESSAGE_TYPES = new Set(["text", "image", "gift", "voice"]);

/** The gifts the app offers, by name: a gift message must name one of them at its price. */
export const GIFTS = new Map<string, { icon: string; price: number }>([
  ["玫瑰", { icon: "🌹", price: 1 }],
  ["爱心", { icon: "❤️", price: 5 }],
  ["蛋糕", { icon: "🎂", price: 10 }],
  ["皇冠", { icon: "👑", price: 20 }],
  ["钻石", { icon: "💎", price: 50 }],
  ["火箭", { icon: "🚀", price: 100 }],
  ["城堡", { icon: "🏰", price: 200 }],
  ["星球", { icon: "🪐", price: 520 }],
]);

/**
 * Accepts only JSON whose name, icon and price all equal one `GIFTS` entry. A 蛋糕 with its icon and
 * price 10 passes; with price 1, or "10" as a string, it is refused. The price returned comes from
 * the table, so the client cannot set what `charge` takes.
 */
function giftOf(content: string): { name: string; price: number } {
  try {
    const g: unknown = JSON.parse(content);
    if (typeof g === "object" && g !== null) {
      const { giftName, giftIcon, giftPrice } = g as Record<string, unknown>;
      const known = typeof giftName === "string" ? GIFTS.get(giftName) : undefined;
      if (known && giftIcon === known.icon && giftPrice === known.price)
        return { name: giftName as string, price: known.price };
    }
  } catch {
    // falls through to the refusal
  }
  refuse(400, "礼物无效");
}

const SHORT_OF_POINTS = "晶点余额不足，请先充值";

/** Takes `price` from the sender and gives it to the receiver; refused when the balance is short. */
function charge(state: State, from: User, to: User, price: number, what: string): void {
  // Checked before either movement, so a short balance moves nothing. A balance equal to the price
  // is enough.
  if (from.balance < price)
    refuse(400, SHORT_OF_POINTS, { needRecharge: true, balance: from.balance, price });
  state.movePoints(from, -price, "expense", `${what}给${to.nickname}`);
  state.movePoints(to, price, "income", `收到${from.nickname}的${what}`);
}

export function messageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;

  app.post("/api/message/send", async (req) => {
    const u = me(ctx, req);
    const b = body(req);
    const to = otherUser(state, int(b, "to_user_id"));
    if (to.id === u.id) refuse(400, "不能给自己发消息");
    const msgType = text(b, "msg_type");
    if (!MESSAGE_TYPES.has(msgType)) refuse(400, "不支持的消息类型");
    const content = text(b, "content", { max: 2000, allowEmpty: true });
    if (content.trim() === "") refuse(400, "消息内容不能为空");
    const voiceUrl = optText(b, "voice_url", 500) || null;
    const voiceDuration = optText(b, "voice_duration", 20);
    // Comes before any charge, so a muted sender keeps their points.
    const muted = muteText(state, u);
    if (muted) refuse(403, muted, { muted: true });
    if (msgType === "image" && !isMediaRef(content)) refuse(400, "图片地址不正确");
    // The voice link is checked for every message type, though it is stored only when the type is
    // "voice".
    if (voiceUrl !== null && !isMediaRef(voiceUrl)) refuse(400, "语音地址不正确");

    let charged = 0;
    if (msgType === "gift") {
      const gift = giftOf(content);
      charge(state, u, to, gift.price, `礼物${gift.name}`);
      charged = gift.price;
    } else {
      const info = state.chargeInfo(u.id, to);
      // A gift costs just its own price; other types pay the price from `chargeInfo`, and only
      // when charging is on and no free messages remain. Otherwise `charged` stays 0.
      if (info.chargeEnabled && info.freeCount === 0) {
        charge(state, u, to, info.price, "消息");
        charged = info.price;
      }
    }

    const m: DirectMessage = {
      id: state.nextId("message"),
      fromUserId: u.id,
      toUserId: to.id,
      content,
      msgType,
      voiceUrl: msgType === "voice" ? voiceUrl : null,
      voiceDuration: msgType === "voice" ? voiceDuration : null,
      createdAt: state.now(),
      isRead: false,
      deleted: false,
      hiddenFor: new Set(),
    };
    state.messages.push(m);
    u.lastActiveAt = state.now();
    ctx.live.newMessage(to.id, socketMessage(m));
    // Read again after the push so that the reply's `freeCount` is worked out with the new message
    // in place.
    const after = state.chargeInfo(u.id, to);
    return {
      success: true,
      message: "发送成功",
      data: historyRow(m),
      charged,
      balance: u.balance,
      freeCount: after.freeCount,
    };
  });

  app.get("/api/message/history", async (req) => {
    const u = me(ctx, req);
    const other = otherUser(state, queryInt(req, "user_id"));
    const p = paging(req, 20, 1000);
    const all = state.conversation(u.id, other.id);
    // Marks the whole conversation as read, not just the page asked for, but only the messages
    // addressed to the caller.
    for (const m of all) if (m.toUserId === u.id) m.isRead = true;
    // Page 1 holds the newest rows; each page lists its rows oldest first.
    const end = all.length - (p.page - 1) * p.pageSize;
    // With 45 rows and 20 per page, page 1 takes indexes 25 to 44, page 3 takes 0 to 4, and page 4
    // has `end` at -15. Both bounds are clamped because `slice` counts negative indexes from the
    // tail, which would return wrong rows instead of an empty page.
    const list = all.slice(Math.max(0, end - p.pageSize), Math.max(0, end)).map(historyRow);
    return { success: true, list, total: all.length };
  });

  app.get("/api/message/free-count", async (req) => {
    const u = me(ctx, req);
    const info = state.chargeInfo(u.id, otherUser(state, queryInt(req, "toUserId")));
    return { success: true, ...info, needCharge: info.chargeEnabled && info.freeCount === 0 };
  });

  app.delete("/api/message/:id", async (req) => {
    const u = me(ctx, req);
    const id = paramInt(req, "id");
    const m = state.messages.find((x) => x.id === id);
    // An id that does not exist and one the caller cannot see get the same 404.
    if (!m || !state.visibleTo(m, u.id)) refuse(404, "消息不存在");
    // The sender takes it back for both sides; the receiver only clears it from their own view.
    if (m.fromUserId === u.id) m.deleted = true;
    else m.hiddenFor.add(u.id);
    return { success: true, message: "已删除" };
  });

  app.get("/api/message/conversations", async (req) => {
    const u = me(ctx, req);
    const byPartner = new Map<number, { last: DirectMessage; unread: number }>();
    for (const m of state.messages) {
      if (!state.visibleTo(m, u.id)) continue;
      const partner = m.fromUserId === u.id ? m.toUserId : m.fromUserId;
      const entry = byPartner.get(partner) ?? { last: m, unread: 0 };
      // Using `>=` lets the later entry in the array win when two messages share a timestamp.
      if (m.createdAt >= entry.last.createdAt) entry.last = m;
      if (m.toUserId === u.id && !m.isRead) entry.unread++;
      byPartner.set(partner, entry);
    }
    // Partners no longer in `state.users` are dropped, so `userBrief` is given an existing user.
    const conversations = [...byPartner.entries()]
      .filter(([id]) => state.users.has(id))
      .sort(([, a], [, b]) => b.last.createdAt - a.last.createdAt)
      .map(([id, { last, unread }]) => ({
        user: userBrief(state.users.get(id)),
        last_message: {
          id: last.id,
          content: last.content,
          msg_type: last.msgType,
          created_at: iso(last.createdAt),
        },
        unread,
      }));
    return { success: true, conversations };
  });

  app.get("/api/message/unread-count", async (req) => {
    const u = me(ctx, req);
    const unreadCount = state.messages.filter(
      (m) => m.toUserId === u.id && !m.isRead && state.visibleTo(m, u.id),
    ).length;
    return { success: true, unreadCount };
  });

  app.post("/api/message/upload-image", async (req) => {
    me(ctx, req);
    const imageUrl = await receiveUpload(req, ctx, "image", "image");
    return { success: true, message: "上传成功", imageUrl };
  });

  app.post("/api/message/upload-voice", async (req) => {
    me(ctx, req);
    const voiceUrl = await receiveUpload(req, ctx, "voice", "audio");
    return { success: true, message: "上传成功", voiceUrl };
  });
}
