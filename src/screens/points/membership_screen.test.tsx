/*
 * Exercises the membership screen's state class against a scripted peer: plan texts, level cards
 * and the ways a purchase can end. Most tests never render; they call the state's methods and read
 * its fields directly. The opened helper signs the device in, scripts the three load answers,
 * mounts the state and waits until loading has ended. A purchase is then judged by what it leaves
 * behind: the requests the peer recorded, the snack bar history, the cached gleam_points value and
 * the _busy flag.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../platform";
import { FakeAlipay } from "../../platform/alipay";
import type { DeviceValues } from "../../testing/fixtures";
import { installScreenPeer, snackTexts } from "../../testing/screens";
import { snackBars } from "../../toolkit";
import { _monthlyPrice, _planLabel, _planMonths, dailyText, yuan } from "./membership_plans";
import { _MembershipScreenState } from "./membership_screen";

const peer = installScreenPeer();
let alipay: FakeAlipay;
// A new fake for each test keeps recorded calls and a scripted result from leaking into the next
// one. A test that needs a payment left hanging installs its own plug-in over this one.
beforeEach(() => {
  alipay = new FakeAlipay();
  setPlatform({ alipay });
});
// Brings the real clock back even when a test fails midway; a fake clock left in place would stall
// later tests that wait on setTimeout.
afterEach(() => {
  vi.useRealTimers();
});

const SIGNED_IN: DeviceValues = { privacy_accepted: ["bool", true], token: ["string", "t.o.k"] };
/**
 * Level 1 has two plans so that the plan index matters, level 3 has one, and levels 2 and 4 have
 * none, which the test of a level without plans relies on.
 */
const PLANS = [
  {
    level: 1,
    plans: [
      { plan_type: "monthly", price: 30, duration_days: 30 },
      { plan_type: "continuous", price: 19.9, duration_days: 30 },
    ],
  },
  { level: 3, plans: [{ plan_type: "quarterly", price: 68, duration_days: 90 }] },
];

/**
 * The balance is typed unknown so that tests can pass text or fractions. The default of 5000
 * points covers the 3000 that the 30 yuan plan costs.
 */
function answer(level: Record<string, unknown>, balance: unknown = 5000) {
  peer.answers.set("GET /api/membership/info", { success: true, data: level });
  peer.answers.set("GET /api/membership/plans", { success: true, data: PLANS });
  peer.answers.set("GET /api/point/balance", { success: true, account: { balance } });
}

/**
 * The order counts: mounting starts the load at once, so the device and the answers have to be
 * ready before it.
 */
async function opened(level: Record<string, unknown> = { level: 0 }, balance: unknown = 5000) {
  await peer.device(SIGNED_IN);
  answer(level, balance);
  const s = new _MembershipScreenState({});
  s.mount();
  // _loadData clears _loading as its last step, so by now the level, the plans and the balance
  // have all been dealt with.
  await vi.waitFor(() => expect(s._loading).toBe(false));
  return s;
}

/**
 * The bodies are raw JSON text, so comparing them also fixes the order of the keys.
 */
const buys = () => peer.seen.filter((r) => r.route === "POST /api/membership/buy").map((r) => r.body);
const lastSnack = () => snackBars.history.at(-1);

describe("plan texts", () => {
  // The columns after the plan are label, months, price, price per month and price per day. With
  // 19.9 yuan over 45 days, 19.9 / 45 * 30 gives 13.3 a month and 19.9 / 45 gives 0.4 a day. An
  // unknown plan type has no label or months, yet its prices are still worked out.
  it.each([
    [{ plan_type: "monthly", price: 30, duration_days: 30 }, "单月", "1个月", "¥30.0", "30.0", "1.0"],
    [{ plan_type: "quarterly", price: 68, duration_days: 90 }, "季度", "3个月", "¥68.0", "22.7", "0.8"],
    [
      { plan_type: "continuous", price: 19.9, duration_days: 45 },
      "连续包月",
      "1个月",
      "¥19.9",
      "13.3",
      "0.4",
    ],
    [{ plan_type: "initial", price: 9.9 }, "首次", "永久", "¥9.9", "297.0", "0.3"],
    [{ plan_type: "monthly", price: 10 }, "单月", "0个月", "¥10.0", "300.0", "0.3"],
    [{ plan_type: "yearly", price: 100, duration_days: 365 }, "", "", "¥100.0", "8.2", "0.3"],
    [{ plan_type: "monthly", duration_days: 30 }, "单月", "1个月", "¥0.0", "0.0", "0.4"],
  ])("%j", (plan: Record<string, unknown>, label, months, price, monthly, daily) => {
    const yuanPrice = typeof plan["price"] === "number" ? plan["price"] : 0;
    expect([_planLabel(plan), _planMonths(plan), yuan(yuanPrice)]).toEqual([label, months, price]);
    expect(_monthlyPrice(plan).toFixed(1)).toBe(monthly);
    expect(dailyText(yuanPrice, plan)).toBe(daily);
  });
});

