/*
 * Exercises the recommendation feed mainly through its state object: a test queues server replies
 * on a shared peer, opens the feed, waits for the load, then calls the state's own handlers as the
 * pager, the tabs or a tap would. Results are read from the peer, which records requests, video
 * players, channel calls and clipboard texts, and from the state's maps and display list. Pager
 * positions and video indexes start at 0 while the clips are numbered from 1, so index 4 is clip
 * 5. Tests about delays switch to a fake clock, mostly after the first load has settled.
 */
import { render, screen } from "@testing-library/react";
import { HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../platform";
import { SHORT_DRAMA_CHANNEL } from "../../platform/channels";
import { FakeShareSheet } from "../../platform/share";
import { baseUrl } from "../../services/base_url";
import {
  clipUrl,
  closeFeeds,
  ids,
  keepScreenOn,
  livePlayer,
  loaded,
  openFeed,
  playersOf,
  playing,
  servePages,
  signedIn,
  TOKEN,
  video,
  videos,
} from "../../testing/feed";
import { deferred, installScreenPeer, NETWORK_DOWN, snackTexts } from "../../testing/screens";
import { nav } from "../../toolkit";
import { AD_SLOT } from "./feed_slots";
import { PRELOAD_MS, RETRY_MS, RecommendationScreen, START_LIMIT_MS } from "./recommendation_screen";

const peer = installScreenPeer();

beforeEach(() => signedIn(peer));
afterEach(() => {
  // The feeds are closed before the real clock returns, so that timers begun under the fake clock
  // are not left for the real one to clear.
  closeFeeds();
  vi.useRealTimers();
});

/**
 * Lists page requests in the order they were sent, so a retry shows up as the same URL twice.
 */
const feedAsks = () => peer.seen.filter((r) => r.route === "GET /api/video/recommend").map((r) => r.url);
const page = (n: number) => `/api/video/recommend?page=${n}&pageSize=5`;

describe("loading the feed", () => {
  it("asks for page 1 of 5 with the token, shows its videos, and asks the next page near the end", async () => {
    servePages(peer, [videos(...ids(1, 5)), videos(...ids(6, 10)), videos(11)]);
    const { s } = openFeed();
    await loaded(s);
    expect(s._videos.map((v) => v.id)).toEqual([1, 2, 3, 4, 5]);
    expect(s._display).toEqual([0, 1, 2, 3, 4]);
    const first = peer.seen.find((r) => r.route === "GET /api/video/recommend")!;
    expect([first.url, first.authorization, first.contentType]).toEqual([
      page(1),
      `Bearer ${TOKEN}`,
      "application/json",
    ]);
    // With 5 entries the next page is asked from position 5 - 2 = 3 onwards, so position 2 must
    // ask nothing and position 3 must ask page 2.
    s._onPageChanged(2);
    expect(feedAsks()).toEqual([page(1)]);
    s._onPageChanged(3);
    await loaded(s);
    // Ten videos make 11 entries, because the ad slot comes after the first 8 videos. From here on
    // a position past the ad is one more than its video index: position 9 shows video index 8.
    expect(s._display).toEqual([...ids(0, 7), AD_SLOT, 8, 9]);
    s._onPageChanged(9);
    await loaded(s);
    // a reply without more: no page is asked again
    s._onPageChanged(11);
    // The third page makes 12 entries, so positions 11 and 10 both lie in the range that asks for
    // more (12 - 2 = 10). Only the false `hasMore` keeps a fourth request from being sent.
    s._onPageChanged(10);
    await loaded(s);
    expect(feedAsks()).toEqual([page(1), page(2), page(3)]);
  });

  it.each([
    ["no connection", () => NETWORK_DOWN, 0],
    ["no answer within 12 s", () => new Promise(() => {}), 12_000],
  ])("after %s asks once more 800 ms later, and takes that answer", async (_case, first, waited) => {
    let asked = 0;
    peer.answers.set("GET /api/video/recommend", () =>
      ++asked === 1 ? first() : { success: true, list: videos(1, 2), hasMore: false },
    );
    // `shouldAdvanceTime` lets the fake clock also move with real time, so work that really waits
    // can finish. The clock therefore drifts a little, which is why the checks stay 50 ms away
    // from each limit.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { s } = openFeed();
    // The retry delay starts when the first attempt has failed: the check falls at 750 ms for a
    // lost connection and at 12,750 ms for a silent server. The next 100 ms cross the 800 ms mark.
    await vi.advanceTimersByTimeAsync(waited + RETRY_MS - 50);
    expect([asked, s._videos.length]).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(100);
    await loaded(s);
    expect([asked, s._videos.length]).toEqual([2, 2]);
  });

  // The last column counts the requests expected for page 2. A reply that arrives but is refused
  // is final, so it counts 1; only a request that throws is sent a second time. `success: 1` is
  // refused because it is not the value `true`.
  it.each([
    ["a status of 500", () => HttpResponse.json({ success: true, list: videos(1) }, { status: 500 }), 1],
    ["success not true", () => ({ success: 1, list: videos(1) }), 1],
    ["two failed attempts", () => NETWORK_DOWN, 2],
  ])(
    "after %s keeps the page number and shows nothing; the next load asks the same page",
    async (_c, answer, tries) => {
      servePages(peer, [videos(...ids(1, 5)), videos(...ids(6, 10))]);
      const { s } = openFeed();
      await loaded(s);
      peer.answers.set("GET /api/video/recommend", answer);
      vi.useFakeTimers({ shouldAdvanceTime: true });
      s._onPageChanged(3);
      // Waits past the retry delay in all three cases, so a second request that should not have
      // been sent would be seen as well.
      await vi.advanceTimersByTimeAsync(RETRY_MS + 50);
      await loaded(s);
      expect(feedAsks()).toEqual([page(1), ...Array(tries).fill(page(2))]);
      // The failed fetch returns undefined instead of an empty page, so the pager does not
      // advance. An empty page would have moved it on, and videos 6 to 10 would have been skipped.
      expect([s._videos.length, s._pager.nextPage, s._isLoading]).toEqual([5, 2, false]);
      expect(snackTexts()).toEqual([]);
      servePages(peer, [videos(...ids(1, 5)), videos(...ids(6, 10))]);
      s._onPageChanged(4);
      await loaded(s);
      expect(feedAsks().at(-1)).toBe(page(2));
      expect(s._videos.length).toBe(10);
    },
  );

  it("runs one load at a time: a load or a reset asked meanwhile is dropped", async () => {
    const answer = deferred<unknown>();
    peer.answers.set("GET /api/video/recommend", () => answer.promise);
    const { s } = openFeed();
    // The feed reads the user id before it loads, so the test waits for the first request to be
    // sent. Calls made earlier would not meet a running load.
    await vi.waitFor(() => expect(feedAsks()).toHaveLength(1));
    await s._loadVideos();
    // The check for a running load comes before the reset clears the list. In the other order a
    // dropped reset would still wipe the display under the load that is running.
    await s._loadVideos({ reset: true });
    answer.resolve({ success: true, list: videos(1), hasMore: true });
    await loaded(s);
    expect(feedAsks()).toEqual([page(1)]);
  });

  it("shows the pink spinner during the first load, then the empty view for an empty feed", async () => {
    const answer = deferred<unknown>();
    peer.answers.set("GET /api/video/recommend", () => answer.promise);
    render(<RecommendationScreen />);
    expect(await screen.findByRole("progressbar", { name: "加载中" })).toBeTruthy();
    expect(screen.queryByText("暂无推荐视频")).toBeNull();
    // The list is empty before and after this reply, so the loading flag alone decides between the
    // spinner and the empty view.
    answer.resolve({ success: true, list: [] });
    expect(await screen.findByText("暂无推荐视频")).toBeTruthy();
    expect(screen.getByText("快来发布第一条视频吧")).toBeTruthy();
    expect(screen.getByRole("button", { name: "发布视频" })).toBeTruthy();
  });
});

describe("the players", () => {
  beforeEach(() => servePages(peer, [videos(...ids(1, 5)), videos(...ids(6, 10))]));

  it("prepares the current video and the next on the first load; only the current one plays", async () => {
    const { s } = openFeed();
    await loaded(s);
    expect(peer.videos.created.map((p) => [p.url, p.options])).toEqual([
      [clipUrl(1), { mixWithOthers: true, allowBackgroundPlayback: false }],
      [clipUrl(2), { mixWithOthers: true, allowBackgroundPlayback: false }],
    ]);
    // A start sets the volume to 0 first and raises it to 1 only when its page is the one shown.
    // The neighbour thus ends up ready and looping, but silent and not playing.
    const [one, two] = peer.videos.created;
    expect([one!.isPlaying, one!.volume, one!.looping, two!.isPlaying, two!.volume, two!.looping]).toEqual([
      true,
      1,
      true,
      false,
      0,
      true,
    ]);
    expect(keepScreenOn(peer).at(-1)).toBe(true);
  });

  it("on a page change plays the new video from the start, prepares the next 400 ms later and releases the far ones", async () => {
    const { s } = openFeed();
    await loaded(s);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Position 3 also loads the second page, without which index 5 would not exist to be prepared
    // later. The wait at each stop lets the preload timer fire, so at the end indexes 2, 3 and 4
    // have players.
    for (const p of [1, 2, 3]) {
      s._onPageChanged(p);
      await vi.advanceTimersByTimeAsync(PRELOAD_MS + 10);
    }
    // from video 3 to video 4: 3 stays (paused), 2 goes, 5 comes 400 ms later
    s._onPageChanged(4);
    await vi.advanceTimersByTimeAsync(PRELOAD_MS - 50);
    // Index 2 is two away from index 4 and is released at once, while index 3 is one away and
    // stays. That leaves clips 4 and 5 until the timer adds clip 6.
    expect(peer.videos.live.map((p) => p.url)).toEqual([clipUrl(4), clipUrl(5)]);
    await vi.advanceTimersByTimeAsync(100);
    expect(peer.videos.live.map((p) => p.url).sort()).toEqual([clipUrl(4), clipUrl(5), clipUrl(6)]);
    expect(playing(peer)).toEqual([5]);
    // The player was already prepared when its page came up, so the page change rewound it instead
    // of making a new one.
    expect(livePlayer(peer, 5)!.seeks).toEqual([0]);
    expect([...s._players.keys()].sort()).toEqual([3, 4, 5]);
    expect(keepScreenOn(peer).at(-1)).toBe(true);
  });

  it("gives a start 8 s: then releases it, shows the loading page, and tries again when the page comes back", async () => {
    peer.videos.holdInit = true;
    const log = vi.spyOn(console, "debug").mockImplementation(() => {});
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { s } = openFeed();
    await vi.advanceTimersByTimeAsync(100);
    await loaded(s);
    expect(peer.videos.live).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(START_LIMIT_MS);
    expect(peer.videos.live).toHaveLength(0);
    // The timed-out starts must also leave the pending map: an index still listed there would be
    // taken as starting, and returning to its page would start nothing.
    expect([s._players.size, s._starting.size, s._ready.size]).toEqual([0, 0, 0]);
    const line = log.mock.calls.find((c) =>
      String(c[0]).startsWith("[视频推荐] 初始化播放器失败 (index=0): "),
    );
    expect(String(line?.[1])).toContain(`[_DIAG_] initialize 8s 超时（playback 卡死）: ${clipUrl(1)}`);
    peer.videos.holdInit = false;
    s._onPageChanged(1);
    s._onPageChanged(0);
    await vi.advanceTimersByTimeAsync(10);
    // One is the player that timed out and the other the new one. Index 1 was started again too,
    // but page 0 is shown by the time it is ready, so it stays silent.
    expect(playersOf(peer, 1)).toHaveLength(2);
    expect(playing(peer)).toEqual([1]);
  });

  it("leaves a start that completes once its video is no longer current ready, muted and paused", async () => {
    peer.videos.holdInit = true;
    const { s } = openFeed();
    await loaded(s);
    s._onPageChanged(1);
    playersOf(peer, 1)[0]!.finishInit();
    playersOf(peer, 2)[0]!.finishInit();
    // Lets the promise steps behind both starts run before the players are looked at.
    await new Promise((r) => setTimeout(r, 0));
    // Whether to play is decided when the start completes, not when it begins. The late player is
    // kept because it is a neighbour of the current page.
    expect([livePlayer(peer, 1)!.isPlaying, livePlayer(peer, 1)!.volume]).toEqual([false, 0]);
    expect(playing(peer)).toEqual([2]);
  });

  it("on an ad page pauses everything, posts the ad log and keeps the current video", async () => {
    const { s } = openFeed();
    await loaded(s);
    s._onPageChanged(3);
    await loaded(s);
    s._onPageChanged(7);
    // Index 7 was not a neighbour of the earlier pages, so its player is only made now and begins
    // to play a moment later.
    await vi.waitFor(() => expect(playing(peer)).toEqual([8]));
    s._onPageChanged(8);
    expect(playing(peer)).toEqual([]);
    // The current index stays on the last video while the page shows the ad. Resuming compares the
    // slot shown with that index, here the ad slot with 7, and the mismatch keeps the hidden video
    // from playing.
    expect(s._currentVideoIndex).toBe(7);
    expect(keepScreenOn(peer).at(-1)).toBe(false);
    await vi.waitFor(() => expect(peer.routes()).toContain("POST /api/ad/log"));
    expect(peer.seen.find((r) => r.route === "POST /api/ad/log")!.body).toBe(
      '{"adType":2,"isCompleted":1,"points":0}',
    );
    // the app's return does not play the video behind the ad page
    peer.lifecycle.pause();
    peer.lifecycle.resume();
    expect(playing(peer)).toEqual([]);
    expect(keepScreenOn(peer).at(-1)).toBe(false);
  });

  it("pauses with the app and resumes the current video, telling keep-screen-on each time", async () => {
    const { s } = openFeed();
    await loaded(s);
    s._onPageChanged(1);
    // Earlier page changes have sent messages too, so only those after this count are compared:
    // one for the pause and one for the return.
    const sent = keepScreenOn(peer).length;
    peer.lifecycle.pause();
    expect(playing(peer)).toEqual([]);
    peer.lifecycle.resume();
    expect(playing(peer)).toEqual([2]);
    expect(livePlayer(peer, 2)!.volume).toBe(1);
    expect(livePlayer(peer, 1)!.volume).toBe(0);
    expect(keepScreenOn(peer).slice(sent)).toEqual([false, true]);
  });

  it("pauses and plays on a tap; a video the user paused stays paused when the app returns and restarts when swiped back to", async () => {
    const { s } = openFeed();
    await loaded(s);
    s._onPageChanged(1);
    s._togglePlay(1);
    // `playing` gives video ids while `_paused` holds indexes, so the 1 here means the video with
    // id 2.
    expect([playing(peer), [...s._paused], keepScreenOn(peer).at(-1)]).toEqual([[], [1], false]);
    peer.lifecycle.pause();
    peer.lifecycle.resume();
    expect([playing(peer), [...s._paused]]).toEqual([[], [1]]);
    s._togglePlay(1);
    expect([playing(peer), [...s._paused], keepScreenOn(peer).at(-1)]).toEqual([[2], [], true]);
    s._togglePlay(1);
    s._onPageChanged(2);
    s._onPageChanged(1);
    expect([playing(peer), [...s._paused]]).toEqual([[2], []]);
    // The two rewinds come from the two arrivals at page 1. Neither the taps nor the app's return
    // rewinds, so playback goes on where it stopped.
    expect(livePlayer(peer, 2)!.seeks).toEqual([0, 0]);
  });

  it("on closing within 400 ms of a page change prepares nothing and releases every player, also a start under way", async () => {
    const { s } = openFeed();
    await loaded(s);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    peer.videos.holdInit = true;
    s._onPageChanged(1);
    s._onPageChanged(2);
    // Page 2 had no player yet because the second page change cancelled the timer that would have
    // prepared it. Its start is therefore still under way when the feed closes, and its player is
    // held in the pending map only.
    const held = livePlayer(peer, 3)!;
    s.unmount();
    // Runs well past the moment when the preload would have made a player for clip 4.
    await vi.advanceTimersByTimeAsync(PRELOAD_MS * 2);
    expect(peer.videos.live).toEqual([]);
    expect(playersOf(peer, 4)).toEqual([]);
    held.finishInit();
    await vi.advanceTimersByTimeAsync(10);
    expect(peer.videos.live).toEqual([]);
    expect(keepScreenOn(peer).at(-1)).toBe(false);
  });

  it("makes no player for a video without a usable address", async () => {
    servePages(peer, [[{ id: 1, video_url: "" }, { id: 2, video_url: "javascript:alert(1)" }, ...videos(3)]]);
    const { s } = openFeed();
    await loaded(s);
    s._onPageChanged(1);
    s._onPageChanged(2);
    // The first two rows give no address, so the start returns before a player is made and their
    // pages simply keep the loading view.
    expect(peer.videos.created.map((p) => p.url)).toEqual([clipUrl(3)]);
  });

  it("plays a clip the server names by its path from the server", async () => {
    servePages(peer, [[{ id: 1, video_url: "/uploads/a.webm" }]]);
    const { s } = openFeed();
    await loaded(s);
    expect(peer.videos.created.map((p) => p.url)).toEqual([`${baseUrl()}/uploads/a.webm`]);
  });
});

describe("the restart after publishing", () => {
  it("puts the new video first once, plays it, and keeps a start begun before it out of the new table", async () => {
    servePages(peer, [videos(...ids(1, 5))]);
    peer.videos.holdInit = true;
    const { s } = openFeed();
    await loaded(s);
    const [old1, old2] = peer.videos.created;
    // Set directly instead of through a page change, so the restart has a position to bring back
    // to 0 without further players being started.
    s._currentPageIndex = 3;
    s._refreshAfterPublish(video(3));
    // Video 3 was already in the list, so its old entry is dropped as the record goes to the
    // front; otherwise it would appear twice.
    expect(s._videos.map((v) => v.id)).toEqual([3, 1, 2, 4, 5]);
    expect([s._currentPageIndex, s._currentVideoIndex, s._display]).toEqual([0, 0, [0, 1, 2, 3, 4]]);
    expect([old1!.disposed, old2!.disposed]).toEqual([true, true]);
    const fresh = livePlayer(peer, 3)!;
    // This start used index 0, the same key the new player now has. The generation it noted at its
    // beginning no longer matches, so it only disposes its own player and leaves the maps alone.
    old1!.finishInit();
    // The failure path makes the same generation check before it removes entries by index.
    old2!.finishInit(new Error("late"));
    fresh.finishInit();
    await new Promise((r) => setTimeout(r, 0));
    // The restart starts only page 0; the next video is left to a later page change.
    expect([...s._players.entries()].map(([k, p]) => [k, p.url])).toEqual([[0, clipUrl(3)]]);
    expect(playing(peer)).toEqual([3]);
  });

  it("without a video record keeps the server's order", async () => {
    servePages(peer, [videos(1, 2)]);
    const { s } = openFeed();
    await loaded(s);
    s._refreshAfterPublish(undefined);
    // A record without an address counts as no record, so id 9 does not enter the list.
    s._refreshAfterPublish({ id: 9 });
    expect(s._videos.map((v) => v.id)).toEqual([1, 2]);
  });
});

describe("likes and followers", () => {
  beforeEach(() => servePages(peer, [[{ ...video(1), is_liked: true, like_count: 7 }, video(2), { id: 3 }]]));

  it("unlikes a liked video: the override shows an outlined heart and the count the server gave, 0 when absent", async () => {
    const { s } = openFeed();
    await loaded(s);
    const v = s._videos[0]!;
    expect([s._isLiked(v), s._formatCount(s._likeCount(v))]).toEqual([true, "7"]);
    await s._toggleLike(0);
    // The count is replaced by what the reply holds, not reckoned from the old one: the unlike
    // reply has no `likeCount`, so 7 becomes 0 and not 6.
    expect([s._isLiked(v), s._likeCount(v)]).toEqual([false, 0]);
    peer.answers.set("POST /api/video/like", { success: true, likeCount: 12345 });
    await s._toggleLike(0);
    expect([s._isLiked(v), s._formatCount(s._likeCount(v))]).toEqual([true, "1.2万"]);
    const sent = peer.seen.filter((r) => r.route.startsWith("POST /api/video/"));
    expect(sent.map((r) => [r.route, r.body])).toEqual([
      ["POST /api/video/unlike", '{"videoId":1}'],
      ["POST /api/video/like", '{"videoId":1}'],
    ]);
  });

  it.each([
    ["a refusal", { success: false }],
    ["another status", HttpResponse.json({ success: true, likeCount: 3 }, { status: 500 })],
    ["no connection", NETWORK_DOWN],
  ])("changes nothing and shows nothing after %s", async (_case, answer) => {
    const { s } = openFeed();
    await loaded(s);
    peer.answers.set("POST /api/video/like", answer);
    await s._toggleLike(1);
    // The reply with status 500 carries a count of 3, yet the label stays at 2: overrides are
    // written only after an accepted answer.
    expect([s._isLiked(s._videos[1]!), s._likeCount(s._videos[1]!), snackTexts()]).toEqual([false, 2, []]);
  });

  it("fetches each author's followers once, asks again after a failure, and labels them", async () => {
    peer.answers.set("GET /api/follow/102/stats", NETWORK_DOWN);
    peer.answers.set("GET /api/follow/101/stats", { success: true, followersCount: 15300 });
    const { s } = openFeed();
    await loaded(s);
    await vi.waitFor(() => expect(s._formatFansCount(0)).toBe("1.5万"));
    // Author 101 already has a stored count, so page 0 asks nothing. Author 102 has none, so both
    // visits to page 1 send a request.
    for (const p of [1, 0, 1]) s._onPageChanged(p);
    await vi.waitFor(() =>
      expect(peer.routes().filter((r) => r === "GET /api/follow/102/stats")).toHaveLength(2),
    );
    expect(peer.routes().filter((r) => r === "GET /api/follow/101/stats")).toHaveLength(1);
    // no author id: "0", and nothing asked
    expect([s._formatFansCount(1), s._formatFansCount(2), s._formatFansCount(9)]).toEqual(["0", "0", "0"]);
    s._onPageChanged(2);
    // One request for author 101 and two for author 102 make 3; the third video has no author id
    // and adds none.
    expect(peer.routes().filter((r) => r.startsWith("GET /api/follow/"))).toHaveLength(3);
  });
});

describe("the doors and the bars", () => {
  // The author ids cover a usable number, a zero, text that is not a number, and digits sent as
  // text, which are read as the number 12.
  beforeEach(() =>
    servePages(peer, [
      [
        { ...video(1), avatar: "/uploads/a.png" },
        { id: 2, user_id: "0", video_url: clipUrl(2) },
        { id: 3, user_id: "x7", video_url: clipUrl(3) },
        { id: 4, user_id: "12", video_url: clipUrl(4) },
      ],
    ]),
  );

  it("opens the chat with the video's own name and avatar, and the author's card; no usable id opens nothing", async () => {
    const { s } = openFeed();
    await loaded(s);
    s._goToChat(0);
    expect([nav.top?.name, nav.top?.props]).toEqual([
      "chat",
      { name: "作者1", avatar: "/uploads/a.png", otherUserId: 101 },
    ]);
    s._goToChat(3);
    expect(nav.top?.props).toEqual({ name: "用户", avatar: "", otherUserId: 12 });
    s._goToAuthorCard(0);
    expect([nav.top?.name, nav.top?.props]).toEqual(["other_card", { userId: 101 }]);
    const depth = nav.stack.length;
    // Neither index 1 nor 2 gives a positive author id, and index 9 lies beyond the list. All
    // three return before anything is pushed.
    for (const v of [1, 2, 9]) {
      s._goToChat(v);
      s._goToAuthorCard(v);
    }
    expect(nav.stack.length).toBe(depth);
  });

  it("closes with the top tab or the bottom tab it was asked for; 推荐 does nothing", async () => {
    const results: unknown[] = [];
    for (const act of [
      (s: ReturnType<typeof openFeed>["s"]) => s._onTopTab(2),
      (s: ReturnType<typeof openFeed>["s"]) => s._onNavItem(3),
    ]) {
      const { s, route } = openFeed();
      // Tab 3 is the feed's own tab, so the route must still be open before the real choice is
      // made.
      s._onTopTab(3);
      expect(route.isOpen).toBe(true);
      act(s);
      results.push(await route);
    }
    // A top tab closes the feed with a bare number and a bottom tab with an object, so the
    // receiver can tell top tab 3 from bottom tab 3.
    expect(results).toEqual([2, { switchBottomTab: 3 }]);
  });

  it("hands the short-drama feed the stored token and the server's address; a browser's refusal is only logged", async () => {
    const log = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { s } = openFeed();
    await s._openShortDrama();
    // The call is recorded with its arguments although it is refused, so both the hand-over and
    // the logged failure can be checked.
    expect(peer.channels.calls.find((c) => c.method === "openShortDrama")).toEqual({
      channel: SHORT_DRAMA_CHANNEL,
      method: "openShortDrama",
      args: { token: TOKEN, baseUrl: baseUrl() },
    });
    expect(log.mock.calls.some((c) => c[0] === "[短剧] 打开滑滑流失败:")).toBe(true);
    expect(snackTexts()).toEqual([]);
  });
});

describe("sharing", () => {
  let sheet: FakeShareSheet;
  beforeEach(() => {
    sheet = new FakeShareSheet();
    setPlatform({ share: sheet });
  });

  // Missing parts leave their traces: no author leaves a bare "@", no description drops its line,
  // and no address still leaves the final line break.
  it.each([
    [
      "with its author and a description of several lines",
      { ...video(1), description: "第一行\n第二行\n第三行" },
      `来看看@作者1的精彩视频！\n第一行\n第二行\n第三行\n${clipUrl(1)}`,
    ],
    ["without an author record", { id: 1, video_url: clipUrl(1) }, `来看看@的精彩视频！\n${clipUrl(1)}`],
    ["without an address", { id: 1, description: "看" }, "来看看@的精彩视频！\n看\n"],
  ])("shares the text of a video %s", async (_case, row, text) => {
    servePages(peer, [[row]]);
    const { s } = openFeed();
    await loaded(s);
    // Not awaited yet, because sharing waits for a choice in the sheet. Closing the sheet with a
    // value supplies it, and a choice other than "copy" sends the whole text to the platform's
    // share.
    const shared = s._shareVideo(s._videos[0]!);
    expect(nav.top?.kind).toBe("sheet");
    nav.top!.close("wechat");
    await shared;
    expect(sheet.shared).toEqual([{ text }]);
  });

  it("copies the link and says so; a copy that failed is not reported as done", async () => {
    servePages(peer, [videos(1)]);
    const { s } = openFeed();
    await loaded(s);
    const copied = s._shareVideo(s._videos[0]!);
    nav.top!.close("copy");
    await copied;
    peer.clipboard.failWith = new Error("denied");
    const refused = s._shareVideo(s._videos[0]!);
    nav.top!.close("copy");
    await refused;
    // Only the first write reached the clipboard, and the second snack follows from the failed
    // one.
    expect(peer.clipboard.texts).toEqual([clipUrl(1)]);
    expect(snackTexts()).toEqual(["链接已复制", "复制失败"]);
    expect(sheet.shared).toEqual([]);
  });
});
