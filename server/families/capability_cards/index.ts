/** Capability cards: what a user tells the platform about themselves, kept for matching. */
import { defineFamily } from "../../core/family";
import { users } from "../users";
import { capabilityCardRoutes } from "./routes";
import { CapabilityCardsState } from "./state";

export const capabilityCards = defineFamily({
  name: "capabilityCards",
  create(ctx) {
    const state = new CapabilityCardsState();
    const people = ctx.use(users);
    return { state, exports: {}, routes: (app) => capabilityCardRoutes(app, ctx, state, people) };
  },
});
