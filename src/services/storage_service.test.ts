/*
 * Drives the device store, mostly over an in-memory preference store that is rebuilt for each
 * test, and checks what was written by reading that store directly rather than through the
 * service. The cases follow the store's two access paths: keys read through the class-level
 * `_prefs`, which yield nothing until `init`, and keys that open the store for each call. Some
 * tables are typed out by hand while others are built from `DEVICE_KEYS`, so a new row there is
 * tested without an edit here. The last suites replace the plain store with a REST peer and its
 * own device store, to follow the token, the profile and the ad balance between server and device.
 * `_prefs` and the shared REST client are static state that outlives an instance, so the order of
 * resetting, seeding and `init` matters throughout.
 */
import { HttpResponse } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { setPlatform, storeOpener } from "../platform";
import { MemoryPreferenceStore, type PrefType, type PrefValue } from "../platform/preferences";
import { SIGNED_IN, STORED_TOKEN } from "../testing/fixtures";
import { installPeer, NETWORK_DOWN } from "../testing/rest_peer";
import { ConversationService } from "./conversation_service";
import "./points/ad_rewards";
import { DEVICE_KEYS, deviceKeys, type KeyRow, StorageService } from "./storage_service";

/**
 * Replaced before each test. The suites that install a REST peer look at `peer.prefs` instead,
 * which is the store their service calls reach.
 */
let prefs: MemoryPreferenceStore;
beforeEach(() => {
  // `init` returns early when `_prefs` is already set, so a store left over from the previous test
  // would be kept and the one seeded below would never be read through the cache.
  StorageService._prefs = undefined;
  // One cached key and two direct ones are present from the start. The tests before `init` can
  // then tell "stored but not reachable yet" from "absent".
  prefs = MemoryPreferenceStore.seeded({
    nickname: ["string", "旧名"],
    user_id: ["int", 7],
    listener_intro: ["string", "你好"],
  });
  // `init` and `direct` both open the store through the platform, so this one registration serves
  // both access paths and makes their writes visible in `prefs`.
  setPlatform({ preferences: storeOpener(prefs) });
});

describe("before init", () => {
  it("reads through the cache give nothing and writes are dropped; direct operations work", async () => {
    const s = new StorageService();
    // The nickname is in the store, yet the getter gives undefined, because a cached key's read
    // goes through `peek`, which finds no `_prefs`.
    expect(await s.getNickname()).toBeUndefined();
    expect(s.nickname).toBeUndefined();
    expect(s.getLocationEnabledSync()).toBe(false);
    await s.setNickname("新名");
    // Only the write to the store is dropped. `setToken` still hands "t" to the shared client in
    // its `finally`.
    await s.setToken("t");
    expect(prefs.getString("nickname")).toBe("旧名");
    expect(prefs.containsKey("token")).toBe(false);
    // From here on the keys are direct: each call opens the store for itself and does not need
    // `_prefs`.
    expect(await s.getUserId()).toBe(7);
    expect(await s.getListenerIntro()).toBe("你好");
    await s.saveTaskAcceptedCount(3);
    expect(prefs.getInt("task_accepted_count")).toBe(3);
    // the count is still returned, though nothing could be written
    expect(await s.getAndIncrementMessageCount("chat_a")).toBe(1);
    // The count is computed as (nothing ?? 0) + 1 = 1 and the write is then skipped, so a repeated
    // call before `init` would answer 1 again.
    expect(prefs.containsKey("msg_count_chat_a")).toBe(false);
  });

  // The opened store is held in a static field, so calling `init` on one instance that is then
  // thrown away is enough for the others.
  it("after init every instance shares the opened store", async () => {
    await new StorageService().init();
    const s = new StorageService();
    expect(s.nickname).toBe("旧名");
    await s.saveNickname("新名");
    expect(await new StorageService().getNickname()).toBe("新名");
  });
});

