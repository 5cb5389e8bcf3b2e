/** Moods, with their likes and comments. */
import type { Clock } from "../../core/clock";
import { ContentStore, type OwnedRecord } from "../../core/content";

export interface Mood extends OwnedRecord {
  content: string;
  images: string[];
  moodTag: string;
}

export class MoodsState {
  /**
   * The store also carries the likes, comments and pins of the moods, all of them looked up by
   * mood id.
   */
  readonly moods: ContentStore<Mood>;

  constructor(readonly now: Clock) {
    this.moods = new ContentStore<Mood>(now, "心情不存在");
  }
}
