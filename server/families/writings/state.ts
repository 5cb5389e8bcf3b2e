/** The works. */
import type { Clock } from "../../core/clock";
import { ContentStore, type OwnedRecord } from "../../core/content";

export interface Writing extends OwnedRecord {
  name: string;
  category: string;
  description: string;
}

export class WritingsState {
  readonly works: ContentStore<Writing>;

  constructor(readonly now: Clock) {
    this.works = new ContentStore<Writing>(now, "作品不存在");
  }
}
