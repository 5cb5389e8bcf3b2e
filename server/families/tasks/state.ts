/** The paid tasks and their review status, and the days on which a user's order was accepted. */
import { type Clock, dayKey } from "../../core/clock";
import { ContentStore, type OwnedRecord } from "../../core/content";
import type { RewardType, TaskMode } from "./publishing";

export type TaskStatus = "pending" | "approved" | "rejected" | "completed" | "closed";

/** What the task hall lists: tasks that passed review. */
export const LISTED: readonly TaskStatus[] = ["approved", "completed"];

/** A task; its owner (`userId`) is the publisher. */
export interface Task extends OwnedRecord {
  name: string;
  description: string;
  status: TaskStatus;
  rewardAmount: number;
  deadline?: string;
  rewardType?: RewardType;
  giftName?: string;
  giftDescription?: string;
  taskMode?: TaskMode;
  maxAcceptCount?: number;
  acceptedCount?: number;
  /** What publishing it cost, in fen. */
  depositFen?: number;
}

export class TasksState {
  readonly tasks: ContentStore<Task>;
  /** Per user, the days ("2026-07-27") on which an order of theirs was accepted. */
  readonly orderDays = new Map<number, Set<string>>();

  constructor(readonly now: Clock) {
    this.tasks = new ContentStore<Task>(now, "任务不存在");
  }

  orderAccepted(userId: number): void {
    const days = this.orderDays.get(userId) ?? new Set<string>();
    days.add(dayKey(this.now()));
    this.orderDays.set(userId, days);
  }

  hadOrderOn(userId: number, day: string): boolean {
    return this.orderDays.get(userId)?.has(day) ?? false;
  }
}
