/*
 * Runs the publish form's payment sequence, from the point balance or through Alipay, against
 * scripted server answers, a fake plug-in and the toolkit's own navigator. The payment cases build
 * the state object by hand with form(), call _signAndPay directly, and compare the requests sent,
 * the plug-in calls, the snack bars and the value the route closed with. The agreement case enters
 * one step earlier, through _submitForReview, and the last case renders the screen itself and
 * types into it. The shared setup has to run before form(), because the run reads the device's
 * stored balance and session and opens its dialogs on the global navigator.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../platform";
import { FakeAlipay } from "../../platform/alipay";
import { SIGNED_IN } from "../../testing/fixtures";
import { installScreenPeer, NETWORK_DOWN, snackTexts } from "../../testing/screens";
import { definePage, NavigatorHost, nav, type RouteHandle, snackBars } from "../../toolkit";
import { _PublishTaskScreenState, PublishTaskScreen } from "./publish_task_screen";

/**
 * Plays both the server and the device's storage: answers holds a reply by method and path, seen
 * records the requests. The exact request counts below rely on seen being empty when a test
 * starts.
 */
const peer = installScreenPeer();
let alipay: FakeAlipay;

const ORDER = "app_id=sandbox&sandbox_cashier=%2Fsandbox%2Fcashier%2Fabcdefghijklmnop";

// A new fake per test keeps alipay.calls from carrying over. The hub page lies under the form, so
// closing the form leaves a page on the stack.
beforeEach(async () => {
  alipay = new FakeAlipay();
  setPlatform({ alipay });
  await device(5000);
  nav.reset(definePage(() => () => <p>hub</p>));
  peer.answers.set("POST /api/point/claim-task-reward", {
    success: true,
    message: "今日发布任务奖励 +2晶点",
  });
});
// One Alipay case switches to fake timers. Restoring them here, not at the end of that case,
// covers a failed assertion too.
afterEach(() => vi.useRealTimers());

/**
 * Leaving points undefined omits the balance key altogether, which is not the same as storing 0. A
 * second call inside a test must replace what the first one stored: the "no cached balance" case
 * counts on the 5000 from beforeEach being gone.
 */
async function device(points?: number, signedIn = true) {
  await peer.device({
    privacy_accepted: ["bool", true],
    ...(signedIn ? SIGNED_IN : {}),
    ...(points === undefined ? {} : { gleam_points: ["int", points] }),
  });
}

/** The form in a route of its own, filled with a task that passes the checks. */
function form(fill: Partial<_PublishTaskScreenState> = {}) {
  // The pushed page is only a placeholder. The state under test is not rendered, so it gets its
  // route by hand, and that route is what the run closes.
  const route = nav.push(definePage(() => () => <p>form</p>)) as unknown as RouteHandle<boolean>;
  const s = new _PublishTaskScreenState({});
  s.route = route;
  s.mount();
  // The fill comes last and wins over the valid defaults. Fields named in neither keep the class's
  // own values: cash, single, 30天 and Alipay.
  Object.assign(s, { _name: "代收包裹", _description: "小区门口的快递站", _rewardAmount: "0.5" }, fill);
  // The handle can be awaited like a promise; closed settles with the value given to close(), or
  // undefined when the route closes without one.
  return { s, closed: Promise.resolve(route) };
}

const paid = () => peer.seen.filter((r) => r.route === "POST /api/task/pay");
const claims = () => peer.seen.filter((r) => r.route === "POST /api/point/claim-task-reward");
/**
 * The history keeps bars that a later one has already replaced, so a comparison checks their order
 * as well as their text, colour and duration.
 */
const colours = () => snackBars.history.map((b) => [b.text, b.color, b.duration]);

/** Waits for the success dialog and confirms it. */
async function confirmPaid(): Promise<void> {
  // The progress dialog is also of kind "dialog", so this wait alone could end too early. The wait
  // for the success text is what tells the two apart.
  await vi.waitFor(() => expect(nav.top?.kind).toBe("dialog"));
  await waitFor(() => expect(screen.getByText("支付成功！")).toBeInTheDocument());
  screen.getByRole("button", { name: "确定" }).click();
}

