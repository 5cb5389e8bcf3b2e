/** How works and chapters go out on the wire: the `Work` and `Chapter` keys the screens read. */
import { iso } from "../../core/clock";
import type { UsersExports } from "../users";
import type { Writing, WritingChapter, WritingsState } from "./state";

/** Characters as the app counts them: UTF-16 code units. */
export function wordCount(text: string): number {
  return text.length;
}

export function workRow(users: UsersExports, state: WritingsState, w: Writing) {
  const author = users.get(w.userId);
  const chapters = state.chaptersOf(w.id);
  const until = state.works.pins.until(w.id);
  return {
    id: w.id,
    user_id: w.userId,
    author: author?.nickname ?? "",
    author_name: author?.nickname ?? "",
    author_lirenza_id: author?.lirenzaId ?? "",
    name: w.name,
    title: w.name,
    category: w.category,
    description: w.description,
    content_preview: w.description,
    cover_url: w.coverUrl,
    is_free: w.isFree ? 1 : 0,
    price_per_hundred: w.pricePerHundred,
    free_chapters: w.freeChapters,
    source_type: w.sourceType,
    chapter_count: chapters.length,
    // what the work has published
    total_word_count: chapters.reduce((n, c) => n + (c.isDraft ? 0 : wordCount(c.content)), 0),
    fans: w.fans,
    created_at: iso(w.createdAt),
    pinned_until: until === null ? null : iso(until),
  };
}

/** A chapter as `reader` may see it: a draft's text goes to the work's author only. */
export function chapterRow(c: WritingChapter, readerIsAuthor: boolean) {
  return {
    id: c.id,
    writing_id: c.writingId,
    // a chapter without a title has none on the wire
    title: c.title === "" ? null : c.title,
    content: c.isDraft && !readerIsAuthor ? "" : c.content,
    word_count: wordCount(c.content),
    is_draft: c.isDraft ? 1 : 0,
    created_at: iso(c.createdAt),
  };
}
