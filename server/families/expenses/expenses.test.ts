/*
 * Runs the expense book's routes against one booted server, with a fixed set of entries added
 * before the tests. The listing and totalling tests read that set, and their expected sums hold
 * only while it is whole. The deletion test removes one of its entries, so it has to stay after
 * them. Later tests check refusals, which add nothing, and a date in the year 999, far from the
 * other entries.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, type Json, type Kit, PHONES } from "../../test_kit";

let kit: Kit;
let token: string;
beforeAll(async () => {
  kit = await boot();
  token = await kit.login(PHONES.xiaoming);
});
afterAll(() => kit.close());

/**
 * A valid expense without a date; `o` is spread last, so a case names just the fields it needs or
 * spoils.
 */
const entry = (o: Json): Json => ({
  category: "早餐",
  amount: 16,
  note: "",
  paymentTool: "",
  type: "expense",
  ...o,
});
/**
 * The default for `as` is read at each call, so it finds the token that beforeAll sets later.
 */
const add = (body: Json, as = token) => kit.call("POST", "/api/expense", { token: as, body });
const day = async (date: string, type = "expense", as = token) =>
  (await kit.call("GET", `/api/expense?date=${date}&type=${type}`, { token: as })).json;
const stats = async (period: string, date: string, type = "expense", as = token) =>
  (await kit.call("GET", `/api/expense/stats?period=${period}&date=${date}&type=${type}`, { token: as }))
    .json;

