/** The point account: balance, movements, and the daily rewards other families offer. */
import type { FastifyInstance } from "fastify";
import { dayKey, iso } from "../../core/clock";
import { body, int, optText, pageOf, paging } from "../../core/readers";
import { refuse } from "../../core/refusals";
import type { UsersExports } from "../users";
import type { DailyReward } from "./exports";
import { BALANCE_FULL, type PointsState } from "./state";

/**
 * In whole yuan. At 100 points per yuan the smallest withdrawal takes 500 points.
 */
const MIN_WITHDRAW_YUAN = 5;

export function pointRoutes(
  app: FastifyInstance,
  state: PointsState,
  users: UsersExports,
  rewards: readonly DailyReward[],
): void {
  const api = users.signedIn(app);
  api.get("/api/point/balance", async (_req, u) => {
    let earned = 0;
    let spent = 0;
    // Both totals are added up from the log on each request. Debits are stored negative, so
    // subtracting them makes `spent` grow: movements of 50 and -30 give 50 earned and 30 spent.
    for (const t of state.transactions) {
      if (t.userId !== u.id) continue;
      if (t.amount > 0) earned += t.amount;
      else spent -= t.amount;
    }
    return {
      success: true,
      account: { user_id: u.id, balance: state.balanceOf(u.id), total_earned: earned, total_spent: spent },
    };
  });

  api.get("/api/point/transactions", async (req, u) => {
    const p = paging(req, 20, 100);
    // `filter` returns a new array, so sorting it leaves the shared log in the order it was
    // written. The id settles the order of movements made in the same millisecond.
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

  // a purchase the app prices itself (a chapter): the wire names no item, so the whole amount
  // sent is taken, never more than the balance
  api.post("/api/point/consume", async (req, u) => {
    const b = body(req);
    const amount = int(b, "amount");
    // A negative amount must stop here: negated below, it would become a credit.
    if (amount < 0) refuse(400, "参数错误: amount");
    if (b["type"] !== "writing") refuse(400, "参数错误: type");
    const remark = optText(b, "remark", 100) ?? "";
    // An amount of 0 succeeds without a movement. `move` checks the balance and takes the points
    // in one step, and returns false with nothing changed when they don't suffice.
    if (amount > 0 && !state.move(u.id, -amount, "expense", remark === "" ? "晶点消费" : remark))
      refuse(400, "晶点余额不足");
    return { success: true, message: "支付成功", balance: state.balanceOf(u.id) };
  });

  api.post("/api/withdraw/request", async (req, u) => {
    const b = body(req);
    const amount = b["amount"];
    if (typeof amount !== "number" || !Number.isInteger(amount) || amount < MIN_WITHDRAW_YUAN)
      refuse(400, "提现金额须为不少于5元的整数");
    if (b["pay_method"] !== "alipay") refuse(400, "仅支持提现到支付宝");
    if (u.bindAlipay.trim() === "") refuse(400, "请先绑定支付宝账号");
    // 5 yuan take 500 points. `Number.isInteger` also accepts huge numbers, hence the second check
    // on the product.
    const taken = amount * 100;
    if (!Number.isSafeInteger(taken) || !state.move(u.id, -taken, "expense", "提现到支付宝"))
      refuse(400, "晶点余额不足");
    return { success: true, message: "提现申请已提交，预计1-3个工作日到账", balance: state.balanceOf(u.id) };
  });

  // One claim route per reward, its key being part of the path. The map is shared with the state
  // under the same key, so claims made here can be read there.
  for (const reward of rewards) {
    const claimed = new Map<number, string>();
    state.claimedDays.set(reward.key, claimed);
    api.post(`/api/point/claim-${reward.key}-reward`, async (_req, u) => {
      const today = dayKey(state.now());
      // Nothing is awaited from this check to the `set` below, so two requests at once cannot both
      // be paid.
      if (claimed.get(u.id) === today) refuse(400, reward.claimedText);
      const unmet = reward.unmet(u.id, today);
      if (unmet) refuse(400, unmet);
      if (!state.move(u.id, reward.points, "income", reward.remark)) refuse(400, BALANCE_FULL);
      // Marked only after the credit went through: a claim refused because the balance is full can
      // be tried again the same day.
      claimed.set(u.id, today);
      return {
        success: true,
        message: reward.paidText,
        points: reward.points,
        balance: state.balanceOf(u.id),
      };
    });
  }
}
