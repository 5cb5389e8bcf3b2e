/** Everyone's works, by category, and the signed-in user's own. */
import type { FastifyInstance } from "fastify";
import { queryText } from "../../core/readers";
import type { UsersExports } from "../users";
import type { WritingsState } from "./state";
import { workRow } from "./views";

export function writingRoutes(app: FastifyInstance, state: WritingsState, users: UsersExports): void {
  const api = users.signedIn(app);
  const row = (w: Parameters<typeof workRow>[1]) => workRow(users, w);
  api.get("/api/writing/all", async (req) => {
    const category = queryText(req, "category");
    return {
      success: true,
      list: state.works.list((w) => category === "" || w.category === category).map(row),
    };
  });
  api.get("/api/writing/my", async (_req, u) => ({
    success: true,
    list: state.works.ownedBy(u.id).map(row),
  }));
}
