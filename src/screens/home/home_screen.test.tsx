/*
 * Drives the home screen's state object against a simulated server and device, and renders the
 * badge and the bottom bar on their own. A typical state test sets the peer's answers, calls
 * `home()`, waits with `until` for an outcome and then reads fields, requests and badge calls.
 * Answers come before `home()` because mounting already asks for the unread count and the listener
 * list. Where nothing should happen, `ticks` first gives it the chance to happen. After each test
 * the states made by `home()` are unmounted and the real timers return.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pages } from "../../routes";
import { ApiService } from "../../services/api_service";
import { ListCache } from "../../services/list_cache";
import { deferred, installScreenPeer, NETWORK_DOWN, tokenWith } from "../../testing/screens";
import { definePage, nav, pageCall } from "../../toolkit";
import { HomeBottomBar, UnreadBadge } from "./home_bars";
import { _HomeScreenState, FIX_WAIT_MS, type HomeScreenProps, UNREAD_POLL_MS } from "./home_screen";

const peer = installScreenPeer();
const BADGE = "com.lirenza.lirenza_app/badge/updateBadge";

/** Lets the REST peer and the awaits behind it run, without moving any clock. */
async function until(cond: () => boolean): Promise<void> {
  // Gives up after 500 turns of the event loop, so a condition that stays false fails the test and
  // doesn't hang it. `setImmediate` is in none of the `toFake` lists below, so this also works
  // while a clock is faked.
  for (let i = 0; i < 500 && !cond(); i++) await new Promise((r) => setImmediate(r));
  expect(cond()).toBe(true);
}
/**
 * Waits a fixed number of turns and checks nothing, for tests that then assert that something did
 * not happen.
 */
const ticks = async (n = 30) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
};

const homes: _HomeScreenState[] = [];
const below = definePage(() => () => <p>below</p>);
/**
 * Mounts a state without rendering it, with defaults that `props` can override. A route stack the
 * test has set up itself is kept.
 */
function home(props: Partial<HomeScreenProps> = {}): _HomeScreenState {
  // a page below, so that the routes the screen opens can close
  if (nav.stack.length === 0) nav.reset(below);
  const s = new _HomeScreenState({
    api: new ApiService(),
    initialIndex: 0,
    initialTopTab: 0,
    showRecommend: false,
    ...props,
  });
  s.mount();
  homes.push(s);
  return s;
}

afterEach(() => {
  // `splice(0)` empties the array while handing out its states, so the next test starts with none.
  // A screen that a test closed itself is unmounted a second time here. The real timers come back
  // last, because an interval started on the faked clock has to be cleared on that clock.
  for (const h of homes.splice(0)) h.unmount();
  vi.useRealTimers();
});

const badgeCalls = () => peer.channels.calls.filter((c) => c.method === "updateBadge").map((c) => c.args);
const unreadRequests = () => peer.routes().filter((r) => r === "GET /api/message/unread-count").length;

