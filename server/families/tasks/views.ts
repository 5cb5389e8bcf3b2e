/** How a task goes out on the wire: the keys the cards read. */
import { iso } from "../../core/clock";
import type { UsersExports } from "../users";
import type { Task } from "./state";

export function taskRow(users: UsersExports, t: Task) {
  return {
    id: t.id,
    name: t.name,
    description: t.description,
    status: t.status,
    rewardAmount: t.rewardAmount,
    publisherUserId: t.userId,
    publisher: users.get(t.userId)?.nickname ?? "",
    created_at: iso(t.createdAt),
  };
}
