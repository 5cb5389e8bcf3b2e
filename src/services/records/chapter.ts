import { INT, kind, orElse, recordReader, TEXT } from "../codecs";
import type { Work } from "./work";

/**
 * One chapter of a work, in the order the chapter list sends them; its number (第3章) is its
 * position in that list, counted from 1, drafts included.
 */
export interface Chapter {
  /** Absent for a chapter the server has not stored yet. */
  id?: number;
  title?: string;
  /** The body as saved; "" when absent. */
  content: string;
  /** Characters as the server counts them: a whole number, numeric text included, else 0. */
  word_count: number;
  /**
   * The draft flag as it came: a number or a boolean, 0 when absent. A draft is the number 1 or
   * true (`isDraftChapter`); "立即阅读" tests the number 1 alone.
   */
  is_draft: number | boolean;
}

const FLAG = kind("数字或布尔值", (v) => (typeof v === "number" || typeof v === "boolean" ? v : undefined));

export const readChapter = recordReader<Chapter>("chapter", {
  id: INT,
  title: TEXT,
  content: orElse(TEXT, ""),
  word_count: orElse(INT, 0),
  is_draft: orElse(FLAG, 0),
});

/** Saved but not published: the draft flag is the number 1 or true. */
export function isDraftChapter(c: Pick<Chapter, "is_draft">): boolean {
  return c.is_draft === 1 || c.is_draft === true;
}

/**
 * What a chapter of a paid work costs in points: its characters integer-divided by 100, times
 * the work's price per hundred. 1,250 characters at 2 cost 24; under 100 characters cost 0.
 */
export function chapterPrice(c: Pick<Chapter, "word_count">, work: Pick<Work, "price_per_hundred">): number {
  return Math.floor(Math.max(0, c.word_count) / 100) * work.price_per_hundred;
}
