/** The paid tasks and their review status. */
import type { Clock } from "../../core/clock";
import { ContentStore, type OwnedRecord } from "../../core/content";

export type TaskStatus = "pending" | "approved" | "rejected" | "completed" | "closed";

/** What the task hall lists: tasks that passed review. */
export const LISTED: readonly TaskStatus[] = ["approved", "completed"];

/** A task; its owner (`userId`) is the publisher. */
export interface Task extends OwnedRecord {
  name: string;
  description: string;
  status: TaskStatus;
  rewardAmount: number;
}

export class TasksState {
  readonly tasks: ContentStore<Task>;

  constructor(readonly now: Clock) {
    this.tasks = new ContentStore<Task>(now, "任务不存在");
  }
}
