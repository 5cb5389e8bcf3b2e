import { describe, expect, it } from "vitest";
import { visibleLength, visiblePrefix } from "./fields";

describe("counting what the user sees", () => {
  it.each([
    ["digits", "13800000000", 11],
    ["an emoji with a skin tone", "a👍🏽b", 3],
    ["a flag", "🇨🇳", 1],
    ["Chinese", "知遇桥", 3],
    ["empty", "", 0],
  ])("%s", (_name, text, n) => {
    expect(visibleLength(text)).toBe(n);
  });

  it("cuts on whole characters", () => {
    expect(visiblePrefix("12👍🏽456", 3)).toBe("12👍🏽");
    expect(visiblePrefix("123", 6)).toBe("123");
  });
});
