/** The server's one clock: every family reads the time through it, so tests can set it. */
export type Clock = () => number;

/** The local calendar day of a time, as "2026-07-27". */
export function dayKey(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** Ids of one kind of record, counting up from 1. */
export class Sequence {
  #next = 1;

  next(): number {
    return this.#next++;
  }

  /** Keeps `id` (given by hand, as in the demo data) from being handed out again. */
  taken(id: number): void {
    this.#next = Math.max(this.#next, id + 1);
  }
}
