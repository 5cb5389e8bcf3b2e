/*
 * Checks the withdrawal screen from the amount chosen to the request sent, mostly on a
 * hand-mounted state and at the end on the rendered page. Each test starts signed in, with no
 * cached balance, 3000 points on the server and a bound account, and changes what it needs before
 * mounting. `withdraw` plays the user who answers the confirmation dialog, and `sent` shows which
 * request bodies went out. Results are read from the snack texts, the navigation stack and the
 * cached balance in the preferences.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, installScreenPeer, NETWORK_DOWN, snackTexts } from "../../testing/screens";
import { definePage, nav, snackBars } from "../../toolkit";
import { _WithdrawalScreenState, WithdrawalScreen } from "./withdrawal_screen";

const peer = installScreenPeer();

/**
 * Without an argument the balance key is left out altogether, which differs from a cached 0.
 */
async function device(cached?: number) {
  await peer.device({
    privacy_accepted: ["bool", true],
    token: ["string", "t.o.k"],
    ...(cached === undefined ? {} : { gleam_points: ["int", cached] }),
  });
}

/**
 * `balance` is in points, 100 to ¥1, so the default 3000 covers ¥30. An empty `bound` means that
 * no account is bound.
 */
function answers(balance: number | string, bound = "me@example.com") {
  peer.answers.set("GET /api/point/balance", { success: true, account: { balance } });
  peer.answers.set("GET /api/user/profile", { success: true, user: { bind_alipay: bound } });
  peer.answers.set("POST /api/withdraw/request", { success: true, message: "ok" });
}

beforeEach(async () => {
  await device();
  answers(3000);
  nav.reset(definePage(() => () => <p>me</p>));
});

/**
 * Waits for the account text to be filled in, so it cannot be used with an unbound account. It
 * does not wait for the balance; tests that depend on that wait for it themselves.
 */
async function opened(): Promise<_WithdrawalScreenState> {
  const s = new _WithdrawalScreenState({});
  s.mount();
  await waitFor(() =>
    expect(peer.routes()).toEqual(
      expect.arrayContaining(["GET /api/point/balance", "GET /api/user/profile"]),
    ),
  );
  await waitFor(() => expect(s._alipayAccount).not.toBe(""));
  return s;
}

/** Runs a withdrawal and answers its confirmation dialog. */
async function withdraw(s: _WithdrawalScreenState, answer: boolean | "dismissed" = true): Promise<void> {
  // Not awaited yet: `_doWithdraw` stays pending until its dialog is answered, so awaiting it here
  // would hang.
  const done = s._doWithdraw();
  await vi.waitFor(() => expect(nav.top?.kind).toBe("dialog"));
  // Closing with undefined stands for leaving the dialog without pressing either answer.
  nav.top!.close(answer === "dismissed" ? undefined : answer);
  await done;
}

/**
 * The bodies are compared as raw text, so the order of their keys matters to the tests.
 */
const sent = () => peer.seen.filter((r) => r.route === "POST /api/withdraw/request").map((r) => r.body);

describe("the amount, in the order the checks run", () => {
  // These cases call `_doWithdraw` directly, because a refused amount must end before a dialog
  // opens. Text that is no number gets the same message as an amount below 5.
  it.each<[string, (s: _WithdrawalScreenState) => void, string]>([
    ["custom 4", (s) => s._typeCustom("4"), "自定义金额不能低于5元"],
    ["custom 4.5", (s) => s._typeCustom("4.5"), "自定义金额不能低于5元"],
    ["custom abc", (s) => s._typeCustom("abc"), "自定义金额不能低于5元"],
    ["nothing chosen", () => {}, "请选择提现金额"],
    [
      "10 chosen, 7 typed and deleted",
      (s) => {
        // Typing drops the chosen 10, and deleting the typed text does not bring it back, so in
        // the end nothing is chosen.
        s._selectPreset(10);
        s._typeCustom("7");
        s._typeCustom("");
      },
      "请选择提现金额",
    ],
  ])("%s", async (_name, choose, message) => {
    const s = await opened();
    choose(s);
    await s._doWithdraw();
    expect(snackTexts()).toEqual([message]);
    expect(nav.top?.kind).not.toBe("dialog");
  });

  it("an unbound account is refused before any balance check", async () => {
    // Both the account and the balance are insufficient here, so the message that appears shows
    // which check runs first.
    answers(0, "");
    // Mounted by hand, since `opened` would wait for an account that never comes.
    const s = new _WithdrawalScreenState({});
    s.mount();
    await waitFor(() => expect(peer.routes()).toContain("GET /api/user/profile"));
    s._selectPreset(20);
    await s._doWithdraw();
    expect(snackTexts()).toEqual(["请先在个人中心绑定支付宝账号"]);
  });

  // ¥20 costs 2000 points: 1999 is one short, and exactly 2000 is enough. ¥10 needs 1000, so 1999
  // covers it.
  it.each<[number, number, string | null]>([
    [1999, 20, "晶点余额不足"],
    [1999, 10, null],
    [2000, 20, null],
  ])("a balance of %d points and ¥%d", async (balance, amount, refusal) => {
    answers(balance);
    const s = await opened();
    // The balance may arrive after the account. Going on sooner would run the check against an
    // older value.
    await waitFor(() => expect(s._balance).toBe(balance));
    s._selectPreset(amount);
    if (refusal) {
      await s._doWithdraw();
      expect(snackTexts()).toEqual([refusal]);
    } else {
      await withdraw(s);
      expect(sent()).toEqual([`{"amount":${amount},"pay_method":"alipay"}`]);
    }
  });

  it("10 chosen, then 7 typed: 7 is sent and no chip is drawn selected", async () => {
    const s = await opened();
    s._selectPreset(10);
    s._typeCustom("7");
    // Typing clears the preset and marks the amount as custom, so the two sources cannot both
    // apply.
    expect([s._selectedAmount, s._isCustom]).toEqual([undefined, true]);
    await withdraw(s);
    expect(sent()).toEqual(['{"amount":7,"pay_method":"alipay"}']);
  });

  it.each([false, "dismissed" as const])(
    "answering %s in the dialog sends nothing and leaves busy off",
    async (answer) => {
      const s = await opened();
      s._selectPreset(5);
      await withdraw(s, answer);
      expect(sent()).toEqual([]);
      // The busy flag has to be off after a refusal in the dialog, or the user could not try
      // again.
      expect(s._isLoading).toBe(false);
      expect(snackTexts()).toEqual([]);
    },
  );
});