type S = StorageService;
// key, stored type, a value, the setter and its save twin, the async getter, the sync getter
const keyTable: [
  string,
  PrefType,
  PrefValue,
  ((s: S, v: never) => Promise<void>)[],
  (s: S) => Promise<unknown>,
  (s: S) => unknown,
][] = [
  [
    "token",
    "string",
    "a.b.c",
    [(s, v) => s.setToken(v), (s, v) => s.saveToken(v)],
    (s) => s.getToken(),
    (s) => s.token,
  ],
  [
    "nickname",
    "string",
    "阿花",
    [(s, v) => s.setNickname(v), (s, v) => s.saveNickname(v)],
    (s) => s.getNickname(),
    (s) => s.nickname,
  ],
  [
    "avatar",
    "string",
    "/uploads/a.png",
    [(s, v) => s.setAvatar(v), (s, v) => s.saveAvatarPath(v)],
    (s) => s.getAvatarPath(),
    (s) => s.avatar,
  ],
  [
    "self_introduction",
    "string",
    "hi",
    [(s, v) => s.setSelfIntroduction(v), (s, v) => s.saveSelfIntroduction(v)],
    (s) => s.getSelfIntroduction(),
    (s) => s.selfIntroduction,
  ],
  ["age", "string", "25", [(s, v) => s.setAge(v), (s, v) => s.saveAge(v)], (s) => s.getAge(), (s) => s.age],
  [
    "region",
    "string",
    "北京",
    [(s, v) => s.setRegion(v), (s, v) => s.saveRegion(v)],
    (s) => s.getRegion(),
    (s) => s.region,
  ],
  [
    "showcase_images",
    "stringList",
    ["/u/1", "/u/2"],
    [(s, v) => s.setShowcaseImages(v), (s, v) => s.saveShowcaseImages(v)],
    (s) => s.getShowcaseImages(),
    (s) => s.showcaseImages,
  ],
  [
    "is_listener",
    "bool",
    true,
    [(s, v) => s.setIsListener(v), (s, v) => s.saveIsListener(v)],
    (s) => s.getIsListener(),
    (s) => s.isListener,
  ],
  [
    "charge_enabled",
    "bool",
    true,
    [(s, v) => s.setChargeEnabled(v), (s, v) => s.saveChargeEnabled(v)],
    (s) => s.getChargeEnabled(),
    (s) => s.chargeEnabled,
  ],
  [
    "message_price",
    "int",
    9,
    [(s, v) => s.setMessagePrice(v), (s, v) => s.saveMessagePrice(v)],
    (s) => s.getMessagePrice(),
    (s) => s.messagePrice,
  ],
  [
    "location_enabled",
    "bool",
    true,
    [(s, v) => s.setLocationEnabled(v), (s, v) => s.saveLocationEnabled(v)],
    (s) => s.getLocationEnabled(),
    (s) => s.locationEnabled,
  ],
  [
    "gleam_points",
    "int",
    1200,
    [(s, v) => s.setGleamPoints(v)],
    (s) => s.getGleamPoints(),
    (s) => s.gleamPoints,
  ],
];
/**
 * The getters are wrapped in functions so that only the one for `t` runs. Calling all five while
 * building the object would also read the key as types it does not hold, which the store rejects.
 */
const typedRead = (p: MemoryPreferenceStore, key: string, t: PrefType): unknown =>
  ({
    bool: () => p.getBool(key),
    int: () => p.getInt(key),
    double: () => p.getDouble(key),
    string: () => p.getString(key),
    stringList: () => p.getStringList(key),
  })[t]();

/**
 * Writes past the service, for values the service itself would drop or refuse to type. The casts
 * check nothing, so the caller must pass a value that fits `t`.
 */
const typedWrite = (p: MemoryPreferenceStore, key: string, t: PrefType, v: PrefValue): Promise<void> =>
  ({
    bool: () => p.setBool(key, v as boolean),
    int: () => p.setInt(key, v as number),
    double: () => p.setDouble(key, v as number),
    string: () => p.setString(key, v as string),
    stringList: () => p.setStringList(key, v as string[]),
  })[t]();

