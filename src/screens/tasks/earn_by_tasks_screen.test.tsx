/*
 * Tests of the task hub, run on its state class against a scripted server. installScreenPeer
 * supplies canned replies by route and records the requests; hub() mounts the state and waits
 * until loading ends, after which tests read its fields, call its methods or render what its
 * builders return. Reloads are proved by counting requests for the task list, so each expected
 * number includes the load made by mounting. Doors are tried by closing the page on top of nav,
 * which settles the handle the hub is waiting for.
 */
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { pages } from "../../routes";
import { readPaidTask } from "../../services/records/paid_task";
import { SIGNED_IN } from "../../testing/fixtures";
import { installScreenPeer, NETWORK_DOWN } from "../../testing/screens";
import { definePage, nav } from "../../toolkit";
import { _EarnByTasksScreenState } from "./earn_by_tasks_screen";

const peer = installScreenPeer();

// A plain page lies at the bottom of the stack, so whatever a test finds in nav.top beyond it was
// opened by the hub.
beforeEach(async () => {
  await peer.device({ privacy_accepted: ["bool", true], ...SIGNED_IN });
  nav.reset(definePage(() => () => <p>below</p>));
});

/**
 * Ids run from 1 to n in order, so comparing ids shows both which rows were kept and that their
 * order held.
 */
const tasks = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `任务${i + 1}` }));
const loads = () => peer.routes().filter((r) => r === "GET /api/task/list").length;

/**
 * Without the wait a test would race the first load: _recommendations starts empty and could be
 * read before the reply is in.
 */
async function hub(): Promise<_EarnByTasksScreenState> {
  const s = new _EarnByTasksScreenState({});
  s.mount();
  await vi.waitFor(() => expect(s._isLoading).toBe(false));
  return s;
}

describe("the recommendations", () => {
  // The cut is tried above the limit (30 gives 22), exactly at it, and with nothing listed.
  it.each<[string, number, number]>([
    ["30 tasks", 30, 22],
    ["exactly 22", 22, 22],
    ["none", 0, 0],
  ])("of %s show %i", async (_name, listed, shown) => {
    peer.answers.set("GET /api/task/list", { success: true, list: tasks(listed) });
    const s = await hub();
    // The replies carry numeric ids while a read task holds them as text, hence the String().
    expect(s._recommendations.map((t) => t.id)).toEqual(tasks(shown).map((t) => String(t.id)));
    render(s._buildPage());
    expect(screen.getByText(`${shown}个任务`)).toBeInTheDocument();
    expect(screen.queryByText("暂无推荐任务") !== null).toBe(shown === 0);
  });

  it("keep what they showed when a reload fails or is refused", async () => {
    peer.answers.set("GET /api/task/list", { success: true, list: tasks(3) });
    const s = await hub();
    // The last answer pairs success: 1 with an empty list: were 1 taken for true, the three rows
    // would be replaced by none.
    for (const answer of [NETWORK_DOWN, { success: false, message: "服务繁忙" }, { success: 1, list: [] }]) {
      peer.answers.set("GET /api/task/list", answer);
      await s._loadData();
      expect(s._recommendations).toHaveLength(3);
    }
  });
});

