/** How a work goes out on the wire: the keys the cards read. */
import { iso } from "../../core/clock";
import type { UsersExports } from "../users";
import type { Writing } from "./state";

export function workRow(users: UsersExports, w: Writing) {
  return {
    id: w.id,
    user_id: w.userId,
    author: users.get(w.userId)?.nickname ?? "",
    name: w.name,
    title: w.name,
    category: w.category,
    description: w.description,
    content_preview: w.description,
    created_at: iso(w.createdAt),
  };
}
