/** The demo tasks (README.md). */
import { DEMO } from "../users";
import type { TaskStatus, TasksState } from "./state";

const DAY = 24 * 3600_000;

export function seedTasks(state: TasksState): void {
  const now = state.now();
  const t = (userId: number, name: string, status: TaskStatus, ago: number) =>
    state.tasks.add({ userId, name, description: name, status, rewardAmount: 20, createdAt: now - ago });
  t(DEMO.zhangwei, "帮忙取快递", "approved", DAY);
  t(DEMO.zhangwei, "周末遛狗", "completed", 6 * DAY);
  t(DEMO.zhangwei, "代写周报", "pending", 2 * 3600_000);
  t(DEMO.xiaoming, "陪练口语", "approved", 2 * DAY);
  t(DEMO.xiaoming, "搬家帮手", "rejected", 3 * DAY);
}
