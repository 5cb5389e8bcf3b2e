/*
 * Runs the pin flow end to end against a fake server peer: showPinDialog asks for the status,
 * opens a dialog through nav, sends the request and reports in a snack bar. The helpers carry that
 * path: opened mounts a signed-in page, flow starts the dialog and draws it, and bodyOf and
 * lastSnack read what was sent and shown. Server answers must be set before the flow starts,
 * because the status check goes out at once. The peer, nav and the snack bar history are shared
 * module state, so a test that runs two flows clears what it counts in between.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, describe, expect, it, vi } from "vitest";
import { discountTag, PinSelection, type PinTarget, pinTargets } from "../services/pin_protocol";
import { SIGNED_IN } from "../testing/fixtures";
import { installScreenPeer, NETWORK_DOWN, type Peer } from "../testing/screens";
import { definePage, nav, State, snackBars } from "../toolkit";
import { PinChip, showPinDialog } from "./pin_to_top_dialog";

// eight hours east of UTC, so a zoned end visibly moves to local time
const originalTz = process.env.TZ;
process.env.TZ = "Asia/Shanghai";
afterAll(() => {
  process.env.TZ = originalTz;
});

const peer: Peer = installScreenPeer();

/**
 * Only the 24h plan is discounted: 192 of 240 is 0.8, which gives "V2·8折". The 6h plan costs its
 * base price and gets no tag, so a query for the tag finds a single element.
 */
const PLANS = [
  { key: "6h", hours: 6, price: 60, base_price: 60 },
  { key: "24h", hours: 24, price: 192, base_price: 240 },
];
/**
 * The plans are typed unknown so that a test can send a malformed one, such as a plan without a
 * key.
 */
const notPinned = (free = 1, plans: unknown[] = PLANS) => ({
  success: true,
  data: { is_pinned: false, pinned_until: "", free_remaining: free, plans },
});

/** A detail page's state: the host the flow runs on. */
class Page extends State<object> {
  build() {
    return null;
  }
}

async function opened(): Promise<Page> {
  await peer.device(SIGNED_IN);
  // a page below the dialogs: the bottom route never closes
  nav.reset(definePage(() => () => null));
  const page = new Page({});
  page.mount();
  return page;
}

/** Starts the flow and waits for its dialog, which is drawn. */
async function flow(page: Page, target: PinTarget, owner = false, id = 7) {
  const selection = new PinSelection();
  const done = showPinDialog(page, { target, id, owner, selection });
  // The dialog appears only after the status reply has arrived, so it has to be polled for.
  await vi.waitFor(() => expect(nav.top?.kind).toBe("dialog"));
  // Nothing here mounts the navigator, so the route's element is drawn by hand.
  const view = render(<div>{nav.top!.element}</div>);
  // The pending promise goes back inside an object. Returned bare from an async function it would
  // be awaited, and the helper would hang until somebody closed the dialog it has just opened.
  return { selection, done, view };
}

/**
 * Takes the first request on the route, so a test that sends two must empty peer.seen in between.
 * A request that was not sent reads as null.
 */
const bodyOf = (route: string) => JSON.parse(peer.seen.find((s) => s.route === route)?.body ?? "null");
/**
 * With no snack bar shown this is [undefined, undefined], which is how the silent failure of a
 * wish cancel is checked.
 */
const lastSnack = () => [snackBars.history.at(-1)?.text, snackBars.history.at(-1)?.color];

describe("discount tags", () => {
  it.each([
    [60, 100, "V4·6折"],
    [70, 100, "V3·7折"],
    [80, 100, "V2·8折"],
    [90, 100, "V1·9折"],
    [100, 100, undefined],
    [120, 100, undefined],
    [60, 0, undefined],
  ])("%i of %i gives %s", (price, base, tag) => {
    expect(discountTag({ price, base_price: base })).toBe(tag);
  });
});

