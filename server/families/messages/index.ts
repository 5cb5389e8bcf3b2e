/**
 * The messages family: one-to-one chat with the charge rule, gifts, images and voice, its socket
 * events, and the daily chat reward it offers through the points family.
 */
import { defineFamily } from "../../core/family";
import { friends } from "../friends";
import { points } from "../points";
import { users } from "../users";
import { messageRoutes } from "./routes";
import { seedMessages } from "./seed";
import { chatSockets } from "./sockets";
import { MessagesState } from "./state";

const CHAT_REWARD_POINTS = 2;

export const messages = defineFamily({
  name: "messages",
  create(ctx) {
    const state = new MessagesState(ctx.now);
    const people = ctx.use(users);
    const wallet = ctx.use(points);
    const buddies = ctx.use(friends);
    wallet.offerDailyReward({
      key: "chat",
      points: CHAT_REWARD_POINTS,
      remark: "每日聊天奖励",
      claimedText: "今日聊天奖励已领取",
      paidText: `今日聊天奖励 +${CHAT_REWARD_POINTS}晶点`,
      unmet: (userId, day) => (state.sentOn(userId, day) ? null : "今天还没有聊天，发条消息再来领取吧"),
    });
    return {
      state,
      exports: {},
      seed: () => seedMessages(state),
      routes: (app) => messageRoutes(app, ctx, state, people, wallet),
      socket: chatSockets(ctx.io, people, (a, b) => buddies.areFriends(a, b) || state.haveTalked(a, b)),
    };
  },
});

export { checkPostedMedia, keptVoice, readPosted } from "./posted";
export { FREE_MESSAGES } from "./state";
