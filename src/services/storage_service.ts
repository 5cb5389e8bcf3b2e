/**
 * The device store: a stateless front over the shared preference store. Its keys are one table,
 * `DEVICE_KEYS`: each row names the key's type, whether it is read through the class-level
 * `_prefs` (which exists only after `init`, that is after consent; until then reads give nothing
 * and writes are dropped) or directly (the store opened for the call, so it always works), and
 * the accessors `StorageService` offers for it, older names included. The accessors are made
 * from the table; what is not a plain read or write (the token hand-over, counters, the profile
 * copy) is written out below.
 */
import { platform } from "../platform";
import type { PreferenceStore, PrefType } from "../platform/preferences";
import { type ApiReply, ApiService } from "./api_service";
import { type JsonMap, requireFields } from "./codecs";
import { ConversationService } from "./conversation_service";
import { readUserProfile, type UserProfile } from "./records/user_profile";

export type { UserProfile } from "./records/user_profile";

/** The preference store opened directly, for the operations that work before `init`. */
export async function direct(): Promise<PreferenceStore> {
  return platform().preferences();
}

export interface KeyRow {
  type: PrefType;
  /** "cache": through `_prefs`, nothing before `init`; "direct": the store opened for each call. */
  access: "cache" | "direct";
  /** The asynchronous getter: the stored value, or nothing when the key is absent. */
  get?: string;
  /** The synchronous getter of a cached key. */
  sync?: string;
  /** The setter: completes when the value is written. */
  set?: string;
  /** Older names of the setter that callers still use; each does exactly what the setter does. */
  oldNames?: readonly string[];
}

/**
 * Every key the device store reads or writes for itself. Reading a key that holds a value of
 * another type fails the getter; nothing here repairs such a value. `clear` removes them all.
 */
export const DEVICE_KEYS = {
  /** The signed-in account's bearer token; its setter is `setToken` below (it hands the token on). */
  token: { type: "string", access: "cache", get: "getToken", sync: "token" },
  /** The signed-in user's id, written by the login road. */
  user_id: { type: "int", access: "direct", get: "getUserId" },
  // the mirror of the user's profile
  nickname: {
    type: "string",
    access: "cache",
    get: "getNickname",
    sync: "nickname",
    set: "setNickname",
    oldNames: ["saveNickname"],
  },
  avatar: {
    type: "string",
    access: "cache",
    get: "getAvatarPath",
    sync: "avatar",
    set: "setAvatar",
    oldNames: ["saveAvatarPath"],
  },
  self_introduction: {
    type: "string",
    access: "cache",
    get: "getSelfIntroduction",
    sync: "selfIntroduction",
    set: "setSelfIntroduction",
    oldNames: ["saveSelfIntroduction"],
  },
  /** The age as text. */
  age: { type: "string", access: "cache", get: "getAge", sync: "age", set: "setAge", oldNames: ["saveAge"] },
  region: {
    type: "string",
    access: "cache",
    get: "getRegion",
    sync: "region",
    set: "setRegion",
    oldNames: ["saveRegion"],
  },
  showcase_images: {
    type: "stringList",
    access: "cache",
    get: "getShowcaseImages",
    sync: "showcaseImages",
    set: "setShowcaseImages",
    oldNames: ["saveShowcaseImages"],
  },
  // the listener's settings
  is_listener: {
    type: "bool",
    access: "cache",
    get: "getIsListener",
    sync: "isListener",
    set: "setIsListener",
    oldNames: ["saveIsListener"],
  },
  charge_enabled: {
    type: "bool",
    access: "cache",
    get: "getChargeEnabled",
    sync: "chargeEnabled",
    set: "setChargeEnabled",
    oldNames: ["saveChargeEnabled"],
  },
  /** Points per message. */
  message_price: {
    type: "int",
    access: "cache",
    get: "getMessagePrice",
    sync: "messagePrice",
    set: "setMessagePrice",
    oldNames: ["saveMessagePrice"],
  },
  listener_intro: { type: "string", access: "direct", get: "getListenerIntro", set: "saveListenerIntro" },
  listener_tags: { type: "stringList", access: "direct", get: "getListenerTags", set: "saveListenerTags" },
  // settings; the privacy page's two switches are on when absent
  location_enabled: {
    type: "bool",
    access: "cache",
    get: "getLocationEnabled",
    sync: "locationEnabled",
    set: "setLocationEnabled",
    oldNames: ["saveLocationEnabled"],
  },
  personalized_recommend: {
    type: "bool",
    access: "cache",
    get: "getPersonalizedRecommend",
    set: "savePersonalizedRecommend",
  },
  data_collection_allowed: {
    type: "bool",
    access: "cache",
    get: "getDataCollectionAllowed",
    set: "saveDataCollectionAllowed",
  },
  // points and counters
  /** The cached balance in whole points; the server holds the real one. */
  gleam_points: {
    type: "int",
    access: "cache",
    get: "getGleamPoints",
    sync: "gleamPoints",
    set: "setGleamPoints",
  },
  task_accepted_count: {
    type: "int",
    access: "direct",
    get: "getTaskAcceptedCount",
    set: "saveTaskAcceptedCount",
  },
  /** The local day ("2026-03-07") the ad counters belong to. */
  daily_ad_date: { type: "string", access: "direct", get: "getDailyAdDate", set: "saveDailyAdDate" },
  daily_ad_view_count: {
    type: "int",
    access: "direct",
    get: "getDailyAdViewCount",
    set: "saveDailyAdViewCount",
  },
  daily_ad_earnings: {
    type: "double",
    access: "direct",
    get: "getDailyAdEarnings",
    set: "saveDailyAdEarnings",
  },
  // the reading shelf: JSON text of a list of works, and when the day's picks were saved
  browse_history: {
    type: "string",
    access: "direct",
    get: "getBrowseHistoryText",
    set: "saveBrowseHistoryText",
  },
  favorite_works: {
    type: "string",
    access: "direct",
    get: "getFavoriteWorksText",
    set: "saveFavoriteWorksText",
  },
  daily_picked_works: {
    type: "string",
    access: "direct",
    get: "getDailyPickedWorksText",
    set: "saveDailyPickedWorksText",
  },
  /** Milliseconds since the epoch. */
  daily_picked_time: {
    type: "int",
    access: "direct",
    get: "getDailyPickedTime",
    set: "saveDailyPickedTime",
  },
} as const satisfies Record<string, KeyRow>;

