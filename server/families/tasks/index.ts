/** The tasks family, as far as the cards read it: the listed tasks, the signed-in user's own, deletion. */
import { iso } from "../../core/clock";
import { defineFamily } from "../../core/family";
import { newestFirst, RecordStore, removeOwned } from "../../core/owned";
import { paramInt } from "../../core/readers";
import { users } from "../users";
import { seedTasks } from "./seed";

export type TaskStatus = "pending" | "approved" | "rejected" | "completed" | "closed";

export interface Task {
  id: number;
  /** The publisher. */
  userId: number;
  name: string;
  description: string;
  status: TaskStatus;
  rewardAmount: number;
  createdAt: number;
}

/** What the task hall lists: tasks that passed review. */
const LISTED: readonly TaskStatus[] = ["approved", "completed"];

export class TasksState extends RecordStore<Task> {
  get tasks(): Task[] {
    return this.items;
  }
}

export const tasks = defineFamily({
  name: "tasks",
  create(ctx) {
    const state = new TasksState(ctx.now);
    const people = ctx.use(users);
    const row = (t: Task) => ({
      id: t.id,
      name: t.name,
      description: t.description,
      status: t.status,
      rewardAmount: t.rewardAmount,
      publisherUserId: t.userId,
      publisher: people.get(t.userId)?.nickname ?? "",
      created_at: iso(t.createdAt),
    });
    return {
      state,
      exports: {},
      seed: () => seedTasks(state),
      routes(app) {
        app.get("/api/task/list", async (req) => {
          people.me(req);
          return {
            success: true,
            list: newestFirst(state.tasks.filter((t) => LISTED.includes(t.status))).map(row),
          };
        });
        app.get("/api/task/my", async (req) => {
          const u = people.me(req);
          return { success: true, list: newestFirst(state.tasks.filter((t) => t.userId === u.id)).map(row) };
        });
        app.delete("/api/task/:id", async (req) => {
          const u = people.me(req);
          removeOwned(state.tasks, paramInt(req, "id"), u.id, "任务不存在");
          return { success: true, message: "已删除" };
        });
      },
    };
  },
});
