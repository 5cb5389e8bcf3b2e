/**
 * The reading shelf's members of the device store: the browse history, the bookshelf and the
 * day's picks, each a JSON list of works under one key of the key table. They live in their own
 * module, imported by the reading pages, so start-up does not carry them; each opens the store
 * itself, so they work before the device store is initialised.
 *
 * A list that does not decode reads as empty (no picks), so one damaged key never fails the
 * pages that read it. Each list's read-and-write runs one at a time: two quick additions both
 * land.
 */
import { textForm } from "../codecs";
import { readRecords } from "../records/kinds";
import { readWork, type Work } from "../records/work";
import { deviceKeys, StorageService } from "../storage_service";

/** Entries the browse history keeps. */
export const HISTORY_LIMIT = 50;
/** How long the day's picks count as fresh after their last save. */
export const PICKS_FRESH_MS = 86_400_000;

declare module "../storage_service" {
  // the shelf's operations are members of the device store's class, as its callers name them
  namespace StorageService {
    /** The browse history, newest first; empty when absent or undecodable. */
    function getBrowseHistory(): Promise<Work[]>;
    function saveBrowseHistory(list: readonly Work[]): Promise<void>;
    /** Puts the work at the head, drops its earlier entries (by the text form of `id`), keeps 50. */
    function addBrowseHistory(work: Work): Promise<void>;
    /** The bookshelf, newest first; empty when absent or undecodable. */
    function getFavoriteWorks(): Promise<Work[]>;
    function saveFavoriteWorks(list: readonly Work[]): Promise<void>;
    /** Removes the work when the shelf holds one of an equal `id`, else puts it at the head; the new flag. */
    function toggleFavoriteWork(work: Work): Promise<boolean>;
    /** Whether the shelf holds a work of an equal `id`. */
    function isFavoriteWork(work: Pick<Work, "id">): Promise<boolean>;
    /** The picks saved within the last 24 hours, else undefined (also when undecodable). */
    function getDailyPickedWorks(): Promise<Work[] | undefined>;
    /** Saves the picks and stamps the time of this save. */
    function saveDailyPickedWorks(list: readonly Work[]): Promise<void>;
  }
}

type ListKey = "browse_history" | "favorite_works" | "daily_picked_works";

/** The tail of each list's chain of updates: one read-and-write at a time per key. */
const queues = new Map<ListKey, Promise<unknown>>();

function serially<T>(key: ListKey, step: () => Promise<T>): Promise<T> {
  const before = queues.get(key) ?? Promise.resolve();
  const run = before.then(step, step);
  queues.set(
    key,
    run.catch(() => undefined),
  );
  return run;
}

function decode(text: string | undefined): Work[] | undefined {
  if (text === undefined) return undefined;
  try {
    return readRecords(JSON.parse(text), readWork);
  } catch {
    return undefined;
  }
}

async function readList(key: ListKey): Promise<Work[]> {
  try {
    return decode(await deviceKeys[key].read()) ?? [];
  } catch (e) {
    // a value of another kind under the key: the list reads as empty
    console.debug("[书架] 列表无法读取", key, e);
    return [];
  }
}

function writeList(key: ListKey, list: readonly Work[]): Promise<void> {
  return deviceKeys[key].write(JSON.stringify(list));
}

/** The history's identity: the text form of `id`, "null" when absent. */
function historyKey(w: Pick<Work, "id">): string {
  return w.id === undefined || w.id === null ? "null" : textForm(w.id);
}

const statics = {
  getBrowseHistory: () => readList("browse_history"),
  saveBrowseHistory: (list: readonly Work[]) =>
    serially("browse_history", () => writeList("browse_history", list)),
  addBrowseHistory: (work: Work) =>
    serially("browse_history", async () => {
      const key = historyKey(work);
      const list = (await readList("browse_history")).filter((w) => historyKey(w) !== key);
      list.unshift(work);
      await writeList("browse_history", list.slice(0, HISTORY_LIMIT));
    }),
  getFavoriteWorks: () => readList("favorite_works"),
  saveFavoriteWorks: (list: readonly Work[]) =>
    serially("favorite_works", () => writeList("favorite_works", list)),
  toggleFavoriteWork: (work: Work) =>
    serially("favorite_works", async () => {
      const list = await readList("favorite_works");
      const at = list.findIndex((w) => w.id === work.id);
      if (at >= 0) list.splice(at, 1);
      else list.unshift(work);
      await writeList("favorite_works", list);
      return at < 0;
    }),
  isFavoriteWork: async (work: Pick<Work, "id">) =>
    (await readList("favorite_works")).some((w) => w.id === work.id),
  getDailyPickedWorks: async () => {
    let saved: number;
    let text: string | undefined;
    try {
      saved = (await deviceKeys.daily_picked_time.read()) ?? 0;
      text = await deviceKeys.daily_picked_works.read();
    } catch (e) {
      console.debug("[书架] 每日推荐无法读取", e);
      return undefined;
    }
    if (Date.now() - saved >= PICKS_FRESH_MS) return undefined;
    return decode(text);
  },
  saveDailyPickedWorks: (list: readonly Work[]) =>
    serially("daily_picked_works", async () => {
      await writeList("daily_picked_works", list);
      await deviceKeys.daily_picked_time.write(Date.now());
    }),
} satisfies { [K in keyof typeof StorageService]?: (typeof StorageService)[K] };

Object.assign(StorageService, statics);
