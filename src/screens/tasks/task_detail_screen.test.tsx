/*
 * Drives the detail screen's state object by hand against a scripted server and device, and checks
 * its fields, the requests seen, the stored count and the snack bar history. Each test starts
 * signed in, with a fresh navigation stack and an accept that succeeds. The answer for the
 * accepted tasks has to be set before the state is mounted, because mounting starts that load.
 * Deferred answers hold a request open, so that a test can place an accept or a closed page before
 * the reply.
 */
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { readPaidTask } from "../../services/records/paid_task";
import { deferred, SIGNED_IN, STORED_USER_ID } from "../../testing/fixtures";
import { installScreenPeer, NETWORK_DOWN } from "../../testing/screens";
import { definePage, nav, type RouteHandle, snackBars } from "../../toolkit";
import { _TaskDetailScreenState, LIMIT_TEXT } from "./task_detail_screen";

/**
 * Tests write answers here, keyed by method and path, and read back the requests and the device's
 * preferences.
 */
const peer = installScreenPeer();

/**
 * Id 7 is what the accept path and the pin query carry below. The acceptedCount of 2 is how many
 * people took this task; it has nothing to do with the user's own tasks in progress.
 */
const TASK = {
  id: 7,
  name: "取快递",
  taskMode: "multi",
  maxAcceptCount: 5,
  acceptedCount: 2,
  rewardType: "money",
  rewardAmount: 20,
};
/**
 * Makes n acceptances in progress with the ids "0" to n - 1; open(3) puts 3/7 on the button.
 */
const open = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ acceptanceId: `${i}`, acceptanceStatus: "accepted" }));

/**
 * Sets up the signed-in device. Without an argument the count's key is left out altogether, which
 * is a different case from a stored 0.
 */
async function device(stored?: number) {
  await peer.device({
    privacy_accepted: ["bool", true],
    ...SIGNED_IN,
    ...(stored === undefined ? {} : { task_accepted_count: ["int", stored] }),
  });
}

// The accept succeeds by default; a test that needs another answer overwrites it afterwards.
beforeEach(async () => {
  await device();
  nav.reset(definePage(() => () => <p>list</p>));
  peer.answers.set("POST /api/task/7/accept", { success: true, message: "接取成功" });
});

/**
 * Builds and mounts the state without drawing it, and returns once the accepted tasks were asked
 * for and their answer had time to arrive.
 */
async function detail(task: object = TASK): Promise<_TaskDetailScreenState> {
  const s = new _TaskDetailScreenState({ task: readPaidTask(task) });
  // A state built by hand has no route, so it gets the handle of a pushed page; the pin test
  // watches this handle to see the page close.
  s.route = nav.push(definePage(() => () => <p>detail</p>)) as unknown as RouteHandle<never>;
  s.mount();
  await vi.waitFor(() => expect(peer.routes()).toContain("GET /api/task/accepted"));
  // Seeing the request does not mean its answer was handled; the pause lets the count settle
  // before a test reads it.
  await new Promise((r) => setTimeout(r, 10));
  return s;
}

/**
 * Matches an accept for whatever id, so that one sent for the wrong task would show up too.
 */
const accepts = () =>
  peer.seen.filter((r) => r.route.startsWith("POST /api/task/") && r.route.endsWith("/accept"));
const bars = () => snackBars.history.map((b) => [b.text, b.color]);

describe("the count of tasks in progress", () => {
  it("is the server's open acceptances, stored on the device; the stored copy serves when that fails", async () => {
    // Five records give 3: the two accepted ones and the empty one, since a record without a
    // status counts as in progress. The completed and the rewarded one are left out.
    peer.answers.set("GET /api/task/accepted", {
      success: true,
      list: [...open(2), {}, { acceptanceStatus: "completed" }, { acceptanceStatus: "rewarded" }],
    });
    // The stored 6 differs from the server's 3 on purpose: the test sees both that the server wins
    // and that the device's copy is overwritten.
    await device(6);
    const s = await detail();
    expect(s._acceptedCount).toBe(3);
    expect(peer.prefs.getInt("task_accepted_count")).toBe(3);

    peer.answers.set("GET /api/task/accepted", NETWORK_DOWN);
    await device(6);
    expect((await detail())._acceptedCount).toBe(6);
    // With neither a server answer nor a stored count, the field keeps its initial 0.
    await device();
    expect((await detail())._acceptedCount).toBe(0);
  });

  it("draws the count on the button", async () => {
    peer.answers.set("GET /api/task/accepted", { success: true, list: open(3) });
    const s = await detail();
    render(s.build());
    expect(screen.getByRole("button", { name: "接受任务（已接3/7）" })).toBeInTheDocument();
    expect(screen.getByText("已接人数")).toBeInTheDocument();
  });
});