describe("the level cards", () => {
  // "20260930" has eight characters, too few for the ten-character date, so the general text is
  // shown. Level 0 and a level that is not a number both leave V1 on view without marking it as
  // the user's own.
  it.each([
    [{ level: 2, expire_time: "2026-09-30 12:00:00" }, 2, "到期：2026-09-30"],
    [{ level: 2, expire_time: "9999-12-31 23:59:59" }, 2, "永久会员"],
    [{ level: 2, expire_time: "20260930" }, 2, "会员有效期内"],
    [{ level: 0 }, 1, "点击切换查看"],
    [{ level: "x", expire_time: "2026-09-30" }, 1, "点击切换查看"],
  ])("%j opens on V%d and its card says %s", async (info, selected, line) => {
    const s = await opened(info);
    expect(s._selectedLevel).toBe(selected);
    expect(s._statusLine(selected)).toBe(line);
    for (const other of [1, 2, 3, 4].filter((l) => l !== selected))
      expect(s._statusLine(other)).toBe("点击切换查看");
  });

  it("swiping selects the level and its first plan; an index beyond the plans uses the first", async () => {
    const s = await opened();
    s.setState(() => (s._selectedPlan = 1));
    expect([s._selectedPlanType, s._selectedPrice]).toEqual(["continuous", 19.9]);
    s._selectLevel(3);
    expect([s._selectedPlan, s._selectedPlanType, s._selectedPrice]).toEqual([0, "quarterly", 68]);
    // Level 3 has a single plan, so index 5 points past the list; type and price must both fall
    // back to plan 0.
    s._selectedPlan = 5;
    expect([s._selectedPlanType, s._selectedPrice]).toEqual(["quarterly", 68]);
    s._selectLevel(1);
    expect(s._selectedPlanType).toBe("monthly");
  });

  it("shows the plan cards, the privileges and the panel's prices", async () => {
    const s = await opened();
    render(<div>{s.build()}</div>);
    expect(screen.getByText("我的特权")).toBeInTheDocument();
    expect(screen.getByText("¥30.0/月")).toBeInTheDocument();
    expect(screen.getByText("每天不到¥1.0")).toBeInTheDocument();
    expect(screen.getByText("50晶点/次(半价)")).toBeInTheDocument();
    // Level 0 matches none of the four cards, so each one shows the prompt to switch.
    expect(screen.getAllByText("点击切换查看")).toHaveLength(4);
  });
});

