/** One-to-one messages: sending with the charge rule, history, conversations, deletion and media. */
import type { FastifyInstance } from "fastify";
import { iso } from "../../core/clock";
import type { FamilyContext } from "../../core/family";
import { Limiter } from "../../core/limits";
import { body, chatPageOf, int, paging, paramInt, queryInt } from "../../core/readers";
import { refuse } from "../../core/refusals";
import type { PointsExports } from "../points";
import { type UsersExports, userBrief } from "../users";
import { charge, giftOf } from "./charges";
import { checkPostedMedia, keptVoice, readPosted } from "./posted";
import { chatRoom } from "./sockets";
import type { DirectMessage, MessagesState } from "./state";
import { historyRow, socketMessage } from "./views";

/**
 * `msg_type` has to be sent and be one of these; `readPosted` gets no default type here.
 */
const MESSAGE_TYPES = new Set(["text", "image", "gift", "voice"]);

/**
 * The limiter is created once per registration and keyed by user id, so it spans all requests of a
 * user. Sending runs in a fixed order: check the message, charge, store, count, then notify.
 */
export function messageRoutes(
  app: FastifyInstance,
  ctx: FamilyContext,
  state: MessagesState,
  users: UsersExports,
  points: PointsExports,
): void {
  const api = users.signedIn(app);
  const sends = new Limiter(ctx.limits.messagesPerUser, ctx.now);
  api.post("/api/message/send", async (req, u) => {
    // Only a message that is sent counts; the handler does not wait between the check and the count.
    sends.refuseWhileOver(String(u.id), "发送过于频繁");
    const b = body(req);
    const to = users.other(int(b, "to_user_id"));
    if (to.id === u.id) refuse(400, "不能给自己发消息");
    const posted = readPosted(b, MESSAGE_TYPES);
    users.refuseMuted(u);
    // The last check on the posted fields before points can move, so a message refused up to here
    // costs nothing.
    checkPostedMedia(posted);

    let charged = 0;
    let content = posted.content;
    if (posted.msgType === "gift") {
      // The stored content is the one rebuilt by `giftOf`, so extra keys sent by the client are
      // dropped.
      const gift = giftOf(posted.content);
      charge(points, u, to, gift.price, `礼物${gift.name}`);
      charged = gift.price;
      content = gift.content;
    } else {
      // Read before the message is stored, so this message is not yet counted: with one free
      // message left it goes free, and the following one is charged.
      const info = state.chargeInfo(u.id, to);
      if (info.chargeEnabled && info.freeCount === 0) {
        charge(points, u, to, info.price, "消息");
        charged = info.price;
      }
    }

    // `charge` throws when the balance is short, so an unpaid message never gets this far.
    const m = state.add({
      fromUserId: u.id,
      toUserId: to.id,
      content,
      msgType: posted.msgType,
      ...keptVoice(posted),
      createdAt: ctx.now(),
    });
    sends.spend(String(u.id));
    users.markActive(u);
    // Only the receiver's room is notified; the sender gets the stored row in the response.
    ctx.io.to(chatRoom(to.id)).emit("new_message", socketMessage(m));
    return {
      success: true,
      message: "发送成功",
      data: historyRow(m),
      charged,
      balance: points.balanceOf(u.id),
      freeCount: state.chargeInfo(u.id, to).freeCount,
    };
  });

  api.get("/api/message/history", async (req, u) => {
    const other = users.other(queryInt(req, "user_id"));
    const p = paging(req, 20, 1000);
    const all = state.conversation(u.id, other.id);
    // Marks the whole conversation as read, not just the requested page.
    for (const m of all) if (m.toUserId === u.id) m.isRead = true;
    return { success: true, list: chatPageOf(all, p).map(historyRow), total: all.length };
  });

  api.get("/api/message/free-count", async (req, u) => {
    const info = state.chargeInfo(u.id, users.other(queryInt(req, "toUserId")));
    return { success: true, ...info, needCharge: info.chargeEnabled && info.freeCount === 0 };
  });

  api.delete("/api/message/:id", async (req, u) => {
    const id = paramInt(req, "id");
    const m = state.byId(id);
    // A message the user cannot see is answered like one that does not exist.
    if (!m || !state.visibleTo(m, u.id)) refuse(404, "消息不存在");
    // The sender takes it back for both sides; the receiver only clears it from their own view.
    if (m.fromUserId === u.id) m.deleted = true;
    else m.hiddenFor.add(u.id);
    return { success: true, message: "已删除" };
  });

  api.get("/api/message/conversations", async (_req, u) => {
    const byPartner = new Map<number, { last: DirectMessage; unread: number }>();
    for (const [partner, pair] of state.partnersOf(u.id)) {
      // Stays undefined when every message of the pair is hidden from the user, and the partner is
      // then left out of the list.
      let entry: { last: DirectMessage; unread: number } | undefined;
      for (const m of pair) {
        if (!state.visibleTo(m, u.id)) continue;
        entry ??= { last: m, unread: 0 };
        // With equal times the later message in the pair wins.
        if (m.createdAt >= entry.last.createdAt) entry.last = m;
        if (m.toUserId === u.id && !m.isRead) entry.unread++;
      }
      if (entry) byPartner.set(partner, entry);
    }
    // Partners that `users` no longer has are dropped before their profile is looked up; the rest
    // are sorted by latest message, newest first.
    const conversations = [...byPartner.entries()]
      .filter(([id]) => users.has(id))
      .sort(([, a], [, b]) => b.last.createdAt - a.last.createdAt)
      .map(([id, { last, unread }]) => ({
        user: userBrief(users.get(id)),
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

  api.get("/api/message/unread-count", async (_req, u) => {
    let unreadCount = 0;
    // Messages deleted or hidden before being read must not keep the badge up, hence the
    // visibility check.
    for (const pair of state.partnersOf(u.id).values())
      for (const m of pair) if (m.toUserId === u.id && !m.isRead && state.visibleTo(m, u.id)) unreadCount++;
    return { success: true, unreadCount };
  });

  api.post("/api/message/upload-image", async (req) => {
    const imageUrl = await ctx.uploads.receive(req, "image", "image");
    return { success: true, message: "上传成功", imageUrl };
  });

  api.post("/api/message/upload-voice", async (req) => {
    // The form field is called "voice" while the accepted kind of file is "audio"; the two
    // arguments are not interchangeable.
    const voiceUrl = await ctx.uploads.receive(req, "voice", "audio");
    return { success: true, message: "上传成功", voiceUrl };
  });
}
