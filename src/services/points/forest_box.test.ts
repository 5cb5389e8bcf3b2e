/*
 * Exercises the pure rules of the forest box by feeding them loosely typed literals, so no server
 * or device state is involved. Slot and record fixtures pass through the lenient readers, and user
 * input passes through the check functions. Each check gives either a refusal text or a body,
 * which is compared as wire JSON, so key order and number form count too.
 */
import { describe, expect, it } from "vitest";
import { writeJson } from "../codecs";
import {
  _fmtW,
  _slotBox,
  boostBody,
  createBody,
  forestStats,
  marqueeNext,
  openBody,
  openedBox,
  pointRecords,
  pointsSummary,
  textRecords,
  withdrawAmount,
} from "./forest_box";

/**
 * Flattens a check's result to one comparable value. A null body stays null instead of becoming
 * JSON text, so "nothing is sent" remains distinct from a body.
 */
const wire = (checked: { error: string } | { body: unknown }) =>
  "error" in checked ? checked.error : checked.body === null ? null : writeJson(checked.body);

describe("the map's slots and counters", () => {
  // Five entries hold a box object, though one has a text slot number. Their pools add up to 300.5
  // + 9699.1 = 9999.6, as `true` and absent pools count 0. Only the bakery text is a message:
  // "null" and blanks are not.
  const slots = [
    { slot_no: "1", box: { id: 9 } },
    { slot_no: 1, box: null },
    { slot_no: 1, box: { id: 1, pool_points: "300.5", info: "  面包店 " } },
    { slot_no: 1, box: { id: 2 } },
    "junk",
    { slot_no: 2, box: { id: 3, pool_points: 9699.1, info: "null", is_mine: true } },
    { slot_no: 3, box: { id: 4, pool_points: true, info: "   " } },
  ];

  it("finds the first entry of a slot whose box is an object; a text slot number never matches", () => {
    // The text "1" and the null box are passed over, so box 1 wins over the later box 2. Its info
    // comes back untrimmed.
    expect(_slotBox(slots, 1)).toEqual({ id: 1, pool_points: "300.5", info: "  面包店 " });
    expect(_slotBox(slots, 4)).toBeUndefined();
    expect(_slotBox([], 1)).toBeUndefined();
  });

  it("counts boxes, their pools read leniently, and only real messages", () => {
    expect(forestStats(slots)).toEqual({ boxes: 5, pool: 9999.6, messages: 1 });
    expect(forestStats([])).toEqual({ boxes: 0, pool: 0, messages: 0 });
  });

  // The 万 form is chosen before rounding: 9999.6 is below 10000, so it rounds to a plain "10000".
  it.each([
    [0, "0"],
    [9999.6, "10000"],
    [10000, "1.0万"],
    [15000, "1.5万"],
    [123456, "12.3万"],
    [2.5, "3"],
  ])("_fmtW(%s) is %s", (v, shown) => expect(_fmtW(v)).toBe(shown));

  it("moves the marquee 1.2 px, back to the start at its end, and not at all when the text fits", () => {
    expect(marqueeNext(0, 100)).toBeCloseTo(1.2);
    expect(marqueeNext(98.9, 100)).toBe(0);
    expect(marqueeNext(5, 0)).toBeUndefined();
  });
});

describe("a box's records", () => {
  const records = [
    { action_type: "create", points: 300, info: "我的信息", display_name: "王" },
    { action_type: "boost", points: 0, info: "加油" },
    { action_type: "boost", points: "50", info: "" },
    { action_type: "open", points: 30, info: "晶点开盒" },
    { action_type: "open", points: 0, info: "写的字" },
  ];

  it("lists texts and points in order, an opening paid with points counting 100", () => {
    expect(textRecords(records).map((r) => r["info"])).toEqual(["我的信息", "加油", "写的字"]);
    const points = pointRecords(records);
    expect(points.map((r) => r["action_type"])).toEqual(["create", "boost", "open"]);
    // The opening's record says 30 points but adds 100.
    expect(pointsSummary(points)).toEqual({ created: 300, boosted: 50, opened: 100 });
  });

  // Unparsable text reads as 0 and so meets the same refusal as zero. The whole pool may be taken,
  // since only an amount above it is refused.
  it.each([
    ["0", "请输入正确的提取金额"],
    ["-3", "请输入正确的提取金额"],
    ["abc", "请输入正确的提取金额"],
    ["300.5", "不能超过池子晶点 300.0"],
    ["300", '"300.0"'],
    [" 12.5 ", '"12.5"'],
  ])("withdrawing %j from a pool of 300 gives %s", (text, out) => {
    const checked = withdrawAmount(text, 300);
    // The slice cuts `{"a":` and the closing brace, leaving 300.0. JSON.stringify then adds the
    // quotes that set an accepted amount apart from a refusal.
    expect(
      "error" in checked ? checked.error : JSON.stringify(writeJson({ a: checked.body }).slice(5, -1)),
    ).toBe(out);
  });
});

describe("the actions' checks and bodies", () => {
  it.each([
    [["199", "面包", false], "注入晶点最低200"],
    [["200", "   ", false], "请写一条信息"],
    [["200", " 面包 ", true], '{"info":"面包","info_is_anonymous":true,"points":200.0}'],
    [["250.5", "x", false], '{"info":"x","info_is_anonymous":false,"points":250.5}'],
  ] as const)("create %j", ([points, info, anon], out) =>
    expect(wire(createBody(points, info, anon))).toBe(out),
  );

  // Empty points text counts as 0, which is enough when a message is written, but a negative
  // amount is refused even with one.
  it.each([
    [[7, "", "加油", true], '{"box_id":7,"points":0.0,"info":"加油","is_anonymous_user":true}'],
    [[7, "50", "", false], '{"box_id":7,"points":50.0,"info":"","is_anonymous_user":false}'],
    [[7, "", "  ", true], "请投晶点或写一条信息"],
    [[7, "-5", "加油", true], "投入晶点不能为负数"],
    [["7", "5", "", true], null],
  ] as const)("boost %j", ([id, points, info, anon], out) =>
    expect(wire(boostBody(id, points, info, anon))).toBe(out),
  );

  // The box id is passed through unchanged, so "b7" is accepted here, whereas a boost needs an
  // integer id.
  it.each([
    [[7, true, "", true], '{"box_id":7,"use_points":true,"info":"","is_anonymous_user":true}'],
    [[7, true, "藏起来的字", true], '{"box_id":7,"use_points":true,"info":"","is_anonymous_user":true}'],
    [
      ["b7", false, " 写的字 ", false],
      '{"box_id":"b7","use_points":false,"info":"写的字","is_anonymous_user":false}',
    ],
    [[7, false, "  ", true], "写一条信息开盒"],
  ] as const)("open %j", ([id, usePoints, info, anon], out) =>
    expect(wire(openBody(id, usePoints, info, anon))).toBe(out),
  );

  it("hands the detail screen the result's pool and a revealed text that is not empty", () => {
    const box = { id: 1, pool_points: 300, info: "旧" };
    expect(openedBox(box, { pool_points: 250, box_info: "新" })).toEqual({
      id: 1,
      pool_points: 250,
      info: "新",
    });
    // With no pool and an empty text in the result, both old values stay.
    expect(openedBox(box, { box_info: "" })).toEqual(box);
  });
});
