/**
 * The tasks family: the listed tasks, the signed-in user's own, deletion, publishing with its
 * deposit paid from the balance or through a sandbox order, taking tasks and proving them done,
 * the daily publish and browse rewards it offers through the points family, and its tasks as a
 * pin target.
 */
import { defineFamily } from "../../core/family";
import { payments } from "../payments";
import { pins } from "../pins";
import { points } from "../points";
import { users } from "../users";
import { taskRoutes } from "./routes";
import { seedTasks } from "./seed";
import { TasksState } from "./state";

const PUBLISH_REWARD_POINTS = 2;
const BROWSE_REWARD_POINTS = 2;

export const tasks = defineFamily({
  name: "tasks",
  create(ctx) {
    const state = new TasksState(ctx.now);
    const people = ctx.use(users);
    const wallet = ctx.use(points);
    const cashier = ctx.use(payments);
    ctx.use(pins).offerTarget(state.tasks.pinTarget("task"));
    wallet.offerDailyReward({
      key: "task",
      points: PUBLISH_REWARD_POINTS,
      remark: "每日发布任务奖励",
      claimedText: "今日发布任务奖励已领取",
      paidText: `今日发布任务奖励 +${PUBLISH_REWARD_POINTS}晶点`,
      unmet: (userId, day) => (state.hadOrderOn(userId, day) ? null : "今天还没有发布任务，发布后再来领取吧"),
    });
    wallet.offerDailyReward({
      key: "browse",
      points: BROWSE_REWARD_POINTS,
      remark: "每日浏览任务奖励",
      claimedText: "今日浏览任务奖励已领取",
      paidText: `浏览任务奖励 +${BROWSE_REWARD_POINTS}晶点`,
      unmet: () => null,
    });
    return {
      state,
      exports: {},
      seed: () => seedTasks(state),
      routes: (app) => taskRoutes(app, state, people, wallet, cashier),
    };
  },
});
