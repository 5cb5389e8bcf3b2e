/** The running app itself: its base URI and the request to close it. */
export interface AppControl {
  baseUri(): URL;
  /** A browser tab cannot close itself: listeners show a closed screen instead. */
  exit(): void;
  onExit(listener: () => void): () => void;
}

export function createAppControl(uri: () => URL): AppControl & { exited: number } {
  const listeners = new Set<() => void>();
  return {
    exited: 0,
    baseUri: uri,
    exit() {
      this.exited++;
      for (const l of [...listeners]) l();
    },
    onExit(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
}

export function browserAppControl(): AppControl {
  return createAppControl(() => new URL(window.location.href));
}