describe("the request", () => {
  it("accepted: the cache is lowered, the success text is green and the screen closes", async () => {
    // A route of its own on top of the base page lets the test see whether this very screen
    // closes. A state mounted by hand gets no route, so it is assigned below.
    const route = nav.push(definePage(() => () => <p>withdrawal</p>));
    answers(2000);
    const s = await opened();
    s.route = route;
    await waitFor(() => expect(s._balance).toBe(2000));
    // The server's balance is written to the cache on loading, before any withdrawal.
    expect(peer.prefs.getInt("gleam_points")).toBe(2000);
    s._selectPreset(20);
    await withdraw(s);
    // 2000 points less 20 × 100 leaves 0 in the cache.
    expect(peer.prefs.getInt("gleam_points")).toBe(0);
    expect(snackBars.history.at(-1)).toMatchObject({
      text: "提现¥20申请已提交，预计1-3个工作日到账",
      color: "green",
    });
    expect(route.isOpen).toBe(false);
    expect(s._isLoading).toBe(false);
  });

  it("a failed balance read keeps the cached balance; what is left is cached rounded", async () => {
    // The cached balance has to be stored before mounting, since it is what the state falls back
    // on when the server cannot be reached.
    await device(3000);
    peer.answers.set("GET /api/point/balance", NETWORK_DOWN);
    const s = await opened();
    expect(s._balance).toBe(3000);
    s._selectPreset(20);
    // a balance with a fraction, as a server may send: 0.4 points left round to 0
    s._balance = 2000.4;
    await withdraw(s);
    expect(peer.prefs.getInt("gleam_points")).toBe(0);
  });

  it("a cached 3000 shows first, then the server's 2500, which is cached", async () => {
    await device(3000);
    // Holding the reply back keeps the cached 3000 on show long enough to be checked. With an
    // immediate answer it could be replaced before the test looks.
    const balance = deferred<unknown>();
    peer.answers.set("GET /api/point/balance", () => balance.promise);
    const s = new _WithdrawalScreenState({});
    s.mount();
    await waitFor(() => expect(s._balance).toBe(3000));
    balance.resolve({ success: true, account: { balance: 2500 } });
    await waitFor(() => expect(s._balance).toBe(2500));
    expect(peer.prefs.getInt("gleam_points")).toBe(2500);
  });

  // A message wins over an error when both are there. The network text is matched in part, because
  // details follow its prefix.
  it.each<[string, unknown, string]>([
    ["the refusal's message", { success: false, message: "今日已提现", error: "x" }, "提现失败：今日已提现"],
    ["the transport failure under error", NETWORK_DOWN, "提现失败：网络错误: "],
    ["neither", { success: false }, "提现失败：未知错误"],
  ])("refused, the text is %s", async (_name, reply, text) => {
    peer.answers.set("POST /api/withdraw/request", reply);
    const s = await opened();
    s._selectPreset(5);
    await withdraw(s);
    expect(snackTexts()[0]).toContain(text);
    expect(snackBars.history[0]!.color).toBe("grey");
    expect(s._isLoading).toBe(false);
    // The 3000 was cached when the balance loaded; a refused request must not lower it.
    expect(peer.prefs.getInt("gleam_points")).toBe(3000);
  });
  // Empty text counts as missing under both keys. Otherwise the snack would end right after the
  // colon and give no reason.
  it.each<[string, unknown]>([
    ["empty texts under both keys", { success: false, message: "", error: "" }],
    ["an empty message and no error", { success: false, message: "" }],
    ["no message and an empty error", { success: false, message: null, error: "" }],
  ])("refused with %s, the text is 提现失败：未知错误", async (_name, reply) => {
    peer.answers.set("POST /api/withdraw/request", reply);
    const s = await opened();
    s._selectPreset(5);
    await withdraw(s);
    expect(snackTexts()).toEqual(["提现失败：未知错误"]);
  });
});

describe("the page", () => {
  it("shows the balance, the bound account and, without one, where to bind it", async () => {
    // 1234.5 points are worth 12.345, shown as ¥12.35, while the points line drops the fraction
    // and shows 1234.
    answers(1234.5);
    render(<WithdrawalScreen />);
    expect(await screen.findByText("¥12.35")).toBeInTheDocument();
    expect(screen.getByText("1234 晶点")).toBeInTheDocument();
    expect(await screen.findByText("me@example.com")).toBeInTheDocument();
    expect(screen.queryByText("点击前往绑定")).toBeNull();
  });

  it("an unbound account shows the orange hint", async () => {
    answers(0, "");
    render(<WithdrawalScreen />);
    // With no account there is no text to wait for, so the profile request serves as the sign that
    // loading has got that far.
    await waitFor(() => expect(peer.routes()).toContain("GET /api/user/profile"));
    expect(screen.getByText("点击前往绑定")).toBeInTheDocument();
    expect(screen.getByText("💡 提现前需先绑定支付宝账号")).toBeInTheDocument();
  });
});