type Keys = typeof DEVICE_KEYS;

type ValueOf<T extends PrefType> = T extends "bool"
  ? boolean
  : T extends "int" | "double"
    ? number
    : T extends "string"
      ? string
      : string[];

type RowValue<R> = R extends { type: infer T extends PrefType } ? ValueOf<T> : never;
type Getter<R> = R extends { get: infer N extends string }
  ? { [K in N]: () => Promise<RowValue<R> | undefined> }
  : unknown;
type Sync<R> = R extends { sync: infer N extends string }
  ? { readonly [K in N]: RowValue<R> | undefined }
  : unknown;
type OldNames<R> = R extends { oldNames: readonly (infer O extends string)[] } ? O : never;
type Setter<R> = R extends { set: infer N extends string }
  ? { [K in N | OldNames<R>]: (value: RowValue<R>) => Promise<void> }
  : unknown;
type RowAccessors<R> = Getter<R> & Sync<R> & Setter<R>;
type Intersected<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;

/** The accessors the key table gives `StorageService`. */
export type KeyAccessors = Intersected<{ [K in keyof Keys]: RowAccessors<Keys[K]> }[keyof Keys]>;

/** One key of the table, read and written as its row says. */
export interface KeyHandle<V> {
  readonly key: string;
  read(): Promise<V | undefined>;
  /** At once, through `_prefs`: nothing before `init`. */
  peek(): V | undefined;
  write(value: V): Promise<void>;
}

const READERS: { [T in PrefType]: (p: PreferenceStore, key: string) => ValueOf<T> | undefined } = {
  bool: (p, k) => p.getBool(k),
  int: (p, k) => p.getInt(k),
  double: (p, k) => p.getDouble(k),
  string: (p, k) => p.getString(k),
  stringList: (p, k) => p.getStringList(k),
};
const WRITERS: { [T in PrefType]: (p: PreferenceStore, key: string, v: ValueOf<T>) => Promise<void> } = {
  bool: (p, k, v) => p.setBool(k, v),
  int: (p, k, v) => p.setInt(k, v),
  double: (p, k, v) => p.setDouble(k, v),
  string: (p, k, v) => p.setString(k, v),
  stringList: (p, k, v) => p.setStringList(k, v),
};

function handle(key: string, row: KeyRow): KeyHandle<unknown> {
  const read = READERS[row.type] as (p: PreferenceStore, key: string) => unknown;
  const write = WRITERS[row.type] as (p: PreferenceStore, key: string, v: unknown) => Promise<void>;
  const cached = () => StorageService._prefs;
  const peek = () => {
    const p = cached();
    return p === undefined ? undefined : read(p, key);
  };
  if (row.access === "cache") {
    return {
      key,
      peek,
      read: async () => peek(),
      write: async (v) => {
        const p = cached();
        if (p) await write(p, key, v);
      },
    };
  }
  return {
    key,
    peek,
    read: async () => read(await direct(), key),
    write: async (v) => write(await direct(), key, v),
  };
}

/** Each key of the table as a handle, for code that reads or writes one key by itself. */
export const deviceKeys = Object.fromEntries(
  Object.entries(DEVICE_KEYS).map(([key, row]) => [key, handle(key, row)]),
) as { [K in keyof Keys]: KeyHandle<RowValue<Keys[K]>> };

