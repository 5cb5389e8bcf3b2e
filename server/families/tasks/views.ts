/** How a task goes out on the wire: the keys the cards and the task screens read. */
import { iso } from "../../core/clock";
import type { UsersExports } from "../users";
import type { Task } from "./state";

export function taskRow(users: UsersExports, t: Task) {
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
    publisherUserId: t.userId,
    publisher: users.get(t.userId)?.nickname ?? "",
    created_at: iso(t.createdAt),
  };
}
