/**
 * The content kit: records that belong to one user (moods, wishes, works, tasks, videos ...)
 * with one order, paging, likes per user, comments with reply-to and pins. A family keeps a
 * `ContentStore` for each kind of record in its state and writes only its own wire shapes. Pins
 * are set from outside: the family offers `store.pinTarget(type)` to the pin family, which so
 * never has to use the family back.
 */
import { type Clock, Sequence } from "./clock";
import type { Paging } from "./readers";
import { refuse } from "./refusals";

/** The refusal of a deletion of another user's record. */
export const NOT_OWNER = "只能删除自己发布的内容";
export const NO_SUCH_COMMENT = "回复的评论不存在";

/** A record one user owns. */
export interface OwnedRecord {
  id: number;
  /** The owner's user id. */
  userId: number;
  createdAt: number;
}

/** A new record's fields: the store gives the id, and the time unless the demo data sets one. */
export type NewRecord<T extends OwnedRecord> = Omit<T, "id" | "createdAt"> & { createdAt?: number };

/** One page of a list, and whether pages follow it. */
export interface Page<T> {
  rows: T[];
  total: number;
  hasMore: boolean;
}

export function paged<T>(list: readonly T[], p: Paging): Page<T> {
  const end = p.page * p.pageSize;
  return { rows: list.slice(end - p.pageSize, end), total: list.length, hasMore: end < list.length };
}

/** Newest first; of two made at the same moment, the one made later. */
function newestFirst(a: OwnedRecord, b: OwnedRecord): number {
  return b.createdAt - a.createdAt || b.id - a.id;
}

/** Whether a user likes a record after a like or an unlike, and its count of likes. */
export interface LikeState {
  liked: boolean;
  count: number;
}

/** Likes of the records of one store: one per user and record, with its time. */
export class Likes {
  readonly #byRecord = new Map<number, Map<number, number>>();

  constructor(private readonly now: Clock) {}

  /** Who likes the record, each with the time of their like. */
  of(id: number): ReadonlyMap<number, number> {
    return this.#byRecord.get(id) ?? new Map();
  }

  count(id: number): number {
    return this.#byRecord.get(id)?.size ?? 0;
  }

  has(id: number, userId: number): boolean {
    return this.#byRecord.get(id)?.has(userId) ?? false;
  }

  /** A second like of the same user keeps the first one. */
  like(id: number, userId: number, at = this.now()): LikeState {
    const likers = this.#byRecord.get(id) ?? new Map<number, number>();
    this.#byRecord.set(id, likers);
    if (!likers.has(userId)) likers.set(userId, at);
    return { liked: true, count: likers.size };
  }

  unlike(id: number, userId: number): LikeState {
    this.#byRecord.get(id)?.delete(userId);
    return { liked: false, count: this.count(id) };
  }

  toggle(id: number, userId: number): LikeState {
    return this.has(id, userId) ? this.unlike(id, userId) : this.like(id, userId);
  }

  drop(id: number): void {
    this.#byRecord.delete(id);
  }
}

export interface Comment {
  id: number;
  /** The record it is written on. */
  targetId: number;
  /** Its author. */
  userId: number;
  content: string;
  /** The comment it answers and that one's author, kept when that comment goes. */
  replyTo: { id: number; userId: number } | null;
  createdAt: number;
}

export interface NewComment {
  targetId: number;
  userId: number;
  content: string;
  /** The comment answered: one on the same record. */
  replyToId?: number | null;
  createdAt?: number;
}

/** Comments on the records of one store. */
export class Comments {
  readonly items: Comment[] = [];
  readonly ids = new Sequence();

  constructor(private readonly now: Clock) {}

  /** Refuses a reply to a comment that is not on the same record (404). */
  add(c: NewComment): Comment {
    let replyTo: Comment["replyTo"] = null;
    if (c.replyToId !== undefined && c.replyToId !== null) {
      const answered = this.items.find((x) => x.id === c.replyToId && x.targetId === c.targetId);
      if (!answered) refuse(404, NO_SUCH_COMMENT);
      replyTo = { id: answered.id, userId: answered.userId };
    }
    const comment: Comment = {
      id: this.ids.next(),
      targetId: c.targetId,
      userId: c.userId,
      content: c.content,
      replyTo,
      createdAt: c.createdAt ?? this.now(),
    };
    this.items.push(comment);
    return comment;
  }

