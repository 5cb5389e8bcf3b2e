/**
 * Sends one value per key at a time, the value given last going out last: of the values given
 * while a send is out, only the newest follows it. A price field sends on every keystroke; so
 * the server keeps the price the field shows, whatever order the replies would come in.
 */
export class LatestSends<K, V> {
  /** Per key with a send out: the value waiting to follow it, if any. */
  readonly #out = new Map<K, { next?: { value: V } }>();
  readonly #idle = new Set<() => void>();

  constructor(private readonly send: (key: K, value: V) => Promise<unknown>) {}

  push(key: K, value: V): void {
    const running = this.#out.get(key);
    if (running !== undefined) {
      running.next = { value };
      return;
    }
    const slot: { next?: { value: V } } = {};
    this.#out.set(key, slot);
    void this.#drain(key, value, slot);
  }

  /** Whether a send for the key is out. */
  busy(key: K): boolean {
    return this.#out.has(key);
  }

  /** Resolves once no send of any key is out. */
  settled(): Promise<void> {
    if (this.#out.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.#idle.add(resolve));
  }

  async #drain(key: K, first: V, slot: { next?: { value: V } }): Promise<void> {
    let value = first;
    for (;;) {
      try {
        await this.send(key, value);
      } catch (e) {
        // one failed send keeps no later value from going out
        console.debug("[作品] 更新发送失败", e);
      }
      const next = slot.next;
      if (next === undefined) break;
      slot.next = undefined;
      value = next.value;
    }
    this.#out.delete(key);
    if (this.#out.size > 0) return;
    for (const done of [...this.#idle]) done();
    this.#idle.clear();
  }
}
