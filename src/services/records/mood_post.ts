import { INT, orElse, recordReader, TEXT } from "../codecs";
import { ID, PATHS, TEXT_FORM, TRUE_ONLY } from "./kinds";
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
