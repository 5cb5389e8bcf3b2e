/*
 * Exercises the recharge screen's state class, and at the end the rendered page, against a
 * scripted peer and a fake Alipay plug-in. A test opens the screen, picks a preset or types an
 * amount, and confirms; the order goes to the peer and its order string to the plug-in, whose
 * result decides the text shown. The checks read the recorded requests, the plug-in's calls, the
 * snack bars and _isLoading. Only the paid case waits and reads the balance again.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../platform";
import { FakeAlipay } from "../../platform/alipay";
import { ApiService } from "../../services/api_service";
import type { DeviceValues } from "../../testing/fixtures";
import { deferred, installScreenPeer, snackTexts } from "../../testing/screens";
import { snackBars } from "../../toolkit";
import { PAID_SETTLE_MS } from "../../utils/alipay_util_io";
import { _RechargeScreenState, RechargeScreen } from "./recharge_screen";

const peer = installScreenPeer();
const SIGNED_IN: DeviceValues = { privacy_accepted: ["bool", true], token: ["string", "t.o.k"] };
let alipay: FakeAlipay;

// Sets up the path that works: signed in, 1000 points, an order that succeeds. Tests override just
// the answer they are about.
beforeEach(async () => {
  await peer.device({ ...SIGNED_IN });
  alipay = new FakeAlipay();
  setPlatform({ alipay });
  peer.answers.set("GET /api/point/balance", { success: true, account: { balance: 1000 } });
  peer.answers.set("POST /api/payment/create", { success: true, orderString: "ORDER-1" });
});
// The paid case fakes the clock partway through, so the real one is restored here whatever the
// outcome.
afterEach(() => vi.useRealTimers());

/**
 * Waits for the 1000 points scripted in beforeEach, so the opening read is over before a test
 * acts. A test that scripts another balance first cannot use this helper.
 */
async function opened(): Promise<_RechargeScreenState> {
  const s = new _RechargeScreenState({});
  s.mount();
  await waitFor(() => expect(s._balance).toBe(1000));
  return s;
}

const lastSnack = () => snackBars.history.at(-1);

describe("the amount", () => {
  // The columns are the preset tapped, the text typed and the amount ordered, with null for no
  // order at all. Only whole yuan from 1 up are accepted, and typed text wins over a preset: 30
  // followed by 8 orders 8.
  it.each<[string, number | undefined, string, number | null]>([
    ["nothing chosen", undefined, "", null],
    ["a fraction typed", undefined, "12.5", null],
    ["0 typed", undefined, "0", null],
    ["-3 typed", undefined, "-3", null],
    ["1 typed", undefined, "1", 1],
    ["5000 typed", undefined, "5000", 5000],
    ["preset 30, then 8 typed", 30, "8", 8],
    ["preset 30", 30, "", 30],
  ])("%s", async (_name, preset, typed, sent) => {
    const s = await opened();
    if (preset !== undefined) s._selectPreset(preset);
    if (typed !== "") s._typeCustom(typed);
    // A cancelled payment ends the flow without the 3-second wait that a paid one brings.
    alipay.result = { resultStatus: "6001" };
    await s._confirmRecharge();
    const orders = peer.seen.filter((r) => r.route === "POST /api/payment/create");
    if (sent === null) {
      expect(snackTexts()).toEqual(["请选择或输入充值金额"]);
      expect(orders).toEqual([]);
    } else {
      // Compares the raw body, so the amount must be sent as a bare number, in yuan.
      expect(orders.map((o) => o.body)).toEqual([`{"amount":${sent}}`]);
    }
  });

  // Typing drops the preset at once, so deleting the text leaves nothing chosen, not the earlier
  // 30. Preset and text exclude each other in both directions.
  it("typed text deleted again brings no preset back; a preset tap clears the text", async () => {
    const s = await opened();
    s._selectPreset(30);
    s._typeCustom("8");
    expect(s._selectedAmount).toBeUndefined();
    s._typeCustom("");
    await s._confirmRecharge();
    expect(snackTexts()).toEqual(["请选择或输入充值金额"]);
    s._typeCustom("8");
    s._selectPreset(50);
    expect([s._customAmount, s._amount]).toEqual(["", 50]);
  });
});

