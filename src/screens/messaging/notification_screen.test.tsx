/*
 * Exercises the service-notice screen in two ways: most cases mount the state object directly and
 * read its fields, while the last renders the page through a navigator and taps a card. The peer
 * supplies the device values and the REST answers and records the requests made. Mounting starts
 * the load, so a case waits until `_isLoading` is false before it looks at the list or marks
 * anything.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { SIGNED_IN } from "../../testing/fixtures";
import { CONSENTED, installScreenPeer, NETWORK_DOWN } from "../../testing/screens";
import { definePage, NavigatorHost, nav } from "../../toolkit";
import { _NotificationScreenState, NotificationScreen } from "./notification_screen";

const peer = installScreenPeer();

/**
 * One row for each path through the load: 1 lacks `time` but has `created_at`, 2 has a type the
 * screen does not know, 3 has its own `time` and no title, "4" has a string id, and 5 is already
 * read.
 */
const NOTICES = [
  { id: 1, type: "welcome", title: "欢迎", content: "你好", created_at: "2026-03-07T09:00:00", is_read: 0 },
  { id: 2, type: "promo", title: "广告", is_read: 0 },
  { id: 3, type: "system", is_read: false, time: "三天前" },
  { id: "4", type: "notice", title: "无整数id", is_read: 0 },
  { id: 5, type: "update", title: "已读", is_read: 1 },
];

/**
 * Device values and the list answer must be in place before `mount()`, because mounting sends the
 * request.
 */
async function loaded(): Promise<_NotificationScreenState> {
  await peer.device({ ...CONSENTED, ...SIGNED_IN });
  peer.answers.set("GET /api/notification/list", { success: true, list: NOTICES });
  const s = new _NotificationScreenState({});
  s.mount();
  await waitFor(() => expect(s._isLoading).toBe(false));
  return s;
}

/**
 * Raw `is_read` values in list order, which is ids 1, 3, "4", 5 once the promo is dropped.
 */
const readMarks = (s: _NotificationScreenState) => s._notifications.map((n) => n["is_read"]);

describe("loading", () => {
  it("keeps the four kinds, fills the time from created_at, and asks for the first page only", async () => {
    const s = await loaded();
    expect(s._notifications.map((n) => n["id"])).toEqual([1, 3, "4", 5]);
    expect(s._notifications[0]!["time"]).toBe("2026-03-07T09:00:00");
    expect(s._notifications[1]!["time"]).toBe("三天前");
    expect(peer.seen.map((r) => r.url)).toEqual(["/api/notification/list?page=1&pageSize=20"]);
  });

  it.each([
    ["no token", undefined],
    ["a refusal", { success: false, message: "x" }],
    ["a network failure", NETWORK_DOWN],
  ])("%s leaves the list empty", async (_name, answer) => {
    // The "no token" row skips the device setup, so the load takes its signed-out branch and sends
    // nothing.
    if (answer !== undefined) {
      await peer.device({ ...CONSENTED, ...SIGNED_IN });
      peer.answers.set("GET /api/notification/list", answer);
    }
    const s = new _NotificationScreenState({});
    s.mount();
    await waitFor(() => expect(s._isLoading).toBe(false));
    expect(s._notifications).toEqual([]);
  });
});

describe("marking read", () => {
  // Only the first mark may change, from 0 to 1, and only when accepted; the `false` of notice 3
  // shows that the others are not rewritten.
  it.each([
    ["accepted", { success: true }, [1, false, 0, 1]],
    ["refused", { success: false, message: "通知不存在" }, [0, false, 0, 1]],
    ["failed", NETWORK_DOWN, [0, false, 0, 1]],
  ])("one notice %s", async (_name, answer, marks) => {
    const s = await loaded();
    peer.answers.set("PUT /api/notification/read/1", answer);
    await s._markAsRead(1);
    expect(readMarks(s)).toEqual(marks);
  });

  // Acceptance writes 1 into each row, replacing even the `false` of notice 3.
  it.each([
    ["accepted", { success: true }, [1, 1, 1, 1]],
    ["refused", { success: false }, [0, false, 0, 1]],
  ])("all %s", async (_name, answer, marks) => {
    const s = await loaded();
    peer.answers.set("PUT /api/notification/read-all", answer);
    await s._markAllRead();
    expect(readMarks(s)).toEqual(marks);
  });

  it("全部已读 on an empty list still asks the server", async () => {
    await peer.device({ ...CONSENTED, ...SIGNED_IN });
    peer.answers.set("GET /api/notification/list", { success: true, list: [] });
    const s = new _NotificationScreenState({});
    s.mount();
    await waitFor(() => expect(s._isLoading).toBe(false));
    await s._markAllRead();
    expect(peer.routes()).toContain("PUT /api/notification/read-all");
  });
});

describe("the page", () => {
  it("shows the cards; only an unread card with an integer id reacts to a tap", async () => {
    await peer.device({ ...CONSENTED, ...SIGNED_IN });
    peer.answers.set("GET /api/notification/list", { success: true, list: NOTICES });
    act(() => nav.reset(definePage(() => NotificationScreen)));
    render(<NavigatorHost navigator={nav} />);
    expect(await screen.findByText("欢迎")).toBeInTheDocument();
    expect(screen.getByText("系统通知")).toBeInTheDocument();
    expect(screen.getByText("三天前")).toBeInTheDocument();
    expect(screen.queryByText("广告")).toBeNull();
    expect(screen.getAllByTestId("unread-dot")).toHaveLength(2);
    expect(screen.getByText("无整数id").closest("button")).toBeNull();
    await userEvent.click(screen.getByText("欢迎"));
    await waitFor(() => expect(screen.getAllByTestId("unread-dot")).toHaveLength(1));
    expect(peer.routes()).toContain("PUT /api/notification/read/1");
  });
});
