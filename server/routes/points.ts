/** The point account: balance, movements and the daily chat reward. */
import type { FastifyInstance } from "fastify";
import { type Ctx, me, pageOf, paging, refuse } from "../http";
import { dayKey, iso } from "../state";

/**
 * Reports a user's points and pays the daily chat reward. The earned and spent totals and the
 * history are both computed from `state.transactions`, while the current balance is read from the
 * user. The reward goes through `state.movePoints`, and `state.chatRewardDays` remembers the last
 * day each user claimed, as a `dayKey`.
 */
const CHAT_REWARD_POINTS = 2;

export function pointRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;

  app.get("/api/point/balance", async (req) => {
    const u = me(ctx, req);
    let earned = 0;
    let spent = 0;
    for (const t of state.transactions) {
      if (t.userId !== u.id) continue;
      // Spending is stored as negative amounts: +50, -20 and -5 give 50 earned and 25 spent.
      if (t.amount > 0) earned += t.amount;
      else spent -= t.amount;
    }
    return {
      success: true,
      account: { user_id: u.id, balance: u.balance, total_earned: earned, total_spent: spent },
    };
  });

  app.get("/api/point/transactions", async (req) => {
    const u = me(ctx, req);
    const p = paging(req, 20, 100);
    // Entries with the same time are ordered by id, highest first, which keeps pages consistent.
    const mine = state.transactions
      .filter((t) => t.userId === u.id)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
    const list = pageOf(mine, p).map((t) => ({
      id: t.id,
      type: t.type,
      amount: t.amount,
      remark: t.remark,
      balance_after: t.balanceAfter,
      created_at: iso(t.createdAt),
    }));
    return { success: true, list, total: mine.length };
  });

  app.post("/api/point/claim-chat-reward", async (req) => {
    const u = me(ctx, req);
    const today = dayKey(state.now());
    if (state.chatRewardDays.get(u.id) === today) refuse(400, "今日聊天奖励已领取");
    const chattedToday = state.messages.some((m) => m.fromUserId === u.id && dayKey(m.createdAt) === today);
    if (!chattedToday) refuse(400, "今天还没有聊天，发条消息再来领取吧");
    // Only the last claimed day is kept. There is no await since the check, so two claims sent
    // together cannot both pass.
    state.chatRewardDays.set(u.id, today);
    state.movePoints(u, CHAT_REWARD_POINTS, "income", "每日聊天奖励");
    return {
      success: true,
      message: `今日聊天奖励 +${CHAT_REWARD_POINTS}晶点`,
      points: CHAT_REWARD_POINTS,
      balance: u.balance,
    };
  });
}
