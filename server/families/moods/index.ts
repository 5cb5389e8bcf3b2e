/** The moods family: so far each user's mood count and who liked their moods. */
import { defineFamily } from "../../core/family";
import { users } from "../users";
import { seedMoods } from "./seed";
import { MoodsState } from "./state";

export const moods = defineFamily({
  name: "moods",
  create(ctx) {
    const state = new MoodsState(ctx.now);
    const people = ctx.use(users);
    return {
      state,
      exports: {},
      seed: () => seedMoods(state),
      routes: (app) => {
        app.get("/api/mood/count", async (req) => ({
          success: true,
          count: state.countOf(people.me(req).id),
        }));
        app.get("/api/mood/who-liked-me", async (req) => {
          const data = state.likersOf(people.me(req).id).flatMap(({ userId }) => {
            const u = people.get(userId);
            return u
              ? [{ user_id: u.id, nickname: u.nickname, avatar: u.showcaseImages[0] ?? u.avatar }]
              : [];
          });
          return { success: true, data };
        });
      },
    };
  },
});
