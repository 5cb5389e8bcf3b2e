/*
 * Drives the expense screen through its real dialogs and navigator against a recorded REST peer,
 * and judges it by what is shown and what was sent. Each test sets the reply functions for lists
 * and statistics, opens the screen on a fixed date and acts as a user would. The groups cover the
 * day view, competing and failed loads, and adding, editing and deleting entries. Request counts
 * matter throughout: a second day list request is the sign that the screen reloaded.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SIGNED_IN } from "../../testing/fixtures";
import { deferred, installScreenPeer, NETWORK_DOWN, snackTexts } from "../../testing/screens";
import { definePage, NavigatorHost, nav } from "../../toolkit";
import { ExpenseScreen } from "./expense_screen";

const peer = installScreenPeer();

/**
 * Two records share a fixed category and one has a category outside the fixed list. The second
 * lacks note and tool, so the optional fields are covered too.
 */
const RECORDS = [
  { id: 7, category: "早餐", amount: 16, note: "包子", paymentTool: "微信" },
  { id: 8, category: "早餐", amount: 16.5 },
  { id: 9, category: "打车", amount: 30, note: "回家" },
];

/**
 * A promise lets a test hold a reply back and decide when it arrives.
 */
type Reply = Record<string, unknown> | typeof NETWORK_DOWN | Promise<unknown>;

/** Answers by the query: the day list by its date, the statistics by period and type. */
let days: (date: string, type: string) => Reply;
/**
 * Both functions are looked up at each request, so a test can replace one halfway and the next
 * load gets the new answer.
 */
let stats: (period: string, date: string, type: string) => Reply;

beforeEach(async () => {
  // Only Date is faked. Real timers must keep running, or waitFor, the find queries and the 50 ms
  // pause below would hang.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so this is 31 January 2024, a Wednesday in a leap year. The expected
  // week, the weekday text and the month step all depend on it.
  vi.setSystemTime(new Date(2024, 0, 31, 10, 0));
  await peer.device({ privacy_accepted: ["bool", true], ...SIGNED_IN });
  // By default every list is empty and succeeds, so a test states only the replies it cares about.
  days = () => ({ success: true, list: [] });
  stats = () => ({ success: true, list: [], grandTotal: 0, label: "" });
  const query = (r: Request) => new URL(r.url).searchParams;
  // The handler calls through to the current function instead of storing it, which is what makes
  // later replacement work.
  peer.answers.set("GET /api/expense", (_b: string, r: Request) =>
    days(query(r).get("date")!, query(r).get("type")!),
  );
  peer.answers.set("GET /api/expense/stats", (_b: string, r: Request) =>
    stats(query(r).get("period")!, query(r).get("date")!, query(r).get("type")!),
  );
  peer.answers.set("POST /api/expense", { success: true, id: 20 });
  // Gives the navigator a root page for the expense screen to be pushed onto.
  nav.reset(definePage(() => () => <p>contacts</p>));
});
// Puts the real Date back, so the fixed day does not outlast the test.
afterEach(() => vi.useRealTimers());

/**
 * Pushes the screen, renders the navigator and waits for the title, because the page component is
 * delivered by a promise. Replies needed for the first load must be set before this call.
 */
async function open() {
  // The push is deliberately not awaited; the navigator is rendered only on the next line.
  void nav.push(definePage(() => Promise.resolve(ExpenseScreen), "expense"));
  render(<NavigatorHost navigator={nav} />);
  await screen.findByText("记账本");
  return userEvent.setup({ delay: null });
}

/**
 * Returns the path with its query, so comparisons also pin the order of the parameters.
 */
const requests = (route: string) => peer.seen.filter((r) => r.route === route).map((r) => r.url);
const footer = () => screen.getByRole("contentinfo");
const dialog = () => screen.getByRole("dialog");

