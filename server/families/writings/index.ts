/**
 * The works family: everyone's works, their chapters and read counts, the demo works' covers,
 * what authors write, and the daily reward for browsing works; it offers its works to the pin
 * family.
 */
import { defineFamily } from "../../core/family";
import { pins } from "../pins";
import { points } from "../points";
import { users } from "../users";
import { authoringRoutes } from "./authoring";
import { writingRoutes } from "./routes";
import { seedWritings } from "./seed";
import { WritingsState } from "./state";

/** What a day's first look at the reading hub earns. */
const BROWSE_REWARD_POINTS = 2;

export const writings = defineFamily({
  name: "writings",
  create(ctx) {
    const state = new WritingsState(ctx.now);
    const people = ctx.use(users);
    ctx.use(pins).offerTarget(state.works.pinTarget("novel"));
    ctx.use(points).offerDailyReward({
      key: "browse-writing",
      points: BROWSE_REWARD_POINTS,
      remark: "每日浏览创作奖励",
      claimedText: "今日浏览创作奖励已领取",
      paidText: `浏览创作奖励 +${BROWSE_REWARD_POINTS}晶点`,
      unmet: () => null,
    });
    return {
      state,
      exports: {},
      seed: () => seedWritings(state),
      routes: (app) => {
        writingRoutes(app, state, people);
        authoringRoutes(app, state, people, ctx.uploads);
      },
    };
  },
});
