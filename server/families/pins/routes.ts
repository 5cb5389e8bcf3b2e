/**
 * The pin of a mood, wish, task or work: its status with the free pin and the plans, a pin bought
 * at the plan's own price (or the free pin of the day), and its cancel by the payer or the owner.
 */
import type { FastifyInstance } from "fastify";
import { iso } from "../../core/clock";
import type { PinTarget } from "../../core/content";
import { body, type Dict, int, queryInt, queryText, text } from "../../core/readers";
import { refuse } from "../../core/refusals";
import type { PointsExports } from "../points";
import type { UsersExports } from "../users";
import { FREE_PIN_HOURS, PIN_PLANS, type PinsState, pinKey } from "./state";
import { planRow } from "./views";

const HOUR = 3600_000;

export function pinRoutes(
  app: FastifyInstance,
  state: PinsState,
  users: UsersExports,
  points: PointsExports,
): void {
  const api = users.signedIn(app);

  const target = (type: string): PinTarget => {
    const t = state.targets.get(type);
    // `refuse` does not return, so from here on `t` is a real target; the other checks in these
    // routes lean on the same thing.
    if (!t) refuse(400, "不支持的置顶类型");
    return t;
  };
  /** The record's owner; an unknown record is refused. */
  const ownerOf = (t: PinTarget, id: number): number => {
    const owner = t.ownerOf(id);
    if (owner === null) refuse(404, "置顶的内容不存在");
    return owner;
  };
  const flag = (b: Dict, key: string): boolean => {
    // A missing or null flag counts as false; text such as "true" is refused rather than
    // converted.
    const v = b[key] ?? false;
    if (typeof v !== "boolean") refuse(400, `参数错误: ${key}`);
    return v;
  };

  api.get("/api/pin/check", async (req, u) => {
    const t = target(queryText(req, "target_type"));
    const id = queryInt(req, "target_id");
    // Called only for its refusal: an unknown record must answer 404 before its pin is read.
    ownerOf(t, id);
    const until = t.pinnedUntil(id);
    return {
      success: true,
      data: {
        is_pinned: until !== null,
        pinned_until: until === null ? "" : iso(until),
        free_remaining: state.freeRemaining(u.id),
        plans: PIN_PLANS.map(planRow),
      },
    };
  });

  api.post("/api/pin/create", async (req, u) => {
    const b = body(req);
    const t = target(text(b, "target_type"));
    const id = int(b, "target_id");
    // Must come before any charge, so that nobody pays for a record that does not exist.
    ownerOf(t, id);
    const useFree = flag(b, "use_free");
    let hours: number;
    if (useFree) {
      if (state.freeRemaining(u.id) <= 0) refuse(400, "今日免费置顶次数已用完");
      hours = FREE_PIN_HOURS;
    } else {
      const key = text(b, "duration_key", { allowEmpty: true });
      const plan = PIN_PLANS.find((p) => p.key === key);
      if (!plan) refuse(400, "置顶档位不存在");
      // Check and charge in one step: `move` returns false when the balance is too small. It comes
      // after the other refusals, so points are taken only for a pin that will be set.
      if (!points.move(u.id, -plan.price, "expense", `置顶${plan.hours}小时`))
        refuse(400, "晶点余额不足，请先充值");
      hours = plan.hours;
    }
    // No await lies between the check of the free pin and this line, so two requests cannot both
    // use the same one.
    if (useFree) state.spendFreePin(u.id);
    const running = t.pinnedUntil(id);
    const key = pinKey(t.type, id);
    // An ended pin may leave its payers in the map, so they count only while the pin runs. A
    // running pin without recorded payers starts a new set.
    const payers = running === null ? new Set<number>() : (state.payers.get(key) ?? new Set<number>());
    payers.add(u.id);
    state.payers.set(key, payers);
    // a pin bought while one runs adds its hours to it
    const until = (running ?? state.now()) + hours * HOUR;
    // With two hours left, a 6h plan makes the pin end eight hours from now.
    t.pin(id, until);
    return { success: true, message: useFree ? "免费置顶成功" : "置顶成功", pinned_until: iso(until) };
  });

  api.post("/api/pin/cancel", async (req, u) => {
    const b = body(req);
    const t = target(text(b, "target_type"));
    const id = int(b, "target_id");
    const owner = ownerOf(t, id);
    if (t.pinnedUntil(id) === null) refuse(400, "该内容当前未置顶");
    const key = pinKey(t.type, id);
    // Without an entry for the pin `has` is not reached and the owner alone may cancel.
    if (u.id !== owner && !state.payers.get(key)?.has(u.id))
      refuse(403, "只有置顶的付费人或内容的作者可以取消置顶");
    // Ends the whole pin, including hours that other payers added; no points are moved.
    t.pin(id, null);
    // Clears the payers with the pin, so that none of them can cancel a later one.
    state.payers.delete(key);
    return { success: true, message: "已取消置顶" };
  });
}
