/**
 * The referrals family: each user's referral code, the users who registered with it, what they
 * are counted as, and the three invite poster templates under /uploads/posters/.
 */
import { copyFile, mkdir } from "node:fs/promises";
import { join } from "node:path";
import { iso } from "../../core/clock";
import { defineFamily } from "../../core/family";
import { DEMO, pictureOf, users } from "../users";

const DAY = 24 * 3600_000;

/** The code a user hands out: fixed per account. */
export function referralCode(userId: number): string {
  return `ZY${String(userId).padStart(6, "0")}`;
}

/** Invitees of the demo data (README.md): 李华 and 张伟 registered with 王小明's code. */
const DEMO_INVITES: [number, number][] = [
  [DEMO.lihua, DEMO.xiaoming],
  [DEMO.zhangwei, DEMO.xiaoming],
];

export const referrals = defineFamily({
  name: "referrals",
  create(ctx) {
    const people = ctx.use(users);
    const invitees = (userId: number) => {
      const code = referralCode(userId);
      return people
        .all()
        .filter((u) => u.id !== userId && u.inviteCode?.toUpperCase() === code)
        .sort((a, b) => b.createdAt - a.createdAt);
    };
    const isActive = (lastActiveAt: number) => ctx.now() - lastActiveAt < 7 * DAY;
    return {
      state: {},
      exports: { referralCode },
      async seed() {
        for (const [invitee, inviter] of DEMO_INVITES) {
          const u = people.get(invitee);
          if (u) u.inviteCode = referralCode(inviter);
        }
        const dir = join(ctx.uploads.dir, "posters");
        await mkdir(dir, { recursive: true });
        for (const n of [1, 2, 3]) {
          const name = `poster_template_${n}.jpg`;
          await copyFile(join(import.meta.dirname, "posters", name), join(dir, name));
        }
      },
      routes(app) {
        app.get("/api/user/referral/code", async (req) => ({
          success: true,
          code: referralCode(people.me(req).id),
        }));
        app.get("/api/user/referral/stats", async (req) => {
          const list = invitees(people.me(req).id);
          const active = list.filter((u) => isActive(u.lastActiveAt)).length;
          // each invitee brings the inviter 10 points a day while active; a stand-in rule
          return {
            success: true,
            total: list.length,
            income: active * 10,
            active,
            inactive: list.length - active,
          };
        });
        app.get("/api/user/referral/list", async (req) => ({
          success: true,
          list: invitees(people.me(req).id).map((u) => ({
            user_id: u.id,
            nickname: u.nickname,
            avatar: pictureOf(u),
            is_active: isActive(u.lastActiveAt),
            referred_at: iso(u.createdAt).slice(0, 10),
          })),
        }));
      },
    };
  },
});
