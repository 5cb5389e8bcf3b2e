import { INT, orElse, recordReader, TEXT } from "../codecs";
import { SHOWCASE_LIST, type ShowcaseList } from "./showcase_list";

/** One comment on a mood, a row of the mood's comment list. */
export interface MoodComment {
  /** The comment a reply answers; a comment without an integer id cannot be replied to. */
  id?: number;
  /** "用户" when absent. */
  nickname: string;
  /** A server picture path, the avatar when there is no showcase picture. */
  avatar?: string;
  showcase_images?: ShowcaseList;
  content: string;
  created_at?: string;
  /** Present: the comment is a reply. */
  reply_to_id?: number;
  /** The name after "回复 @"; "" when absent. */
  reply_to_nickname: string;
}

export const readMoodComment = recordReader<MoodComment>("mood comment", {
  id: INT,
  nickname: orElse(TEXT, "用户"),
  avatar: TEXT,
  showcase_images: SHOWCASE_LIST,
  content: orElse(TEXT, ""),
  created_at: TEXT,
  reply_to_id: INT,
  reply_to_nickname: orElse(TEXT, ""),
});
