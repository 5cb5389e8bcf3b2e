/** The wish wall's wishes and their comments. */
import type { Clock } from "../../core/clock";
import { ContentStore, type OwnedRecord } from "../../core/content";

/**
 * `id`, `userId` and `createdAt` come from `OwnedRecord`.
 */
export interface Wish extends OwnedRecord {
  title: string;
  content: string;
}

export class WishesState {
  readonly wishes: ContentStore<Wish>;

  constructor(readonly now: Clock) {
    // The text is the message for an unknown wish.
    this.wishes = new ContentStore<Wish>(now, "心愿不存在");
  }
}
