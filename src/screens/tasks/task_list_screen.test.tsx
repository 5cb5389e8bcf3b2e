/*
 * Drives the list screen's state by hand against a scripted server, drawing only its body where a
 * tap or a text matters. Results are read from the number of requests per route, the top of the
 * navigation stack and the snack bar history. The reward tests run on a faked clock and step it
 * past the waiting time; the other groups use real timers.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pages } from "../../routes";
import { SIGNED_IN } from "../../testing/fixtures";
import { installScreenPeer, NETWORK_DOWN, snackTexts } from "../../testing/screens";
import { definePage, nav, snackBars } from "../../toolkit";
import { _TaskListScreenState, BROWSE_REWARD_MS } from "./task_list_screen";

const peer = installScreenPeer();

/**
 * Covers the card's branches: a user's task with a numeric publisher id, a platform task, and a
 * gift whose publisher id is no number. The order matters, since tests pick the platform task by
 * index 1.
 */
const LIST = [
  {
    id: 1,
    name: "取快递",
    rewardType: "money",
    rewardAmount: 20,
    publisher: "user",
    publisherUserId: 12,
    publisherName: "张伟",
    publisherAvatar: "",
  },
  { id: 2, name: "问卷", rewardType: "money", rewardAmount: 5, publisher: "platform" },
  { id: 3, name: "送书", rewardType: "gift", publisher: "user", publisherUserId: "x", publisherName: "李华" },
];

beforeEach(async () => {
  await peer.device({ privacy_accepted: ["bool", true], ...SIGNED_IN });
  nav.reset(definePage(() => () => <p>hub</p>));
  peer.answers.set("GET /api/task/list", { success: true, list: LIST });
});
// Runs after a failed test as well, so the faked clock of the reward group cannot leak into
// another one.
afterEach(() => vi.useRealTimers());

const claims = () => peer.routes().filter((r) => r === "POST /api/point/claim-browse-reward");
/**
 * Counts the list requests so far; the load at opening is the first, so a reload shows as 2.
 */
const loads = () => peer.routes().filter((r) => r === "GET /api/task/list").length;

/**
 * _isLoading starts as true, so seeing it false means that the first load has ended.
 */
async function list(): Promise<_TaskListScreenState> {
  const s = new _TaskListScreenState({});
  s.mount();
  await vi.waitFor(() => expect(s._isLoading).toBe(false));
  return s;
}

describe("the list", () => {
  it("narrows by chip without asking again, and keeps the chip through a reload", async () => {
    const s = await list();
    render(s._buildBody());
    screen.getByRole("radio", { name: "用户发布" }).click();
    expect(s._filteredTasks.map((t) => t.name)).toEqual(["取快递", "送书"]);
    // Still the one request from opening: the chip narrows the tasks already held.
    expect(loads()).toBe(1);
    await s._loadData();
    expect(s._selectedFilter).toBe("用户发布");
  });

  it("shows 暂无任务 for a chip that keeps nothing, and keeps the rows when a load fails", async () => {
    // The only task left is paid in money, so the gift chip chosen below keeps nothing.
    peer.answers.set("GET /api/task/list", { success: true, list: [LIST[1]] });
    const s = await list();
    s._selectedFilter = "实物酬劳";
    render(s._buildBody());
    expect(screen.getByText("暂无任务")).toBeInTheDocument();
    // The load now fails: the earlier row has to survive it, and no message may appear.
    peer.answers.set("GET /api/task/list", NETWORK_DOWN);
    await s._loadData();
    expect(s._tasks.map((t) => t.name)).toEqual(["问卷"]);
    expect(snackTexts()).toEqual([]);
  });

  it("opens a user's card from the avatar only with a whole id, and the detail from the card", async () => {
    const s = await list();
    render(s._buildBody());
    screen.getByRole("button", { name: "张伟的名片" }).click();
    expect([nav.top?.page, nav.top?.props]).toEqual([pages.otherCard, { userId: 12 }]);
    nav.top?.close();
    // The id "x" does not read as a number. The avatar is still a button, but tapping it opens no
    // card.
    screen.getByRole("button", { name: "李华的名片" }).click();
    expect(nav.top?.page).not.toBe(pages.otherCard);
    // a platform task has no avatar at all
    expect(screen.getAllByRole("button", { name: /的名片$/ })).toHaveLength(2);
    // Found by the task's name because the card carries it as its accessible name.
    screen.getByRole("button", { name: "问卷" }).click();
    expect(nav.top?.props).toEqual({ task: s._tasks[1] });
    nav.top?.close();
    // closing the detail reloads, whatever it returned
    await vi.waitFor(() => expect(loads()).toBe(2));
  });
});

describe("the browse reward", () => {
  beforeEach(() => {
    // Only the two timeout functions are faked, and the faked clock also moves along with real
    // time, so waits that rely on timers do not hang.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
  });

  it("is claimed seven seconds after the list opens, once, with the pink message", async () => {
    peer.answers.set("POST /api/point/claim-browse-reward", {
      success: true,
      message: "浏览任务奖励 +2晶点",
    });
    const s = await list();
    // Stops 100 ms short of the 7000, where nothing may have been sent; the next 200 ms carry the
    // clock past the mark.
    await vi.advanceTimersByTimeAsync(BROWSE_REWARD_MS - 100);
    expect(claims()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(() => expect(s._rewardClaimed).toBe(true));
    expect(claims()).toHaveLength(1);
    expect(snackBars.history.map((b) => [b.text, b.color, b.duration])).toEqual([
      ["📋 浏览任务奖励 +2晶点", "pink", 2000],
    ]);
  });

  it("is still claimed when the list was left before, and says nothing then", async () => {
    peer.answers.set("POST /api/point/claim-browse-reward", { success: true });
    const s = await list();
    // Leaves the list before the seven seconds are over. The claim must go out all the same, and
    // only its message is lost.
    s.unmount();
    await vi.advanceTimersByTimeAsync(BROWSE_REWARD_MS + 100);
    await vi.waitFor(() => expect(claims()).toHaveLength(1));
    await vi.waitFor(() => expect(s._rewardClaimed).toBe(true));
    expect(snackTexts()).toEqual([]);
  });

  it.each<[string, unknown]>([
    ["refused", { success: false, message: "今日浏览任务奖励已领取" }],
    ["failing", NETWORK_DOWN],
  ])("%s says nothing", async (_name, answer) => {
    peer.answers.set("POST /api/point/claim-browse-reward", answer);
    const s = await list();
    await vi.advanceTimersByTimeAsync(BROWSE_REWARD_MS + 100);
    await vi.waitFor(() => expect(claims()).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    // Both a refusal and a lost connection leave the flag unset and the user undisturbed.
    expect([s._rewardClaimed, snackTexts()]).toEqual([false, []]);
  });
});

describe("the bottom bar", () => {
  it("reloads after publishing only when the form returns true", async () => {
    const s = await list();
    void s._openPublish();
    // Closing without a value is what leaving the form unfinished looks like; the pause then gives
    // an unwanted reload time to show.
    nav.top?.close();
    await new Promise((r) => setTimeout(r, 20));
    expect(loads()).toBe(1);
    void s._openPublish();
    // Only the value true reports a published task, and the count of loads goes from 1 to 2.
    nav.top?.close(true as never);
    await vi.waitFor(() => expect(loads()).toBe(2));
  });
});
