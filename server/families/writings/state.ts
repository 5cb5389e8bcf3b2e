/** The works and their chapters. */
import { type Clock, Sequence } from "../../core/clock";
import { ContentStore, type OwnedRecord } from "../../core/content";

export type SourceType = "原创" | "转载";

export interface Writing extends OwnedRecord {
  name: string;
  category: string;
  description: string;
  /** A server path; "" for none. */
  coverUrl: string;
  isFree: boolean;
  /** Points per hundred characters of a chapter. */
  pricePerHundred: number;
  freeChapters: number;
  sourceType: SourceType;
  /** Reads counted: each chapter opened raises it by one. */
  fans: number;
}

export interface WritingChapter {
  id: number;
  writingId: number;
  title: string;
  content: string;
  isDraft: boolean;
  createdAt: number;
}

/** A drawn cover: two colours behind the title. */
export interface DrawnCover {
  title: string;
  colours: readonly [string, string];
}

export class WritingsState {
  readonly works: ContentStore<Writing>;
  /** Each work's chapters in the order they were written: a list of works reads every work's. */
  readonly #byWork = new Map<number, WritingChapter[]>();
  readonly chapterIds = new Sequence();
  /** The covers drawn in code, by work id. */
  readonly drawnCovers = new Map<number, DrawnCover>();

  constructor(readonly now: Clock) {
    this.works = new ContentStore<Writing>(now, "作品不存在");
  }

  addChapter(c: Omit<WritingChapter, "id" | "createdAt"> & { createdAt?: number }): WritingChapter {
    const chapter = { createdAt: this.now(), ...c, id: this.chapterIds.next() };
    let written = this.#byWork.get(chapter.writingId);
    if (!written) {
      written = [];
      this.#byWork.set(chapter.writingId, written);
    }
    written.push(chapter);
    return chapter;
  }

  chaptersOf(writingId: number): readonly WritingChapter[] {
    return this.#byWork.get(writingId) ?? [];
  }

  removeChaptersOf(writingId: number): void {
    this.#byWork.delete(writingId);
  }
}
