/*
 * Checks that `alpha` gives rgba() for hex colours and a mix with transparent for others, with the
 * opacity held to 0..1, and that loading the locale builds no number format until a text needs
 * one.
 */
import { describe, expect, it, vi } from "vitest";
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

describe("the zh-CN texts", () => {
  it("build their number format on first use, not on import", async () => {
    const Real = Intl.NumberFormat;
    let made = 0;
    Intl.NumberFormat = new Proxy(Real, {
      construct: (target, args) => {
        made++;
        return Reflect.construct(target, args) as object;
      },
    });
    try {
      // Importing `./theme` above has already loaded `./locale`, so the registry is cleared to
      // make that module run again under the counting proxy.
      vi.resetModules();
      const { zhCN } = await import("./locale");
      expect(made).toBe(0);
      const rows = zhCN.components?.MuiTablePagination?.defaultProps?.labelDisplayedRows as (p: {
        from: number;
        to: number;
        count: number;
        page: number;
      }) => string;
      expect(rows({ from: 1001, to: 1020, count: 12345, page: 50 })).toBe(
        "第 1,001 条到第 1,020 条，共 12,345 条",
      );
      // With a count of -1 the text falls back to `to`, here "at least 20", and the format already
      // built is used again.
      expect(rows({ from: 1, to: 20, count: -1, page: 0 })).toBe("第 1 条到第 20 条，至少 20 条");
      expect(made).toBe(1);
    } finally {
      Intl.NumberFormat = Real;
    }
  });
});
