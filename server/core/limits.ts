/**
 * Attempt budgets: how many acts one key (a phone, a client address, a socket) may make within a
 * sliding window, and the refusal, status 429, once it has spent them.
 */
import type { Clock } from "./clock";
import { refuse } from "./refusals";
import type { Rate } from "./settings";

export const TOO_MANY_REQUESTS = 429;

/** The acts of one key within the last window, oldest first. */
export class Budget {
  readonly #times: number[] = [];

  constructor(
    readonly rate: Rate,
    readonly now: Clock,
  ) {}

  /** Milliseconds until one more act fits; 0 when it fits now. */
  wait(): number {
    const t = this.now();
    while (this.#times.length > 0 && this.#times[0]! + this.rate.windowMs <= t) this.#times.shift();
    if (this.#times.length < this.rate.count) return 0;
    return this.#times[0]! + this.rate.windowMs - t;
  }

  spend(): void {
    this.#times.push(this.now());
  }

  /** Spends one act when it fits. */
  take(): boolean {
    if (this.wait() > 0) return false;
    this.spend();
    return true;
  }

  /** Acts within the window. */
  get spent(): number {
    this.wait();
    return this.#times.length;
  }

  /** No act within the window. */
  get idle(): boolean {
    this.wait();
    return this.#times.length === 0;
  }
}

/** One budget per key; keys whose acts have all aged out are forgotten. */
export class Limiter {
  readonly #budgets = new Map<string, Budget>();
  /** Attempts of a key still being decided, and who waits for one of them to end. */
  readonly #open = new Map<string, { count: number; ended: Array<() => void> }>();
  #sweepAt = 1024;

  constructor(
    readonly rate: Rate,
    readonly now: Clock,
  ) {}

  wait(key: string): number {
    return this.#budgets.get(key)?.wait() ?? 0;
  }

  /** Refuses with `what` and how long to wait when `key` has no act left. */
  refuseWhileOver(key: string, what: string): void {
    const ms = this.wait(key);
    if (ms > 0) refuse(TOO_MANY_REQUESTS, `${what}，请${waitText(ms)}后再试`);
  }

  spend(key: string): void {
    let budget = this.#budgets.get(key);
    if (!budget) {
      this.#sweep();
      budget = new Budget(this.rate, this.now);
      this.#budgets.set(key, budget);
    }
    budget.spend();
  }

  /**
   * Opens an attempt whose outcome is not known yet, refused with `what` while `key` has no act
   * left. Acts are spent only by attempts that fail, when they fail; so that attempts in flight
   * can never outrun the budget, one waits while the open ones already hold all that is left.
   */
  async open(key: string, what: string): Promise<void> {
    for (;;) {
      this.refuseWhileOver(key, what);
      const open = this.#open.get(key) ?? { count: 0, ended: [] };
      const spent = this.#budgets.get(key)?.spent ?? 0;
      if (spent + open.count < this.rate.count) {
        open.count++;
        this.#open.set(key, open);
        return;
      }
      await new Promise<void>((resolve) => open.ended.push(resolve));
    }
  }

  /** Ends an attempt made by `open`: a failure spends one act, a success none. */
  close(key: string, failed: boolean): void {
    if (failed) this.spend(key);
    const open = this.#open.get(key);
    if (!open) return;
    open.count--;
    if (open.count === 0) this.#open.delete(key);
    for (const wake of open.ended.splice(0)) wake();
  }

  clear(key: string): void {
    this.#budgets.delete(key);
  }

  #sweep(): void {
    if (this.#budgets.size < this.#sweepAt) return;
    for (const [key, budget] of this.#budgets) if (budget.idle) this.#budgets.delete(key);
    this.#sweepAt = Math.max(1024, this.#budgets.size * 2);
  }
}

/** A wait as the user reads it: whole seconds under a minute, else whole minutes, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}