describe("the key table", () => {
  it.each(keyTable)(
    "%s (%s): absent gives nothing; each setter writes it; both getters read it",
    async (key, t, value, setters, get, sync) => {
      // The seed already holds a nickname, so without this removal the "absent" checks would fail
      // for that row.
      await prefs.remove(key);
      await new StorageService().init();
      const s = new StorageService();
      expect(await get(s)).toBeUndefined();
      expect(sync(s)).toBeUndefined();
      for (const set of setters) {
        // Clears what the previous setter wrote. Otherwise a second setter that did nothing would
        // still pass on the first one's value.
        await prefs.remove(key);
        await set(s, value as never);
        // Reading with the row's own type proves both the key name and the stored type; the age,
        // for instance, must be the text "25" and not the number 25.
        expect(typedRead(prefs, key, t)).toEqual(value);
        expect(await get(new StorageService())).toEqual(value);
        expect(sync(new StorageService())).toEqual(value);
      }
    },
  );

  // The fourth column is the setter call, with its value repeated inside it. It is undefined for
  // `user_id`, which has no setter on the service, so the test writes that number into the store
  // itself.
  it.each([
    ["user_id", "int", 7, undefined, (s: S) => s.getUserId()],
    [
      "listener_intro",
      "string",
      "介绍",
      (s: S) => s.saveListenerIntro("介绍"),
      (s: S) => s.getListenerIntro(),
    ],
    [
      "listener_tags",
      "stringList",
      ["温柔"],
      (s: S) => s.saveListenerTags(["温柔"]),
      (s: S) => s.getListenerTags(),
    ],
    [
      "task_accepted_count",
      "int",
      4,
      (s: S) => s.saveTaskAcceptedCount(4),
      (s: S) => s.getTaskAcceptedCount(),
    ],
  ] as const)("%s (%s) is read and written directly, before init too", async (key, t, value, set, get) => {
    const s = new StorageService();
    if (set) await set(s);
    else await prefs.setInt(key, value as number);
    expect(typedRead(prefs, key, t)).toEqual(value);
    expect(await get(s)).toEqual(value);
    // A direct read or write must not open the cache as a side effect, since cached keys would
    // then become readable without `init` having been called.
    expect(StorageService._prefs).toBeUndefined();
  });

  it("the sync location flag is false when absent, the stored value otherwise", async () => {
    await new StorageService().init();
    const s = new StorageService();
    // `locationEnabled` is undefined here and the method turns that into false, so absent and
    // switched off look the same to its callers.
    expect(s.getLocationEnabledSync()).toBe(false);
    await s.saveLocationEnabled(true);
    expect(s.getLocationEnabledSync()).toBe(true);
  });
});