describe("the day view", () => {
  it("opens on today's expenses: fixed blocks in order, a category's name once, other categories last", async () => {
    // Holding the first reply makes the state before any data observable: date, weekday and a
    // total of ¥0.00.
    const held = deferred<unknown>();
    days = () => held.promise;
    await open();
    expect(screen.getByText("2024年1月31日")).toBeInTheDocument();
    expect(screen.getByText("星期三")).toBeInTheDocument();
    expect(within(footer()).getByText("今日合计：")).toBeInTheDocument();
    expect(within(footer()).getByText("¥0.00")).toBeInTheDocument();
    held.resolve({ success: true, list: RECORDS });
    await screen.findByText("¥16.5");
    expect(requests("GET /api/expense")).toEqual(["/api/expense?date=2024-01-31&type=expense"]);
    // A row's name is its aria-label, or its text where it has none, as a screen reader would take
    // it.
    const rows = screen.getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent);
    const start = rows.indexOf("买菜 记一笔");
    // Thirteen entries: ten fixed categories, one extra row for the second 早餐 record, then 打车 from
    // outside the list, and the custom category button last. Empty categories offer 记一笔 instead of
    // an amount.
    expect(rows.slice(start, start + 13)).toEqual([
      "买菜 记一笔",
      "早餐 ¥16",
      "早餐 ¥16.5",
      "中餐 记一笔",
      "晚餐 记一笔",
      "加油 记一笔",
      "买衣服/穿戴 记一笔",
      "买家用工具 记一笔",
      "还信用卡 记一笔",
      "还贷款 记一笔",
      "转账 记一笔",
      "打车 ¥30",
      "自定义类别",
    ]);
    // the second 早餐 row leaves its category empty
    expect(screen.getAllByText("早餐")).toHaveLength(1);
    // 16 + 16.5 + 30 = 62.5, shown with two decimals although the rows show 16 and 16.5 as they
    // are.
    expect(within(footer()).getByText("¥62.50")).toBeInTheDocument();
  });

  it("income has its own blocks and words", async () => {
    const user = await open();
    await user.click(screen.getByRole("tab", { name: "收入" }));
    await screen.findByRole("button", { name: "工资 记一笔" });
    expect(screen.getByText("来源")).toBeInTheDocument();
    expect(screen.getByText("收款方式")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "自定义来源" })).toBeInTheDocument();
    expect(within(footer()).getByRole("button", { name: "记一笔收入" })).toBeInTheDocument();
    // The last request is checked because opening the screen has already loaded the expenses.
    expect(requests("GET /api/expense").at(-1)).toBe("/api/expense?date=2024-01-31&type=income");
  });
});