describe("buying", () => {
  // The fields are set without setState because nothing is rendered here and _purchase reads them
  // straight from the instance.
  async function ready(balance: unknown = 5000, method: "alipay" | "balance" = "balance") {
    const s = await opened({ level: 0 }, balance);
    s._agreed = true;
    s._payMethod = method;
    return s;
  }

  // A yuan is 100 points, so 30 yuan costs 3000: 2999 is one short and exactly 3000 is enough.
  // Numeric text counts as a number, while unreadable text leaves nothing to spend.
  it.each([
    [2999, false],
    [3000, true],
    ["3000.0", true],
    ["很多", false],
  ])("30 yuan with a balance of %j: sent %s", async (balance, sent) => {
    const s = await ready(balance);
    await s._purchase("monthly", 30);
    if (!sent) {
      expect(lastSnack()).toMatchObject({ text: "晶点余额不足，请先充值", color: "red" });
      expect(buys()).toEqual([]);
      return;
    }
    expect(buys()).toEqual(['{"level":1,"plan_type":"monthly","pay_method":"balance"}']);
    // 3000 - 3000 leaves 0. The peer still answers 3000 on the reload, so this also shows that the
    // reload does not overwrite the cached value.
    expect(peer.prefs.getInt("gleam_points")).toBe(0);
    expect(lastSnack()).toMatchObject({ text: "开通成功！恭喜成为V1 初见会员", color: "green" });
    expect(s._busy).toBe(false);
  });

  // 3000.5 - 3000 leaves 0.5, which is stored as 1.
  it("a fractional balance is cached rounded, halves away from zero", async () => {
    const s = await ready(3000.5);
    await s._purchase("monthly", 30);
    expect(peer.prefs.getInt("gleam_points")).toBe(1);
  });

  it.each([
    [{ success: false, message: "会员等级无效" }, "会员等级无效"],
    [{ success: false }, "开通失败"],
  ])("a refusal %j shows its text", async (reply, text) => {
    const s = await ready();
    peer.answers.set("POST /api/membership/buy", reply);
    await s._purchase("monthly", 30);
    expect(lastSnack()).toMatchObject({ text, color: "red" });
    // Points are cached after an accepted purchase only, so a refusal leaves the key unset.
    expect(peer.prefs.getInt("gleam_points")).toBeUndefined();
    expect(s._busy).toBe(false);
  });

  it("does nothing until ticked", async () => {
    const s = await ready();
    s._agreed = false;
    await s._purchase("monthly", 30);
    expect(buys()).toEqual([]);
    expect(snackTexts()).toEqual([]);
  });

  it("a level on view without plans says so and sends nothing", async () => {
    const s = await ready();
    // Level 2 has no entry in PLANS, so the plan type is empty and the price 0; the purchase has
    // to stop before any request.
    s._selectLevel(2);
    await s._purchase(s._selectedPlanType, s._selectedPrice);
    expect(buys()).toEqual([]);
    expect(lastSnack()).toMatchObject({ text: "该等级暂无可购买的套餐", color: "red" });
  });

  it("a paid Alipay order waits 3 seconds, then shows success and reloads", async () => {
    // shouldAdvanceTime lets the fake clock also move along with real time, so the load and the
    // order can proceed before the test advances it by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const s = await ready(0, "alipay");
    peer.answers.set("POST /api/membership/buy", { success: true, data: { orderString: "ord" } });
    const done = s._purchase("continuous", 19.9);
    await vi.waitFor(() => expect(alipay.calls).toHaveLength(1));
    // Counted after the plug-in was called, so the opening read is included and just the reload
    // after success can add one.
    const loadsBefore = peer.routes().filter((r) => r === "GET /api/membership/info").length;
    // 2500 ms stays inside the 3-second wait and 600 more passes its end. The gap of 500 ms leaves
    // room for the time the clock moves by itself.
    await vi.advanceTimersByTimeAsync(2500);
    expect(snackTexts()).toEqual([]);
    expect(s._busy).toBe(true);
    await vi.advanceTimersByTimeAsync(600);
    await done;
    expect(lastSnack()).toMatchObject({ text: "开通成功！恭喜成为V1 初见会员", color: "green" });
    expect(peer.routes().filter((r) => r === "GET /api/membership/info")).toHaveLength(loadsBefore + 1);
    expect(s._busy).toBe(false);
    expect(peer.prefs.getInt("gleam_points")).toBeUndefined();
  });

  it.each([
    ["8000", "支付处理中，请稍后查看会员状态"],
    ["6004", "支付处理中，请稍后查看会员状态"],
    ["6001", "支付已取消"],
    ["4000", "支付已取消"],
    [undefined, "支付已取消"],
  ])("Alipay result %s: %s in orange", async (code, text) => {
    // A balance of 0 shows that paying by Alipay skips the points check.
    const s = await ready(0, "alipay");
    peer.answers.set("POST /api/membership/buy", { success: true, data: { orderString: "ord" } });
    alipay.result = code === undefined ? {} : { resultStatus: code };
    await s._purchase("monthly", 30);
    expect(lastSnack()).toMatchObject({ text, color: "orange" });
    expect(s._busy).toBe(false);
  });

  it.each([
    [{ success: true, data: {} }, "订单创建失败，请重试"],
    [{ success: true, data: { orderString: "" } }, "订单创建失败，请重试"],
  ])("an order without its string %j does not call the plug-in", async (reply, text) => {
    const s = await ready(0, "alipay");
    peer.answers.set("POST /api/membership/buy", reply);
    await s._purchase("monthly", 30);
    expect(alipay.calls).toEqual([]);
    expect(lastSnack()).toMatchObject({ text, color: "red" });
  });

  it("a failing plug-in shows 网络错误，请重试 and clears busy", async () => {
    const s = await ready(0, "alipay");
    peer.answers.set("POST /api/membership/buy", { success: true, data: { orderString: "o" } });
    alipay.result = new Error("gone");
    await s._purchase("monthly", 30);
    expect(lastSnack()).toMatchObject({ text: "网络错误，请重试", color: "red" });
    expect(s._busy).toBe(false);
  });

  it("a screen closed during the payment shows nothing", async () => {
    const s = await ready(0, "alipay");
    peer.answers.set("POST /api/membership/buy", { success: true, data: { orderString: "o" } });
    let release!: (v: Record<string, unknown>) => void;
    setPlatform({
      alipay: { pay: () => new Promise<Record<string, unknown>>((r) => (release = r)) },
    });
    // once closed the purchase's steps never resume, so the tap's promise does not settle
    void s._purchase("monthly", 30);
    // Waits until the plug-in has really been called; closing earlier would test a different step
    // of the purchase.
    await vi.waitFor(() => expect(release).toBeDefined());
    s.unmount();
    release({ resultStatus: "9000" });
    // Gives the late answer time to surface; without this pause the check would pass before
    // anything could be shown.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(snackTexts()).toEqual([]);
  });
});