describe("the key table's rows", () => {
  // One value for each preference type, so a row added to the key table needs no sample of its own
  // unless it brings a new type.
  const sample: Record<PrefType, PrefValue> = {
    bool: true,
    int: 42,
    double: 2.5,
    string: "值",
    stringList: ["a", "b"],
  };
  // Picks a type that is sure to differ from the row's: a string row gets the int 1, and the other
  // types get the text "1", even where that text looks like a valid number.
  const wrongKind = (t: PrefType): [PrefType, PrefValue] => (t === "string" ? ["int", 1] : ["string", "1"]);
  const rows = Object.entries(DEVICE_KEYS) as [string, KeyRow][];
  // biome-ignore lint/suspicious/noExplicitAny: accessors are looked up by the names the table gives
  const by = (s: StorageService, name: string) => (s as any)[name];

  it.each(rows)(
    "%s: the setter and each older name write the typed value; both getters read it",
    async (key, row) => {
      await prefs.remove(key);
      await new StorageService().init();
      const s = new StorageService();
      if (row.get) expect(await by(s, row.get).call(s)).toBeUndefined();
      if (row.sync) expect(by(s, row.sync)).toBeUndefined();
      // The main setter comes first, then its older names. The list is empty for `token`, whose
      // setters are written by hand in the class, and for `user_id`, which has none.
      const setters = [...(row.set ? [row.set] : []), ...(row.oldNames ?? [])];
      for (const name of setters) {
        await prefs.remove(key);
        await by(s, name).call(s, sample[row.type]);
        // The accessor's name is passed as the assertion message, because one row can run this
        // line for several setters.
        expect(typedRead(prefs, key, row.type), name).toEqual(sample[row.type]);
      }
      // Rows without a setter are written through their handle, so that the two getter checks
      // below have a value to find.
      if (setters.length === 0)
        await deviceKeys[key as keyof typeof deviceKeys].write(sample[row.type] as never);
      if (row.get) expect(await by(new StorageService(), row.get).call(s)).toEqual(sample[row.type]);
      if (row.sync) expect(by(new StorageService(), row.sync)).toEqual(sample[row.type]);
    },
  );

  it.each(rows)("%s: read through the cache or directly, as its row says", async (key, row) => {
    const s = new StorageService();
    await prefs.remove(key);
    // The row for `token` names no setter, but the class has `setToken`, and that is the one whose
    // write must be dropped before `init`. Only `user_id` is left to go through its handle.
    const setter = row.set ?? (key === "token" ? "setToken" : undefined);
    if (setter) await by(s, setter).call(s, sample[row.type]);
    else await deviceKeys[key as keyof typeof deviceKeys].write(sample[row.type] as never);
    // Must be taken before the next line, which puts the key into the store whatever the setter
    // did.
    const written = prefs.containsKey(key);
    // With the value certainly stored, an undefined result can only mean that the read did not
    // reach the store, not that the key was absent.
    await typedWrite(prefs, key, row.type, sample[row.type]);
    const seen = row.get
      ? await by(s, row.get).call(s)
      : await deviceKeys[key as keyof typeof deviceKeys].read();
    // A direct row must have written and must see the value. A cached row must have dropped its
    // write and must not see the value that is now there.
    if (row.access === "direct") {
      expect([written, seen]).toEqual([true, sample[row.type]]);
    } else {
      expect([written, seen]).toEqual([false, undefined]);
    }
    expect(StorageService._prefs).toBeUndefined();
  });

  it.each(rows)("%s: a value of another type fails its getters", async (key, row) => {
    await new StorageService().init();
    const [t, v] = wrongKind(row.type);
    await typedWrite(prefs, key, t, v);
    const s = new StorageService();
    // The getter is asynchronous, so the store's complaint arrives as a rejection. Matching its
    // wording keeps a different error, such as a misspelt accessor name, from passing as the
    // expected one.
    if (row.get) await expect(by(s, row.get).call(s), row.get).rejects.toThrow(/holds/);
    else await expect(deviceKeys[key as keyof typeof deviceKeys].read()).rejects.toThrow(/holds/);
    // The synchronous getter throws while the property is being read, so the read has to happen
    // inside a function that `expect` calls.
    if (row.sync) expect(() => by(s, row.sync!), row.sync).toThrow(/holds/);
  });

  // The three lists are kept as JSON text under plain string keys, not as string lists. Changing
  // one of these types would make values already stored on a device fail their getters.
  it("gives the reading shelf its keys with the types its lists need", () => {
    expect(
      Object.fromEntries(
        [
          "browse_history",
          "favorite_works",
          "daily_picked_works",
          "daily_picked_time",
          "task_accepted_count",
        ].map((k) => [k, DEVICE_KEYS[k as keyof typeof DEVICE_KEYS].type]),
      ),
    ).toEqual({
      browse_history: "string",
      favorite_works: "string",
      daily_picked_works: "string",
      daily_picked_time: "int",
      task_accepted_count: "int",
    });
  });

  // The names are spelled out instead of taken from `DEVICE_KEYS`, so renaming or dropping one in
  // the table fails here. The list also covers methods written by hand in the class, such as
  // `saveToken` and `getLocationEnabledSync`.
  it("offers every accessor its callers use", () => {
    const s = new StorageService();
    const named = [
      ...["getToken", "setToken", "saveToken", "getUserId", "getNickname", "setNickname", "saveNickname"],
      ...["getAvatarPath", "setAvatar", "saveAvatarPath", "getSelfIntroduction", "setSelfIntroduction"],
      ...["saveSelfIntroduction", "getAge", "setAge", "saveAge", "getRegion", "setRegion", "saveRegion"],
      ...["getShowcaseImages", "setShowcaseImages", "saveShowcaseImages", "getIsListener", "setIsListener"],
      ...["saveIsListener", "getChargeEnabled", "setChargeEnabled", "saveChargeEnabled", "getMessagePrice"],
      ...["setMessagePrice", "saveMessagePrice", "getLocationEnabled", "getLocationEnabledSync"],
      ...["setLocationEnabled", "saveLocationEnabled", "getListenerIntro", "saveListenerIntro"],
      ...["getListenerTags", "saveListenerTags", "getGleamPoints", "setGleamPoints", "getTaskAcceptedCount"],
      ...["saveTaskAcceptedCount", "getDailyAdDate", "saveDailyAdDate", "getDailyAdViewCount"],
      ...["saveDailyAdViewCount", "getDailyAdEarnings", "saveDailyAdEarnings", "getPersonalizedRecommend"],
      ...["savePersonalizedRecommend", "getDataCollectionAllowed", "saveDataCollectionAllowed"],
    ];
    // Comparing the filtered list with an empty one makes a failure print the missing names.
    // Properties such as `nickname` are left out, as they are values and not functions.
    expect(named.filter((n) => typeof by(s, n) !== "function")).toEqual([]);
  });
});

