/** Joining the campaign, the points earned since, and the featured users' weekly claim. */
import type { FastifyInstance } from "fastify";
import { dayKey } from "../../core/clock";
import type { FamilyContext } from "../../core/family";
import { body } from "../../core/readers";
import { refuse } from "../../core/refusals";
import type { PointsExports } from "../points";
import type { UsersExports } from "../users";
import type { CampaignState } from "./state";

const DAY = 24 * 3600_000;

/** The Monday of the week of `ms`, as a local day key. */
function weekKey(ms: number): string {
  const d = new Date(ms);
  // getDay() starts at Sunday = 0; the shift gives the days since Monday. A Wednesday (3) gives (3
  // + 6) % 7 = 2, a Sunday (0) gives 6, so Sunday closes the week.
  const back = (d.getDay() + 6) % 7;
  return dayKey(ms - back * DAY);
}

/**
 * Relies on dayKey putting year and month in its first seven characters, as in 2030-01-02, so the
 * same month of two years stays apart.
 */
function monthKey(ms: number): string {
  return dayKey(ms).slice(0, 7);
}

export function campaignRoutes(
  app: FastifyInstance,
  ctx: FamilyContext,
  state: CampaignState,
  users: UsersExports,
  points: PointsExports,
): void {
  const api = users.signedIn(app);
  api.get("/api/point/activity-info", async (_req, u) => {
    const j = state.joined.get(u.id);
    // what the balance grew by since joining; spending is not counted against it
    const earned = j ? Math.max(0, points.balanceOf(u.id) - j.balanceAtJoin) : 0;
    return { success: true, data: { phone: j?.phone ?? "", earnedSinceJoin: earned } };
  });
  api.post("/api/point/activity-join", async (req, u) => {
    const phone = body(req)["phone"];
    // The type is checked first because test() would turn the number 13800000000 into text and
    // accept it.
    if (typeof phone !== "string" || !/^1\d{10}$/.test(phone)) refuse(400, "请输入11位手机号码");
    // Joining again would overwrite balanceAtJoin and start the earned points over.
    if (state.joined.has(u.id)) refuse(409, "你已参加活动");
    state.joined.set(u.id, { phone, balanceAtJoin: points.balanceOf(u.id) });
    return { success: true, message: "参与成功" };
  });
  api.get("/api/featured/status", async (_req, u) => {
    const now = ctx.now();
    const mine = state.claimsOf(u.id);
    return {
      success: true,
      isFeatured: state.featured.has(u.id),
      countThisMonth: mine.filter((t) => monthKey(t) === monthKey(now)).length,
      claimedThisWeek: mine.some((t) => weekKey(t) === weekKey(now)),
    };
  });
  api.post("/api/featured/claim", async (_req, u) => {
    if (!state.featured.has(u.id)) refuse(403, "您暂未获得特邀资格");
    const now = ctx.now();
    const mine = state.claimsOf(u.id);
    // The week is checked before the month, so a user who has reached both limits gets the week's
    // message.
    if (mine.some((t) => weekKey(t) === weekKey(now))) refuse(409, "本周已领取，下周再来");
    if (mine.filter((t) => monthKey(t) === monthKey(now)).length >= 4) refuse(409, "本月已领满4次");
    // Stores a new array, because claimsOf gives a user without claims a fresh empty one that is
    // not in the map. Nothing is awaited between the checks and this line, so two requests of one
    // user cannot both pass on the same count.
    state.claims.set(u.id, [...mine, now]);
    return { success: true, message: "领取成功" };
  });
}