  /**
   * The comments of a record, newest first: a client that reads only the first page sees the
   * latest ones.
   */
  of(targetId: number): Comment[] {
    return this.items.filter((c) => c.targetId === targetId).sort(newestFirst);
  }

  page(targetId: number, p: Paging): Page<Comment> {
    return paged(this.of(targetId), p);
  }

  count(targetId: number): number {
    let n = 0;
    for (const c of this.items) if (c.targetId === targetId) n++;
    return n;
  }

  drop(targetId: number): void {
    for (let i = this.items.length - 1; i >= 0; i--)
      if (this.items[i]!.targetId === targetId) this.items.splice(i, 1);
  }
}

/** The pins of the records of one store: when each one's pin ends. */
export class Pins {
  readonly #until = new Map<number, number>();

  constructor(private readonly now: Clock) {}

  /** When the record's pin ends; null when it is not pinned now (never, cancelled or run out). */
  until(id: number): number | null {
    const until = this.#until.get(id);
    return until !== undefined && until > this.now() ? until : null;
  }

  /** Pins the record until `until`, or ends its pin with null. */
  set(id: number, until: number | null): void {
    if (until === null) this.#until.delete(id);
    else this.#until.set(id, until);
  }

  drop(id: number): void {
    this.#until.delete(id);
  }
}

/**
 * What a family offers the pin family for one kind of its records, as families offer daily
 * rewards to the points family: the pin family reaches the records only through it.
 */
export interface PinTarget {
  /** The target type the app names ("mood", "wish", "task", "novel"). */
  readonly type: string;
  /** The owner of the record, or null when there is no such record. */
  ownerOf(id: number): number | null;
  /** When the record's pin ends; null when it is not pinned now. */
  pinnedUntil(id: number): number | null;
  /** Pins the record until `until`, or ends its pin with null; an unknown record is refused. */
  pin(id: number, until: number | null): void;
}

/** The records of one kind with their likes, comments and pins. */
export class ContentStore<T extends OwnedRecord> {
  /** In the order they were made. */
  readonly items: T[] = [];
  readonly ids = new Sequence();
  readonly likes: Likes;
  readonly comments: Comments;
  readonly pins: Pins;

  /** `missing` is the refusal of an unknown id ("心情不存在"). */
  constructor(
    readonly now: Clock,
    readonly missing: string,
  ) {
    this.likes = new Likes(now);
    this.comments = new Comments(now);
    this.pins = new Pins(now);
  }

  add(fields: NewRecord<T>): T {
    const record = { createdAt: this.now(), ...fields, id: this.ids.next() } as T;
    this.items.push(record);
    return record;
  }

  get(id: number): T | undefined {
    return this.items.find((r) => r.id === id);
  }

  /** The record; an unknown id is refused (404). */
  find(id: number): T {
    const record = this.get(id);
    if (!record) refuse(404, this.missing);
    return record;
  }

  /**
   * Removes the record for its owner, with its likes, comments and pin; refuses an unknown id
   * (404) and another user's record (403).
   */
  remove(id: number, userId: number): T {
    const record = this.find(id);
    if (record.userId !== userId) refuse(403, NOT_OWNER);
    this.items.splice(this.items.indexOf(record), 1);
    this.likes.drop(id);
    this.comments.drop(id);
    this.pins.drop(id);
    return record;
  }

  /**
   * The records `keep` picks (all by default) in the one order of every list: pinned ones first,
   * the pin that ends last first, then the newest first.
   */
  list(keep: (r: T) => boolean = () => true): T[] {
    const until = new Map<number, number>();
    const shown = this.items.filter(keep);
    for (const r of shown) {
      const u = this.pins.until(r.id);
      if (u !== null) until.set(r.id, u);
    }
    return shown.sort((a, b) => (until.get(b.id) ?? 0) - (until.get(a.id) ?? 0) || newestFirst(a, b));
  }

  /** One owner's records, in list order. */
  ownedBy(userId: number): T[] {
    return this.list((r) => r.userId === userId);
  }

  page(p: Paging, keep?: (r: T) => boolean): Page<T> {
    return paged(this.list(keep), p);
  }

  pinTarget(type: string): PinTarget {
    return {
      type,
      ownerOf: (id) => this.get(id)?.userId ?? null,
      pinnedUntil: (id) => this.pins.until(id),
      pin: (id, until) => this.pins.set(this.find(id).id, until),
    };
  }
}
