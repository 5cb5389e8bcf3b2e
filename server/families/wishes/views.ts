/** How a wish and its comments go out on the wire. */
import { iso } from "../../core/clock";
import type { Comment } from "../../core/content";
import { pictureOf, type User, type UsersExports } from "../users";
import type { Wish, WishesState } from "./state";

/** The city of a region ("北京市 朝阳区", "上海市·浦东新区", "广东省 深圳市 南山区"): "" when none is set. */
export function cityOf(u: User | undefined): string {
  const parts = (u?.region ?? "").split(/[\s·]+/).filter((p) => p !== "");
  const [first = "", second] = parts;
  return /(省|自治区)$/.test(first) && second !== undefined ? second : first;
}

export function wishRow(state: WishesState, users: UsersExports, w: Wish) {
  const author = users.get(w.userId);
  const until = state.wishes.pins.until(w.id);
  return {
    id: w.id,
    user_id: w.userId,
    nickname: author?.nickname ?? "",
    avatar: author ? pictureOf(author) : "",
    city: cityOf(author),
    title: w.title,
    content: w.content,
    pinned_until: until === null ? null : iso(until),
    created_at: iso(w.createdAt),
  };
}

/** What anyone may read of a comment: the list is public. */
export function wishCommentRow(users: UsersExports, c: Comment) {
  return {
    id: c.id,
    nickname: users.get(c.userId)?.nickname ?? "",
    content: c.content,
    created_at: iso(c.createdAt),
  };
}
