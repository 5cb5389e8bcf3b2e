/*
 * Checks how expense replies become typed records and load results. Single records fall back field
 * by field, while a load is either a value or a text to show. The day list and the statistics
 * share the same success check and row filter, and the summary is built from two statistics
 * replies, so a failure in either one becomes its own.
 */
import { describe, expect, it } from "vitest";
import { readExpenseDay, readExpenseRecord, readExpenseStats, readExpenseSummary } from "./expense_records";

describe("expense records", () => {
  // Unusable required fields take defaults, so "16元" gives amount 0 and id "x" gives 0. An
  // unusable optional field such as the numeric note is left out.
  it.each<[string, unknown, object]>([
    [
      "as sent",
      {
        id: 7,
        category: "早餐",
        amount: 16.5,
        note: "包子",
        paymentTool: "微信",
        date: "2024-03-05",
        type: "expense",
      },
      {
        id: 7,
        category: "早餐",
        amount: 16.5,
        note: "包子",
        paymentTool: "微信",
        date: "2024-03-05",
        type: "expense",
      },
    ],
    [
      "an id as text, no note or tool",
      { id: "12", category: "打车", amount: 30 },
      { id: 12, category: "打车", amount: 30 },
    ],
    [
      "an amount as numeric text",
      { id: 3, category: "早餐", amount: " 16.5" },
      { id: 3, category: "早餐", amount: 16.5 },
    ],
    ["nothing usable", { id: "x", category: 5, amount: "16元", note: 3 }, { id: 0, category: "", amount: 0 }],
  ])("%s", (_name, json, record) => {
    expect({ ...readExpenseRecord(json) }).toEqual(record);
  });
});

describe("loads", () => {
  // An absent list means an empty day, but a list of the wrong shape fails the load. Elements that
  // are not objects are dropped without failing the rest.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      "a day",
      { success: true, list: [{ id: 1, category: "早餐", amount: 5 }, "junk", null] },
      { ok: true, value: [{ id: 1, category: "早餐", amount: 5 }] },
    ],
    ["a day without a list", { success: true }, { ok: true, value: [] }],
    ["a list that is not one", { success: true, list: { id: 1 } }, { ok: false, error: "加载失败" }],
    ["a refusal with its text", { success: false, error: "未登录" }, { ok: false, error: "未登录" }],
    [
      "a transport failure",
      { success: false, error: "网络错误: timeout" },
      { ok: false, error: "网络错误: timeout" },
    ],
    ["success that is not true", { success: 1, list: [] }, { ok: false, error: "加载失败" }],
  ])("%s", (_name, reply, load) => {
    const got = readExpenseDay(reply);
    // Rows are copied to plain objects for the comparison; a failure is compared as it is.
    expect(got.ok ? { ok: true, value: got.value.map((r) => ({ ...r })) } : got).toEqual(load);
  });

  it("reads statistics with their defaults", () => {
    const got = readExpenseStats({
      success: true,
      list: [
        { category: "早餐", totalAmount: 32, paymentTools: "微信", notes: "包子" },
        { category: "加油" },
      ],
      grandTotal: 32,
      label: "2024年3月",
    });
    // `got.ok &&` narrows the union, and a failed load yields false, which cannot equal the
    // expected rows.
    expect(got.ok && got.value.list.map((r) => ({ ...r }))).toEqual([
      { category: "早餐", totalAmount: 32, paymentTools: "微信", notes: "包子" },
      { category: "加油", totalAmount: 0, paymentTools: "", notes: "" },
    ]);
    expect(got.ok && [got.value.grandTotal, got.value.label]).toEqual([32, "2024年3月"]);
    const bare = readExpenseStats({ success: true });
    expect(bare.ok && [bare.value.list, bare.value.grandTotal, bare.value.label]).toEqual([[], 0, ""]);
    // Totals sent as numeric text are parsed, both for the period and within a row.
    const asText = readExpenseStats({ success: true, grandTotal: "32.5", list: [{ totalAmount: "8" }] });
    expect(asText.ok && [asText.value.grandTotal, asText.value.list[0]?.totalAmount]).toEqual([32.5, 8]);
  });

  it("takes the summary only when both replies succeeded, and balances it in cents", () => {
    const expense = { success: true, grandTotal: 0.3, label: "2024年3月", list: [] };
    // In floating point 0.1 + 0.2 is slightly more than 0.3, so subtracting yuan would leave a
    // tiny remainder. Each side is rounded to 30 cents first, which makes the balance exactly 0.
    const income = { success: true, grandTotal: 0.1 + 0.2, label: "收入", list: [] };
    const got = readExpenseSummary(expense, income);
    // The label comes from the expense side, not from "收入".
    expect(got.ok && [got.value.label, got.value.balanceCents]).toEqual(["2024年3月", 0]);
    // One failed side fails the whole summary and passes on its text, so no balance is worked out
    // from half the data.
    expect(readExpenseSummary(expense, { success: false, error: "网络错误: down" })).toEqual({
      ok: false,
      error: "网络错误: down",
    });
    // A refusal without a text gets the general one.
    expect(readExpenseSummary({ success: false }, income)).toEqual({ ok: false, error: "加载失败" });
  });
});