describe("after init", () => {
  // Runs after the file-wide hook, so `init` opens the store that was just seeded for this test.
  beforeEach(async () => {
    await new StorageService().init();
  });

  it("counts messages per key", async () => {
    const s = new StorageService();
    expect(await s.getAndIncrementMessageCount("chat_x")).toBe(1);
    expect(await s.getAndIncrementMessageCount("chat_x")).toBe(2);
    expect(await s.getAndIncrementMessageCount("chat_y")).toBe(1);
    // The counter is stored under the given key with the prefix `msg_count_`, which keeps it apart
    // from the fixed keys of the table.
    expect(prefs.getInt("msg_count_chat_x")).toBe(2);
  });

  it("a value stored with another type makes its getter fail", async () => {
    await prefs.setString("gleam_points", "100");
    await expect(new StorageService().getGleamPoints()).rejects.toThrow();
  });

  it("clear forgets the conversations in memory even before the store was opened", async () => {
    // `clear` resets the conversations before it looks for an open store, so the early return for
    // a missing `_prefs` must not come first.
    StorageService._prefs = undefined;
    ConversationService._instance.addOrUpdateConversation("小美", "👩", "hi", { otherUserId: 5 });
    await new StorageService().clear();
    // A reset does not leave the list empty: these two conversations are there again, and only the
    // added one is gone.
    expect(ConversationService._instance.conversations.map((c) => c.name)).toEqual(["服务通知", "白桦"]);
  });

  it("clear removes every key, consent included, and forgets the conversations in memory", async () => {
    await prefs.setBool("privacy_accepted", true);
    ConversationService._instance.addOrUpdateConversation("小美", "👩", "hi", { otherUserId: 5 });
    await new StorageService().clear();
    // The whole store is emptied, not just the cached keys, so the directly accessed `user_id` and
    // `listener_intro` from the seed go as well.
    expect(prefs.getKeys()).toEqual([]);
    expect(ConversationService._instance.conversations.map((c) => c.name)).toEqual(["服务通知", "白桦"]);
  });
});

describe("syncProfileFromServer", () => {
  beforeEach(async () => {
    await new StorageService().init();
    // Known old values for the two fields that can be skipped. A row that expects "30" or the old
    // picture shows that the field was left untouched.
    await prefs.setString("age", "30");
    await prefs.setStringList("showcase_images", ["/uploads/old.jpg"]);
  });

  it.each([
    ["number age becomes text", { age: 25 }, { age: "25" }],
    ["text age stays", { age: "41" }, { age: "41" }],
    ["null age leaves it", { age: null }, { age: "30" }],
    ["an age that is neither number nor text leaves it", { age: true }, { age: "30" }],
    [
      "showcase as JSON text",
      { showcase_images: '["/uploads/a.jpg"]' },
      { showcase_images: ["/uploads/a.jpg"] },
    ],
    [
      "showcase as list, elements as text",
      { showcase_images: ["/u/1", 2] },
      { showcase_images: ["/u/1", "2"] },
    ],
    [
      "showcase not JSON is ignored",
      { showcase_images: "not json" },
      { showcase_images: ["/uploads/old.jpg"] },
    ],
    [
      "showcase JSON object is ignored",
      { showcase_images: '{"a":1}' },
      { showcase_images: ["/uploads/old.jpg"] },
    ],
    [
      "text fields mirrored",
      { nickname: "阿花", avatar: "/uploads/x.png", self_introduction: "hi", region: "北京" },
      { nickname: "阿花", avatar: "/uploads/x.png", self_introduction: "hi", region: "北京" },
    ],
  ])("%s", async (_name, user, expected) => {
    await new StorageService().syncProfileFromServer(user);
    for (const [k, v] of Object.entries(expected)) {
      // The shape of the expected value picks the reader, a list for the showcase and text for the
      // rest. Keys a row does not name are not looked at.
      expect(Array.isArray(v) ? prefs.getStringList(k) : prefs.getString(k)).toEqual(v);
    }
  });

  // The fields are copied in the order nickname, avatar, introduction, age, region, showcase. The
  // number in the introduction stops the copy there, so the first two stay written and the region
  // is never reached.
  it("a text field of another kind fails at that field, earlier fields kept", async () => {
    await expect(
      new StorageService().syncProfileFromServer({
        nickname: "新",
        avatar: "/a",
        self_introduction: 5,
        region: "上海",
      }),
    ).rejects.toThrow();
    expect(prefs.getString("nickname")).toBe("新");
    expect(prefs.getString("avatar")).toBe("/a");
    expect(prefs.containsKey("region")).toBe(false);
  });

  // The nickname is checked before the others are written, so the valid age of 20 is not copied
  // and the old "30" stays.
  it("a number nickname fails before anything is stored", async () => {
    await expect(new StorageService().syncProfileFromServer({ nickname: 12, age: 20 })).rejects.toThrow();
    expect(prefs.getString("age")).toBe("30");
  });
});