describe("the payment run from the balance", () => {
  beforeEach(() => {
    render(<NavigatorHost navigator={nav} />);
    peer.answers.set("POST /api/task/pay", { success: true, message: "支付成功" });
  });

  it("sends the draft, claims the reward, shows the success dialog and closes with true", async () => {
    const { s, closed } = form({ _payMethod: "balance" });
    const run = s._signAndPay();
    await confirmPaid();
    await run;
    // On the balance path the run ends once the success dialog is open. The form is closed later,
    // by _showSuccessDialog, so the result has to be read from closed and not from run.
    expect(await closed).toBe(true);
    // Comparing the raw string fixes the order of the keys as well as the values. The form's
    // "cash" goes out as "money", and a single task at 0.5 has a deposit of 100%, so 0.5.
    expect(paid().map((r) => r.body)).toEqual([
      '{"name":"代收包裹","description":"小区门口的快递站","deadline":"30天","rewardType":"money","rewardAmount":0.5,' +
        '"giftName":"","giftDescription":"","taskMode":"single","maxAcceptCount":1,"publisher":"user",' +
        '"deposit":0.5,"payMethod":"balance"}',
    ]);
    expect(claims().map((r) => r.body)).toEqual(["{}"]);
    expect(colours()).toEqual([["📋 今日发布任务奖励 +2晶点", "pink", 2000]]);
    // the device's copy of the balance is not the run's to write
    expect(peer.prefs.getInt("gleam_points")).toBe(5000);
  });

  // Three people at ¥10 each with 50% make 3 × 10 × 0.5 = ¥15, which is 1500 points at 100 per
  // yuan. Exactly 1500 is enough, 1499 is not, and a missing balance counts as too little.
  it.each<[string, number | undefined, boolean]>([
    ["1499 points for ¥15", 1499, false],
    ["1500 points for ¥15", 1500, true],
    ["no cached balance", undefined, false],
  ])("%s", async (_name, points, goes) => {
    await device(points);
    const { s } = form({ _payMethod: "balance", _taskMode: "multi", _peopleCount: "3", _rewardAmount: "10" });
    const run = s._signAndPay();
    if (goes) {
      await confirmPaid();
      await run;
      expect(JSON.parse(paid()[0]!.body)).toMatchObject({
        deposit: 15,
        maxAcceptCount: 3,
        taskMode: "multi",
      });
    } else {
      // No dialog needs confirming here: the balance check comes before the progress dialog and
      // before the request, hence the empty request list and the page still on top.
      await run;
      expect(colours()).toEqual([["晶点余额不足，请先充值或选择支付宝支付", "red", 4000]]);
      expect(peer.seen).toEqual([]);
      expect(nav.top?.kind).toBe("page");
    }
  });

  it("a reward claim that fails or is refused says nothing and the run goes on", async () => {
    for (const answer of [NETWORK_DOWN, { success: false, message: "今日已领取" }]) {
      // Both rounds share one test, so the history is cleared to keep the second round's check
      // from seeing bars of the first.
      snackBars.reset();
      peer.answers.set("POST /api/point/claim-task-reward", answer);
      const { s, closed } = form({ _payMethod: "balance" });
      const run = s._signAndPay();
      await confirmPaid();
      await run;
      expect(await closed).toBe(true);
      expect(snackTexts()).toEqual([]);
    }
  });
});

