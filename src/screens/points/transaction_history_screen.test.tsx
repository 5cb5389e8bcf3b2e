/*
 * Checks the points history at two levels: paging and formatting on the state object itself, and
 * the drawn rows through the rendered component. `pages` scripts the server's reply for each page
 * number, `opened` mounts a state and waits for its first load to end, and `asked` lists the
 * queries that were really sent. Paging tests compare those queries with the entries held, because
 * a request too many or too few would not show in the entries alone. The process time zone is set
 * to Shanghai, since the expected times depend on it.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installScreenPeer, NETWORK_DOWN } from "../../testing/screens";
import { _TransactionHistoryScreenState, TransactionHistoryScreen } from "./transaction_history_screen";

const peer = installScreenPeer();
const originalTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Asia/Shanghai";
});
afterAll(() => {
  process.env.TZ = originalTz;
});

/**
 * `from` is the number of rows that came before, so rows(5, 40) is numbered 第41条 to 第45条. That
 * lets a test tell which page an entry came from.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ type: "recharge", amount: 100, remark: `第${from + i + 1}条` }));

/** Answers each page from a table; a page without an entry fails. */
function pages(table: Record<number, unknown>) {
  // The table is read when a request arrives, not when `pages` is called. A test can therefore
  // change an entry midway and the next request sees it.
  peer.answers.set("GET /api/point/transactions", (_body: string, request: Request) => {
    const page = Number(new URL(request.url).searchParams.get("page"));
    return table[page] ?? NETWORK_DOWN;
  });
}
const asked = () =>
  peer.seen
    .filter((r) => r.route === "GET /api/point/transactions")
    .map((r) => r.url.replace("/api/point/transactions", ""));

// Signed in by default, because without a token the state sends no request.
beforeEach(async () => {
  await peer.device({ privacy_accepted: ["bool", true], token: ["string", "t.o.k"] });
});

/**
 * The flag also drops when the first page fails, so this works for the failure cases too.
 */
async function opened(): Promise<_TransactionHistoryScreenState> {
  const s = new _TransactionHistoryScreenState({});
  s.mount();
  await waitFor(() => expect(s._isLoading).toBe(false));
  return s;
}

describe("paging against total", () => {
  it("20 + 20 + 5 of 45: more until the third page, then none", async () => {
    pages({
      1: { success: true, list: rows(20), total: 45 },
      2: { success: true, list: rows(20, 20), total: 45 },
      3: { success: true, list: rows(5, 40), total: 45 },
    });
    const s = await opened();
    expect([s._transactions.length, s._hasMore]).toEqual([20, true]);
    await s._loadMore();
    await s._loadMore();
    expect([s._transactions.length, s._hasMore, s._page]).toEqual([45, false, 3]);
    // 45 of 45 are held, so this fourth call must not send a request; the list of queries below
    // ends at page 3.
    await s._loadMore();
    expect(asked()).toEqual(["?page=1&pageSize=20", "?page=2&pageSize=20", "?page=3&pageSize=20"]);
    expect(s._transactions.at(-1)?.["remark"]).toBe("第45条");
  });

  // A missing total counts as 0, and 20 held entries are not fewer than 0.
  it("without total there is no further page", async () => {
    pages({ 1: { success: true, list: rows(20) } });
    const s = await opened();
    expect(s._hasMore).toBe(false);
  });

  it("a failed further page changes nothing and is asked again next time", async () => {
    const table: Record<number, unknown> = { 1: { success: true, list: rows(20), total: 40 } };
    pages(table);
    const s = await opened();
    await s._loadMore();
    // `_page` names the last page that arrived, so it stays at 1 and the next call asks for page 2
    // again.
    expect([s._transactions.length, s._page, s._hasMore]).toEqual([20, 1, true]);
    table[2] = { success: true, list: rows(20, 20), total: 40 };
    await s._loadMore();
    expect(asked()).toEqual(["?page=1&pageSize=20", "?page=2&pageSize=20", "?page=2&pageSize=20"]);
    expect([s._transactions.length, s._hasMore]).toEqual([40, false]);
  });

  it("one further page at a time", async () => {
    pages({
      1: { success: true, list: rows(20), total: 60 },
      2: { success: true, list: rows(20, 20), total: 60 },
    });
    const s = await opened();
    // Both calls start before any reply is in. Without a guard, page 2 would be asked twice and
    // its rows added twice.
    await Promise.all([s._loadMore(), s._loadMore()]);
    expect(asked()).toEqual(["?page=1&pageSize=20", "?page=2&pageSize=20"]);
  });

  // The last two replies say `success: true` but are malformed. A page is taken whole or not at
  // all, so the two good rows beside the total "2" are dropped as well.
  it.each<[string, unknown]>([
    ["a refusal", { success: false }],
    ["the network down", NETWORK_DOWN],
    ["a total that is text", { success: true, list: rows(2), total: "2" }],
    ["an entry that is no object", { success: true, list: [1], total: 1 }],
  ])("a failed first page (%s) shows the empty view", async (_name, reply) => {
    pages({ 1: reply });
    const s = await opened();
    expect(s._transactions).toEqual([]);
    // The component creates its own state and asks page 1 again; it shares nothing with `s`.
    render(<TransactionHistoryScreen />);
    expect(await screen.findByText("暂无交易记录")).toBeInTheDocument();
  });

  it("a refresh starts over from page 1 and replaces the entries", async () => {
    const table: Record<number, unknown> = {
      1: { success: true, list: rows(20), total: 40 },
      2: { success: true, list: rows(20, 20), total: 40 },
    };
    pages(table);
    const s = await opened();
    await s._loadMore();
    table[1] = { success: true, list: rows(3), total: 3 };
    await s._onRefresh();
    expect([s._transactions.length, s._page, s._hasMore]).toEqual([3, 1, false]);
  });

  it("without a token nothing is asked", async () => {
    // Replaces the signed-in device from the setup above with one that has no token.
    await peer.device({ privacy_accepted: ["bool", true] });
    const s = await opened();
    expect(peer.seen).toEqual([]);
    expect(s._transactions).toEqual([]);
  });
});

