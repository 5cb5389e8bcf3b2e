/**
 * The last copy of a few server lists, kept five minutes so a list screen can show something
 * at once while it asks the server again. It opens the preference store itself, so it works
 * before the device store is ready, and never fails: a caller that gets nothing loads afresh.
 */
import { platform } from "../platform";

export type ListRow = Record<string, unknown>;

const PREFIX = "list_cache_";
const VALID_MS = 300_000;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * Whether JSON keeps the value as it is. The encoder would quietly turn NaN into null or a Map
 * into {}, and the cache would then hand back rows that differ from those written.
 */
function survivesJson(v: unknown, seen: Set<object> = new Set()): boolean {
  if (v === null || typeof v === "string" || typeof v === "boolean") return true;
  if (typeof v === "number") return Number.isFinite(v);
  if (typeof v !== "object") return false;
  if (seen.has(v)) return false;
  seen.add(v);
  const ok = Array.isArray(v)
    ? v.every((e) => survivesJson(e, seen))
    : isPlainObject(v) && Object.values(v).every((e) => e === undefined || survivesJson(e, seen));
  seen.delete(v);
  return ok;
}

export class ListCache {
  private constructor() {}

  static async write(name: string, list: ListRow[]): Promise<void> {
    try {
      if (!survivesJson(list)) throw new TypeError(`list "${name}" holds a value JSON cannot keep`);
      const text = JSON.stringify({ ts: Date.now(), data: list });
      const prefs = await platform().preferences();
      await prefs.setString(PREFIX + name, text);
    } catch (e) {
      console.debug("[列表缓存] not stored", name, e);
    }
  }

  /** The list written less than five minutes ago (by the device clock), or nothing. */
  static async read(name: string): Promise<ListRow[] | undefined> {
    try {
      const prefs = await platform().preferences();
      const text = prefs.getString(PREFIX + name);
      if (text === undefined || text === "") return undefined;
      const entry: unknown = JSON.parse(text);
      if (!isPlainObject(entry)) return undefined;
      const ts = entry["ts"] ?? 0;
      if (typeof ts !== "number" || !Number.isInteger(ts)) return undefined;
      // a clock set back before the stamp still counts the entry as fresh
      if (Date.now() - ts > VALID_MS) return undefined;
      const data = entry["data"];
      if (!Array.isArray(data) || !data.every(isPlainObject)) return undefined;
      return data;
    } catch {
      return undefined;
    }
  }

  /** Removes every cached list, one after the other; other keys stay. */
  static async clearAll(): Promise<void> {
    try {
      const prefs = await platform().preferences();
      for (const key of prefs.getKeys()) {
        if (key.startsWith(PREFIX)) await prefs.remove(key);
      }
    } catch (e) {
      console.debug("[列表缓存] clearing stopped", e);
    }
  }
}
