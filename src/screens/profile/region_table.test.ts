/*
 * Pins the region table by exact counts, its first and last keys and a few sampled lists, so a
 * dropped, doubled or reordered name fails here. Order counts because a Map hands out its keys in
 * insertion order and the checks index into them.
 */
import { describe, expect, it } from "vitest";
import { RegionTable, regionText } from "./region_table";

describe("the region table", () => {
  it("has 34 entries and 422 names, 北京 first and 澳门 last", () => {
    const provinces = [...RegionTable.keys()];
    expect(provinces).toHaveLength(34);
    // Adds up the list lengths, so a name standing under two provinces would count twice.
    expect([...RegionTable.values()].reduce((n, list) => n + list.length, 0)).toBe(422);
    expect([provinces[0], provinces[3], provinces.at(-2), provinces.at(-1)]).toEqual([
      "北京",
      "重庆",
      "香港",
      "澳门",
    ]);
  });

  it.each([
    ["北京", 16, "东城区", "延庆区"],
    ["重庆", 25, "渝中区", "武隆区"],
    ["海南", 4, "海口", "儋州"],
    ["澳门", 3, "澳门半岛", "路环"],
  ])("%s lists %d names from %s to %s", (province, count, first, last) => {
    const list = RegionTable.get(province)!;
    expect([list.length, list[0], list.at(-1)]).toEqual([count, first, last]);
  });

  it("keeps the names that look like provinces apart: 吉林 under 吉林, 海南州 under 青海", () => {
    expect(RegionTable.get("吉林")).toContain("吉林");
    expect(RegionTable.get("青海")).toContain("海南州");
    expect(RegionTable.get("海南")).not.toContain("海南州");
    expect(regionText("吉林", "吉林")).toBe("吉林\u00b7吉林");
  });

  it("no name carries a space, a separator or a 省/市 suffix on the provinces", () => {
    for (const [province, list] of RegionTable) {
      expect(province).not.toMatch(/[\s,:·省市]/);
      for (const name of list) expect(name).toMatch(/^[^\s,:·]+$/);
    }
  });
});
