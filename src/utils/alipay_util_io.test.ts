/*
 * Runs the payment helpers against a fake plug-in and checks both halves of the path: what goes in
 * to `pay`, and how the answer is read back. An answer travels through `payWithAlipay`, then
 * `paymentStatus`, then `paymentOutcome`, so a row of the table fixes all three at once. The
 * plug-in sits in the shared platform, which is set anew before each test; some tests replace it
 * with their own.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "../platform";
import { browserAlipay, FakeAlipay } from "../platform/alipay";
import {
  type PaymentOutcome,
  paymentOutcome,
  paymentStatus,
  payWithAlipay,
  payWithAlipayResult,
} from "./alipay_util_io";

let alipay: FakeAlipay;
beforeEach(() => {
  alipay = new FakeAlipay();
  setPlatform({ alipay });
});

/**
 * Holds percent escapes as well as a bare "+", "/" and "=", so decoding or encoding it again on
 * the way would change the text and fail the comparison.
 */
const ORDER = "app_id=2021&biz_content=%7B%22total_amount%22%3A%2212.00%22%7D&sign=ab+c/=";

describe("payWithAlipay", () => {
  // Each row gives the plug-in's answer, the status text and the outcome. The number 9000 reads as
  // "9000" and counts as paid; null or an object reads as "", which falls to the default case,
  // failed.
  it.each<[string, Record<string, unknown>, string, PaymentOutcome]>([
    ["paid", { resultStatus: "9000", result: "{}", memo: "" }, "9000", "paid"],
    ["being processed", { resultStatus: "8000" }, "8000", "pending"],
    ["result not yet known", { resultStatus: "6004" }, "6004", "pending"],
    ["cancelled by the user", { resultStatus: "6001", memo: "用户中途取消" }, "6001", "cancelled"],
    ["payment failed", { resultStatus: "4000" }, "4000", "failed"],
    ["network error", { resultStatus: "6002" }, "6002", "failed"],
    ["an unknown code", { resultStatus: "1234" }, "1234", "failed"],
    ["no status at all", { memo: "x" }, "", "failed"],
    ["a null status", { resultStatus: null }, "", "failed"],
    ["a numeric status", { resultStatus: 9000 }, "9000", "paid"],
    ["a status of another kind", { resultStatus: { code: "9000" } }, "", "failed"],
  ])("%s", async (_, delivered, status, outcome) => {
    alipay.result = delivered;
    const result = await payWithAlipay(ORDER);
    expect(result).toEqual(delivered);
    expect(paymentStatus(result)).toBe(status);
    expect(paymentOutcome(result)).toBe(outcome);
  });

  it("passes the order string unchanged, always in production", async () => {
    await payWithAlipay(ORDER);
    await payWithAlipay("");
    expect(alipay.calls).toEqual([
      { orderString: ORDER, environment: "production" },
      { orderString: "", environment: "production" },
    ]);
  });

  it("returns a new map, not the plug-in's", async () => {
    const delivered = { resultStatus: "9000" };
    // This plug-in answers with the very object held here, so the identity check can tell a copy
    // from the original.
    setPlatform({ alipay: { pay: async () => delivered } });
    const result = await payWithAlipay(ORDER);
    expect(result).not.toBe(delivered);
    result["resultStatus"] = "6001";
    expect(delivered.resultStatus).toBe("9000");
  });

  it("a failing plug-in call reaches the caller", async () => {
    alipay.result = new Error("plug-in gone");
    await expect(payWithAlipay(ORDER)).rejects.toThrow("plug-in gone");
  });

  it("a browser has no Alipay: every payment answers 4000", async () => {
    setPlatform({ alipay: browserAlipay(() => "http://127.0.0.1:8080") });
    const result = await payWithAlipay(ORDER);
    expect(paymentStatus(result)).toBe("4000");
    expect(paymentOutcome(result)).toBe("failed");
  });

  it.each<[string, unknown]>([
    ["a text", "resultStatus=9000"],
    ["a list", [{ resultStatus: "9000" }]],
    ["nothing", null],
  ])("an answer that is no map (%s) is told apart, and reads as unpaid", async (_name, answer) => {
    // The cast gets a non-map past the type. `payWithAlipayResult` turns it into undefined, and
    // `payWithAlipay` then puts {} in its place, whose status "" reads as failed.
    setPlatform({ alipay: { pay: async () => answer as Record<string, unknown> } });
    expect(await payWithAlipayResult(ORDER)).toBeUndefined();
    expect(paymentOutcome(await payWithAlipay(ORDER))).toBe("failed");
  });
});