describe("loads", () => {
  it("shows only the latest load: a slow day reply does not land in the week", async () => {
    // The day load is left unanswered while the user moves on to the week, so the older reply
    // arrives last.
    const slow = deferred<unknown>();
    days = () => slow.promise;
    stats = (period) => ({
      success: true,
      list: [{ category: "早餐", totalAmount: 32.5, paymentTools: "微信", notes: "包子" }],
      grandTotal: 32.5,
      label: period === "week" ? "1月29日-2月4日" : "?",
    });
    // The type of view changes here while the first request is still open.
    const user = await open();
    await user.click(screen.getByRole("tab", { name: "周" }));
    await screen.findByText("周总额");
    // The week runs Monday to Sunday around Wednesday 31 January, hence 29 January to 4 February.
    // The footer below shows the server's label instead.
    expect(screen.getByText("1月29日 ~ 2月4日")).toBeInTheDocument();
    expect(within(footer()).getByText("1月29日-2月4日合计：")).toBeInTheDocument();
    slow.resolve({ success: true, list: RECORDS });
    // An absence cannot be awaited, so the late reply gets 50 ms to do its damage before the
    // check.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText("¥16.5")).not.toBeInTheDocument();
    expect(screen.getByText("周总额")).toBeInTheDocument();
  });

  // Each case gives the reply and the text expected for it. The last one claims success but
  // carries a string as its list, so the success flag alone is not enough.
  it.each<[string, Reply, string]>([
    ["a refusal with its text", { success: false, error: "请先登录" }, "请先登录"],
    ["a refusal without one", { success: false }, "加载失败"],
    ["a transport failure", NETWORK_DOWN, "网络错误"],
    ["a list that is no list", { success: true, list: "x" }, "加载失败"],
  ])("a failed load (%s) empties the view and says why instead of ¥0.00", async (_name, reply, text) => {
    // The first load succeeds, so there are rows on screen that the failed one has to remove.
    days = () => ({ success: true, list: RECORDS });
    const user = await open();
    await screen.findByText("¥16.5");
    days = () => reply;
    // Stepping to the next day triggers the load that fails.
    await user.click(screen.getByRole("button", { name: "下一个" }));
    await screen.findByText(new RegExp(text));
    expect(screen.queryByText("¥16.5")).not.toBeInTheDocument();
    // The fixed blocks go as well; left in place they would look like a day without entries.
    expect(screen.queryByRole("button", { name: "早餐 记一笔" })).not.toBeInTheDocument();
    // A dash stands for an unknown total, which ¥0.00 would misstate.
    expect(within(footer()).getByText("—")).toBeInTheDocument();
    // The date still moves to 1 February, although nothing could be loaded for it.
    expect(screen.getByText("2024年2月1日")).toBeInTheDocument();
  });

  it("the summary asks both types together and shows them only when both arrived", async () => {
    // Expenses succeed and income fails, so half of the summary is available and must still be
    // withheld.
    stats = (_p, _d, type) =>
      type === "expense"
        ? { success: true, list: [{ category: "早餐", totalAmount: 40 }], grandTotal: 40, label: "2024年1月" }
        : { success: false, error: "收入统计失败" };
    const user = await open();
    await user.click(screen.getByRole("tab", { name: "汇总" }));
    await screen.findByText("收入统计失败");
    expect(screen.queryByText("支出明细")).not.toBeInTheDocument();
    // Sorted, because the order in which the two requests arrive is not part of the rule.
    expect(requests("GET /api/expense/stats").sort()).toEqual([
      "/api/expense/stats?period=month&date=2024-01-31&type=expense",
      "/api/expense/stats?period=month&date=2024-01-31&type=income",
    ]);
    // Now both types succeed with 40 each, which makes the balance 40 - 40 = 0.
    stats = (_p, _d, type) =>
      type === "expense"
        ? { success: true, list: [{ category: "早餐", totalAmount: 40 }], grandTotal: 40, label: "2024年1月" }
        : { success: true, list: [{ category: "工资", totalAmount: 40 }], grandTotal: 40, label: "收入" };
    // Choosing the monthly summary asks again, this time with both answers available.
    await user.click(screen.getByRole("tab", { name: "月汇总" }));
    await screen.findByText("支出明细");
    expect(screen.getByText("收入明细")).toBeInTheDocument();
    // a balance of exactly 0 is the good side
    expect(within(footer()).getByText("2024年1月结余：")).toBeInTheDocument();
    expect(within(footer()).getByText("¥0.00")).toHaveStyle({ color: "#4CAF50" });
  });

  it("a month step from 31 January lands on the last day of February, never in March", async () => {
    const user = await open();
    await user.click(screen.getByRole("tab", { name: "月" }));
    await user.click(screen.getByRole("button", { name: "下一个" }));
    await screen.findByText("2024年2月");
    // Plain date arithmetic would turn 31 February into 2 March; the day is cut to 29, the end of
    // February in 2024.
    expect(requests("GET /api/expense/stats").at(-1)).toBe(
      "/api/expense/stats?period=month&date=2024-02-29&type=expense",
    );
    // The default statistics are an empty list, which shows the no-data text and not an error.
    expect(screen.getByText(/暂无.*记账数据/)).toBeInTheDocument();
  });
});