describe("the rows", () => {
  // Never mounted: the formatting methods work from their argument alone.
  const s = new _TransactionHistoryScreenState({});

  // Whole values print without decimals and others with two, so 12.5 gives "+12.50". Zero gets no
  // sign, and anything that is neither a number nor numeric text counts as 0.
  it.each<[unknown, string]>([
    [300, "+300"],
    [-50, "-50"],
    [12.5, "+12.50"],
    [12.0, "+12"],
    ["7", "+7"],
    ["-1.5", "-1.50"],
    [0, "0"],
    ["abc", "0"],
    [null, "0"],
    [true, "0"],
  ])("_formatAmount(%j) is %s", (amount, text) => {
    expect(s._formatAmount(amount)).toBe(text);
  });

  // 16:07 UTC plus eight hours is 00:07 on the next day. A time without a zone is shown unchanged,
  // and text that is no date comes back as it is.
  it.each<[unknown, string]>([
    ["2026-01-05T16:07:00Z", "2026/01/06 00:07"],
    ["2026-03-07 09:05:00", "2026/03/07 09:05"],
    ["2026-03-07T09:05:00+08:00", "2026/03/07 09:05"],
    ["昨天", "昨天"],
    [undefined, ""],
  ])("_formatTime(%j) is %s", (at, text) => {
    expect(s._formatTime(at)).toBe(text);
  });

  // "toString" is found on every plain object through its prototype. It must still be labelled as
  // an unknown type.
  it.each<[unknown, string]>([
    ["recharge", "充值"],
    ["expense", "消费"],
    ["income", "收入"],
    ["referral_income", "邀请分成"],
    ["ad_reward", "看广奖励"],
    ["refund", "其他"],
    [undefined, "其他"],
    ["toString", "其他"],
  ])("type %j is labelled %s", (type, label) => {
    expect(s._getTypeLabel(type)).toBe(label);
  });

  it("draws titles, amounts in the type's colour and the balance line only when present", async () => {
    pages({
      1: {
        success: true,
        total: 3,
        list: [
          {
            type: "recharge",
            amount: 300,
            remark: "支付宝充值",
            balance_after: 1300,
            created_at: "2026-01-05T16:07:00Z",
          },
          { type: "expense", amount: -50 },
          { type: "mystery", amount: 5, remark: "未知" },
        ],
      },
    });
    render(<TransactionHistoryScreen />);
    const plus = await screen.findByText("+300点");
    expect(plus).toHaveStyle({ color: "#4CAF50" });
    expect(screen.getByText("余额: 1300")).toBeInTheDocument();
    expect(screen.getByText("2026/01/06 00:07")).toBeInTheDocument();
    // This row has no remark, so its title falls back to the label of its type.
    expect(screen.getByText("消费")).toBeInTheDocument();
    expect(screen.getByText("-50点")).toHaveStyle({ color: "#F44336" });
    // a type outside the table: red amount
    expect(screen.getByText("+5点")).toHaveStyle({ color: "#F44336" });
    expect(screen.getAllByText(/^余额:/)).toHaveLength(1);
  });
});
