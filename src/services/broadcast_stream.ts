/**
 * The one listener shape of the app: `subscribe(listener)` returns its cancel. Stores call
 * their listeners at once after a change (`listeners`); streams deliver each event after the
 * code that added it has returned (`BroadcastStream`).
 */
export type Listener<T> = (event: T) => void;

export interface Subscribable<T> {
  /** Returns the cancel of this listener. */
  subscribe(listener: Listener<T>): () => void;
}

/** Anything a screen can follow: a store or a stream. */
export type Stream<T> = Subscribable<T>;

class ListenerSet<T> implements Subscribable<T> {
  protected readonly listeners = new Set<Listener<T>>();

  subscribe(listener: Listener<T>): () => void {
    // a wrapper, so one function may subscribe twice and cancel each subscription alone
    const own: Listener<T> = (e) => listener(e);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }
}

/** Rethrown outside the caller, so it still surfaces as uncaught without stopping the caller. */
function surface(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/** Listeners called at once, in the order they subscribed; one that throws keeps the call from no other. */
export class Listeners<T> extends ListenerSet<T> {
  notify(event: T): void {
    for (const l of [...this.listeners]) {
      if (!this.listeners.has(l)) continue;
      try {
        l(event);
      } catch (e) {
        surface(e);
      }
    }
  }
}

/** A value that tells its listeners when it changes (to another value, not to the same one). */
export class ValueNotifier<T> extends Listeners<T> {
  constructor(private _value: T) {
    super();
  }
  get value(): T {
    return this._value;
  }
  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notify(v);
  }
}

export function listeners<T>(): Listeners<T> {
  return new Listeners<T>();
}

/**
 * A stream with any number of listeners. Each listener gets the events added after it
 * subscribed, delivered after the code that added them has returned; an event added while
 * nobody listens is lost. A listener that cancels before delivery gets nothing more.
 */
export class BroadcastStream<T> extends ListenerSet<T> {
  add(event: T): void {
    // one task per listener: a listener that throws keeps the event from no other listener,
    // and its error still surfaces as uncaught
    for (const l of this.listeners) {
      queueMicrotask(() => {
        if (this.listeners.has(l)) l(event);
      });
    }
  }
}
