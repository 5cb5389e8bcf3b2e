/** The system clipboard: writing a text. */
export interface Clipboard {
  /** Rejects when the text could not be put on the clipboard. */
  writeText(text: string): Promise<void>;
}

export function browserClipboard(): Clipboard {
  return {
    async writeText(text) {
      const cb = globalThis.navigator?.clipboard;
      if (!cb) throw new Error("clipboard unavailable");
      await cb.writeText(text);
    },
  };
}

export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  /** The next writes reject with this error. */
  failWith: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.texts.push(text);
  }
}
