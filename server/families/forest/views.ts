/** How a box goes out on the wire. */
import type { UsersExports } from "../users";
import type { ForestBox } from "./state";

export function boxView(box: ForestBox, viewerId: number, users: UsersExports) {
  return {
    id: box.id,
    is_mine: box.ownerId === viewerId ? 1 : 0,
    pool_points: box.pool,
    info: box.info,
    created_by: box.anonymous ? "匿名用户" : (users.get(box.ownerId)?.nickname ?? "用户"),
  };
}