describe("the shared REST client", () => {
  const peer = installPeer({ device: SIGNED_IN });

  it("setToken before init stores nothing, but the shared client sends the given token", async () => {
    // Takes the opened store away again, so that `setToken` meets the state before `init`.
    StorageService._prefs = undefined;
    await new StorageService().setToken("given.token.x");
    expect(peer.prefs.getString("token")).toBe(STORED_TOKEN);
    await StorageService._apiService.getBalance();
    // The request carries the given token although the store still holds another: a token set on
    // the client wins over the stored one.
    expect(peer.seen[0]!.authorization).toBe("Bearer given.token.x");
  });

  it("saveToken writes the token and hands it over", async () => {
    await new StorageService().saveToken("new.token.x");
    expect(peer.prefs.getString("token")).toBe("new.token.x");
    expect(StorageService._apiService.token).toBe("new.token.x");
  });

  it("syncApiToken copies a stored token and otherwise leaves the client's", async () => {
    new StorageService().syncApiToken();
    expect(StorageService._apiService.token).toBe(STORED_TOKEN);
    // A marker that differs from the stored token. If `syncApiToken` copied an undefined token,
    // the marker would be lost and the client would forget who is signed in.
    StorageService._apiService.token = "kept";
    StorageService._prefs = undefined;
    new StorageService().syncApiToken();
    expect(StorageService._apiService.token).toBe("kept");
  });

  it("clear takes the token away from the shared client too", async () => {
    await new StorageService().setToken("old.token.x");
    await new StorageService().clear();
    expect(StorageService._apiService.token).toBeUndefined();
    await StorageService._apiService.getBalance();
    // The header is missing only because both sources are empty. A client without a token of its
    // own falls back to the stored one, so clearing just one of the two would still send a token.
    expect(peer.seen[0]!.authorization).toBeNull();
  });

  describe("saveProfileToServer", () => {
    it("sends the fields with the stored token and mirrors the sent fields when the reply has no user", async () => {
      expect(await new StorageService().saveProfileToServer({ nickname: "阿花", age: 25 })).toBe(true);
      expect(peer.seen[0]).toMatchObject({
        method: "PUT",
        url: "/api/user/profile",
        authorization: `Bearer ${STORED_TOKEN}`,
        body: '{"nickname":"阿花","age":25}',
      });
      expect(peer.prefs.getString("nickname")).toBe("阿花");
      // The body sent the age as the number 25, but the mirror keeps it as text, since the sent
      // fields pass through the same profile copy as a server reply.
      expect(peer.prefs.getString("age")).toBe("25");
    });

    it("mirrors the reply's user when there is one", async () => {
      peer.respond = () => HttpResponse.json({ success: true, user: { nickname: "服务器名" } });
      expect(await new StorageService().saveProfileToServer({ nickname: "阿花" })).toBe(true);
      // The server's version wins over what was sent, so a name it changed on saving is the one
      // the device shows.
      expect(peer.prefs.getString("nickname")).toBe("服务器名");
    });

    // Each row leaves by a different route. A success of 1 is not strictly true, so `saveProfile`
    // returns before mirroring; the two bad users reject during the mirroring, after the server
    // accepted the change, and still come out as false.
    it.each([
      ["a success of 1", () => HttpResponse.json({ success: 1 })],
      ["a refusal", () => HttpResponse.json({ success: false, message: "昵称已被占用" })],
      ["no network", () => HttpResponse.error()],
      ["a user that is not a map", () => HttpResponse.json({ success: true, user: "阿花" })],
      ["a user that cannot be mirrored", () => HttpResponse.json({ success: true, user: { nickname: 5 } })],
    ])("%s gives false and leaves the mirror", async (_name, respond) => {
      await peer.prefs.setString("nickname", "旧名");
      peer.respond = respond;
      expect(await new StorageService().saveProfileToServer({ nickname: "阿花" })).toBe(false);
      expect(peer.prefs.getString("nickname")).toBe("旧名");
    });
  });
});