describe("the unread count", () => {
  it("polls every 30 s, mirrors each successful count to the badge, and stops when the screen closes", async () => {
    // Only intervals are faked, so promises and `setImmediate` keep running. This has to precede
    // `home()`, or the poll would be started on the real clock.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    peer.channels.handlers.set(BADGE, null);
    peer.answers.set("GET /api/message/unread-count", { success: true, unreadCount: 5 });
    const h = home();
    await until(() => h._unreadCount === 5);
    expect(badgeCalls()).toEqual([{ count: 5 }]);

    // In JavaScript 12.0 is the integer 12, so this count is accepted, unlike the 2.5 further
    // down.
    peer.answers.set("GET /api/message/unread-count", { success: true, unreadCount: 12.0 });
    vi.advanceTimersByTime(UNREAD_POLL_MS);
    await until(() => h._unreadCount === 12);
    expect(badgeCalls()).toEqual([{ count: 5 }, { count: 12 }]);

    h.unmount();
    // Three more periods pass on the closed screen, yet the total stays at two requests: one from
    // mounting and one from the single poll.
    vi.advanceTimersByTime(UNREAD_POLL_MS * 3);
    await ticks();
    expect(unreadRequests()).toBe(2);
  });

  // `success` must be the boolean true, so 1 is refused, and the count must be a whole number.
  // These differ from a missing count, which a later test expects to be read as 0.
  it.each([
    ["success false", { success: false, unreadCount: 0 }],
    ["success 1", { success: 1, unreadCount: 3 }],
    ["a count as text", { success: true, unreadCount: "3" }],
    ["a fractional count", { success: true, unreadCount: 2.5 }],
    ["no connection", NETWORK_DOWN],
  ])("%s changes neither the count nor the badge", async (_name, answer) => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    peer.channels.handlers.set(BADGE, null);
    peer.answers.set("GET /api/message/unread-count", { success: true, unreadCount: 7 });
    const h = home();
    await until(() => h._unreadCount === 7);
    peer.answers.set("GET /api/message/unread-count", answer);
    vi.advanceTimersByTime(UNREAD_POLL_MS);
    // The old count would also be there before the second reply came, so the test waits for the
    // request and then gives its reply time to be handled.
    await until(() => unreadRequests() === 2);
    await ticks();
    expect(h._unreadCount).toBe(7);
    expect(badgeCalls()).toEqual([{ count: 7 }]);
  });

  it("no unreadCount is 0, sent to the badge too; a failing badge channel is ignored", async () => {
    // No handler is registered for the badge channel here, which makes the update fail; the call
    // is still recorded.
    peer.answers.set("GET /api/message/unread-count", { success: true });
    const h = home();
    // Raised by hand, since the count starts at 0 and a reset to 0 would otherwise not show.
    h._unreadCount = 4;
    await until(() => badgeCalls().length === 1);
    expect(badgeCalls()).toEqual([{ count: 0 }]);
    expect(h._unreadCount).toBe(0);
  });

  it("a reply that arrives after the screen closed changes nothing and updates no badge", async () => {
    // Holds the reply back so that the test can close the screen between the request and its
    // answer.
    const reply = deferred<unknown>();
    peer.answers.set("GET /api/message/unread-count", () => reply.promise);
    const h = home();
    await until(() => unreadRequests() === 1);
    h.unmount();
    reply.resolve({ success: true, unreadCount: 9 });
    await ticks();
    expect(h._unreadCount).toBe(0);
    expect(badgeCalls()).toEqual([]);
  });

  it("tapping 消息 hides the badge at once and asks again", async () => {
    peer.answers.set("GET /api/message/unread-count", { success: true, unreadCount: 7 });
    const h = home();
    await until(() => h._unreadCount === 7);
    h._onBottomTab(2);
    // Read with no await after the tap, so the 0 comes from the tap itself. The server's answer
    // brings the 7 back afterwards.
    expect([h._currentIndex, h._unreadCount]).toEqual([2, 0]);
    await until(() => h._unreadCount === 7);
    expect(unreadRequests()).toBe(2);
  });

  it("initialises the notifications with the launcher icon; a failure is ignored", async () => {
    // The plug-in is made to fail, yet the attempt is recorded with its settings.
    peer.notifications.failure = new Error("no plug-in");
    home();
    await ticks(5);
    expect(peer.notifications.initialized).toEqual([{ androidDefaultIcon: "@mipmap/ic_launcher" }]);
  });
});

describe("the badge", () => {
  // The expected paddings are the form in which the DOM gives back `0` and `0 4px`. A count of 0
  // has no element, hence null and no padding check.
  it.each([
    [0, null, undefined],
    [5, "5", "0px"],
    [12, "12", "0px 4px"],
    [99, "99", "0px 4px"],
    [100, "99+", "0px 4px"],
  ])("%i shows %s", (count, text, padding) => {
    const { container } = render(<UnreadBadge count={count} />);
    const badge = container.querySelector<HTMLElement>("[data-badge]");
    expect(badge?.textContent ?? null).toBe(text);
    if (badge) expect(badge.style.padding).toBe(padding);
  });

  it("stands on the 消息 item only; the me tab's bar takes the page background", async () => {
    const onTap = vi.fn();
    const { container, rerender } = render(<HomeBottomBar index={0} unreadCount={3} onTap={onTap} />);
    const messages = screen.getByRole("button", { name: /消息/ });
    expect(messages.querySelector("[data-badge]")?.textContent).toBe("3");
    await userEvent.click(messages);
    expect(onTap).toHaveBeenCalledWith(2);
    rerender(<HomeBottomBar index={3} unreadCount={0} onTap={onTap} />);
    expect(container.querySelector("[data-badge]")).toBeNull();
    expect(screen.getByRole("navigation").style.background).toBe("rgb(245, 245, 245)");
  });
});

