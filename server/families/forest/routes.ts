/** The map, one's boxes, a box's records, and planting, boosting, opening and taking points out. */
import type { FastifyInstance } from "fastify";
import { body, type Dict, queryInt } from "../../core/readers";
import { refuse } from "../../core/refusals";
import { checkDisplayText } from "../../core/text_rules";
import { BALANCE_FULL, type PointsExports } from "../points";
import type { UsersExports } from "../users";
import type { ForestBox, ForestState } from "./state";
import { boxView } from "./views";

const OPEN_PRICE = 100;
const MIN_PLANT = 200;
/** Percent chance that an opening wins a share of the pool. */
const DRAW_CHANCE = 12;
const TEXT_OPENED_ONCE = `你已写信息开过这个盲盒，再次开盒请投入${OPEN_PRICE}晶点`;

/**
 * Checks run in the order type, minimum, whole number, so 199.5 with a minimum of 200 is refused
 * for being too low, while 200.5 is refused as a fraction. The minimum also picks the wording:
 * planting passes 200, boosting passes 0.
 */
function wholePoints(b: Dict, key: string, min: number): number {
  const v = b[key];
  if (typeof v !== "number" || !Number.isFinite(v)) refuse(400, `参数错误: ${key}`);
  if (v < min) refuse(400, min > 0 ? `注入晶点最低${min}` : "投入晶点不能为负数");
  if (!Number.isSafeInteger(v)) refuse(400, "晶点须为整数");
  return v;
}

/**
 * A missing or null text counts as empty, and callers decide whether empty is allowed. The length
 * is taken after trimming and in code points, so an emoji outside the basic plane counts as one,
 * not two.
 */
function optInfo(b: Dict, max = 200): string {
  const v = b["info"];
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") refuse(400, "参数错误: info");
  const t = v.trim();
  if ([...t].length > max) refuse(400, `信息过长（最多${max}字）`);
  checkDisplayText(t, "信息");
  return t;
}

/**
 * Only a missing flag means false; null is refused, unlike in optInfo.
 */
function flag(b: Dict, key: string): boolean {
  const v = b[key];
  if (v === undefined) return false;
  if (typeof v !== "boolean") refuse(400, `参数错误: ${key}`);
  return v;
}

