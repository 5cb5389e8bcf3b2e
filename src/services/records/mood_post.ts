import { INT, isTrue, type JsonMap, orElse, recordReader, TEXT } from "../codecs";
import { ID, PATHS, TEXT_FORM, TRUE_ONLY } from "./kinds";
import { outcome } from "./outcome";
import { SHOWCASE_LIST, type ShowcaseList } from "./showcase_list";

/** One mood, a row of the mood lists (the feed's and one user's). */
export interface MoodPost {
  /** An integer or text holding one; anything else 0, on which every action does nothing. */
  id: number;
  /** The author. */
  user_id?: number;
  /** "用户" when absent. */
  nickname: string;
  /** A server picture path, the avatar when there is no showcase picture. */
  avatar?: string;
  showcase_images?: ShowcaseList;
  /** Any value, in its text form; shown followed by "岁" when not empty. */
  age?: string;
  /** 1 male; any other value female. */
  gender?: number;
  /** "" when absent. */
  mood_tag: string;
  content: string;
  /** Server picture paths. */
  images: string[];
  /** Integers, also as text; 0 otherwise. */
  likes_count: number;
  comments_count: number;
  /** Only the value true counts as liked by the signed-in user. */
  is_liked: boolean;
  pinned_until?: string;
  created_at?: string;
}

export const readMoodPost = recordReader<MoodPost>("mood", {
  id: ID,
  user_id: INT,
  nickname: orElse(TEXT, "用户"),
  avatar: TEXT,
  showcase_images: SHOWCASE_LIST,
  age: TEXT_FORM,
  gender: INT,
  mood_tag: orElse(TEXT, ""),
  content: orElse(TEXT, ""),
  images: orElse(PATHS, []),
  likes_count: orElse(INT, 0),
  comments_count: orElse(INT, 0),
  is_liked: TRUE_ONLY,
  pinned_until: TEXT,
  created_at: TEXT,
});

/** A like reply: what it makes of the mood it was for, or the text of its refusal. */
export type MoodLike = { ok: true; after: (m: MoodPost) => MoodPost } | { ok: false; text: string };

/**
 * Reads the reply to a like. The mood is liked as the reply's `isLiked` says, and the count it
 * showed goes one up or down: the reply's own count is not read.
 */
export function readMoodLike(reply: JsonMap): MoodLike {
  const done = outcome(reply, "message", "点赞失败");
  if (!done.ok) return { ok: false, text: done.text };
  const liked = isTrue(reply["isLiked"]);
  return {
    ok: true,
    after: (m) => ({ ...m, is_liked: liked, likes_count: m.likes_count + (liked ? 1 : -1) }),
  };
}
