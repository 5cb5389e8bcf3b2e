/**
 * A stream with any number of listeners. Each listener gets the events added after it
 * started listening, delivered after the code that added them has returned; an event added
 * while nobody listens is lost. A listener that cancels before delivery gets nothing more.
 */
export type StreamListener<T> = (event: T) => void;

export interface Stream<T> {
  /** Returns the cancel of this listener. */
  listen(listener: StreamListener<T>): () => void;
}

export class BroadcastStream<T> implements Stream<T> {
  private readonly listeners = new Set<StreamListener<T>>();

  listen(listener: StreamListener<T>): () => void {
    // a wrapper, so one function may listen twice and cancel each subscription alone
    const own: StreamListener<T> = (e) => listener(e);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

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