export function forestRoutes(
  app: FastifyInstance,
  state: ForestState,
  users: UsersExports,
  points: PointsExports,
): void {
  const api = users.signedIn(app);
  const boxOf = (b: Dict, key = "box_id"): ForestBox => {
    const id = b[key];
    if (typeof id !== "number" || !Number.isSafeInteger(id)) refuse(400, `参数错误: ${key}`);
    const box = state.boxes.find((x) => x.id === id);
    if (!box) refuse(404, "盲盒不存在");
    return box;
  };
  // Takes points from a user or ends the request. Callers run it after their other checks and
  // before touching a pool or a record, so a refused payment changes nothing. An amount of 0, as
  // in a boost with only a text, moves no points and leaves no transaction.
  const pay = (userId: number, amount: number, remark: string) => {
    if (amount > 0 && !points.move(userId, -amount, "expense", remark)) refuse(400, "晶点余额不足");
  };

  api.get("/api/box/map", async (_req, u) => {
    const data = [];
    for (let n = 1; n <= state.slots; n++) {
      const box = state.boxes.find((b) => b.slotNo === n);
      data.push({ slot_no: n, box: box ? boxView(box, u.id, users) : null });
    }
    return { success: true, data };
  });
  api.get("/api/box/mine", async (_req, u) => {
    const data = state.boxes.filter((b) => b.ownerId === u.id).map((b) => boxView(b, u.id, users));
    // Boxes are stored in planting order, so reversing puts the newest first; map has already made
    // a new array, so the stored order is untouched.
    return { success: true, data: data.reverse() };
  });
  api.get("/api/box/records", async (req) => {
    const id = queryInt(req, "box_id");
    const box = state.boxes.find((b) => b.id === id);
    if (!box) refuse(404, "盲盒不存在");
    // The real user id stays in the stored record; only the name sent out is hidden for an
    // anonymous one.
    const data = state.records
      .filter((r) => r.boxId === id)
      .map((r) => ({
        action_type: r.type,
        display_name: r.anonymous ? "匿名用户" : (users.get(r.userId)?.nickname ?? "用户"),
        points: r.points,
        info: r.info,
      }));
    return { success: true, data, pool_points: box.pool };
  });
  api.post("/api/box/create", async (req, u) => {
    const b = body(req);
    const info = optInfo(b);
    if (info === "") refuse(400, "请写一条信息");
    const amount = wholePoints(b, "points", MIN_PLANT);
    const anonymous = flag(b, "info_is_anonymous");
    pay(u.id, amount, "森林盲盒种盒");
    // When all ten slots are taken the box is still planted and charged, but with a null slot, so
    // it is missing from the map and listed under the owner's own boxes.
    const box = state.plant(u.id, info, amount, anonymous);
    return {
      success: true,
      message: "种下成功",
      invite_code: box.inviteCode,
      data: boxView(box, u.id, users),
    };
  });
  api.post("/api/box/boost", async (req, u) => {
    const b = body(req);
    const box = boxOf(b);
    const amount = wholePoints(b, "points", 0);
    const info = optInfo(b);
    const anonymous = flag(b, "is_anonymous_user");
    if (box.ownerId === u.id) refuse(403, "不能助力自己的盲盒");
    if (amount === 0 && info === "") refuse(400, "请投晶点或写一条信息");
    pay(u.id, amount, "森林盲盒助力");
    box.pool += amount;
    state.note(box, "boost", u.id, anonymous, amount, info);
    return { success: true, message: "助力成功", pool_points: box.pool };
  });
  api.post("/api/box/open", async (req, u) => {
    const b = body(req);
    const box = boxOf(b);
    const usePoints = b["use_points"];
    if (typeof usePoints !== "boolean") refuse(400, "参数错误: use_points");
    const info = optInfo(b);
    const anonymous = flag(b, "is_anonymous_user");
    if (box.ownerId === u.id) refuse(403, "不能拆开自己的盲盒");
    if (!usePoints && info === "") refuse(400, "写一条信息开盒");
    // A text opens a box once per user; otherwise texts would draw from the pool for free, again and again.
    if (!usePoints && state.openedWithText(box, u.id)) refuse(400, TEXT_OPENED_ONCE);
    // The price goes into the pool before the draw, so the opener also plays for their own 100
    // points: a pool of 250 is shared out as 350.
    if (usePoints) {
      pay(u.id, OPEN_PRICE, "森林盲盒开盒");
      box.pool += OPEN_PRICE;
    }
    // openedWithText recognises a text opening by its 0 points, so the price must be recorded for
    // paid ones. A text sent along with points is replaced by the fixed label.
    state.note(box, "open", u.id, anonymous, usePoints ? OPEN_PRICE : 0, usePoints ? "晶点开盒" : info);
    // Draws 0 to 11 win, 12 chances in 100.
    const triggered = state.draw() < DRAW_CHANCE;
    let percent = 0;
    let reward = 0;
    if (triggered) {
      // A second draw sets the share, from 10 to 50 percent. Rounding down keeps the prize whole
      // and within the pool: 33 % of 255 is 84.15, paid as 84.
      percent = 10 + (state.draw() % 41);
      reward = Math.floor((box.pool * percent) / 100);
      // A balance that cannot take the prize leaves it in the pool.
      if (reward > 0 && points.move(u.id, reward, "income", "森林盲盒开盒奖励")) box.pool -= reward;
      else reward = 0;
    }
    // A won draw can still report 0 reward points, when the pool is too small or the balance
    // cannot take the prize; the percent is sent as drawn.
    return {
      success: true,
      data: {
        triggered,
        reward_percent: percent,
        reward_points: reward,
        pool_points: box.pool,
        box_info: box.info,
      },
    };
  });
  api.post("/api/box/withdraw", async (req, u) => {
    const b = body(req);
    const box = boxOf(b);
    if (box.ownerId !== u.id) refuse(403, "只有发起者可以提取");
    const amount = b["amount"];
    // Written as a negated comparison so that NaN is refused too.
    if (typeof amount !== "number" || !(amount > 0)) refuse(400, "请输入正确的提取金额");
    if (!Number.isSafeInteger(amount)) refuse(400, "晶点须为整数");
    if (amount > box.pool) refuse(400, `不能超过池子晶点 ${box.pool}`);
    // The wallet is credited first; if it refuses, the pool has not yet been reduced.
    if (!points.move(u.id, amount, "income", "森林盲盒提取")) refuse(400, BALANCE_FULL);
    box.pool -= amount;
    return { success: true, message: "提取成功", withdrawn: amount, pool_points: box.pool };
  });
}