describe("the selection", () => {
  it("keeps the free pin and a plan apart; a second tap on the free pin leaves nothing chosen", () => {
    const s = new PinSelection();
    const told = vi.fn();
    s.subscribe(told);
    expect([s.canConfirm, s.confirmLabel]).toEqual([false, "确认置顶"]);
    s.toggleFree();
    expect([s.useFree, s.chosenKey, s.confirmLabel]).toEqual([true, undefined, "免费置顶"]);
    s.choose({ key: "6h" });
    expect([s.useFree, s.chosenKey, s.canConfirm]).toEqual([false, "6h", true]);
    s.toggleFree();
    s.toggleFree();
    expect([s.useFree, s.chosenKey, s.canConfirm]).toEqual([false, undefined, false]);
    // One notification for each of the four changes: free on, plan chosen (which drops the free
    // pin), free on again (which drops the plan), free off.
    expect(told).toHaveBeenCalledTimes(4);
  });
});

describe("the plan dialog of each target", () => {
  it.each<[string, PinTarget, boolean, string, boolean]>([
    ["another's mood", "mood", false, "帮TA置顶", true],
    ["my mood", "mood", true, "置顶我的动态", false],
    ["a wish", "wish", true, "帮TA置顶", true],
    ["my task", "task", true, "置顶我的任务", false],
    ["another's task", "task", false, "帮TA置顶", true],
    ["a work", "novel", false, "置顶作品", false],
  ])("%s: its title and note; confirm waits for a choice", async (_case, target, owner, title, note) => {
    peer.answers.set("GET /api/pin/check", notPinned());
    const page = await opened();
    const { view } = await flow(page, target, owner);
    expect(peer.seen[0]?.url).toBe(`/api/pin/check?target_type=${target}&target_id=7`);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.queryByText("💡 帮TA置顶将从您的晶点中扣除") !== null).toBe(note);
    expect(screen.getByText("你还有 1 次免费置顶机会")).toBeInTheDocument();
    expect(screen.getByText("V2·8折")).toBeInTheDocument();

    // The button is marked with aria-disabled, not disabled, so the click does reach its handler.
    // The dialog stays open because the handler checks canConfirm itself.
    await userEvent.click(screen.getByRole("button", { name: "确认置顶" }));
    expect(nav.top?.isOpen).toBe(true);
    await userEvent.click(screen.getByRole("radio", { name: "使用免费置顶" }));
    // the note goes with the free pin
    expect(screen.queryByText("💡 帮TA置顶将从您的晶点中扣除")).toBeNull();
    expect(screen.getByRole("button", { name: "免费置顶" })).toBeInTheDocument();
    view.unmount();
  });

  it("shows no free pin without one left, nor any tile without plans, and cannot be confirmed", async () => {
    peer.answers.set("GET /api/pin/check", notPinned(0, []));
    const page = await opened();
    await flow(page, "mood");
    expect(screen.queryByText(/免费置顶机会/)).toBeNull();
    expect(screen.queryAllByRole("radio")).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: "确认置顶" }));
    expect(nav.top?.isOpen).toBe(true);
  });

  it("starts each opening with nothing chosen", async () => {
    peer.answers.set("GET /api/pin/check", notPinned());
    const page = await opened();
    const selection = new PinSelection();
    // A choice left over from an earlier opening: showPinDialog must clear it before the dialog is
    // shown.
    selection.choose({ key: "24h" });
    void showPinDialog(page, { target: "mood", id: 7, selection });
    await vi.waitFor(() => expect(nav.top?.kind).toBe("dialog"));
    expect([selection.chosenKey, selection.useFree]).toEqual([undefined, false]);
  });
});

