/*
 * Checks the expense book's day rows, totals and display texts against small hand-made records.
 * The functions under test are pure, so the cases share no state and can run in any order. Rows
 * are flattened to short strings before comparing, and the text cases sit in one table of closures
 * that run inside the test body.
 */
import { describe, expect, it } from "vitest";
import type { ExpenseRecord } from "../records/expense_records";
import {
  amountFieldText,
  centsText,
  dayRows,
  dayTotalCents,
  moneyText,
  recordAmountText,
  totalHeading,
  viewPeriod,
} from "./expense_book";

const rec = (id: number, category: string, amount: number): ExpenseRecord => ({ id, category, amount });

describe("the day view", () => {
  it("files records under the fixed blocks in table order, then the other categories", () => {
    const records = [rec(1, "打车", 30), rec(2, "早餐", 5), rec(3, "早餐", 6), rec(4, "工资", 100)];
    // An empty block ends in a dash and a row with a hidden category starts with a dot, so one
    // list of strings pins order, grouping and showCategory together.
    const rows = dayRows(records, "expense").map((r) =>
      r.kind === "empty" ? `${r.category} —` : `${r.showCategory ? r.category : "·"} ${r.record.id}`,
    );
    // 工资 is a fixed category for income only, so here it trails the ten expense blocks along with
    // 打车, in list order.
    expect(rows).toEqual([
      "买菜 —",
      "早餐 2",
      "· 3",
      "中餐 —",
      "晚餐 —",
      "加油 —",
      "买衣服/穿戴 —",
      "买家用工具 —",
      "还信用卡 —",
      "还贷款 —",
      "转账 —",
      "打车 1",
      "工资 4",
    ]);
    // Custom records are not grouped, so both 早餐 rows carry their category; the three income
    // blocks without records still give a row.
    expect(dayRows(records, "income").map((r) => r.category)).toEqual([
      "工资",
      "爸妈给",
      "借款",
      "其他收入",
      "打车",
      "早餐",
      "早餐",
    ]);
  });

  it("totals in cents", () => {
    // Amounts become cents before they are added: 10 + 20 is exactly 30, while 0.1 + 0.2 as reals
    // is slightly more than 0.3.
    expect(dayTotalCents([rec(1, "a", 0.1), rec(2, "b", 0.2)])).toBe(30);
    expect(moneyText(0.1 + 0.2 - 0.3)).toBe("0.00");
    // 1600 - 2050 = -450 cents; the digits come from the absolute value, 450 / 100 = 4 and
    // remainder 50, and the sign is put in front.
    expect(centsText(dayTotalCents([rec(1, "a", 16), rec(2, "b", -20.5)]))).toBe("-4.50");
    expect(dayTotalCents([])).toBe(0);
  });
});

describe("texts", () => {
  // -0.125 has an exact binary form, so it is a true half: -12.5 cents becomes -13. For -0.001 the
  // rounded cents are 0, which drops the minus sign.
  it.each<[string, () => string, string]>([
    ["two decimals", () => moneyText(32), "32.00"],
    ["a half cent goes away from zero", () => moneyText(-0.125), "-0.13"],
    ["below a cent is not negative", () => moneyText(-0.001), "0.00"],
    ["a large total", () => moneyText(123456789012.34), "123456789012.34"],
    ["a row shows a whole amount bare", () => recordAmountText(16), "16"],
    ["a row shows a fraction as it came", () => recordAmountText(16.5), "16.5"],
    ["an edit shows a real", () => amountFieldText(16), "16.0"],
    ["an edit of a fraction", () => amountFieldText(16.5), "16.5"],
    ["week column", () => totalHeading("week"), "周总额"],
    ["month column", () => totalHeading("month"), "月总额"],
    ["year column", () => totalHeading("year"), "年总额"],
    ["the summary steps its own period", () => viewPeriod("summary", "day", "year"), "year"],
    ["the other tabs step theirs", () => viewPeriod("income", "week", "year"), "week"],
  ])("%s", (_name, text, expected) => {
    expect(text()).toBe(expected);
  });
});
