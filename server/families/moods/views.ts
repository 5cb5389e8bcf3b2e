/** How a mood and its comments go out on the wire. */
import { iso } from "../../core/clock";
import type { Comment } from "../../core/content";
import { pictureOf, type UsersExports } from "../users";
import type { Mood, MoodsState } from "./state";

/**
 * Builds the row as one viewer sees it: `is_liked` depends on `viewerId`, while the counts do not.
 * When the author is not found, the row keeps its shape with an empty nickname, picture and age,
 * gender 0 and "[]" as showcase images. Those go out as JSON text, unlike `images`, which stays an
 * array.
 */
export function moodRow(state: MoodsState, users: UsersExports, m: Mood, viewerId: number) {
  const author = users.get(m.userId);
  const until = state.moods.pins.until(m.id);
  return {
    id: m.id,
    user_id: m.userId,
    nickname: author?.nickname ?? "",
    avatar: author ? pictureOf(author) : "",
    showcase_images: JSON.stringify(author?.showcaseImages ?? []),
    age: author?.age ?? "",
    gender: author?.gender ?? 0,
    content: m.content,
    images: m.images,
    mood_tag: m.moodTag,
    likes_count: state.moods.likes.count(m.id),
    comments_count: state.moods.comments.count(m.id),
    is_liked: state.moods.likes.has(m.id, viewerId),
    pinned_until: until === null ? null : iso(until),
    created_at: iso(m.createdAt),
  };
}

export function moodCommentRow(users: UsersExports, c: Comment) {
  const author = users.get(c.userId);
  // A comment that answers nobody gives null in both reply fields. One whose answered author is
  // not found keeps its `reply_to_id` and gets "" as nickname.
  const answered = c.replyTo === null ? undefined : users.get(c.replyTo.userId);
  return {
    id: c.id,
    mood_id: c.targetId,
    user_id: c.userId,
    nickname: author?.nickname ?? "",
    avatar: author?.avatar ?? "",
    showcase_images: JSON.stringify(author?.showcaseImages ?? []),
    content: c.content,
    created_at: iso(c.createdAt),
    reply_to_id: c.replyTo?.id ?? null,
    reply_to_nickname: c.replyTo === null ? null : (answered?.nickname ?? ""),
  };
}