describe("entries", () => {
  // Bodies are kept as raw text so that the number format can be checked, not just the value.
  const added = () => peer.seen.filter((r) => r.route === "POST /api/expense").map((r) => r.body);
  const deleted = () => requests("DELETE /api/expense/7");

  it("adds 16+16 with no tool as 32.0 and reloads the day; letters never reach the field", async () => {
    const user = await open();
    await user.click(await screen.findByRole("button", { name: "早餐 记一笔" }));
    await screen.findByRole("dialog");
    expect(within(dialog()).getByText("早餐")).toBeInTheDocument();
    const amount = within(dialog()).getByLabelText("金额(支持+−×÷，如16+16)");
    // The letter and 元 are filtered while typing, leaving "16+16" in the field.
    await user.type(amount, "a16+16元");
    expect(amount).toHaveValue("16+16");
    await user.click(within(dialog()).getByRole("button", { name: "确定" }));
    // The text is compared whole because parsing would hide the difference between 32.0 and 32. An
    // unchosen tool and an empty note are sent as "" and not left out.
    await waitFor(() =>
      expect(added()).toEqual([
        '{"category":"早餐","amount":32.0,"note":"","paymentTool":"","date":"2024-01-31","type":"expense"}',
      ]),
    );
    // One request from opening and one after the addition.
    await waitFor(() => expect(requests("GET /api/expense")).toHaveLength(2));
  });

  // The third column is the part expected in the body, or null when the amount must be refused. A
  // trailing plus is dropped, whereas a trailing slash or star is an error.
  it.each<[string, string, string | null]>([
    ["an empty amount is a record of zero", "", '"amount":0.0'],
    ["16+ is 16", "16+", '"amount":16.0'],
    ["5/0 is refused", "5/0", null],
    ["5/ is refused", "5/", null],
    ["5* is refused", "5*", null],
  ])("%s", async (_name, text, sent) => {
    const user = await open();
    await user.click(await screen.findByRole("button", { name: "中餐 记一笔" }));
    await screen.findByRole("dialog");
    if (text !== "") await user.type(within(dialog()).getByLabelText("金额(支持+−×÷，如16+16)"), text);
    // A tool is picked in every case, so the accepted ones also prove that the choice reaches the
    // request.
    await user.click(within(dialog()).getByRole("radio", { name: "支付宝" }));
    await user.click(within(dialog()).getByRole("button", { name: "确定" }));
    if (sent === null) {
      // No waiting is needed: the refusal is decided in the click itself, before any request.
      expect(snackTexts()).toEqual(["请输入有效金额或算式"]);
      // The dialog is still open and keeps the faulty text for correction.
      expect(within(dialog()).getByLabelText("金额(支持+−×÷，如16+16)")).toHaveValue(text);
      expect(added()).toEqual([]);
    } else {
      await waitFor(() => expect(added()).toHaveLength(1));
      expect(added()[0]).toContain(sent);
      expect(added()[0]).toContain('"paymentTool":"支付宝"');
    }
  });

  // An edit is sent as an addition followed by a deletion. In the opposite order, a failed
  // addition would lose the record.
  it("an edit starts from the record, adds the new one and only then deletes the old", async () => {
    days = () => ({ success: true, list: RECORDS });
    const user = await open();
    await user.click(await screen.findByRole("button", { name: "早餐 ¥16" }));
    await screen.findByRole("dialog");
    const amount = within(dialog()).getByLabelText("金额(支持+−×÷，如16+16)");
    // The row shows ¥16, but the field starts with one decimal place.
    expect(amount).toHaveValue("16.0");
    expect(within(dialog()).getByLabelText("备注（选填）")).toHaveValue("包子");
    expect(within(dialog()).getByRole("radio", { name: "微信" })).toHaveAttribute("aria-checked", "true");
    await user.clear(amount);
    await user.type(amount, "18");
    await user.click(within(dialog()).getByRole("button", { name: "确定" }));
    // The deletion is the last of the two requests, so once it is seen both can be compared.
    await waitFor(() => expect(deleted()).toHaveLength(1));
    // Other routes are filtered out, since the reloads would otherwise get between the two.
    const order = peer.routes().filter((r) => r === "POST /api/expense" || r === "DELETE /api/expense/7");
    expect(order).toEqual(["POST /api/expense", "DELETE /api/expense/7"]);
    expect(added()).toEqual([
      '{"category":"早餐","amount":18.0,"note":"包子","paymentTool":"微信","date":"2024-01-31","type":"expense"}',
    ]);
  });

  it("an edit whose addition fails keeps the old record and says 保存失败", async () => {
    days = () => ({ success: true, list: RECORDS });
    // Refusing the addition is what must stop the deletion from being sent.
    peer.answers.set("POST /api/expense", { success: false, error: "参数错误: amount" });
    const user = await open();
    await user.click(await screen.findByRole("button", { name: "早餐 ¥16" }));
    await screen.findByRole("dialog");
    // Confirming without a change still attempts the addition.
    await user.click(within(dialog()).getByRole("button", { name: "确定" }));
    // The fixed message is shown, not the server's error text.
    await waitFor(() => expect(snackTexts()).toEqual(["保存失败"]));
    expect(deleted()).toEqual([]);
    // Only the opening load: after a failed save the day is not fetched again.
    expect(requests("GET /api/expense")).toHaveLength(1);
  });

  it("a custom category: blanks do nothing, a name opens its entry and files a fixed name under its block", async () => {
    const user = await open();
    await user.click(await screen.findByRole("button", { name: "自定义类别" }));
    await screen.findByRole("dialog");
    const field = within(dialog()).getByPlaceholderText("例如：打车、零食...");
    await user.type(field, "   ");
    await user.click(within(dialog()).getByRole("button", { name: "确定" }));
    // The title is still that of the custom category dialog, so blanks did not close it.
    expect(within(dialog()).getByText("自定义类别")).toBeInTheDocument();
    // This is added to the three blanks already there; trimming removes them all and leaves 早餐.
    await user.type(field, " 早餐 ");
    await user.click(within(dialog()).getByRole("button", { name: "确定" }));
    await waitFor(() =>
      expect(within(dialog()).getByLabelText("金额(支持+−×÷，如16+16)")).toBeInTheDocument(),
    );
    // The entry dialog is titled with the trimmed name, which shows the value was handed over
    // between the two dialogs.
    expect(within(dialog()).getByText("早餐")).toBeInTheDocument();
    await user.type(within(dialog()).getByLabelText("金额(支持+−×÷，如16+16)"), "8");
    await user.click(within(dialog()).getByRole("button", { name: "确定" }));
    await waitFor(() => expect(added()).toHaveLength(1));
    // Parsed here, as only these two fields matter. The category sent equals the fixed name
    // exactly.
    expect(JSON.parse(added()[0]!)).toMatchObject({ category: "早餐", amount: 8 });
  });

  it("a long press asks before deleting; a refused deletion changes nothing", async () => {
    days = () => ({ success: true, list: RECORDS });
    peer.answers.set("DELETE /api/expense/7", { success: false, error: "只能删除自己的记账记录" });
    const user = await open();
    // A context menu event plays the part of the long press.
    fireEvent.contextMenu(await screen.findByRole("button", { name: "早餐 ¥16" }));
    await screen.findByRole("dialog");
    expect(within(dialog()).getByText("确定删除这条记账记录吗？")).toBeInTheDocument();
    await user.click(within(dialog()).getByRole("button", { name: "取消" }));
    // Cancelling sends no request at all.
    expect(deleted()).toEqual([]);
    fireEvent.contextMenu(screen.getByRole("button", { name: "早餐 ¥16" }));
    await screen.findByRole("dialog");
    await user.click(within(dialog()).getByRole("button", { name: "删除" }));
    await waitFor(() => expect(deleted()).toHaveLength(1));
    // The refusal is silent: no message appears, and the check below shows no reload either.
    expect(snackTexts()).toEqual([]);
    expect(requests("GET /api/expense")).toHaveLength(1);
    // The same record is still there to be deleted again; this time the server agrees, and the day
    // is fetched a second time.
    peer.answers.set("DELETE /api/expense/7", { success: true });
    fireEvent.contextMenu(screen.getByRole("button", { name: "早餐 ¥16" }));
    await screen.findByRole("dialog");
    await user.click(within(dialog()).getByRole("button", { name: "删除" }));
    await waitFor(() => expect(requests("GET /api/expense")).toHaveLength(2));
  });
});