describe("the payment run through Alipay", () => {
  beforeEach(() => {
    render(<NavigatorHost navigator={nav} />);
    peer.answers.set("POST /api/task/pay", { success: true, data: { orderString: ORDER, orderNo: "n1" } });
  });

  it('"9000": the order string goes to the plug-in, and about 3 s later the success dialog closes the form with true', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the polling waits
    // still make progress while the test steps the long delay itself.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { s, closed } = form();
    const run = s._signAndPay();
    await vi.waitFor(() => expect(alipay.calls).toEqual([{ orderString: ORDER, environment: "production" }]));
    // The two steps enclose the settling delay: after 2500 ms the form is still on top, and after
    // 3100 ms the success dialog may open. A page on top also shows that the progress dialog was
    // closed before the payment.
    await vi.advanceTimersByTimeAsync(2500);
    expect(nav.top?.kind).toBe("page");
    await vi.advanceTimersByTimeAsync(600);
    await confirmPaid();
    await run;
    expect(await closed).toBe(true);
    // the reward is claimed once the order was accepted, before the payment
    expect(claims()).toHaveLength(1);
  });

  // Columns: case name, what the plug-in gives back, the bars expected after the reward's, and
  // whether the form stays open. A map without a status counts as cancelled, while a result that
  // is no map at all is reported as not completed.
  it.each<[string, unknown, [string, string, number][], "open" | "closed"]>([
    [
      "8000 pending",
      { resultStatus: "8000" },
      [["支付处理中，请稍后在任务列表查看", "orange", 4000]],
      "closed",
    ],
    [
      "6004 pending",
      { resultStatus: "6004" },
      [["支付处理中，请稍后在任务列表查看", "orange", 4000]],
      "closed",
    ],
    ["6001 cancelled", { resultStatus: "6001" }, [["支付已取消", "orange", 4000]], "open"],
    ["4000 not here", { resultStatus: "4000" }, [["支付已取消", "orange", 4000]], "open"],
    ["no status", { memo: "" }, [["支付已取消", "orange", 4000]], "open"],
    ["not a map", "resultStatus=9000", [["支付未完成", "orange", 4000]], "open"],
    ["a throw", new Error("插件崩溃"), [["网络错误，请重试: 插件崩溃", "red", 4000]], "open"],
  ])("%s", async (_name, result, shown, form_) => {
    // The fake takes a map or an Error, so the string case swaps in a bare plug-in that resolves
    // with the text.
    if (typeof result === "string") setPlatform({ alipay: { pay: async () => result as never } });
    else alipay.result = result as Record<string, unknown> | Error;
    const { s, closed } = form();
    // Held before the run, because a pending result closes the form and nav.top would then be the
    // hub.
    const route = nav.top!;
    await s._signAndPay();
    // the reward's pink bar came first, replaced by the outcome
    expect(colours()).toEqual([["📋 今日发布任务奖励 +2晶点", "pink", 2000], ...shown]);
    expect(route.isOpen).toBe(form_ === "open");
    // A pending payment closes the form without a value, which the page below can tell apart from
    // the true of a completed payment.
    if (form_ === "closed") expect(await closed).toBeUndefined();
  });

  it("a cancelled payment leaves the form; a new attempt makes a new order and claims again", async () => {
    alipay.result = { resultStatus: "6001" };
    const { s } = form();
    await s._signAndPay();
    alipay.result = { resultStatus: "6001" };
    await s._signAndPay();
    // Nothing of the first attempt is reused: two runs give two orders, two plug-in calls and two
    // claims.
    expect(paid()).toHaveLength(2);
    expect(alipay.calls).toHaveLength(2);
    expect(claims()).toHaveLength(2);
  });

  it("an accepted order without an order string: the reward was claimed, nothing is paid", async () => {
    // No data, an empty string and data that is not a map all count as having no order string. The
    // order itself is accepted in each round, so the claim goes out before the red bar.
    for (const reply of [
      { success: true },
      { success: true, data: { orderString: "" } },
      { success: true, data: "x" },
    ]) {
      snackBars.reset();
      peer.answers.set("POST /api/task/pay", reply);
      const { s } = form();
      await s._signAndPay();
      expect(colours()).toEqual([
        ["📋 今日发布任务奖励 +2晶点", "pink", 2000],
        ["订单创建失败，请重试", "red", 4000],
      ]);
    }
    expect(alipay.calls).toEqual([]);
  });
});

describe("an order that is not accepted", () => {
  beforeEach(() => render(<NavigatorHost navigator={nav} />));

  // Only a literal true counts as success: 1 is refused even with an order string beside it. An
  // empty message falls back to the same text as a missing one.
  it.each<[string, unknown, string]>([
    ["a refusal with its text", { success: false, message: "晶点余额不足" }, "晶点余额不足"],
    ["a refusal without one", { success: false }, "支付失败"],
    ["an empty text", { success: false, message: "" }, "支付失败"],
    ["success that is not true", { success: 1, data: { orderString: ORDER } }, "支付失败"],
  ])("%s: red, no reward, no payment, the form stays", async (_name, reply, text) => {
    peer.answers.set("POST /api/task/pay", reply);
    const { s } = form();
    const route = nav.top!;
    await s._signAndPay();
    expect(colours()).toEqual([[text, "red", 4000]]);
    expect(claims()).toEqual([]);
    expect(alipay.calls).toEqual([]);
    expect(route.isOpen).toBe(true);
    // The form being on top again shows that the progress dialog was closed on the refusal path.
    expect(nav.top).toBe(route);
  });

  it("a transport failure closes the progress dialog and says so with the exception's text", async () => {
    peer.answers.set("POST /api/task/pay", NETWORK_DOWN);
    const { s } = form();
    const route = nav.top!;
    await s._signAndPay();
    expect(snackTexts()).toEqual([expect.stringMatching(/^网络错误，请重试: .+/)]);
    expect(nav.top).toBe(route);
    expect(claims()).toEqual([]);
  });

  it("without a stored token the progress dialog closes and nothing is sent or said", async () => {
    // The 5000 points let the run pass the balance check, so it is the missing session that ends
    // it.
    await device(5000, false);
    const { s } = form({ _payMethod: "balance" });
    const route = nav.top!;
    await s._signAndPay();
    expect(peer.seen).toEqual([]);
    expect(snackTexts()).toEqual([]);
    expect(nav.top).toBe(route);
  });

  it("the form closed while the order is on its way: no reward claim, no payment, nothing shown", async () => {
    let answer!: (v: unknown) => void;
    // The reply is held back until answer is called, which leaves the request open while the form
    // goes away.
    peer.answers.set("POST /api/task/pay", () => new Promise((r) => (answer = r)));
    const { s } = form();
    const run = s._signAndPay();
    await vi.waitFor(() => expect(paid()).toHaveLength(1));
    s.unmount();
    answer({ success: true, data: { orderString: ORDER } });
    // After the unmount the run may not settle at all, so it races a 100 ms timer, which also
    // gives a wrong claim or payment time to show up.
    await Promise.race([run, new Promise((r) => setTimeout(r, 100))]);
    expect(claims()).toEqual([]);
    expect(alipay.calls).toEqual([]);
    expect(snackTexts()).toEqual([]);
  });
});

