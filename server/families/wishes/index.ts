/** The wishes family: the wish wall's wishes; each owner may delete their own. */
import { iso } from "../../core/clock";
import { defineFamily } from "../../core/family";
import { newestFirst, RecordStore, removeOwned } from "../../core/owned";
import { queryInt } from "../../core/readers";
import { users } from "../users";
import { seedWishes } from "./seed";

export interface Wish {
  id: number;
  userId: number;
  title: string;
  content: string;
  createdAt: number;
}

export class WishesState extends RecordStore<Wish> {
  get wishes(): Wish[] {
    return this.items;
  }
}

export const wishes = defineFamily({
  name: "wishes",
  create(ctx) {
    const state = new WishesState(ctx.now);
    const people = ctx.use(users);
    return {
      state,
      exports: {},
      seed: () => seedWishes(state),
      routes(app) {
        app.get("/api/wish/list", async (req) => {
          people.me(req);
          const list = newestFirst(state.wishes).map((w) => ({
            id: w.id,
            user_id: w.userId,
            nickname: people.get(w.userId)?.nickname ?? "",
            title: w.title,
            content: w.content,
            created_at: iso(w.createdAt),
          }));
          return { success: true, list };
        });
        app.delete("/api/wish/delete", async (req) => {
          const u = people.me(req);
          removeOwned(state.wishes, queryInt(req, "id"), u.id, "心愿不存在");
          return { success: true, message: "已删除" };
        });
      },
    };
  },
});
