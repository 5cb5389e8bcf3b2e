/** How a wish goes out on the wire. */
import { iso } from "../../core/clock";
import type { UsersExports } from "../users";
import type { Wish } from "./state";

export function wishRow(users: UsersExports, w: Wish) {
  return {
    id: w.id,
    user_id: w.userId,
    nickname: users.get(w.userId)?.nickname ?? "",
    title: w.title,
    content: w.content,
    created_at: iso(w.createdAt),
  };
}
