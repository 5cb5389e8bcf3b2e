/** How notices and interactions go out on the wire. */
import { iso } from "../../core/clock";
import { type UsersExports, userBrief } from "../users";
import type { Interaction, Notice } from "./state";

/**
 * Keys are in snake case and `is_read` is 1 or 0, while `interactionRow` uses camel case and a
 * real boolean; the two shapes are not interchangeable.
 */
export function noticeRow(n: Notice): Record<string, unknown> {
  return {
    id: n.id,
    type: n.type,
    title: n.title,
    content: n.content,
    created_at: iso(n.createdAt),
    is_read: n.isRead ? 1 : 0,
  };
}

/**
 * The sender is looked up when the row is built, since an interaction stores only the id.
 */
export function interactionRow(users: UsersExports, i: Interaction): Record<string, unknown> {
  return {
    id: i.id,
    type: i.type,
    fromUser: userBrief(users.get(i.fromUserId)),
    commentContent: i.commentContent,
    moodId: i.moodId,
    moodContent: i.moodContent,
    isRead: i.isRead,
    createdAt: iso(i.createdAt),
  };
}