describe("the form and the agreement", () => {
  it("checks before review, and the agreement shows the deposit of that moment", async () => {
    render(<NavigatorHost navigator={nav} />);
    // The amount is empty as well, yet only the name is reported: the check stops at the first
    // problem, and a name of blanks counts as missing.
    const { s } = form({ _name: " ", _rewardAmount: "" });
    s._submitForReview();
    expect(colours()).toEqual([["请填写任务名称", "grey", 4000]]);
    // 3 people × ¥3 × 50% = ¥4.50, the text expected in the agreement.
    Object.assign(s, { _name: "代收包裹", _taskMode: "multi", _rewardAmount: "3", _peopleCount: "3" });
    s._submitForReview();
    await screen.findByText("任务委托协议");
    expect(screen.getByText("保证金：¥4.50（人数×单价×50%）")).toBeInTheDocument();
    expect(screen.getByRole("radio", { name: "支付宝支付" })).toHaveAttribute("aria-checked", "true");
    screen.getByRole("radio", { name: "晶点余额支付（1元=100晶点）" }).click();
    screen.getByRole("button", { name: "取消" }).click();
    await waitFor(() => expect(nav.top?.kind).toBe("page"));
    // the choice is the form's: the dialog opens on it again, and cancelling sent nothing
    expect(s._payMethod).toBe("balance");
    expect(peer.seen).toEqual([]);
    s._submitForReview();
    expect(await screen.findByRole("radio", { name: "晶点余额支付（1元=100晶点）" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
  });

  it("a fresh form, and the deposit box following what is typed", async () => {
    // Here the screen goes through a page loader and the host, so createScreen, build() and the
    // bound fields take part, unlike in the cases built on form().
    nav.reset(definePage(() => Promise.resolve(PublishTaskScreen), "publish_task"));
    render(<NavigatorHost navigator={nav} />);
    const user = userEvent.setup({ delay: null });
    await screen.findByText("委托金预览");
    expect(screen.getByRole("radio", { name: "单次任务" })).toHaveAttribute("aria-checked", "true");
    expect(screen.getByRole("radio", { name: "现金酬劳" })).toHaveAttribute("aria-checked", "true");
    expect(screen.getByRole("radio", { name: "30天" })).toHaveAttribute("aria-checked", "true");
    expect(screen.getByText("请先填写酬劳金额")).toBeInTheDocument();
    await user.type(screen.getByPlaceholderText("请输入酬劳金额"), "3");
    // A whole amount is shown without decimals (¥3), a broken one with two (¥4.50).
    expect(screen.getByText("保证金：¥3（单次任务100%）")).toBeInTheDocument();
    await user.click(screen.getByRole("radio", { name: "多次任务" }));
    // The amount of 3 is still there, but a multi-person deposit cannot be worked out without a
    // head count, so the box asks for it.
    expect(screen.getByText("请填写任务人数")).toBeInTheDocument();
    await user.type(screen.getByPlaceholderText("请输入可接任务人数"), "3");
    expect(screen.getByText("保证金：¥4.50（人数×单价×50%）")).toBeInTheDocument();
    // a hidden field keeps its text
    await user.click(screen.getByRole("radio", { name: "单次任务" }));
    await user.click(screen.getByRole("radio", { name: "多次任务" }));
    expect(screen.getByPlaceholderText("请输入可接任务人数")).toHaveValue("3");
    await user.click(screen.getByRole("radio", { name: "自定义天数" }));
    expect(screen.getByLabelText("输入天数")).toBeInTheDocument();
    expect(screen.getByLabelText("或输入年数")).toBeInTheDocument();
  });
});
