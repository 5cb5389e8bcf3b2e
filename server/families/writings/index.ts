/** The works family, as far as the cards read it: everyone's works and the signed-in user's own. */
import { iso } from "../../core/clock";
import { defineFamily } from "../../core/family";
import { newestFirst, RecordStore } from "../../core/owned";
import { queryText } from "../../core/readers";
import { users } from "../users";
import { seedWritings } from "./seed";

export interface Writing {
  id: number;
  userId: number;
  name: string;
  category: string;
  description: string;
  createdAt: number;
}

export class WritingsState extends RecordStore<Writing> {
  get works(): Writing[] {
    return this.items;
  }
}

export const writings = defineFamily({
  name: "writings",
  create(ctx) {
    const state = new WritingsState(ctx.now);
    const people = ctx.use(users);
    const row = (w: Writing) => ({
      id: w.id,
      user_id: w.userId,
      author: people.get(w.userId)?.nickname ?? "",
      name: w.name,
      title: w.name,
      category: w.category,
      description: w.description,
      content_preview: w.description,
      created_at: iso(w.createdAt),
    });
    return {
      state,
      exports: {},
      seed: () => seedWritings(state),
      routes(app) {
        app.get("/api/writing/all", async (req) => {
          people.me(req);
          const category = queryText(req, "category");
          const list = newestFirst(state.works).filter((w) => category === "" || w.category === category);
          return { success: true, list: list.map(row) };
        });
        app.get("/api/writing/my", async (req) => {
          const u = people.me(req);
          return { success: true, list: newestFirst(state.works.filter((w) => w.userId === u.id)).map(row) };
        });
      },
    };
  },
});
