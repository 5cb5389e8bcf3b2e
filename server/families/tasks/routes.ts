/** The listed tasks, the signed-in user's own, and deleting one's own. */
import type { FastifyInstance } from "fastify";
import { paramInt } from "../../core/readers";
import type { UsersExports } from "../users";
import { LISTED, type Task, type TasksState } from "./state";
import { taskRow } from "./views";

export function taskRoutes(app: FastifyInstance, state: TasksState, users: UsersExports): void {
  const api = users.signedIn(app);
  const row = (t: Task) => taskRow(users, t);
  api.get("/api/task/list", async () => ({
    success: true,
    list: state.tasks.list((t) => LISTED.includes(t.status)).map(row),
  }));
  api.get("/api/task/my", async (_req, u) => ({ success: true, list: state.tasks.ownedBy(u.id).map(row) }));
  api.delete("/api/task/:id", async (req, u) => {
    state.tasks.remove(paramInt(req, "id"), u.id);
    return { success: true, message: "已删除" };
  });
}
