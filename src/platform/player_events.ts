/** The listeners of a player: its state changes, and completion, which is the state "completed". */
export type PlayerState = "playing" | "paused" | "stopped" | "completed";

export class PlayerEvents {
  private readonly completes = new Set<() => void>();
  private readonly states = new Set<(s: PlayerState) => void>();

  onComplete(listener: () => void) {
    // A new wrapper for each registration: the same listener added twice runs twice, and each
    // cancel removes just its own entry.
    const own = () => listener();
    this.completes.add(own);
    return () => void this.completes.delete(own);
  }
  onStateChanged(listener: (s: PlayerState) => void) {
    const own = (s: PlayerState) => listener(s);
    this.states.add(own);
    return () => void this.states.delete(own);
  }
  state(s: PlayerState) {
    // Iterates over a copy, so a listener added during the round waits for the next one. State
    // listeners hear "completed" before the completion listeners run.
    for (const l of [...this.states]) l(s);
    if (s === "completed") for (const l of [...this.completes]) l();
  }
  clear() {
    this.completes.clear();
    this.states.clear();
  }
}
