/*
 * Fixes the wire format in both directions: what `writeJson`, `urlPath` and `apiPath` send, and
 * what the readers accept from a reply. Outgoing values that cannot be written faithfully throw a
 * TypeError. Incoming ones are handled in three degrees: the `as` readers give undefined or a
 * fallback, the strict ones throw a `WireFormatError` naming the field, and `recordReader` mixes
 * both field by field. Tables hold the edge cases, and generated values check the general rules,
 * such as that encoding can be undone.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  apiPath,
  asBool,
  asInt,
  asList,
  asMap,
  asNum,
  asNumberText,
  asText,
  asWhole,
  BOOL,
  given,
  INT,
  isTrue,
  isTruthy,
  orElse,
  real,
  realText,
  recordReader,
  required,
  requireFields,
  strictBool,
  strictInt,
  strictList,
  strictMap,
  strictNum,
  strictText,
  TEXT,
  tokenUserId,
  urlComponent,
  urlPath,
  WHOLE,
  WireFormatError,
  writeJson,
} from "./codecs";

describe("writeJson", () => {
  // Expected results are literal text because parsing them would hide the point of the test: 12.0
  // and 12 parse to the same number. The Map case exists because a plain object lists integer-like
  // keys in ascending order, which would put "1" before "2".
  it.each([
    ["whole real keeps its point", { amount: real(12) }, '{"amount":12.0}'],
    ["fractional real", { amount: real(12.5) }, '{"amount":12.5}'],
    ["negative whole real", { v: real(-3) }, '{"v":-3.0}'],
    ["tiny real in exponent form", { v: real(1e-7) }, '{"v":1e-7}'],
    ["huge real in exponent form", { v: real(1e21) }, '{"v":1e+21}'],
    ["integers stay integers", { a: 12, b: 0, c: -7 }, '{"a":12,"b":0,"c":-7}'],
    ["absent values are null", { a: undefined, b: null }, '{"a":null,"b":null}'],
    [
      "keys marked given are left out when absent",
      { a: 1, b: given(undefined), c: given(null), d: 2 },
      '{"a":1,"d":2}',
    ],
    ["given keeps falsy values", { a: given(false), b: given(0), c: given("") }, '{"a":false,"b":0,"c":""}'],
    ["insertion order", { z: 1, a: 2, m: 3 }, '{"z":1,"a":2,"m":3}'],
    [
      "a Map keeps integer-like keys in order",
      new Map([
        ["2", 1],
        ["1", 2],
      ]),
      '{"2":1,"1":2}',
    ],
    ["non-ASCII written raw", { t: "你好 👋" }, '{"t":"你好 👋"}'],
    [
      "control characters, quotes and backslashes escaped",
      { t: 'a"b\\c\nd\u0001' },
      '{"t":"a\\"b\\\\c\\nd\\u0001"}',
    ],
    ["lists and nesting", { l: [1, "x", true, null, { k: real(2) }] }, '{"l":[1,"x",true,null,{"k":2.0}]}'],
    ["empty object", {}, "{}"],
    ["an object with toJson", { c: { toJson: () => ({ n: 1 }) } }, '{"c":{"n":1}}'],
  ])("%s", (_name, value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  // `JSON.stringify` would quietly alter each of these: NaN, Infinity and holes turn into null, a
  // function's key vanishes and a Date becomes text. Here they have to fail instead.
  it.each([
    ["NaN", { a: Number.NaN }],
    ["Infinity real", { a: real(Number.POSITIVE_INFINITY) }],
    ["a function", { a: () => 1 }],
    ["a Date", { a: new Date(0) }],
    // biome-ignore lint/suspicious/noSparseArray: the hole is the case
    ["a list with a hole", { a: [1, , 2] }],
    ["a list with a trailing hole", { a: new Array(2) }],
  ])("refuses %s", (_name, value) => {
    expect(() => writeJson(value)).toThrow(TypeError);
  });

  it("refuses a value that contains itself but allows shared siblings", () => {
    const loop: Record<string, unknown> = {};
    loop["self"] = loop;
    expect(() => writeJson(loop)).toThrow(TypeError);
    // The same object twice side by side is no cycle. A check that remembered each object it had
    // met, not just the ones it is inside of, would refuse this.
    const shared = { x: 1 };
    expect(writeJson({ a: shared, b: shared })).toBe('{"a":{"x":1},"b":{"x":1}}');
  });

  it("agrees with JSON.parse for any JSON-like value and keeps reals apart from integers", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        // The expected side takes the round trip through `JSON.stringify` too, because that writes
        // -0 as 0 and `toEqual` tells the two apart.
        expect(JSON.parse(writeJson(v))).toEqual(JSON.parse(JSON.stringify(v)));
      }),
    );
    // NaN and the infinities are kept out of the generated numbers, as they have no JSON form.
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (d) => {
        const text = realText(d);
        // `toBe` tells -0 from 0, so this also demands that negative zero is written without its
        // sign.
        expect(Number(text)).toBe(d === 0 ? 0 : d);
        // Either mark keeps a real from looking like an integer. Both have to be allowed, since
        // 1e+21 has no point.
        expect(text).toMatch(/[.e]/);
      }),
    );
  });
});

describe("URL components", () => {
  // The rows where plain `encodeURIComponent` would differ are the five characters it leaves
  // alone, the lone surrogate, on which it throws, and the reals, which keep their point: 50 as a
  // real is "50.0".
  it.each([
    ["letters, digits and -._~ stay", "aZ09-._~", "aZ09-._~"],
    ["reserved characters are encoded", "a&b#c?d=e/f+g h", "a%26b%23c%3Fd%3De%2Ff%2Bg%20h"],
    ["the characters encodeURIComponent leaves", "!'()*", "%21%27%28%29%2A"],
    ["Chinese as UTF-8", "全部", "%E5%85%A8%E9%83%A8"],
    ["a lone surrogate becomes U+FFFD", "\ud800", "%EF%BF%BD"],
    ["an integer", 42, "42"],
    ["a whole real", real(50), "50.0"],
    ["a real", real(34.5), "34.5"],
    ["a negative real", real(-113), "-113.0"],
  ])("%s", (_name, value, text) => {
    expect(urlComponent(value)).toBe(text);
  });

  it("decodes back to the same text for any string", () => {
    // Whole graphemes are generated because a lone surrogate is replaced by U+FFFD and could not
    // decode back to itself.
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), (s) => {
        const enc = urlComponent(s);
        expect(enc).toMatch(/^([A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/);
        expect(decodeURIComponent(enc)).toBe(s);
      }),
    );
  });

  it("builds paths and queries with every value encoded", () => {
    // The slashes inside the value are encoded, so it stays one path segment. Left raw, "1/../2"
    // would resolve to the path of group 2.
    expect(urlPath`/api/groups/${"1/../2"}/members`).toBe("/api/groups/1%2F..%2F2/members");
    expect(urlPath`/api/writing/${7}/chapters`).toBe("/api/writing/7/chapters");
    expect(apiPath("/api/box/records", { box_id: "5&admin=1" })).toBe(
      "/api/box/records?box_id=5%26admin%3D1",
    );
    expect(
      apiPath("/api/user/nearby", { latitude: real(34.5), longitude: real(113), radius: real(50) }),
    ).toBe("/api/user/nearby?latitude=34.5&longitude=113.0&radius=50.0");
    expect(apiPath("/api/writing/all")).toBe("/api/writing/all");
  });

  it("refuses an absent query value unless its key goes out only when given", () => {
    // An absent value throws so that the text "undefined" or "null" cannot end up in a query.
    // `given` is the way to say that the key may be missing.
    expect(() => apiPath("/api/message/history", { user_id: undefined, page: 1 })).toThrow(TypeError);
    expect(() => apiPath("/api/message/history", { user_id: null })).toThrow(TypeError);
    // When the only key drops out, the question mark goes with it.
    expect(apiPath("/api/writing/all", { category: given(undefined) })).toBe("/api/writing/all");
    expect(apiPath("/api/writing/all", { a: 1, category: given("诗") })).toBe(
      "/api/writing/all?a=1&category=%E8%AF%97",
    );
  });
});

describe("readers", () => {
  const readers = { asText, asInt, asWhole, asNum, asNumberText, asBool, asList, asMap, isTrue, isTruthy };
  // Neighbouring rows show where similar readers part. `asInt` takes the text "12" but `asWhole`
  // does not, and "12.0" is refused as text although the number 12.0 is simply 12 in JavaScript. 2
  // ** 60 lies beyond the range in which integers are exact. `asNum` refuses "" and "0x10", which
  // `Number` would turn into 0 and 16.
  it.each([
    ["asText", "a", "a"],
    ["asText", 1, undefined],
    ["asText", null, undefined],
    ["asInt", 12, 12],
    ["asInt", 12.0, 12],
    ["asInt", 12.5, undefined],
    ["asInt", "12", 12],
    ["asInt", " -3 ", -3],
    ["asInt", "12.0", undefined],
    ["asInt", "1e3", undefined],
    ["asInt", "", undefined],
    ["asInt", "abc", undefined],
    ["asInt", true, undefined],
    ["asInt", 2 ** 60, undefined],
    ["asWhole", 12, 12],
    ["asWhole", 12.0, 12],
    ["asWhole", "12", undefined],
    ["asWhole", 12.5, undefined],
    ["asNumberText", "9000", "9000"],
    ["asNumberText", 9000, "9000"],
    ["asNumberText", 12.5, "12.5"],
    ["asNumberText", Number.NaN, undefined],
    ["asNumberText", true, undefined],
    ["asBool", false, false],
    ["asBool", 1, undefined],
    ["asBool", "true", undefined],
    ["asNum", 12.5, 12.5],
    ["asNum", "12.5", 12.5],
    ["asNum", "3", 3],
    ["asNum", ".5", 0.5],
    ["asNum", "1e3", 1000],
    ["asNum", "", undefined],
    ["asNum", "0x10", undefined],
    ["asNum", "Infinity", undefined],
    ["asNum", Number.NaN, undefined],
    ["asNum", null, undefined],
    ["asList", [1], [1]],
    ["asList", {}, undefined],
    ["asList", "[1]", undefined],
    ["asMap", { a: 1 }, { a: 1 }],
    ["asMap", [], undefined],
    ["asMap", null, undefined],
    ["asMap", "{}", undefined],
    ["isTrue", true, true],
    ["isTrue", 1, false],
    ["isTrue", "true", false],
    ["isTrue", false, false],
    ["isTruthy", true, true],
    ["isTruthy", 1, true],
    ["isTruthy", "true", false],
    ["isTruthy", "1", false],
    ["isTruthy", 0, false],
    ["isTruthy", 2, false],
  ] as const)("%s(%j) gives %j", (name, input, out) => {
    expect((readers[name] as (v: unknown) => unknown)(input)).toEqual(out);
  });

  it("gives the fallback for what it cannot read", () => {
    // The fallback also replaces a present value of the wrong kind: `asText` gives "" for 5 and
    // does not convert it to "5".
    expect(asInt("x", 0)).toBe(0);
    expect(asNum(undefined, 0)).toBe(0);
    expect(asText(5, "")).toBe("");
    expect(asList(undefined, [])).toEqual([]);
    expect(asMap("x", {})).toEqual({});
  });
});

describe("strict readers", () => {
  const strict = { strictText, strictInt, strictNum, strictBool, strictMap, strictList };
  // Null and undefined are reported as 缺失, any other mismatch as 不是 with the expected kind.
  // `strictInt` refuses the text "12", while `strictNum` still reads "1.5".
  it.each([
    ["strictText", "a", "a"],
    ["strictText", 5, "user.f 不是文本"],
    ["strictText", undefined, "user.f 缺失"],
    ["strictText", null, "user.f 缺失"],
    ["strictInt", 12, 12],
    ["strictInt", 12.0, 12],
    ["strictInt", "12", "user.f 不是整数"],
    ["strictInt", 1.5, "user.f 不是整数"],
    ["strictNum", "1.5", 1.5],
    ["strictNum", "x", "user.f 不是数字"],
    ["strictBool", false, false],
    ["strictBool", 1, "user.f 不是布尔值"],
    ["strictMap", {}, {}],
    ["strictMap", [], "user.f 不是对象"],
    ["strictList", [], []],
    ["strictList", "[]", "user.f 不是列表"],
  ] as const)("%s(%j)", (name, input, out) => {
    const read = () => strict[name](input, "user.f");
    // The third column is either the value or the error message. A message is recognised by a
    // space followed by 不是 or 缺失, so an expected text value must not contain that.
    if (typeof out === "string" && / (不是|缺失)/.test(out)) {
      expect(read).toThrow(WireFormatError);
      expect(read).toThrow(out);
    } else {
      expect(read()).toEqual(out);
    }
  });
});

describe("recordReader", () => {
  interface Item {
    id: number;
    name?: string;
    count: number;
    hidden: boolean;
    rank?: number;
  }
  // Three degrees of need: a bare kind leaves the field out when it cannot be read, `orElse` puts
  // a default in, and `required` fails the whole record.
  const readItem = recordReader<Item>("item", {
    id: required(WHOLE),
    name: TEXT,
    count: orElse(INT, 0),
    hidden: orElse(BOOL, false),
    rank: INT,
  });

  it("reads each field by its kind, in declared order, defaults for what is absent, nothing else", () => {
    const item = readItem({ extra: 1, rank: "3", id: 7, name: "书" });
    expect(item).toEqual({ id: 7, name: "书", count: 0, hidden: false, rank: 3 });
    // `toEqual` ignores the order of keys, so the declared order needs its own check; the input
    // has `rank` before `id`.
    expect(Object.keys(item)).toEqual(["id", "name", "count", "hidden", "rank"]);
    expect(JSON.stringify(item)).toBe('{"id":7,"name":"书","count":0,"hidden":false,"rank":3}');
  });

  it("leaves out a field of the wrong kind and fails a step that requires it", () => {
    const item = readItem({ id: 7, name: 5, count: "many", hidden: true });
    expect(item).toEqual({ id: 7, count: 0, hidden: true });
    // `rank` was absent, not of a wrong kind, so naming it here is no failure.
    expect(requireFields(item, "hidden", "rank")).toBe(item);
    // `count` reads 0 in the record, yet the reader still knows that "many" stood there. The
    // default does not hide a wrong kind from a step that depends on the field.
    expect(() => requireFields(item, "count", "name")).toThrow("item.count 不是整数");
    // With no names given, all fields are checked, and `name` is reported first because it is
    // declared before `count`.
    expect(() => requireFields(item)).toThrow("item.name 不是文本");
  });

  it.each([
    ["not an object", [1], "item 不是对象"],
    ["null", null, "item 不是对象"],
    ["without a required field", { name: "x" }, "item.id 缺失"],
    ["a required field of the wrong kind", { id: "7" }, "item.id 不是整数"],
  ])("a value %s is no record", (_name, json, message) => {
    expect(() => readItem(json)).toThrow(WireFormatError);
    expect(() => readItem(json)).toThrow(message);
  });

  it("gives a record it made back unchanged, with what it knew of wrong kinds", () => {
    const item = readItem({ id: 1, name: [] });
    // Reading the result again must return the same object. A fresh copy would merely lack `name`,
    // and the fact that it had the wrong kind would be lost, so the next check would pass.
    expect(readItem(item)).toBe(item);
    expect(() => requireFields(readItem(item), "name")).toThrow("item.name 不是文本");
  });
});

describe("tokenUserId", () => {
  // `btoa` accepts only characters up to U+00FF, so the text is turned into UTF-8 bytes first.
  // Padding stays on here, and `token` decides whether to strip it.
  const b64url = (text: string) =>
    btoa(String.fromCharCode(...new TextEncoder().encode(text)))
      .replace(/\+/g, "-")
      .replace(/\//g, "_");
  const token = (payload: string, strip = true) => {
    const p = b64url(payload);
    return `h.${strip ? p.replace(/=+$/, "") : p}.sig`;
  };

  // Malformed tokens give undefined and do not throw. The four-part case wraps a payload that
  // reads as 12 by itself, so the number of parts alone is what rules it out. `userId` must be a
  // whole number in the JSON: 12.0 passes, "12" and 12.5 do not.
  it.each([
    ["claim without padding", token('{"userId":12}'), 12],
    ["claim with padding", token('{"userId":12}', false), 12],
    ["a whole real counts as an integer", token('{"userId":12.0}'), 12],
    ["non-ASCII elsewhere in the payload", token('{"name":"小美","userId":7}'), 7],
    ["URL-safe characters in the payload", token('{"userId":5,"x":"???>>>"}'), 5],
    ["the standard alphabet", `h.${btoa('{"userId":5,"x":"???>>>"}')}.s`, 5],
    ["userId as text", token('{"userId":"12"}'), undefined],
    ["a fractional userId", token('{"userId":12.5}'), undefined],
    ["no userId", token('{"id":12}'), undefined],
    ["payload not an object", token("[12]"), undefined],
    ["payload not JSON", token("userId=12"), undefined],
    ["payload not base64", "h.@@@.s", undefined],
    ["payload not UTF-8", `h.${btoa("\xff\xfe")}.s`, undefined],
    ["two parts", "h.eyJ1c2VySWQiOjEyfQ", undefined],
    ["four parts", `${token('{"userId":12}')}.x`, undefined],
    ["empty", "", undefined],
  ])("%s", (_name, t, id) => {
    expect(tokenUserId(t)).toBe(id);
  });
});