describe("rewarded ads", () => {
  const peer = installPeer({ device: SIGNED_IN });

  describe("crediting a rewarded ad", () => {
    // After the answer come the expected success, today's count, the amount earned and the cached
    // balance afterwards. A balance of 12.9 is stored as 12 and the text "90" as 90, because the
    // key holds whole points; without a balance the cached 50 stays.
    it.each([
      [
        "an integer balance",
        { success: true, todayCount: 3, earnedAmount: 4, account: { balance: 1234 } },
        true,
        3,
        4,
        1234,
      ],
      [
        "a real balance is cut",
        { success: true, todayCount: 3, earnedAmount: "2.5", account: { balance: 12.9 } },
        true,
        3,
        2.5,
        12,
      ],
      [
        "a text balance",
        { success: true, earnedAmount: "5", account: { balance: "90" } },
        true,
        undefined,
        5,
        90,
      ],
      ["no count below 0, no balance", { success: true, todayCount: -1 }, true, undefined, 0, 50],
      ["a refusal", { success: false, error: "上限" }, false, undefined, undefined, 50],
      ["success 1 is no success", { success: 1, account: { balance: 7 } }, false, undefined, undefined, 50],
    ])("%s", async (_n, answer, success, count, earned, cached) => {
      // Starts from a cached balance of 50, which none of the answers contains, so a final 50
      // means that nothing was written.
      await peer.device({ ...SIGNED_IN, gleam_points: ["int", 50] });
      peer.answers.set("POST /api/point/ad-reward", answer);
      const r = await new StorageService().adRewardFromServer();
      expect(r.success).toBe(success);
      // The count and the amount are compared only for a success, so the undefined entries in the
      // two refusal rows are not checked.
      if (r.success) expect([r.todayCount, r.earnedAmount]).toEqual([count, earned]);
      expect(peer.prefs.getInt("gleam_points")).toBe(cached);
      expect(peer.seen[0]?.authorization).toBe(`Bearer ${STORED_TOKEN}`);
    });

    it("a network failure credits nothing; the status wrapper's failure is success false", async () => {
      await peer.device({ ...SIGNED_IN, gleam_points: ["int", 50] });
      peer.answers.set("POST /api/point/ad-reward", NETWORK_DOWN);
      const r = await new StorageService().adRewardFromServer();
      expect(r.success).toBe(false);
      // A network failure resolves to an unsuccessful result with its text in the reply, so a
      // caller has to look at `success` and cannot rely on a rejection.
      expect(String(r.reply["error"])).toMatch(/^网络错误: /);
      expect(peer.prefs.getInt("gleam_points")).toBe(50);
      peer.answers.set("GET /api/point/ad-status", NETWORK_DOWN);
      expect((await new StorageService().getAdStatusFromServer())["success"]).toBe(false);
    });

    it("the day keys work before the store is open; an absent earnings key reads as nothing", async () => {
      await peer.device({}, false);
      const s = new StorageService();
      // An absent key gives undefined and not 0, so a caller that adds to the earnings must supply
      // its own starting value.
      expect(await s.getDailyAdEarnings()).toBeUndefined();
      await s.saveDailyAdDate("2026-03-07");
      await s.saveDailyAdViewCount(3);
      // The earnings are the one key of the table stored as a double; 5.1 has to come back with
      // its fraction, unlike the balance, which is cut to whole points.
      await s.saveDailyAdEarnings(5.1);
      expect([await s.getDailyAdDate(), await s.getDailyAdViewCount(), await s.getDailyAdEarnings()]).toEqual(
        ["2026-03-07", 3, 5.1],
      );
    });
  });
});
