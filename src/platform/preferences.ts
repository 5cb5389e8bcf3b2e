/**
 * The device's typed key-value store. Once opened, reads are synchronous from memory;
 * a write changes memory at once and resolves when it has reached storage.
 * Reading a key with a getter of another type than the value it holds throws.
 */
export type PrefValue = boolean | number | string | string[];
export type PrefType = "bool" | "int" | "double" | "string" | "stringList";

export interface PreferenceStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  containsKey(key: string): boolean;
  getKeys(): string[];
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export class PrefTypeError extends Error {
  constructor(key: string, wanted: PrefType, found: PrefType) {
    super(`preference "${key}" holds ${found}, read as ${wanted}`);
    this.name = "PrefTypeError";
  }
}

interface Entry {
  t: PrefType;
  v: PrefValue;
}

/** Whether `v` is a value of type `t` that storage keeps as it is. */
function fits(t: unknown, v: unknown): boolean {
  switch (t) {
    case "bool":
      return typeof v === "boolean";
    case "int":
      return Number.isInteger(v);
    case "double":
      return Number.isFinite(v);
    case "string":
      return typeof v === "string";
    case "stringList":
      return Array.isArray(v) && v.every((x) => typeof x === "string");
    default:
      return false;
  }
}

/** Where entries persist; the memory store has none. */
export interface PrefBackend {
  load(): Map<string, Entry>;
  write(key: string, entry: Entry): void;
  delete(key: string): void;
}

export class MemoryPreferenceStore implements PreferenceStore {
  private readonly entries: Map<string, Entry>;
  /** Test hook: the next writes reject with this error (memory is still changed, as on the phone). */
  failWritesWith: Error | null = null;

  constructor(
    initial: Record<string, Entry> | Map<string, Entry> = new Map(),
    private readonly backend?: PrefBackend,
  ) {
    this.entries = initial instanceof Map ? initial : new Map(Object.entries(initial));
  }

  /** A fake seeded from plain values; integers vs reals are told apart by the given type names. */
  static seeded(values: Record<string, [PrefType, PrefValue]>): MemoryPreferenceStore {
    const m = new Map<string, Entry>();
    for (const [k, [t, v]] of Object.entries(values)) m.set(k, { t, v });
    return new MemoryPreferenceStore(m);
  }

  private read(key: string, wanted: PrefType): PrefValue | undefined {
    const e = this.entries.get(key);
    if (e === undefined) return undefined;
    if (e.t !== wanted) throw new PrefTypeError(key, wanted, e.t);
    return Array.isArray(e.v) ? [...e.v] : e.v;
  }

  private async write(key: string, t: PrefType, v: PrefValue): Promise<void> {
    const entry = { t, v: Array.isArray(v) ? [...v] : v };
    this.entries.set(key, entry);
    if (this.failWritesWith) throw this.failWritesWith;
    this.backend?.write(key, entry);
  }

  getBool(key: string) {
    return this.read(key, "bool") as boolean | undefined;
  }
  getInt(key: string) {
    return this.read(key, "int") as number | undefined;
  }
  getDouble(key: string) {
    return this.read(key, "double") as number | undefined;
  }
  getString(key: string) {
    return this.read(key, "string") as string | undefined;
  }
  getStringList(key: string) {
    return this.read(key, "stringList") as string[] | undefined;
  }
  setBool(key: string, value: boolean) {
    return this.write(key, "bool", value);
  }
  setInt(key: string, value: number) {
    if (!Number.isInteger(value))
      return Promise.reject(new TypeError(`"${key}": ${value} is not an integer`));
    return this.write(key, "int", value);
  }
  setDouble(key: string, value: number) {
    // storage writes NaN and the infinities as null: refused rather than lost on the next start
    if (!Number.isFinite(value))
      return Promise.reject(new TypeError(`"${key}": ${value} is not a finite number`));
    return this.write(key, "double", value);
  }
  setString(key: string, value: string) {
    return this.write(key, "string", value);
  }
  setStringList(key: string, value: string[]) {
    return this.write(key, "stringList", value);
  }
  containsKey(key: string) {
    return this.entries.has(key);
  }
  getKeys() {
    return [...this.entries.keys()];
  }
  async remove(key: string) {
    this.entries.delete(key);
    if (this.failWritesWith) throw this.failWritesWith;
    this.backend?.delete(key);
  }
  async clear() {
    const keys = [...this.entries.keys()];
    this.entries.clear();
    if (this.failWritesWith) throw this.failWritesWith;
    for (const k of keys) this.backend?.delete(k);
  }
}

const PREFIX = "lz.";

/** A stored entry as written, else nothing: an entry we did not write is not ours to read. */
function readEntry(raw: string | null): Entry | undefined {
  try {
    const e = JSON.parse(raw ?? "") as Partial<Entry> | null;
    return e && typeof e === "object" && fits(e.t, e.v) ? (e as Entry) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One value read from localStorage as the store would read it, without opening the store: for
 * a guess made before the start-up has opened it.
 */
export function peekStored(storage: Storage, key: string): PrefValue | undefined {
  return readEntry(storage.getItem(PREFIX + key))?.v;
}

/** localStorage, one entry per key holding its type beside its value. */
export function localStorageBackend(storage: Storage): PrefBackend {
  return {
    load() {
      const m = new Map<string, Entry>();
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (!k?.startsWith(PREFIX)) continue;
        const e = readEntry(storage.getItem(k));
        if (e) m.set(k.slice(PREFIX.length), e);
      }
      return m;
    },
    write(key, entry) {
      storage.setItem(PREFIX + key, JSON.stringify(entry));
    },
    delete(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}

export function browserPreferenceStore(): PreferenceStore {
  const backend = localStorageBackend(window.localStorage);
  return new MemoryPreferenceStore(backend.load(), backend);
}
