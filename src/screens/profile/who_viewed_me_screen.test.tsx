/*
 * Checks both visitor lists against canned server replies. The viewers screen is rendered through
 * the navigator and judged by its visible texts and cards, while the likers state is mounted
 * without rendering and judged by its fields. Replies must be registered in peer.answers before
 * the screen opens, because loading starts on mount.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiService } from "../../services/api_service";
import { CONSENTED } from "../../testing/fixtures";
import { installScreenPeer } from "../../testing/screens";
import { definePage, NavigatorHost, nav } from "../../toolkit";
import { _WhoLikedMeScreenState } from "./who_liked_me_screen";
import { VIEWERS_WAIT_MS, WhoViewedMeScreen } from "./who_viewed_me_screen";

const peer = installScreenPeer();

// Runs after a failed test too, so the fake clock of the time-out test can't leak into the next
// one.
afterEach(() => vi.useRealTimers());

function showViewers() {
  act(() => {
    nav.reset(definePage(() => () => <p>me</p>));
    void nav.push(definePage(() => WhoViewedMeScreen));
  });
  render(<NavigatorHost navigator={nav} />);
}

const viewer = (n: number) => ({ nickname: `访客${n}`, avatar: "", created_at: "2026-03-05T12:00:00" });

describe("who viewed me", () => {
  // The upgrade number is the total minus the three shown places, not minus the rows received: 2
  // viewers of 10 give 7, not 8. At a total of exactly 3 the invitation is absent.
  it.each([
    [5, 5, 3, 2, 2],
    [2, 10, 2, 0, 7],
    [3, 3, 3, 0, undefined],
    [20, 45, 3, 17, 42],
  ])("%i viewers of %i: %i in full, %i locked, upgrade for %j", async (count, total, full, locked, more) => {
    await peer.device({ ...CONSENTED, token: ["string", "t.o.k"] });
    peer.answers.set("GET /api/profile/viewers", {
      success: true,
      viewers: Array.from({ length: count }, (_, i) => (i < 3 ? viewer(i) : { locked: true })),
      total,
    });
    showViewers();
    expect(await screen.findByText(`最近30天共 ${total} 人看过你`)).toBeInTheDocument();
    expect(await screen.findAllByTestId("viewer-card")).toHaveLength(full);
    expect(screen.queryAllByTestId("locked-card")).toHaveLength(locked);
    const upgrade = screen.queryByText(/^还有 \d+ 人看过你，升级即可查看$/);
    // queryByText gives null when the invitation is absent, and the optional chaining turns that
    // into the undefined expected for the 3 of 3 case.
    expect(upgrade?.textContent).toBe(more === undefined ? undefined : `还有 ${more} 人看过你，升级即可查看`);
    expect(peer.seen[0]?.authorization).toBe("Bearer t.o.k");
  });

  // The second reply holds a readable viewer, yet the unreadable total makes the screen discard
  // the whole reply, so the count stays 0 as well.
  it.each([
    ["a refusal", { success: false, message: "x" }],
    ["a total that is not a number", { success: true, viewers: [viewer(1)], total: "many" }],
  ])("shows the empty state after %s", async (_name, reply) => {
    peer.answers.set("GET /api/profile/viewers", reply);
    showViewers();
    expect(await screen.findByText("暂时没人看过你")).toBeInTheDocument();
    expect(screen.getByText("最近30天共 0 人看过你")).toBeInTheDocument();
  });

  it("stops waiting after 30 s and shows the empty state", async () => {
    // A promise that never settles leaves the screen's own limit as the one way out of loading.
    peer.answers.set("GET /api/profile/viewers", () => new Promise(() => {}));
    // shouldAdvanceTime lets the fake clock also move with real time, so helpers that wait on
    // timers don't stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    showViewers();
    // Stops 100 ms short of the limit, where loading must still show; the next 200 ms cross it.
    await act(() => vi.advanceTimersByTimeAsync(VIEWERS_WAIT_MS - 100));
    expect(screen.getByLabelText("加载中")).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByText("暂时没人看过你")).toBeInTheDocument();
  });
});

describe("who liked me", () => {
  it("lists the likers with their pictures and opens a card by id; a row without one opens nothing", async () => {
    // Three entries cover three cases: a full one, one whose id is unreadable but which stays as a
    // row, and one that is no map and is dropped.
    peer.answers.set("GET /api/mood/who-liked-me", {
      success: true,
      data: [{ user_id: 12, nickname: "张伟", avatar: "/uploads/z.png" }, { user_id: "x" }, "junk"],
    });
    const s = new _WhoLikedMeScreenState({ apiService: new ApiService() });
    s.mount();
    // initState doesn't hand out the promise of its load, so the test polls the loading flag
    // instead.
    await vi.waitFor(() => expect(s._isLoading).toBe(false));
    expect(s._likers).toEqual([
      { userId: 12, nickname: "张伟", avatar: "/uploads/z.png" },
      { userId: undefined, nickname: "未知用户", avatar: undefined },
    ]);
    // A stack of one page makes the difference visible: the row without an id leaves the length at
    // 1, the other puts a card on top.
    nav.reset(definePage(() => () => null));
    s._open(s._likers[1]!);
    expect(nav.stack).toHaveLength(1);
    s._open(s._likers[0]!);
    expect(nav.top?.props).toEqual({ userId: 12 });
  });

  it("a refusal leaves the list empty", async () => {
    peer.answers.set("GET /api/mood/who-liked-me", { success: false, message: "x" });
    const s = new _WhoLikedMeScreenState({ apiService: new ApiService() });
    s.mount();
    await vi.waitFor(() => expect(s._isLoading).toBe(false));
    expect(s._likers).toEqual([]);
  });
});