describe("creating a pin", () => {
  it("sends the free pin as the 6h key and the chosen plan's key, after the dialog has closed", async () => {
    peer.answers.set("GET /api/pin/check", notPinned(1, [...PLANS, { hours: 1, price: 5 }]));
    peer.answers.set("POST /api/pin/create", { success: true, message: "免费置顶成功" });
    const page = await opened();
    const first = await flow(page, "wish", false, 3);
    await userEvent.click(screen.getByRole("radio", { name: "使用免费置顶" }));
    await userEvent.click(screen.getByRole("button", { name: "免费置顶" }));
    await first.done;
    // The selection holds no key while the free pin is on, so the "6h" is filled in on the way to
    // the server, not picked by the user.
    expect(bodyOf("POST /api/pin/create")).toEqual({
      target_type: "wish",
      target_id: 3,
      duration_key: "6h",
      use_free: true,
    });
    expect(lastSnack()).toEqual(["免费置顶成功", "green"]);
    first.view.unmount();

    // a plan without a key sends an empty key
    peer.seen.length = 0;
    const second = await flow(page, "mood");
    // The accessible name is built from the plan's hours and price, so a tile can be found even
    // when its key is missing.
    await userEvent.click(screen.getByRole("radio", { name: "1小时置顶 5 晶点" }));
    await userEvent.click(screen.getByRole("button", { name: "确认置顶" }));
    await second.done;
    expect(bodyOf("POST /api/pin/create")).toMatchObject({ duration_key: "", use_free: false });
  });

  // Success without a message falls back to the target's own text, and a refusal without one to
  // "置顶失败". A request that throws takes the target's failure row instead, so text and colour
  // differ between targets.
  it.each<[PinTarget, unknown, string, string]>([
    ["mood", { success: true }, "置顶成功！", "green"],
    ["wish", { success: true }, "置顶成功", "green"],
    ["mood", { success: false, message: "晶点余额不足，请先充值" }, "晶点余额不足，请先充值", "grey"],
    ["wish", { success: false, message: "晶点余额不足，请先充值" }, "晶点余额不足，请先充值", "red"],
    ["novel", { success: false }, "置顶失败", "red"],
    ["task", { success: false }, "置顶失败", "grey"],
    ["mood", NETWORK_DOWN, "网络异常，请重试", "grey"],
    ["novel", NETWORK_DOWN, "网络异常，请重试", "grey"],
    ["wish", NETWORK_DOWN, "置顶失败，请重试", "red"],
  ])("a %s pin answered %j shows %s in %s", async (target, answer, text, colour) => {
    peer.answers.set("GET /api/pin/check", notPinned());
    peer.answers.set("POST /api/pin/create", answer);
    const page = await opened();
    const { done } = await flow(page, target);
    await userEvent.click(screen.getByRole("radio", { name: "6小时置顶 60 晶点" }));
    await userEvent.click(screen.getByRole("button", { name: "确认置顶" }));
    await done;
    expect(lastSnack()).toEqual([text, colour]);
  });

  it("runs the page's steps around the message, and nothing once the page has closed", async () => {
    peer.answers.set("GET /api/pin/check", notPinned());
    const answers: ((v: unknown) => void)[] = [];
    // Each request parks its resolver here, which lets the test decide when the server answers and
    // what happens before that.
    peer.answers.set("POST /api/pin/create", () => new Promise((r) => answers.push(r)));
    const page = await opened();
    const steps: string[] = [];
    const selection = new PinSelection();
    // The choice must wait for the dialog: showPinDialog clears the selection just before opening
    // it, so a key chosen earlier would be lost and the pin sent without one.
    const confirm = async () => {
      await vi.waitFor(() => expect(nav.top?.kind).toBe("dialog"));
      selection.choose({ key: "6h" });
      nav.top!.close(true);
    };
    const done = showPinDialog(page, {
      target: "task",
      id: 7,
      selection,
      onCreated: async () => steps.push(`created, ${snackBars.history.length} bars`),
      afterCreated: () => steps.push(`after ${snackBars.current?.text}`),
    });
    await confirm();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]!({ success: true });
    await done;
    // onCreated is awaited before the success message, hence 0 bars, while afterCreated already
    // finds that message on screen.
    expect(steps).toEqual(["created, 0 bars", "after 置顶成功！"]);

    // the page closes while the request runs: the request stays sent, its answer shows nothing
    steps.length = 0;
    snackBars.reset();
    // Not awaited, because the host's wait never resolves once the page has closed and the test
    // would hang here.
    void showPinDialog(page, { target: "task", id: 7, selection, onCreated: () => steps.push("x") });
    await confirm();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    page.unmount();
    answers[1]!({ success: true });
    // Lets the promise callbacks released by the answer run, so that a late message or step would
    // show up in the check below.
    await act(async () => {});
    expect([steps, snackBars.history]).toEqual([[], []]);
  });
});

