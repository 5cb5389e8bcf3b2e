/** A step that took longer than it may: `within` rejects with it. */
export class StepTimeout extends Error {}

/**
 * `work`, or a `StepTimeout` after `ms` when it has not settled by then. The work itself goes
 * on (nothing here can stop it); only the wait for it ends, and the timer goes with it.
 */
export function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StepTimeout(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}
