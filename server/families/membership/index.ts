/** The membership family: the plans of each level and each user's level and expiry. */
import { defineFamily } from "../../core/family";
import { points } from "../points";
import { users } from "../users";
import { membershipRoutes } from "./routes";
import { expireText, LEVEL_NAMES, MembershipState } from "./state";

export interface MembershipExports {
  /** The user's level (0 without membership), its name and expiry text. */
  of(userId: number): { level: number; levelName: string; expireTime: string };
}

export const membership = defineFamily({
  name: "membership",
  create(ctx) {
    const state = new MembershipState();
    const people = ctx.use(users);
    const wallet = ctx.use(points);
    const exports: MembershipExports = {
      of(userId) {
        const m = state.current(userId, ctx.now());
        if (!m) return { level: 0, levelName: "", expireTime: "" };
        return { level: m.level, levelName: LEVEL_NAMES[m.level] ?? "", expireTime: expireText(m) };
      },
    };
    return { state, exports, routes: (app) => membershipRoutes(app, state, people, wallet, ctx.now) };
  },
});