/** A base class carrying the table's accessors on its prototype. */
function keyAccessors(): new () => KeyAccessors {
  class Accessors {}
  const define = (name: string, value: PropertyDescriptor) => {
    if (Object.hasOwn(Accessors.prototype, name)) throw new Error(`${name} is named twice in the key table`);
    Object.defineProperty(Accessors.prototype, name, { ...value, configurable: true });
  };
  for (const [key, row] of Object.entries(DEVICE_KEYS) as [keyof Keys, KeyRow][]) {
    const h = deviceKeys[key] as KeyHandle<unknown>;
    if (row.get) define(row.get, { value: () => h.read(), writable: true });
    if (row.sync) define(row.sync, { get: () => h.peek() });
    for (const name of [...(row.set ? [row.set] : []), ...(row.oldNames ?? [])])
      define(name, { value: (v: unknown) => h.write(v), writable: true });
  }
  return Accessors as unknown as new () => KeyAccessors;
}

let sharedApi: ApiService | undefined;

// every REST client falls back to the token stored here, read through the cache
ApiService.setTokenSource({
  storedToken: () => new StorageService().token,
  storedUserId: () => new StorageService().getUserId(),
});

export class StorageService extends keyAccessors() {
  static _prefs: PreferenceStore | undefined;

  /**
   * The one REST client that belongs to no screen, made at its first use. It holds the token
   * last handed to it by `setToken` or `syncApiToken`; `clear` takes it away.
   */
  static get _apiService(): ApiService {
    sharedApi ??= new ApiService();
    return sharedApi;
  }

  async init(): Promise<void> {
    if (StorageService._prefs) return;
    StorageService._prefs = await platform().preferences();
  }

  private get p(): PreferenceStore | undefined {
    return StorageService._prefs;
  }

  private async put(write: (p: PreferenceStore) => Promise<void>): Promise<void> {
    const p = this.p;
    if (p) await write(p);
  }

  /**
   * Empties the whole store, consent included, and forgets the previous account in memory,
   * the shared client's token among it.
   */
  async clear(): Promise<void> {
    if (sharedApi) sharedApi.token = undefined;
    ConversationService.reset();
    const p = this.p;
    if (!p) return;
    await p.clear();
  }

  /** Stores the token (dropped before `init`) and hands it to the shared client either way. */
  async setToken(token: string): Promise<void> {
    try {
      await deviceKeys.token.write(token);
    } finally {
      StorageService._apiService.token = token;
    }
  }
  saveToken(token: string): Promise<void> {
    return this.setToken(token);
  }

  /** Gives the shared client the stored token, when one is stored; call it before using the client. */
  syncApiToken(): void {
    const token = this.token;
    if (token !== undefined) StorageService._apiService.token = token;
  }

  /**
   * Writes profile fields to the server and, once it accepted them, mirrors what it answered
   * (or, without a `user` in the reply, what was sent). Every failure gives false.
   */
  async saveProfileToServer(fields: Record<string, unknown>): Promise<boolean> {
    try {
      return (await this.saveProfile(fields))["success"] === true;
    } catch {
      return false;
    }
  }

  /**
   * The same write, giving the server's reply for a caller that shows its refusal; it rejects
   * when the accepted profile cannot be mirrored.
   */
  async saveProfile(fields: Record<string, unknown>): Promise<ApiReply> {
    const api = new ApiService();
    const token = this.token;
    if (token !== undefined) api.token = token;
    const reply = await api.updateProfile(fields);
    if (reply["success"] !== true) return reply;
    const sent = reply["user"];
    await this.syncProfileFromServer(sent === undefined || sent === null ? fields : readUserProfile(sent));
    return reply;
  }

  /** The location switch at once: false when absent or before `init`. */
  getLocationEnabledSync(): boolean {
    return this.locationEnabled ?? false;
  }

  /** Two interleaved increments of one key may count once; the phone behaves the same. */
  async getAndIncrementMessageCount(key: string): Promise<number> {
    const k = `msg_count_${key}`;
    const next = (this.p?.getInt(k) ?? 0) + 1;
    await this.put((p) => p.setInt(k, next));
    return next;
  }

  /**
   * Copies the server's profile into the device mirror, field by field, each only when the
   * record holds it. A text field that came with another kind fails the whole copy at that
   * field; earlier fields stay stored. A showcase that does not read as a list is left alone.
   */
  async syncProfileFromServer(user: UserProfile | JsonMap): Promise<void> {
    const u = readUserProfile(user);
    const text = (key: "nickname" | "avatar" | "self_introduction" | "region") => requireFields(u, key)[key];
    const nickname = text("nickname");
    if (nickname !== undefined) await this.setNickname(nickname);
    const avatar = text("avatar");
    if (avatar !== undefined) await this.setAvatar(avatar);
    const intro = text("self_introduction");
    if (intro !== undefined) await this.setSelfIntroduction(intro);
    if (u.age !== undefined) await this.setAge(u.age);
    const region = text("region");
    if (region !== undefined) await this.setRegion(region);
    if (u.showcase_images === undefined) return;
    try {
      await this.setShowcaseImages(u.showcase_images);
    } catch {
      // the showcase step ignores every failure, its write included
    }
  }
}