describe("a card's pin label", () => {
  // The table is built before the tests run, so the spare seconds matter: 45 min 10 s still reads
  // 45m if up to ten seconds pass first.
  const at = (ms: number) => new Date(Date.now() + ms).toISOString();
  it.each<[string, string | null, string | undefined]>([
    ["30 s ahead", "置顶即将到期", at(30_000)],
    ["45 min 10 s ahead", "置顶45m", at((45 * 60 + 10) * 1000)],
    ["61 min 30 s ahead", "置顶1h1m", at((61 * 60 + 30) * 1000)],
    ["2 h 5 min 40 s ahead", "置顶2h5m", at(((2 * 60 + 5) * 60 + 40) * 1000)],
    ["in the past", null, at(-60_000)],
    ["empty", null, ""],
    ["not a time", null, "明天"],
    ["absent", null, undefined],
  ])("%s reads %j", async (_name, label, until) => {
    peer.answers.set("GET /api/task/list", { success: true, list: [] });
    const s = await hub();
    const task = readPaidTask({ id: 1, name: "问卷", pinned_until: until, taskMode: "single" });
    // The yes/no answer and the drawn label are checked on the same task, so the two cannot drift
    // apart.
    expect(s._isTaskPinned(task)).toBe(label !== null);
    render(s._buildRecommendCard(task));
    if (label === null) expect(screen.queryByText(/置顶/)).toBeNull();
    else expect(screen.getByText(label)).toBeInTheDocument();
    expect(screen.getByText("单次任务")).toBeInTheDocument();
  });

  it("shows a user task's letter and name, and the platform's badge for a task without publisher", async () => {
    peer.answers.set("GET /api/task/list", { success: true, list: [] });
    const s = await hub();
    render(
      <>
        {s._buildRecommendCard(
          readPaidTask({ id: 1, publisher: "user", publisherName: "小明", publisherAvatar: "" }),
        )}
        {s._buildRecommendCard(readPaidTask({ id: 2, rewardType: "gift", rewardAmount: 50 }))}
      </>,
    );
    // getByText compares an element's whole text, so "小" finds the letter alone and not the name
    // "小明".
    expect(screen.getByText("小")).toBeInTheDocument();
    expect(screen.getByText("小明")).toBeInTheDocument();
    expect(screen.getByText("🏷️平台")).toBeInTheDocument();
    // no reward type reads as one in kind too; a gift's amount is not shown
    expect(screen.getAllByText("实物酬劳")).toHaveLength(2);
    expect(screen.queryByText(/50/)).toBeNull();
  });
});

describe("the doors", () => {
  beforeEach(() => peer.answers.set("GET /api/task/list", { success: true, list: tasks(2) }));

  // One request is the mount alone; two are the mount and the reload that follows a payment.
  it.each<[string, unknown, number]>([
    ["closed without a value (back, a pending payment)", undefined, 1],
    ["closed after a payment", true, 2],
  ])("publishing %s reloads only after a payment", async (_name, result, expected) => {
    const s = await hub();
    void s._openPublish();
    expect(nav.top?.page).toBe(pages.publishTask);
    nav.top?.close(result as never);
    await vi.waitFor(() => expect(s._isLoading).toBe(false));
    // Loading is still false right after the close, so this turn of the event loop lets
    // _openPublish resume; otherwise an unwanted reload could start after the count was taken.
    await new Promise((r) => setTimeout(r, 0));
    await vi.waitFor(() => expect(loads()).toBe(expected));
  });

  it("reloads after the list, the accepted tasks, the wish wall and a detail close, not after the preferences", async () => {
    const s = await hub();
    for (const page of [pages.taskList, pages.acceptedTasks, pages.wishList]) {
      const before = loads();
      void s._openAndReload(nav.push(page));
      // Closed without a value: unlike publishing, these doors reload whatever the page returns.
      nav.top?.close();
      await vi.waitFor(() => expect(loads()).toBe(before + 1));
    }
    render(s._buildPage());
    const before = loads();
    screen.getByRole("button", { name: "任务1" }).click();
    expect(nav.top?.page).toBe(pages.taskDetail);
    expect(nav.top?.props).toEqual({ task: s._recommendations[0] });
    nav.top?.close();
    await vi.waitFor(() => expect(loads()).toBe(before + 1));
    screen.getByRole("button", { name: "接单设置" }).click();
    expect(nav.top?.page).toBe(pages.myWantedTasks);
    nav.top?.close();
    // A request that must not happen cannot be waited for, so it gets 20 ms to show itself before
    // the count is compared.
    await new Promise((r) => setTimeout(r, 20));
    expect(loads()).toBe(before + 1);
  });
});