describe("signed in on another device", () => {
  // Counts dialogs on the route stack, so no dialog has to be rendered.
  const dialogs = () => nav.stack.filter((r) => r.kind === "dialog");

  it("one dialog however often the hook runs; 确定 clears the device and leaves the login screen alone", async () => {
    await peer.device({
      privacy_accepted: ["bool", true],
      token: ["string", "t.o.k"],
      nickname: ["string", "小满"],
    });
    nav.reset(pages.home, { api: new ApiService(), initialIndex: 0, initialTopTab: 0, showRecommend: false });
    const h = home();
    // Waits for the list load and its cache entry to finish. A cache write arriving after the
    // clearing would put a key back and break the check for an empty store.
    await until(() => !h._isLoading && peer.prefs.containsKey("list_cache_listeners"));
    ApiService.onKicked?.();
    ApiService.onKicked?.();
    expect(ApiService.onKicked).toBe(h._onKicked);
    expect(dialogs()).toHaveLength(1);
    // Closes the dialog with true, as its 确定 button would.
    dialogs()[0]!.close(true);
    await until(() => nav.stack.length === 1 && nav.stack[0]!.page === pages.login);
    // Nothing survives, not even `privacy_accepted`, which was set at the start.
    expect(peer.prefs.getKeys()).toEqual([]);
    // the dialog is gone: a later kick shows a new one
    ApiService.onKicked?.();
    expect(dialogs()).toHaveLength(1);
  });

  it("a reply with kicked true runs the hook of the newest home screen", async () => {
    peer.answers.set("GET /api/user/nearby", { success: false, kicked: true });
    home();
    // The request goes through a different client from the screen's own. The hook is still found,
    // because it is a static member of `ApiService`.
    await new ApiService().getNearbyUsers(39.9, 116.4);
    expect(dialogs()).toHaveLength(1);
  });

  // Each screen's hook replaces the one before. Closing the upper screen brings back the lower
  // one's, and closing the last leaves none, so a kick can't reach a closed screen.
  it("the hook belongs to the newest home screen still open and goes back to the one below", () => {
    const below = home();
    const above = home();
    expect(ApiService.onKicked).toBe(above._onKicked);
    above.unmount();
    expect(ApiService.onKicked).toBe(below._onKicked);
    below.unmount();
    expect(ApiService.onKicked).toBeUndefined();
  });
});

describe("the feed road", () => {
  const feed = definePage(() => () => <p>feed</p>);
  const pushedFeeds = () => nav.stack.filter((r) => r.page === feed);

  // The last two columns are the bottom and the top tab afterwards. A map with `switchBottomTab`
  // moves the bottom tab and an integer moves the top tab; text, other maps and a plain return
  // leave both at 0.
  it.each([
    ["{switchBottomTab: 2}", { switchBottomTab: 2 }, 2, 0],
    ["the integer 1", 1, 0, 1],
    ["the integer 2", 2, 0, 2],
    ["nothing (back)", undefined, 0, 0],
    ["a text", "1", 0, 0],
    ["a map without the key", { tab: 2 }, 0, 0],
  ])("推荐 closing with %s", async (_name, value, bottom, top) => {
    nav.namedRoutes = { "/recommend": () => pageCall(feed) };
    const h = home();
    // Not awaited yet: the promise settles only after the feed has closed, which the test does
    // itself two lines on.
    const road = h._openRecommend();
    expect(pushedFeeds()).toHaveLength(1);
    pushedFeeds()[0]!.close(value);
    await road;
    expect([h._currentIndex, h._topTab]).toEqual([bottom, top]);
    // choosing the nearby tab this way loads nothing
    expect(peer.routes()).not.toContain("GET /api/user/nearby");
  });

  it("the feed opened after sign-in changes no tab when it closes", async () => {
    nav.namedRoutes = { "/recommend": () => pageCall(feed) };
    nav.reset(pages.home, { api: new ApiService(), initialIndex: 0, initialTopTab: 0, showRecommend: true });
    const h = home({ showRecommend: true });
    await until(() => pushedFeeds().length === 1);
    // The same value switches to tab 2 when the feed was opened through 推荐, so a 0 here shows that
    // this way of opening ignores it.
    pushedFeeds()[0]!.close({ switchBottomTab: 2 });
    await ticks(3);
    expect([h._currentIndex, h._topTab]).toEqual([0, 0]);
  });
});

