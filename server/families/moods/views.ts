/** How a mood goes out on the wire. */
import { iso } from "../../core/clock";
import { pictureOf, type UsersExports } from "../users";
import type { Mood, MoodsState } from "./state";

export function moodRow(state: MoodsState, users: UsersExports, m: Mood, viewerId: number) {
  const author = users.get(m.userId);
  return {
    id: m.id,
    user_id: m.userId,
    nickname: author?.nickname ?? "",
    avatar: author ? pictureOf(author) : "",
    content: m.content,
    images: m.images,
    mood_tag: m.moodTag,
    likes_count: state.moods.likes.count(m.id),
    comments_count: state.moods.comments.count(m.id),
    is_liked: state.moods.likes.has(m.id, viewerId),
    created_at: iso(m.createdAt),
  };
}
