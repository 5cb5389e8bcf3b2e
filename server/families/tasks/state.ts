/**
 * The paid tasks and their review status, who took which task and how far they got, and the
 * days on which a user's order was accepted.
 */
import { type Clock, dayKey, Sequence } from "../../core/clock";
import { ContentStore, type NewRecord, type OwnedRecord } from "../../core/content";
import type { RewardType, TaskMode } from "./publishing";

export type TaskStatus = "pending" | "approved" | "rejected" | "completed" | "closed";

/** What the task hall lists: tasks that passed review. */
export const LISTED: readonly TaskStatus[] = ["approved", "completed"];

/** "user" for a task a user published and paid for; "platform" for the platform's own. */
export type Publisher = "user" | "platform";

/** The owner of the platform's tasks: no account has this id. */
export const PLATFORM_OWNER = 0;

/** A task; its owner (`userId`) is the publisher, or `PLATFORM_OWNER`. */
export interface Task extends OwnedRecord {
  name: string;
  description: string;
  status: TaskStatus;
  publisher: Publisher;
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

export type NewTask = NewRecord<Task>;

/** "accepted": taken, in progress; "completed": proof handed in, under review; "rewarded": paid. */
export type AcceptanceStatus = "accepted" | "completed" | "rewarded";

/** One user's taking of one task. */
export interface Acceptance {
  id: number;
  taskId: number;
  /** The taker. */
  userId: number;
  status: AcceptanceStatus;
  acceptedAt: number;
  /** The proof, once handed in. */
  proof?: { description: string; images: string[]; at: number };
}

export class TasksState {
  readonly tasks: ContentStore<Task>;
  readonly acceptances: Acceptance[] = [];
  readonly acceptanceIds = new Sequence();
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

  /** A user's acceptances, the latest first. */
  acceptancesOf(userId: number): Acceptance[] {
    return this.acceptances
      .filter((a) => a.userId === userId)
      .sort((a, b) => b.acceptedAt - a.acceptedAt || b.id - a.id);
  }

  addAcceptance(fields: Omit<Acceptance, "id" | "acceptedAt"> & { acceptedAt?: number }): Acceptance {
    const a: Acceptance = { acceptedAt: this.now(), ...fields, id: this.acceptanceIds.next() };
    this.acceptances.push(a);
    return a;
  }
}