describe("the expense book", () => {
  // Runs after the outer beforeAll, which supplies the server and the token.
  beforeAll(async () => {
    // Monday 2024-03-04 to Sunday 2024-03-10, then the month's and the year's edges
    for (const e of [
      entry({ date: "2024-03-05", amount: 16, note: "包子", paymentTool: "微信" }),
      entry({ date: "2024-03-05", amount: 16.5, note: "豆浆", paymentTool: "支付宝" }),
      entry({ date: "2024-03-10", category: "打车", amount: 0.1 }),
      entry({ date: "2024-03-10", category: "打车", amount: 0.2, note: "回家" }),
      entry({ date: "2024-03-03", category: "加油", amount: 300 }),
      entry({ date: "2024-03-31", category: "晚餐", amount: 50 }),
      entry({ date: "2024-02-29", category: "晚餐", amount: 40 }),
      entry({ date: "2024-12-31", category: "转账", amount: -5 }),
      entry({ date: "2024-03-05", category: "工资", amount: 8000, type: "income", paymentTool: "银行卡" }),
    ]) {
      // Added one after another, not in parallel, because the tests rely on the order of adding.
      // The check makes a refused entry fail here and not as a wrong total later.
      expect((await add(e)).json).toMatchObject({ success: true });
    }
  });

  it("lists a day's entries of one type in the order they were added, amounts in yuan", async () => {
    const reply = await day("2024-03-05");
    expect(reply.list).toEqual([
      expect.objectContaining({
        category: "早餐",
        amount: 16,
        note: "包子",
        paymentTool: "微信",
        date: "2024-03-05",
      }),
      expect.objectContaining({ category: "早餐", amount: 16.5, note: "豆浆", paymentTool: "支付宝" }),
    ]);
    // The salary has the same date as the two breakfasts, so this shows that the type keeps them
    // apart.
    expect((await day("2024-03-05", "income")).list).toEqual([
      expect.objectContaining({ category: "工资", amount: 8000, type: "income" }),
    ]);
    expect((await day("2024-03-06")).list).toEqual([]);
  });

  // The week of 4 March has 16 + 16.5 + 0.1 + 0.2 = 32.8, and any day of it gives the same label,
  // its Sunday included. March adds 300 and 50 to make 382.8; the year adds 40 and -5 to make
  // 417.8. The week from 26 February crosses a month's edge: 40 + 300 = 340. The income of 8000 is
  // in none of these.
  it.each<[string, string, string, number, string[]]>([
    ["day", "2024-03-05", "2024年3月5日", 32.5, ["早餐"]],
    ["week", "2024-03-05", "3月4日-3月10日", 32.8, ["早餐", "打车"]],
    ["week", "2024-03-10", "3月4日-3月10日", 32.8, ["早餐", "打车"]],
    ["week", "2024-03-01", "2月26日-3月3日", 340, ["加油", "晚餐"]],
    ["month", "2024-03-20", "2024年3月", 382.8, ["加油", "晚餐", "早餐", "打车"]],
    ["month", "2024-02-29", "2024年2月", 40, ["晚餐"]],
    ["year", "2024-07-01", "2024年", 417.8, ["加油", "晚餐", "早餐", "打车", "转账"]],
  ])("totals the %s holding %s in fen, the largest first", async (period, date, label, total, categories) => {
    const reply = await stats(period, date);
    expect(reply).toMatchObject({ success: true, label, grandTotal: total });
    // Compares the order as well: over the year dinner's 50 + 40 = 90 stands between 300 and 32.5,
    // and the negative transfer comes last.
    expect((reply.list as Json[]).map((r) => r.category)).toEqual(categories);
  });

  it("sums each category with its tools and notes", async () => {
    const reply = await stats("week", "2024-03-05");
    // Tools and notes are joined in the order of the entries, and blank ones are left out: the
    // first taxi ride has no note, so only the second one's appears, without a separator.
    expect(reply.list).toEqual([
      { category: "早餐", totalAmount: 32.5, paymentTools: "微信、支付宝", notes: "包子、豆浆" },
      // 0.1 + 0.2 in fen is 0.3
      { category: "打车", totalAmount: 0.3, paymentTools: "", notes: "回家" },
    ]);
    expect(await stats("month", "2024-03-05", "income")).toMatchObject({
      grandTotal: 8000,
      label: "2024年3月",
    });
  });

  it("keeps each user's book apart and lets only its owner delete an entry", async () => {
    const other = await kit.login(PHONES.lihua);
    expect((await day("2024-03-05", "expense", other)).list).toEqual([]);
    // The first entry of that day is the one noted 包子, as the list follows the order of adding.
    const id = ((await day("2024-03-05")).list as Json[])[0]!.id as number;
    const refused = await kit.call("DELETE", `/api/expense/${id}`, { token: other });
    expect(refused.status).toBe(403);
    expect(refused.json).toMatchObject({ success: false, message: "只能删除自己的记账记录" });
    expect((await kit.call("DELETE", `/api/expense/${id}`, { token })).json).toMatchObject({ success: true });
    // Only the named entry is gone; the other one of the same day and category stays.
    expect(((await day("2024-03-05")).list as Json[]).map((r) => r.note)).toEqual(["豆浆"]);
    // Deleting the same id again is answered as not found, not as a success.
    expect((await kit.call("DELETE", `/api/expense/${id}`, { token })).status).toBe(404);
  });

  // JavaScript's Date would roll 30 February 2024 over to 1 March, so the first case makes sure
  // that such a date is refused and not moved. Each of the other cases spoils one field of an
  // otherwise valid entry.
  it.each<[string, Json, string]>([
    ["a date that is no day", entry({ date: "2024-02-30" }), "参数错误: date"],
    ["a date of another form", entry({ date: "2024/03/05" }), "参数错误: date"],
    ["an amount as text", entry({ date: "2024-03-05", amount: "16" }), "参数错误: amount"],
    ["an amount too large to add up", entry({ date: "2024-03-05", amount: 1e21 }), "金额过大"],
    ["another type", entry({ date: "2024-03-05", type: "summary" }), "参数错误: type"],
    ["no category", entry({ date: "2024-03-05", category: " " }), "参数错误: category"],
  ])("refuses %s", async (_name, body, message) => {
    expect((await add(body)).json).toMatchObject({ success: false, message });
  });

  it("refuses a period or a type it does not know", async () => {
    expect(await stats("quarter", "2024-03-05")).toMatchObject({
      success: false,
      message: "参数错误: period",
    });
    expect(await stats("month", "2024-03-05", "summary")).toMatchObject({
      success: false,
      message: "参数错误: type",
    });
  });

  it("keeps zero and negative amounts, and a year of fewer digits", async () => {
    expect((await add(entry({ date: "999-01-05", amount: 0 }))).json).toMatchObject({ success: true });
    // The date is stored with its year padded to four digits, and a query with the unpadded form
    // still finds it.
    expect((await day("999-01-05")).list).toEqual([
      expect.objectContaining({ amount: 0, date: "0999-01-05" }),
    ]);
    // The label shows the year without the padding.
    expect(await stats("year", "999-06-01")).toMatchObject({ label: "999年", grandTotal: 0 });
  });
});