describe("the payment's result", () => {
  it.each<[string, Record<string, unknown> | Error, string, string]>([
    ["8000", { resultStatus: "8000" }, "支付处理中，请稍后查看余额", "grey"],
    ["6004", { resultStatus: "6004" }, "支付处理中，请稍后查看余额", "grey"],
    ["6001", { resultStatus: "6001" }, "已取消支付", "grey"],
    ["4000", { resultStatus: "4000" }, "支付失败，错误码：4000", "grey"],
    ["another code", { resultStatus: "6002" }, "支付失败，错误码：6002", "grey"],
    ["no code", { memo: "x" }, "支付失败，未返回结果码", "grey"],
    ["the plug-in throwing", new Error("plug-in gone"), "支付异常：plug-in gone", "grey"],
  ])("%s", async (_name, result, text, color) => {
    const s = await opened();
    s._selectPreset(30);
    alipay.result = result;
    await s._confirmRecharge();
    expect(alipay.calls).toEqual([{ orderString: "ORDER-1", environment: "production" }]);
    // Compares the whole history, so a second snack bar would fail the test as well.
    expect(snackBars.history.map((b) => [b.text, b.color])).toEqual([[text, color]]);
    expect(s._isLoading).toBe(false);
    // nothing but the opening read asks for the balance
    expect(peer.routes().filter((r) => r === "GET /api/point/balance")).toHaveLength(1);
  });

  it("9000: after 3 s and a fresh balance read, the success text in green", async () => {
    const s = await opened();
    s._selectPreset(30);
    const paid = deferred<void>();
    // the clock stops when the plug-in answers, so the 3-s wait is counted by the test
    setPlatform({
      alipay: {
        pay: async () => {
          // Fakes just the two timeout functions, and not before the plug-in is called, so opening
          // and ordering run on the real clock and the wait is counted from zero.
          vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
          paid.resolve();
          return { resultStatus: "9000" };
        },
      },
    });
    const done = s._confirmRecharge();
    await paid.promise;
    // 30 yuan brings 3000 points, so 1000 becomes 4000. The answer has to change before the wait
    // ends, because the fresh read follows it directly.
    peer.answers.set("GET /api/point/balance", { success: true, account: { balance: 4000 } });
    // Stops one millisecond short to show that nothing appears early and the screen is still busy;
    // the last millisecond then completes the wait.
    await vi.advanceTimersByTimeAsync(PAID_SETTLE_MS - 1);
    expect(snackTexts()).toEqual([]);
    expect(s._isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(lastSnack()).toMatchObject({ text: "充值成功！+3000晶点", color: "green" });
    expect(s._balance).toBe(4000);
    expect(s._isLoading).toBe(false);
    // the screen never writes the device's copy
    expect(peer.prefs.getInt("gleam_points")).toBeUndefined();
  });

  // An order string of another kind, here the number 7, is not turned into text but counts as
  // missing.
  it.each<[string, Record<string, unknown>, string]>([
    ["a refusal", { success: false, error: "金额无效" }, "创建订单失败：金额无效"],
    ["no order string", { success: true }, "创建订单失败：未知错误"],
    ["an order string of another kind", { success: true, orderString: 7 }, "创建订单失败：未知错误"],
  ])("an order failure: %s", async (_name, reply, text) => {
    peer.answers.set("POST /api/payment/create", reply);
    const s = await opened();
    s._selectPreset(5);
    await s._confirmRecharge();
    expect(snackTexts()).toEqual([text]);
    // Without a usable order string the plug-in must not be opened.
    expect(alipay.calls).toEqual([]);
    expect(s._isLoading).toBe(false);
  });

  it("without a stored token it asks for a login", async () => {
    // Opened while still signed in, since the helper needs the balance read to succeed; the token
    // is taken away afterwards.
    const s = await opened();
    // a signed-out device: no token stored and none held by the client
    await peer.device({ privacy_accepted: ["bool", true] });
    ApiService.dropAllTokens();
    s._selectPreset(5);
    await s._confirmRecharge();
    expect(snackTexts()).toEqual(["请先登录"]);
    expect(s._isLoading).toBe(false);
  });

  it("a second tap while paying starts nothing", async () => {
    const s = await opened();
    s._selectPreset(5);
    const paid = deferred<Record<string, unknown>>();
    setPlatform({ alipay: { pay: () => paid.promise } });
    const first = s._confirmRecharge();
    // The second tap must come while the first is already marked as loading, otherwise it would
    // not meet the guard.
    await vi.waitFor(() => expect(s._isLoading).toBe(true));
    // The first payment is still unanswered here, so this await finishes only because the second
    // tap returns at once instead of queueing behind it.
    await s._confirmRecharge();
    paid.resolve({ resultStatus: "6001" });
    await first;
    expect(peer.routes().filter((r) => r === "POST /api/payment/create")).toHaveLength(1);
  });

  it("closed during a payment: nothing is shown afterwards", async () => {
    const s = await opened();
    s._selectPreset(5);
    const paid = deferred<Record<string, unknown>>();
    setPlatform({ alipay: { pay: () => paid.promise } });
    // once closed the payment's steps never resume, so the tap's promise does not settle
    void s._confirmRecharge();
    // A recorded order shows that the payment is under way before the screen closes.
    await vi.waitFor(() => expect(peer.routes()).toContain("POST /api/payment/create"));
    s.unmount();
    paid.resolve({ resultStatus: "4000" });
    // Leaves the late failure time to appear; checking at once would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(snackTexts()).toEqual([]);
  });
});

describe("the page", () => {
  // The balance arrives as text and is still read as a number: 123456 points / 100 gives 1234.56
  // yuan.
  it("shows the balance in points and yuan and draws the chosen tile selected", async () => {
    peer.answers.set("GET /api/point/balance", { success: true, account: { balance: "123456" } });
    render(<RechargeScreen />);
    expect(await screen.findByText("123456 晶点")).toBeInTheDocument();
    expect(screen.getByText("≈ ¥1234.56")).toBeInTheDocument();
    const tile = screen.getByRole("button", { name: /¥30/ });
    await userEvent.click(tile);
    expect(tile).toHaveAttribute("aria-pressed", "true");
    // Typing an amount has to release the tile in the rendered page too, so that no tile looks
    // chosen while another amount would be ordered.
    await userEvent.type(screen.getByPlaceholderText("请输入金额（元）"), "8");
    expect(tile).toHaveAttribute("aria-pressed", "false");
  });
});
