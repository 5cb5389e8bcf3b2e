/*
 * Tests the typed preference store, both in memory alone and over window.localStorage, which is
 * emptied before each test. A restart is played by opening a second store on the same storage: it
 * loads its entries once, when built, so whatever it returns must really have been written. The
 * cases cover the type kept beside each value, the values refused on writing and the entries
 * skipped on loading. Stores made without a backend show the behaviour of memory by itself.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { browserPreferenceStore, MemoryPreferenceStore, PrefTypeError, peekStored } from "./preferences";

const storage = () => window.localStorage;

beforeEach(() => storage().clear());

describe("the browser preference store", () => {
  it("keeps every type across a restart and reads it back at once", async () => {
    const store = browserPreferenceStore();
    // The ratio is a whole number on purpose: JSON writes 12 the same way for an integer and a
    // real, so only the type name stored beside it lets getDouble accept it after the restart.
    await Promise.all([
      store.setBool("privacy_accepted", true),
      store.setInt("user_id", 42),
      store.setDouble("ratio", 12),
      store.setString("token", "a.b.c"),
      store.setStringList("hidden_conversations", ["7", "26"]),
    ]);
    const again = browserPreferenceStore();
    expect(again.getBool("privacy_accepted")).toBe(true);
    expect(again.getInt("user_id")).toBe(42);
    expect(again.getDouble("ratio")).toBe(12);
    expect(again.getString("token")).toBe("a.b.c");
    expect(again.getStringList("hidden_conversations")).toEqual(["7", "26"]);
    // Sorted because the keys come back in the order storage lists them, which need not be the
    // order of writing.
    expect(again.getKeys().sort()).toEqual([
      "hidden_conversations",
      "privacy_accepted",
      "ratio",
      "token",
      "user_id",
    ]);
    expect(again.getString("absent")).toBeUndefined();
    // read straight from storage, before a store is opened, the same values come back
    expect(peekStored(storage(), "privacy_accepted")).toBe(true);
    // The key is given bare; peekStored adds the storage prefix itself.
    expect(peekStored(storage(), "hidden_conversations")).toEqual(["7", "26"]);
    expect(peekStored(storage(), "absent")).toBeUndefined();
  });

  // Getters compare type names, not values: 42 would be a valid real, yet getDouble throws because
  // the entry is tagged "int".
  it.each([
    ["an integer read as a real", (s: MemoryPreferenceStore) => s.getDouble("user_id")],
    ["an integer read as a bool", (s: MemoryPreferenceStore) => s.getBool("user_id")],
    ["a real read as an integer", (s: MemoryPreferenceStore) => s.getInt("ratio")],
    ["a text read as a list", (s: MemoryPreferenceStore) => s.getStringList("token")],
    ["a list read as a text", (s: MemoryPreferenceStore) => s.getString("list")],
  ])("fails a read of the wrong type: %s", (_name, read) => {
    const store = MemoryPreferenceStore.seeded({
      user_id: ["int", 42],
      ratio: ["double", 1.5],
      token: ["string", "t"],
      list: ["stringList", ["a"]],
    });
    // Getters throw synchronously, hence the wrapping function and no await.
    expect(() => read(store)).toThrow(PrefTypeError);
  });

  it("removes one key, clears them all, in memory and in storage", async () => {
    const store = browserPreferenceStore();
    await store.setString("a", "1");
    await store.setString("b", "2");
    // Lacks the "lz." prefix, so the store neither loads this key nor deletes it.
    storage().setItem("someone_else", "x");
    await store.remove("a");
    expect(store.containsKey("a")).toBe(false);
    // A fresh store shows that the removal reached storage and not just the first store's memory.
    expect(browserPreferenceStore().getKeys()).toEqual(["b"]);
    await store.clear();
    expect(store.getKeys()).toEqual([]);
    expect(browserPreferenceStore().getKeys()).toEqual([]);
    // what others keep in the same storage is not ours to clear
    expect(storage().getItem("someone_else")).toBe("x");
  });

  it("hands out copies of lists, so a caller's change is not stored by accident", async () => {
    const store = new MemoryPreferenceStore();
    const list = ["a"];
    await store.setStringList("l", list);
    // Changing the caller's list tests the copy made on writing; the push of "c" below tests the
    // copy made on reading.
    list.push("b");
    store.getStringList("l")!.push("c");
    expect(store.getStringList("l")).toEqual(["a"]);
  });

  it.each([
    ["a real as an integer", (s: MemoryPreferenceStore) => s.setInt("n", 1.5)],
    ["not a number as a real", (s: MemoryPreferenceStore) => s.setDouble("n", Number.NaN)],
    ["an infinite real", (s: MemoryPreferenceStore) => s.setDouble("n", Number.POSITIVE_INFINITY)],
  ])("refuses a value storage cannot hold: %s", async (_name, write) => {
    // The table's functions take the class, while the factory's declared type is the interface;
    // the cast holds because the factory builds a MemoryPreferenceStore.
    const store = browserPreferenceStore() as MemoryPreferenceStore;
    await expect(write(store)).rejects.toThrow(TypeError);
    // The check comes before the write, so a refused value leaves memory untouched too, unlike a
    // write that fails in storage.
    expect(store.containsKey("n")).toBe(false);
    expect(browserPreferenceStore().containsKey("n")).toBe(false);
  });

  // Values are checked against their type name without conversion: the text "12" tagged "int" is
  // dropped, not parsed to 12.
  it.each([
    ["not JSON", "{"],
    ["no type", JSON.stringify({ v: 1 })],
    ["an unknown type", JSON.stringify({ t: "date", v: "2026-01-01" })],
    ["an integer that is text", JSON.stringify({ t: "int", v: "12" })],
    ["an integer with a fraction", JSON.stringify({ t: "int", v: 1.5 })],
    ["a real that is null", JSON.stringify({ t: "double", v: null })],
    ["a bool that is a number", JSON.stringify({ t: "bool", v: 1 })],
    ["a text that is a number", JSON.stringify({ t: "string", v: 5 })],
    ["a list with a number in it", JSON.stringify({ t: "stringList", v: ["a", 1] })],
  ])("skips an entry it did not write: %s", (_name, raw) => {
    // Planted with the prefix, so that the entry is skipped for its content and not for its key.
    storage().setItem("lz.k", raw);
    storage().setItem("lz.good", JSON.stringify({ t: "int", v: 3 }));
    const store = browserPreferenceStore();
    // One unreadable entry must not stop the load: the valid one beside it still arrives.
    expect(store.getKeys()).toEqual(["good"]);
    expect(store.getInt("good")).toBe(3);
    expect(peekStored(storage(), "k")).toBeUndefined();
  });

  it("a failing write rejects, and memory keeps the value as the device's store does", async () => {
    const store = new MemoryPreferenceStore();
    store.failWritesWith = new Error("disk full");
    await expect(store.setString("k", "v")).rejects.toThrow("disk full");
    // The entry is set in memory before the error is thrown, so the value stays readable although
    // the promise rejected.
    expect(store.getString("k")).toBe("v");
  });
});
