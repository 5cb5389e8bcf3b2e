/**
 * The moods family: users' moods with pictures, likes, comments and who liked whose moods; it
 * offers its moods to the pin family and the daily mood and comment rewards to the points family.
 */
import { dayKey } from "../../core/clock";
import { defineFamily } from "../../core/family";
import { notices } from "../notices";
import { pins } from "../pins";
import { points } from "../points";
import { users } from "../users";
import { moodRoutes } from "./routes";
import { seedMoods } from "./seed";
import { MoodsState } from "./state";

const REWARD_POINTS = 2;

export const moods = defineFamily({
  name: "moods",
  create(ctx) {
    const state = new MoodsState(ctx.now);
    const people = ctx.use(users);
    const notes = ctx.use(notices);
    const wallet = ctx.use(points);
    ctx.use(pins).offerTarget(state.moods.pinTarget("mood"));
    wallet.offerDailyReward({
      key: "mood",
      points: REWARD_POINTS,
      remark: "每日发心情奖励",
      claimedText: "今日发心情奖励已领取",
      paidText: `发心情奖励 +${REWARD_POINTS}晶点`,
      unmet: (userId, day) =>
        state.moods.items.some((m) => m.userId === userId && dayKey(m.createdAt) === day)
          ? null
          : "今天还没有发心情，发一条再来领取吧",
    });
    wallet.offerDailyReward({
      key: "comment",
      points: REWARD_POINTS,
      remark: "每日评论奖励",
      claimedText: "今日评论奖励已领取",
      paidText: `评论奖励 +${REWARD_POINTS}晶点`,
      unmet: (userId, day) =>
        state.moods.comments.items.some((c) => c.userId === userId && dayKey(c.createdAt) === day)
          ? null
          : "今天还没有评论，评论一条再来领取吧",
    });
    return {
      state,
      exports: {},
      seed: () => seedMoods(state),
      routes: (app) => moodRoutes(app, ctx, state, people, notes),
    };
  },
});
