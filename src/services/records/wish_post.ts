import { INT, orElse, recordReader, TEXT } from "../codecs";
import { ID, TEXT_FORM } from "./kinds";

/** One wish of the wish wall, also the own card's wishes. */
export interface WishPost {
  /** An integer or text holding one; anything else 0. */
  id: number;
  /** The author, an integer or text holding one. */
  user_id?: number;
  /** The author as a few replies name it; read where `user_id` is absent. */
  userId?: number;
  /** "用户" when absent. */
  nickname: string;
  /** The author's server picture path; "" when absent. */
  avatar: string;
  city: string;
  /** Their text forms; "" when absent. */
  title: string;
  content: string;
  created_at?: string;
  /** The end of the pin; `pinned_until` is read first, `pinnedUntil` only when it is absent. */
  pinned_until?: string;
  pinnedUntil?: string;
}

export const readWishPost = recordReader<WishPost>("wish", {
  id: ID,
  user_id: INT,
  userId: INT,
  nickname: orElse(TEXT, "用户"),
  avatar: orElse(TEXT, ""),
  city: orElse(TEXT, ""),
  title: orElse(TEXT_FORM, ""),
  content: orElse(TEXT_FORM, ""),
  created_at: TEXT,
  pinned_until: TEXT,
  pinnedUntil: TEXT,
});
