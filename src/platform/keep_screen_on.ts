/**
 * Keeping the display awake through the Screen Wake Lock. The browser lets go of the lock
 * whenever the page is hidden; while the app still wants it, the lock is asked for again each
 * time the page comes back. Where there is no wake lock, or the browser refuses it (battery
 * saver), the display simply sleeps as usual.
 */

interface WakeLockHandle extends EventTarget {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface ScreenWakeLock {
  request(type: "screen"): Promise<WakeLockHandle>;
}

export interface KeepScreenOn {
  /** The latest value counts; resolves once the lock has been asked for or let go. */
  set(on: boolean): Promise<void>;
}

export function keepScreenOn(lock: ScreenWakeLock | undefined, doc: Document): KeepScreenOn {
  let wanted = false;
  let held: WakeLockHandle | undefined;
  let asking: Promise<void> | undefined;

  const acquire = (): Promise<void> => {
    if (lock === undefined || held !== undefined) return Promise.resolve();
    if (asking) return asking;
    // a hidden page is refused; the return to the page asks
    if (doc.visibilityState !== "visible") return Promise.resolve();
    asking = (async () => {
      try {
        const sentinel = await lock.request("screen");
        if (!wanted) {
          // turned off while the browser was answering
          await sentinel.release().catch(() => undefined);
          return;
        }
        held = sentinel;
        sentinel.addEventListener("release", () => {
          if (held === sentinel) held = undefined;
        });
      } catch {
        // refused: the display sleeps as usual; the next return to the page asks again
      } finally {
        asking = undefined;
      }
    })();
    return asking;
  };

  doc.addEventListener("visibilitychange", () => {
    if (wanted && doc.visibilityState === "visible") void acquire();
  });

  return {
    async set(on) {
      wanted = on;
      if (on) {
        await acquire();
        return;
      }
      const sentinel = held;
      held = undefined;
      await sentinel?.release().catch(() => undefined);
    },
  };
}
