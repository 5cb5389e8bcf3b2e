/**
 * The phone-credit campaign: joining with an 11-digit mobile number (once), the points earned
 * since, and the featured users' weekly phone-credit claim (once a week, four a month).
 */

import { dayKey } from "../../core/clock";
import { defineFamily } from "../../core/family";
import { body } from "../../core/readers";
import { refuse } from "../../core/refusals";
import { points } from "../points";
import { DEMO, users } from "../users";

const DAY = 24 * 3600_000;

/** The Monday of the week of `ms`, as a local day key. */
function weekKey(ms: number): string {
  const d = new Date(ms);
  const back = (d.getDay() + 6) % 7;
  return dayKey(ms - back * DAY);
}

function monthKey(ms: number): string {
  return dayKey(ms).slice(0, 7);
}

export interface CampaignState {
  /** Who joined, with the number and their balance at that moment. */
  joined: Map<number, { phone: string; balanceAtJoin: number }>;
  featured: Set<number>;
  /** Per featured user, the times of their claims. */
  claims: Map<number, number[]>;
}

export const campaign = defineFamily({
  name: "campaign",
  create(ctx) {
    const people = ctx.use(users);
    const wallet = ctx.use(points);
    const state: CampaignState = { joined: new Map(), featured: new Set(), claims: new Map() };
    const claimsOf = (id: number) => state.claims.get(id) ?? [];
    return {
      state,
      exports: {},
      seed() {
        state.featured.add(DEMO.xiaoming);
      },
      routes(app) {
        app.get("/api/point/activity-info", async (req) => {
          const u = people.me(req);
          const j = state.joined.get(u.id);
          // what the balance grew by since joining; spending is not counted against it
          const earned = j ? Math.max(0, wallet.balanceOf(u.id) - j.balanceAtJoin) : 0;
          return { success: true, data: { phone: j?.phone ?? "", earnedSinceJoin: earned } };
        });
        app.post("/api/point/activity-join", async (req) => {
          const u = people.me(req);
          const phone = body(req)["phone"];
          if (typeof phone !== "string" || !/^1\d{10}$/.test(phone)) refuse(400, "请输入11位手机号码");
          if (state.joined.has(u.id)) refuse(409, "你已参加活动");
          state.joined.set(u.id, { phone, balanceAtJoin: wallet.balanceOf(u.id) });
          return { success: true, message: "参与成功" };
        });
        app.get("/api/featured/status", async (req) => {
          const u = people.me(req);
          const now = ctx.now();
          const mine = claimsOf(u.id);
          return {
            success: true,
            isFeatured: state.featured.has(u.id),
            countThisMonth: mine.filter((t) => monthKey(t) === monthKey(now)).length,
            claimedThisWeek: mine.some((t) => weekKey(t) === weekKey(now)),
          };
        });
        app.post("/api/featured/claim", async (req) => {
          const u = people.me(req);
          if (!state.featured.has(u.id)) refuse(403, "您暂未获得特邀资格");
          const now = ctx.now();
          const mine = claimsOf(u.id);
          if (mine.some((t) => weekKey(t) === weekKey(now))) refuse(409, "本周已领取，下周再来");
          if (mine.filter((t) => monthKey(t) === monthKey(now)).length >= 4) refuse(409, "本月已领满4次");
          state.claims.set(u.id, [...mine, now]);
          return { success: true, message: "领取成功" };
        });
      },
    };
  },
});
