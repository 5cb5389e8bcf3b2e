/** Snack bars: one at a time, queued like the phone's. */
export const snackColors = {
  red: "#F44336",
  orange: "#FF9800",
  green: "#4CAF50",
  pink: "#E91E63",
  grey: "#323232",
} as const;

export type SnackColor = keyof typeof snackColors;

export interface SnackBarSpec {
  text: string;
  color?: SnackColor;
  /** Milliseconds; 4 s unless given. */
  duration?: number;
  action?: { label: string; onPressed: () => void };
}

export interface ShownSnackBar extends Required<Pick<SnackBarSpec, "text" | "duration">> {
  id: number;
  color: SnackColor;
  action?: SnackBarSpec["action"];
}

export const DEFAULT_SNACK_MS = 4000;
const MAX_TIMER_MS = 2 ** 31 - 1;

export class SnackBarHost {
  private queue: ShownSnackBar[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Every snack bar ever asked for, in order: what a test reads. */
  readonly history: ShownSnackBar[] = [];

  get current(): ShownSnackBar | undefined {
    return this.queue[0];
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
    this.queue.push(bar);
    if (this.queue.length === 1) this.startCurrent();
    this.changed();
  }

  /** Ends the visible snack bar at once; the next in the queue follows. */
  hideCurrent(): void {
    if (!this.current) return;
    clearTimeout(this.timer);
    this.queue.shift();
    if (this.current) this.startCurrent();
    this.changed();
  }

  /** Drops the visible one and everything queued. */
  clear(): void {
    clearTimeout(this.timer);
    this.queue = [];
    this.changed();
  }

  private startCurrent() {
    const bar = this.current!;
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

export function showSnackBar(text: string, color?: SnackColor, duration?: number): void {
  snackBars.show({ text, color, duration });
}
