/**
 * The pins family: pin-to-top of moods, wishes, tasks and works. The content families offer it
 * their targets (`offerTarget`), so it reaches their records only through those.
 */
import type { PinTarget } from "../../core/content";
import { defineFamily } from "../../core/family";
import { points } from "../points";
import { users } from "../users";
import { pinRoutes } from "./routes";
import { PinsState } from "./state";

export interface PinsExports {
  /** Makes one kind of record pinnable under its target type ("mood", "wish", "task", "novel"). */
  offerTarget(target: PinTarget): void;
}

export const pins = defineFamily({
  name: "pins",
  create(ctx) {
    const state = new PinsState(ctx.now);
    const people = ctx.use(users);
    const wallet = ctx.use(points);
    const exports: PinsExports = {
      offerTarget(target) {
        if (state.targets.has(target.type)) throw new Error(`pin target ${target.type} offered twice`);
        state.targets.set(target.type, target);
      },
    };
    return { state, exports, routes: (app) => pinRoutes(app, state, people, wallet) };
  },
});

export { FREE_PIN_HOURS, PIN_PLANS } from "./state";