/**
 * Builds a listener reply from triples of listing id, owner's user id and nickname. The first two
 * are separate numbers, and the own listing is recognised by the second.
 */
const listings = (...users: [number, number, string][]) => ({
  success: true,
  list: users.map(([id, userId, nickname]) => ({ id, user_id: userId, User: { nickname } })),
});

describe("the listener list", () => {
  it("shows the cached rows first, then the server's without the own listing, and caches those", async () => {
    await peer.device({ privacy_accepted: ["bool", true], user_id: ["int", 8] });
    await ListCache.write("listeners", [{ user_id: 1, name: "缓存" }]);
    const reply = deferred<unknown>();
    peer.answers.set("GET /api/listener/list", () => reply.promise);
    const api = new ApiService();
    // The device names user 8 and the token user 7. Listings owned by either count as the user's
    // own, so of the three in the reply only the one of user 4 remains.
    api.token = tokenWith({ userId: 7 });
    const h = home({ api });
    // The server's reply is still held back, so this row can only come from the cache. The loading
    // flag is already off, which shows that cached rows end the waiting.
    await until(() => h._listeners.length === 1 && !h._isLoading);
    expect(h._listeners[0]!["name"]).toBe("缓存");
    reply.resolve(listings([1, 7, "自己"], [2, 8, "也是自己"], [3, 4, "许安"]));
    await until(() => h._listeners[0]?.["name"] === "许安");
    expect(h._listeners.map((r) => r["name"])).toEqual(["许安"]);
    await until(() => !h._isLoading);
    expect((await ListCache.read("listeners"))?.map((r) => r["name"])).toEqual(["许安"]);
  });

  it.each([
    ["a failed fetch", NETWORK_DOWN],
    ["success without a list", { success: true }],
    ["a list that is not a list", { success: true, list: { id: 1 } }],
  ])("%s keeps the rows shown and stamps them in the cache again", async (_name, answer) => {
    await ListCache.write("listeners", [{ user_id: 1, name: "缓存" }]);
    peer.answers.set("GET /api/listener/list", answer);
    const before = Date.now();
    const h = home();
    await until(() => peer.routes().includes("GET /api/listener/list"));
    // The three answers fail in different ways but must end alike: loading stops, and the cached
    // row is neither dropped nor replaced by an empty list.
    await until(() => !h._isLoading);
    expect(h._listeners.map((r) => r["name"])).toEqual(["缓存"]);
    const stamp = JSON.parse(peer.prefs.getString("list_cache_listeners")!).ts as number;
    expect(stamp).toBeGreaterThanOrEqual(before);
  });

  it("a screen closed before the reply caches nothing and stops the request", async () => {
    const reply = deferred<unknown>();
    peer.answers.set("GET /api/listener/list", () => reply.promise);
    const h = home();
    await until(() => peer.routes().includes("GET /api/listener/list"));
    // Taken before the screen closes, so that its abort signal can be examined afterwards.
    const request = peer.seen.find((r) => r.route === "GET /api/listener/list")!.request;
    h.unmount();
    expect(request.signal.aborted).toBe(true);
    // The reply is delivered even after the abort, to show that a late answer is dropped as well.
    reply.resolve(listings([3, 4, "许安"]));
    await ticks();
    expect(peer.prefs.containsKey("list_cache_listeners")).toBe(false);
    expect(h._listeners).toEqual([]);
  });

  it("the filters choose the rows both lists show", () => {
    const h = home();
    h._listeners = [
      { gender: "女", role: "倾诉师" },
      { gender: "男", role: "倾诉师" },
    ];
    // Both rows have the same role, so the gender filter alone decides which one stays.
    h._genderFilter = "女";
    h._roleFilter = "倾诉师";
    expect(h._getFilteredList(h._listeners)).toEqual([{ gender: "女", role: "倾诉师" }]);
  });
});

