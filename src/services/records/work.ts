import { INT, NUMBER_OR_TEXT, orElse, recordReader, TEXT } from "../codecs";
import { ONE_OR_TRUE } from "./kinds";

/**
 * One serialised work, as the works lists send it and the works screens hand it on. Where
 * screens show different defaults for an absent title or category, the field stays absent.
 */
export interface Work {
  /** The server id every per-work request carries. */
  id?: number;
  /** The author. */
  user_id?: number;
  name?: string;
  /** A second title some replies carry, read before `name` where a screen says so. */
  title?: string;
  category?: string;
  /** "" when absent. */
  description: string;
  /** A short excerpt some lists read before `description`. */
  content_preview?: string;
  /** A server picture path; "" and absent both mean no cover. */
  cover_url?: string;
  /** Free exactly when the number 1 or true; absent, 0, false and any text count as paid. */
  is_free: boolean;
  /** Points per hundred characters; 2 when absent. */
  price_per_hundred: number;
  /** 2 when absent. */
  free_chapters: number;
  /** "原创" or "转载"; "原创" when absent. */
  source_type: string;
  chapter_count: number;
  /** An integer, also as text; 0 otherwise. */
  total_word_count: number;
  fans: number;
  /** "作者" when absent. */
  author_name: string;
  /** Text or a number, kept as text; "" when absent. */
  author_lirenza_id: string;
  created_at?: string;
  /** The end of the pin; `pinned_until` is read first, `pinnedUntil` only when it is absent. */
  pinned_until?: string;
  pinnedUntil?: string;
}

export const readWork = recordReader<Work>("work", {
  id: INT,
  user_id: INT,
  name: TEXT,
  title: TEXT,
  category: TEXT,
  description: orElse(TEXT, ""),
  content_preview: TEXT,
  cover_url: TEXT,
  is_free: ONE_OR_TRUE,
  price_per_hundred: orElse(INT, 2),
  free_chapters: orElse(INT, 2),
  source_type: orElse(TEXT, "原创"),
  chapter_count: orElse(INT, 0),
  total_word_count: orElse(INT, 0),
  fans: orElse(INT, 0),
  author_name: orElse(TEXT, "作者"),
  author_lirenza_id: orElse(NUMBER_OR_TEXT, ""),
  created_at: TEXT,
  pinned_until: TEXT,
  pinnedUntil: TEXT,
});
