/** The app coming back to the foreground (resume) or leaving it (pause): the page's visibility. */
export interface AppLifecycle {
  /** Returns the listener's cancel. */
  onResume(listener: () => void): () => void;
  onPause(listener: () => void): () => void;
}

export function browserLifecycle(): AppLifecycle {
  const on = (visible: boolean) => (listener: () => void) => {
    const handler = () => {
      if ((document.visibilityState === "visible") === visible) listener();
    };
    document.addEventListener("visibilitychange", handler);
    return () => document.removeEventListener("visibilitychange", handler);
  };
  return { onResume: on(true), onPause: on(false) };
}

/** Resumes and pauses when the test says so. */
export class FakeLifecycle implements AppLifecycle {
  private readonly resumes = new Set<() => void>();
  private readonly pauses = new Set<() => void>();

  onResume(listener: () => void) {
    const own = () => listener();
    this.resumes.add(own);
    return () => void this.resumes.delete(own);
  }
  onPause(listener: () => void) {
    const own = () => listener();
    this.pauses.add(own);
    return () => void this.pauses.delete(own);
  }
  get listeners(): number {
    return this.resumes.size + this.pauses.size;
  }
  resume() {
    for (const l of [...this.resumes]) l();
  }
  pause() {
    for (const l of [...this.pauses]) l();
  }
}
