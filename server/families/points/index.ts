/** The points family: balances, their movements, and the daily rewards that other families offer. */
import { defineFamily } from "../../core/family";
import { users } from "../users";
import { adRewardRoutes } from "./ad_rewards";
import { type DailyReward, pointsExports } from "./exports";
import { pointRoutes } from "./routes";
import { seedPoints } from "./seed";
import { PointsState } from "./state";

export const points = defineFamily({
  name: "points",
  create(ctx) {
    const state = new PointsState(ctx.now);
    const people = ctx.use(users);
    // One array shared by two sides: `offerDailyReward` pushes into it and `pointRoutes` receives
    // it. Passing a copy to either would hide offers made after the copy.
    const rewards: DailyReward[] = [];
    return {
      state,
      exports: pointsExports(state, rewards),
      seed: () => seedPoints(state),
      // Both sets of routes work on the same state, so ad credits and other movements meet in one
      // balance.
      routes: (app) => {
        pointRoutes(app, state, people, rewards);
        adRewardRoutes(app, state, people);
      },
    };
  },
});

export type { DailyReward, PointsExports } from "./exports";
export { BALANCE_FULL, MAX_BALANCE } from "./state";
