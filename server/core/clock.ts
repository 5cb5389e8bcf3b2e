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

/** Calls `fn` once `ms` have passed; gives the way to cancel it. */
export type Timer = (ms: number, fn: () => void) => () => void;

/** Node's timers hold at most this many milliseconds; a longer wait fires at once. */
const LONGEST_DELAY = 2 ** 31 - 1;

/**
 * Real timers. A wait past the longest delay fires early, so a callback re-checks the clock and
 * schedules again when its time has not come.
 */
export const realTimer: Timer = (ms, fn) => {
  const t = setTimeout(fn, Math.max(0, Math.min(ms, LONGEST_DELAY)));
  return () => clearTimeout(t);
};
