/** How a task and an acceptance go out on the wire: the keys the cards and the task screens read. */
import { iso } from "../../core/clock";
import { pictureOf, type UsersExports } from "../users";
import type { Acceptance, Task, TasksState } from "./state";

/** The name the platform's tasks go out under; the app shows its badge instead. */
const PLATFORM_NAME = "知遇桥平台";

export function taskRow(state: TasksState, users: UsersExports, t: Task) {
  const author = t.publisher === "user" ? users.get(t.userId) : undefined;
  const until = state.tasks.pins.until(t.id);
  return {
    id: t.id,
    name: t.name,
    description: t.description,
    status: t.status,
    deadline: t.deadline ?? "30天",
    rewardType: t.rewardType ?? "money",
    rewardAmount: t.rewardAmount,
    giftName: t.giftName ?? "",
    giftDescription: t.giftDescription ?? "",
    taskMode: t.taskMode ?? "single",
    maxAcceptCount: t.maxAcceptCount ?? 1,
    acceptedCount: t.acceptedCount ?? 0,
    publisher: t.publisher,
    publisherUserId: t.publisher === "user" ? t.userId : null,
    publisherName: author?.nickname ?? PLATFORM_NAME,
    publisherAvatar: author ? pictureOf(author) : "",
    pinned_until: until === null ? null : iso(until),
    created_at: iso(t.createdAt),
  };
}

/** An acceptance: its task's row with the acceptance's id (as text) and status. */
export function acceptanceRow(state: TasksState, users: UsersExports, t: Task, a: Acceptance) {
  return {
    ...taskRow(state, users, t),
    acceptanceId: String(a.id),
    acceptanceStatus: a.status,
    acceptedAt: iso(a.acceptedAt),
    completionDescription: a.proof?.description ?? null,
    completionImages: a.proof?.images ?? [],
  };
}