describe("accepting", () => {
  // The first press finds 6, below the limit, and stores 6 + 1 = 7. The second finds 7 and stops
  // before the request, so one accept is seen in all.
  it("from six in progress: the seventh is taken and stored, the next is refused without a request", async () => {
    peer.answers.set("GET /api/task/accepted", { success: true, list: open(6) });
    const s = await detail();
    await s._acceptTask();
    expect([s._acceptedCount, peer.prefs.getInt("task_accepted_count")]).toEqual([7, 7]);
    await s._acceptTask();
    // The empty body shows that the id travels in the path alone.
    expect(accepts().map((r) => [r.url, r.body])).toEqual([["/api/task/7/accept", ""]]);
    expect(bars()).toEqual([
      ["已接取任务：取快递", "green"],
      [LIMIT_TEXT, "orange"],
    ]);
  });

  // Each row holds a name, the task, the accept's answer and the messages expected. An undefined
  // answer leaves the default success in place, which the task without id must never reach.
  it.each<[string, object, unknown, [string, string][]]>([
    ["a task without id", { name: "无号" }, undefined, [["任务ID异常", "red"]]],
    ["a refusal", TASK, { success: false, message: "你已接取过该任务" }, [["你已接取过该任务", "red"]]],
    ["a refusal without text", TASK, { success: false }, [["接取失败", "red"]]],
    ["a lost connection", TASK, NETWORK_DOWN, [[expect.stringMatching(/^网络错误: /) as never, "red"]]],
  ])("%s changes no count", async (_name, task, answer, shown) => {
    peer.answers.set("GET /api/task/accepted", { success: true, list: open(2) });
    if (answer !== undefined) peer.answers.set("POST /api/task/7/accept", answer);
    const s = await detail(task);
    await s._acceptTask();
    expect(s._acceptedCount).toBe(2);
    expect(bars()).toEqual(shown);
  });

  // With seven in progress and no id both checks would apply; the limit's message standing alone
  // proves that it is tested first.
  it("the limit wins over a missing id; an id of 0 is sent as 0", async () => {
    peer.answers.set("GET /api/task/accepted", { success: true, list: open(7) });
    const s = await detail({ name: "无号" });
    await s._acceptTask();
    expect(bars()).toEqual([[LIMIT_TEXT, "orange"]]);
    // The second half empties the list so that the limit no longer stops the accept, and 0 has to
    // reach the path as a real id.
    peer.answers.set("GET /api/task/accepted", { success: true, list: [] });
    peer.answers.set("POST /api/task/0/accept", { success: true });
    await (await detail({ id: 0 }))._acceptTask();
    expect(accepts().map((r) => r.url)).toEqual(["/api/task/0/accept"]);
  });

  it("sends one request per press while one runs, and stores the count when the page closed meanwhile", async () => {
    peer.answers.set("GET /api/task/accepted", { success: true, list: open(1) });
    const answer = deferred<unknown>();
    peer.answers.set("POST /api/task/7/accept", () => answer.promise);
    const s = await detail();
    // Not awaited: it hangs on the deferred answer, so the next press meets a request still
    // running.
    const first = s._acceptTask();
    await vi.waitFor(() => expect(accepts()).toHaveLength(1));
    await s._acceptTask();
    expect(accepts()).toHaveLength(1);
    // The page closes before the answer. The count 1 + 1 = 2 must still reach the device, while no
    // message is shown.
    s.unmount();
    answer.resolve({ success: true });
    await first;
    await vi.waitFor(() => expect(peer.prefs.getInt("task_accepted_count")).toBe(2));
    expect(bars()).toEqual([]);
  });

  it("keeps a count read before an accept from undoing it", async () => {
    const list = deferred<unknown>();
    peer.answers.set("GET /api/task/accepted", () => list.promise);
    const s = new _TaskDetailScreenState({ task: readPaidTask(TASK) });
    s.mount();
    await vi.waitFor(() => expect(peer.routes()).toContain("GET /api/task/accepted"));
    // The accept raises the count from 0 to 1 while the list is unanswered. The empty list that
    // arrives next would set it back to 0 if it were not dropped.
    await s._acceptTask();
    list.resolve({ success: true, list: [] });
    await new Promise((r) => setTimeout(r, 20));
    expect(s._acceptedCount).toBe(1);
  });
});

describe("the pin chip", () => {
  beforeEach(() => peer.answers.set("GET /api/task/accepted", { success: true, list: [] }));

  it.each<[string, object, boolean]>([
    ["the publisher", { ...TASK, publisherUserId: STORED_USER_ID }, true],
    ["another user", { ...TASK, publisherUserId: 99 }, false],
  ])("asks the task's status as %s and titles the dialog for them", async (_name, task, owner) => {
    peer.answers.set("GET /api/pin/check", { success: true, data: { is_pinned: false, plans: [] } });
    const s = await detail(task);
    // Ownership is judged at the moment the dialog is opened, so without this wait the publisher
    // would be taken for another user.
    await vi.waitFor(() => expect(s._myUserId).toBe(STORED_USER_ID));
    s._showPinDialog();
    await vi.waitFor(() => expect(nav.top?.kind).toBe("dialog"));
    expect(peer.seen.find((r) => r.route === "GET /api/pin/check")?.url).toBe(
      "/api/pin/check?target_type=task&target_id=7",
    );
    render(nav.top?.element);
    expect(screen.getByText(owner ? "置顶我的任务" : "帮TA置顶")).toBeInTheDocument();
  });

  it("does nothing for an id of 0, and closes the page after a pin is cancelled", async () => {
    const zero = await detail({ id: 0 });
    zero._showPinDialog();
    // There is no event to wait for when nothing should happen; the pause gives an unwanted
    // request time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(peer.routes()).not.toContain("GET /api/pin/check");

    peer.answers.set("GET /api/pin/check", {
      success: true,
      data: { is_pinned: true, pinned_until: "2030-01-01T00:00:00" },
    });
    peer.answers.set("POST /api/pin/cancel", { success: true });
    const s = await detail();
    s._showPinDialog();
    await vi.waitFor(() => expect(nav.top?.kind).toBe("dialog"));
    // Closing the dialog with true confirms the cancellation; the message and the closing of the
    // page follow from it.
    nav.top?.close(true as never);
    await vi.waitFor(() => expect(s.route.isOpen).toBe(false));
    expect(bars()).toEqual([["已取消置顶", "green"]]);
  });
});
