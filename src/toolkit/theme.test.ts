import { describe, expect, it } from "vitest";
import { alpha, palette } from "./theme";

describe("alpha", () => {
  it.each<[string, number, string]>([
    [palette.black, 0.35, "rgba(0,0,0,0.35)"],
    [palette.pink, 0.1, "rgba(233,30,99,0.1)"],
    ["#abc", 0.5, "rgba(170,187,204,0.5)"],
    [palette.white, 1.5, "rgba(255,255,255,1)"],
    [palette.white, -1, "rgba(255,255,255,0)"],
    ["currentColor", 0.08, "color-mix(in srgb, currentColor 8%, transparent)"],
  ])("draws %s at %d as %s", (colour, opacity, expected) => {
    expect(alpha(colour, opacity)).toBe(expected);
  });
});