describe("the nearby list", () => {
  const nearbyReply = { success: true, list: [{ id: 5, nickname: "阿远", distance: 1.25 }] };
  const onDevice = async (enabled?: boolean) =>
    peer.device({
      privacy_accepted: ["bool", true],
      ...(enabled === undefined ? {} : { location_enabled: ["bool", enabled] }),
    });
  const nearbyUrl = () => peer.seen.find((s) => s.route === "GET /api/user/nearby")?.url;
  // Awaits a load and checks that the loading flag is off again, whichever way the load ended.
  const loaded = async (h: _HomeScreenState, run: Promise<void>) => {
    await run;
    expect(h._isLoadingNearby).toBe(false);
  };

  it("switched off: empties the rows and asks nothing", async () => {
    await onDevice(false);
    const h = home();
    // An old row is put in first, since an emptied list could not be told from one that was never
    // filled.
    h._nearbyUsers = [{ name: "旧" }];
    await loaded(h, h._loadNearbyUsers());
    expect(h._nearbyUsers).toEqual([]);
    // The shared path prefix covers the position upload, the IP lookup and the nearby request at
    // once.
    expect(peer.routes().filter((r) => r.includes("/api/user/"))).toEqual([]);
  });

  it("a fix within 7 s: the position is posted, the people near it listed and cached", async () => {
    await onDevice(true);
    // The latitude is text and the longitude a number. A fix accepts both, and the position posted
    // below holds numbers only.
    peer.location.fix = { latitude: "39.91", longitude: 116.41 };
    peer.answers.set("GET /api/user/nearby", nearbyReply);
    const h = home();
    await loaded(h, h._loadNearbyUsers());
    expect(peer.routes()).not.toContain("GET /api/user/ip-location");
    expect(JSON.parse(peer.seen.find((s) => s.route === "POST /api/user/location")!.body)).toEqual({
      latitude: 39.91,
      longitude: 116.41,
    });
    expect(nearbyUrl()).toBe("/api/user/nearby?latitude=39.91&longitude=116.41&radius=50.0");
    expect(h._nearbyUsers.map((r) => [r["name"], r["distance"]])).toEqual([["阿远", 1.25]]);
    expect((await ListCache.read("nearby"))?.length).toBe(1);
    // The order matters in this check: both privacy calls come before the key is set.
    expect(peer.location.calls).toEqual(["privacyShow true true", "privacyAgree true", "apiKey  "]);
    const client = peer.location.clients[0]!;
    expect([client.options?.onceLocation, client.options?.locationMode]).toEqual([true, "hightAccuracy"]);
    // The location client must be released after a successful fix as well as after a failed one.
    expect([client.stopped, client.destroyed]).toEqual([true, true]);
  });

  it.each([
    ["no fix within 7 s", undefined],
    ["a result without coordinates", { errorCode: 12 }],
  ])("%s falls back to the IP location", async (_name, fix) => {
    // Only timeouts are faked, so the wait for a fix can be skipped. It has to happen before the
    // load starts, as the wait is set up during the load.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await onDevice(true);
    peer.location.fix = fix;
    peer.answers.set("GET /api/user/ip-location", { success: true, latitude: 40, longitude: 116.5 });
    peer.answers.set("GET /api/user/nearby", nearbyReply);
    const h = home();
    const run = h._loadNearbyUsers();
    await until(() => peer.location.clients.length === 1);
    // A missing fix has to wait out the limit, and before that no IP lookup may appear. A result
    // without coordinates falls back at once, so that case needs no clock movement.
    if (fix === undefined) {
      await ticks(5);
      expect(peer.routes()).not.toContain("GET /api/user/ip-location");
      vi.advanceTimersByTime(FIX_WAIT_MS);
    }
    await loaded(h, run);
    // whole coordinates count as reals
    expect(nearbyUrl()).toBe("/api/user/nearby?latitude=40.0&longitude=116.5&radius=50.0");
    expect(h._nearbyUsers).toHaveLength(1);
    expect(peer.location.clients[0]!.destroyed).toBe(true);
  });

  // The last column is what remains of the old row. A refused lookup empties the list, while an
  // accepted one with text coordinates leaves it as it was. Unlike a device fix, the IP location
  // has to give numbers.
  it.each([
    ["the IP location fails", { success: false }, []],
    ["its coordinates are text", { success: true, latitude: "40", longitude: "116" }, [{ name: "旧" }]],
  ])("%s: no nearby request", async (_name, ip, rows) => {
    await onDevice(true);
    peer.location.fix = { errorCode: 4 };
    peer.answers.set("GET /api/user/ip-location", ip);
    const h = home();
    h._nearbyUsers = [{ name: "旧" }];
    await loaded(h, h._loadNearbyUsers());
    expect(h._nearbyUsers).toEqual(rows);
    expect(peer.routes()).not.toContain("GET /api/user/nearby");
  });

  // The last column counts requests to the system. Only 允许 gets that far; a refusal or a tap
  // outside ends before it. In none of the cases is a location client created.
  it.each([
    ["拒绝", false, "granted", 0],
    ["a tap outside", undefined, "granted", 0],
    ["允许, then the system refuses", true, "denied", 1],
  ])("our permission dialog answered with %s empties the list", async (_name, answer, system, requests) => {
    await onDevice(true);
    peer.permissions.location.current = "prompt";
    peer.permissions.location.answer = system as "granted" | "denied";
    const h = home();
    h._nearbyUsers = [{ name: "旧" }];
    // Not awaited, because the load stands still until the permission dialog is answered.
    const run = h._loadNearbyUsers();
    await until(() => nav.top?.kind === "dialog");
    nav.top!.close(answer);
    await loaded(h, run);
    expect(h._nearbyUsers).toEqual([]);
    expect(peer.permissions.location.requests).toBe(requests);
    expect(peer.location.clients).toEqual([]);
  });

  it("允许 and the system's yes go on to the fix", async () => {
    await onDevice(true);
    peer.permissions.location.current = "prompt";
    peer.answers.set("GET /api/user/nearby", nearbyReply);
    const h = home();
    const run = h._loadNearbyUsers();
    await until(() => nav.top?.kind === "dialog");
    nav.top!.close(true);
    await loaded(h, run);
    expect(h._nearbyUsers).toHaveLength(1);
  });

  it("a permission dialog answered after the screen closed asks the system nothing", async () => {
    await onDevice(true);
    peer.permissions.location.current = "prompt";
    const h = home();
    void h._loadNearbyUsers();
    await until(() => nav.top?.kind === "dialog");
    // The dialog is kept in hand so that it can still be answered after the screen below it has
    // closed.
    const dialog = nav.top!;
    h.unmount();
    dialog.close(true);
    await ticks();
    expect(peer.permissions.location.requests).toBe(0);
    expect(peer.location.clients).toEqual([]);
  });

  it("the settings page's return loads the list when the switch is now on", async () => {
    await onDevice(false);
    peer.answers.set("GET /api/user/nearby", nearbyReply);
    const h = home();
    const back = h._openSettings();
    expect(nav.top?.page).toBe(pages.settings);
    // The switch is off when the settings open and turned on while they are showing, so the load
    // that follows can only come from reading it again on return.
    await peer.prefs.setBool("location_enabled", true);
    nav.top!.close();
    await back;
    await until(() => h._nearbyUsers.length === 1 && !h._isLoadingNearby);
  });
});

describe("the messages tab's door to the badge", () => {
  it("the tab's word after a chat closed asks for the unread count again", async () => {
    peer.answers.set("GET /api/message/unread-count", { success: true, unreadCount: 4 });
    // The screen starts on tab 2 so that `_buildCurrentBody` returns the messages tab.
    const h = home({ initialIndex: 2 });
    await until(() => h._unreadCount === 4);
    const tab = h._buildCurrentBody() as ReactElement<{ onUnreadChanged?: () => void }>;
    peer.answers.set("GET /api/message/unread-count", { success: true, unreadCount: 1 });
    // The body is not rendered; its callback is taken from the element's props and called
    // directly. The second request therefore comes from this call, not from a poll.
    tab.props.onUnreadChanged!();
    await until(() => h._unreadCount === 1);
    expect(unreadRequests()).toBe(2);
  });
});
