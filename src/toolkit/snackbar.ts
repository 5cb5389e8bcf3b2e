/**
 * Snack bars: one at a time, and a new one replaces the one showing at once. A queue would make
 * the answer to a later action arrive seconds after it, behind older news. Only a bar that
 * belongs with the one showing (a reward, then "done") asks to wait for it: order "after".
 */
import { palette } from "./theme";
export const snackColors = {
  red: palette.red,
  orange: palette.orange,
  green: palette.green,
  pink: palette.pink,
  grey: palette.ink,
} as const;

export type SnackColor = keyof typeof snackColors;

/**
 * "replace" (the default) ends the one showing and whatever waits behind it; "after" waits
 * until the one showing and those already waiting have had their time.
 */
export type SnackOrder = "replace" | "after";

export interface SnackBarSpec {
  text: string;
  color?: SnackColor;
  /** Milliseconds; 4 s unless given. */
  duration?: number;
  action?: { label: string; onPressed: () => void };
  order?: SnackOrder;
}

export interface ShownSnackBar extends Required<Pick<SnackBarSpec, "text" | "duration">> {
  id: number;
  color: SnackColor;
  action?: SnackBarSpec["action"];
}

export const DEFAULT_SNACK_MS = 4000;
const MAX_TIMER_MS = 2 ** 31 - 1;

export class SnackBarHost {
  private _current: ShownSnackBar | undefined;
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly waiting: ShownSnackBar[] = [];
  /** Every snack bar ever asked for, in order: what a test reads. */
  readonly history: ShownSnackBar[] = [];

  get current(): ShownSnackBar | undefined {
    return this._current;
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private changed() {
    for (const l of [...this.listeners]) l();
  }

  show(snack: SnackBarSpec): void {
    const bar: ShownSnackBar = {
      id: this.nextId++,
      text: snack.text,
      color: snack.color ?? "grey",
      duration: snack.duration ?? DEFAULT_SNACK_MS,
      action: snack.action,
    };
    this.history.push(bar);
    if (snack.order === "after" && this._current) {
      this.waiting.push(bar);
      return;
    }
    this.waiting.length = 0;
    this.display(bar);
  }

  private display(bar: ShownSnackBar): void {
    clearTimeout(this.timer);
    this._current = bar;
    this.startTimer(bar);
    this.changed();
  }

  /** Ends the visible snack bar at once; the next one waiting, if any, shows with its full time. */
  hideCurrent(): void {
    if (!this._current) return;
    const next = this.waiting.shift();
    if (next) this.display(next);
    else this.clear();
  }

  /** Drops the visible one and those waiting. */
  clear(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this._current = undefined;
    this.waiting.length = 0;
    this.changed();
  }

  private startTimer(bar: ShownSnackBar) {
    // a timer longer than ~24.8 days fires at once: a long duration runs in such steps
    const arm = (left: number) => {
      const step = Math.min(left, MAX_TIMER_MS);
      this.timer = setTimeout(() => {
        if (this.current?.id !== bar.id) return;
        if (left > step) arm(left - step);
        else this.hideCurrent();
      }, step);
    };
    arm(bar.duration);
  }

  /** Forgets everything (tests). */
  reset(): void {
    this.clear();
    this.history.length = 0;
  }
}

export const snackBars = new SnackBarHost();

/** `duration` in milliseconds (4 s unless given); `order` "after" waits for the one showing. */
export function showSnackBar(text: string, color?: SnackColor, duration?: number, order?: SnackOrder): void {
  snackBars.show({ text, color, duration, order });
}
