/*
 * Runs one table of counts through both label functions, so each row also shows where they part:
 * 1000 stays "1000" for likes but reads "1.0k" for followers.
 */
import { describe, expect, it } from "vitest";
import { formatCount, formatFansCount } from "./count_labels";

describe("count labels", () => {
  it.each([
    [0, "0", "0"],
    [999, "999", "999"],
    [1000, "1000", "1.0k"],
    [1050, "1050", "1.1k"],
    [9999, "9999", "10.0k"],
    [10000, "1.0万", "1.0万"],
    [10500, "1.1万", "1.1万"],
    [15300, "1.5万", "1.5万"],
    [99999, "10.0万", "10.0万"],
    [1234567, "123.5万", "123.5万"],
  ])("%i: likes %s, followers %s", (n, likes, fans) => {
    expect([formatCount(n), formatFansCount(n)]).toEqual([likes, fans]);
  });
});
