/** Records that belong to one user: only their owner may remove them. */
import { type Clock, Sequence } from "./clock";
import { refuse } from "./refusals";

export interface Owned {
  id: number;
  /** The owner's user id. */
  userId: number;
}

/** Removes the record `id` of `list` when `userId` owns it; refuses an unknown id and another's record. */
export function removeOwned<T extends Owned>(list: T[], id: number, userId: number, missing: string): T {
  const at = list.findIndex((r) => r.id === id);
  const record = list[at];
  if (!record) refuse(404, missing);
  if (record.userId !== userId) refuse(403, "只能删除自己发布的内容");
  list.splice(at, 1);
  return record;
}

/** The newest first, by `createdAt`. */
export function newestFirst<T extends { createdAt: number }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => b.createdAt - a.createdAt);
}

/** A family's records in the order they were made, with ids counting up and the time of making. */
export class RecordStore<T extends { id: number; createdAt: number }> {
  readonly items: T[] = [];
  readonly ids = new Sequence();

  constructor(readonly now: Clock) {}

  add(fields: Omit<T, "id" | "createdAt"> & { createdAt?: number }): T {
    const record = { createdAt: this.now(), ...fields, id: this.ids.next() } as T;
    this.items.push(record);
    return record;
  }
}