describe("a pinned item", () => {
  // 01:05 UTC is 09:05 in the Shanghai zone set above, and the text shown drops the trailing Z.
  const pinned = { success: true, data: { is_pinned: true, pinned_until: "2026-03-07T01:05:00.000Z" } };

  it("offers the cancel with the pin's end in local time", async () => {
    peer.answers.set("GET /api/pin/check", pinned);
    const page = await opened();
    await flow(page, "mood");
    expect(screen.getByText("当前已置顶")).toBeInTheDocument();
    // getByText collapses whitespace when matching, so the blank line between the two sentences is
    // compared through textContent.
    expect(screen.getByText(/置顶到期：2026-03-07T09:05:00\.000/).textContent).toBe(
      "置顶到期：2026-03-07T09:05:00.000\n\n确认取消置顶吗？",
    );
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(peer.routes()).toEqual(["GET /api/pin/check"]);
  });

  // A successful cancel shows a fixed text in the target's colour, not the reply's message. A
  // refusal shows the server's message, or "取消失败" without one.
  it.each<[PinTarget, unknown, string | undefined, string | undefined]>([
    ["mood", { success: true, message: "已取消置顶" }, "已取消置顶", "green"],
    ["wish", { success: true }, "已取消置顶", "orange"],
    [
      "mood",
      { success: false, message: "只有置顶的付费人或内容的作者可以取消置顶" },
      "只有置顶的付费人或内容的作者可以取消置顶",
      "grey",
    ],
    ["wish", { success: false }, "取消失败", "red"],
    ["task", NETWORK_DOWN, "网络异常，请重试", "grey"],
    ["wish", NETWORK_DOWN, undefined, undefined],
  ])("a %s cancel answered %j shows %s in %s", async (target, answer, text, colour) => {
    peer.answers.set("GET /api/pin/check", pinned);
    peer.answers.set("POST /api/pin/cancel", answer);
    const page = await opened();
    const cancelled = vi.fn();
    const selection = new PinSelection();
    const done = showPinDialog(page, { target, id: 7, selection, onCancelled: cancelled });
    await vi.waitFor(() => expect(nav.top?.kind).toBe("dialog"));
    render(<div>{nav.top!.element}</div>);
    await userEvent.click(screen.getByRole("button", { name: "取消置顶" }));
    await done;
    expect(bodyOf("POST /api/pin/cancel")).toEqual({ target_type: target, target_id: 7 });
    expect(lastSnack()).toEqual([text, colour]);
    // A refusal or a thrown request returns before onCancelled, so the page's own step runs only
    // for a pin that is really gone.
    expect(cancelled).toHaveBeenCalledTimes(text === "已取消置顶" ? 1 : 0);
  });
});

describe("the status check", () => {
  // The reason is read from the error field here, unlike create and cancel, which use message. A
  // success whose data is not an object counts as a failed check too.
  it.each([
    [{ success: false, error: "置顶的内容不存在" }, "置顶的内容不存在"],
    [{ success: false }, "查询置顶状态失败"],
    [{ success: true, data: "x" }, "查询置顶状态失败"],
    [NETWORK_DOWN, "网络异常"],
  ])("answered %j shows %s in the plain colour and no dialog", async (answer, text) => {
    peer.answers.set("GET /api/pin/check", answer);
    const page = await opened();
    await showPinDialog(page, { target: "mood", id: 7, selection: new PinSelection() });
    expect(lastSnack()).toEqual([text, "grey"]);
    expect(nav.top?.kind).not.toBe("dialog");
  });

  it("is not asked for an id of 0 or less", async () => {
    const page = await opened();
    // Awaiting works without any answer set, since the flow returns on the id before it asks the
    // server.
    for (const target of Object.keys(pinTargets) as PinTarget[])
      await showPinDialog(page, { target, id: 0, selection: new PinSelection() });
    await showPinDialog(page, { target: "mood", id: -3, selection: new PinSelection() });
    expect(peer.seen).toEqual([]);
  });
});

describe("the chip", () => {
  // 7,510,000 ms is 2 h, 5 min and 10 s, and the seconds are dropped. Under a minute still counts
  // as running and reads "0m"; past the end the chip falls back to its plain label.
  it.each([
    [2 * 3600_000 + 5 * 60_000 + 10_000, "2h5m"],
    [30_000, "0m"],
    [-1000, "置顶"],
  ])("%i ms before the end reads %s", (left, text) => {
    const now = new Date(2026, 2, 7, 12, 0, 0);
    render(<PinChip until={new Date(now.getTime() + left).toISOString()} now={now} onTap={() => {}} />);
    // Compares the visible text, because the accessible name of a running pin has "置顶剩余" in front
    // of the time.
    expect(screen.getByRole("button").textContent).toBe(text);
  });
});
