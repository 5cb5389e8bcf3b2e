/*
 * Exercises the state behind another user's card and, in the last group, the rendered page. Most
 * cases mount the state without rendering it, let its requests settle and read its fields, while a
 * scripted peer answers the routes and keeps a list of what was sent. The token and the replies
 * must be in place before mounting, because the loads start there and check the session as they
 * start.
 */
import { act, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CONSENTED, deferred, tokenWith } from "../../testing/fixtures";
import { installScreenPeer } from "../../testing/screens";
import { definePage, NavigatorHost, nav } from "../../toolkit";
import { _OtherCardScreenState, OtherCardScreen, PROFILE_WAIT_MS } from "./other_card_screen";

const peer = installScreenPeer();
const TOKEN = tokenWith({ userId: 10 });
const signedIn = () => peer.device({ ...CONSENTED, token: ["string", TOKEN], user_id: ["int", 10] });
/**
 * A fixed pause on the real clock that gives the peer's replies and the updates after them time to
 * run. The 30 s case steps a fake clock itself instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

/**
 * Mounts the state with no component around it, so a test can read fields and call methods
 * directly. The default id 12 is the one in the follow routes and in the recorded view; the
 * signed-in user is 10.
 */
function card(userId = 12): _OtherCardScreenState {
  const s = new _OtherCardScreenState({ userId });
  s.mount();
  return s;
}

afterEach(() => {
  // Restored after each case, also a failed one, so that fake timers cannot leak into the next
  // case that uses settle.
  vi.useRealTimers();
});

describe("opening a card", () => {
  it("asks for the profile, stats and every tab, records one view and ends the loading", async () => {
    await signedIn();
    peer.answers.set("GET /api/user/profile/other", {
      success: true,
      user: {
        nickname: "张伟",
        avatar: "/uploads/a.png",
        showcase_images: ["/uploads/a.png", "/uploads/b.png"],
      },
    });
    // The count arrives as the text "3" and is expected as the number 3 below.
    peer.answers.set("GET /api/follow/12/stats", { success: true, followersCount: "3", isFollowing: true });
    const s = card();
    await settle();
    expect(s._isLoading).toBe(false);
    // The avatar is also the first showcase picture, yet the covers hold it once: two entries, not
    // three.
    expect([s._nickname, s._covers, s._followersCount, s._isFollowing, s._myUserId]).toEqual([
      "张伟",
      ["/uploads/a.png", "/uploads/b.png"],
      3,
      true,
      10,
    ]);
    // Both lists are sorted because the loads run side by side and their order does not matter.
    // Comparing whole lists also shows that a single view was recorded.
    expect(peer.routes().sort()).toEqual(
      [
        "GET /api/follow/12/stats",
        "GET /api/mood/list",
        "GET /api/task/list",
        "GET /api/user/preferences/all",
        "GET /api/user/profile/other",
        "GET /api/video/user-list",
        "GET /api/writing/all",
        "POST /api/profile/view",
      ].sort(),
    );
    expect(peer.seen.find((r) => r.route === "POST /api/profile/view")?.body).toBe('{"viewedId":12}');
  });

  it("without a stored token shows the card at once and asks only for the public videos", async () => {
    const s = card();
    await settle();
    expect(s._isLoading).toBe(false);
    expect(peer.routes()).toEqual(["GET /api/video/user-list"]);
  });

  it("stops waiting for a profile that does not answer within 30 s, and takes it when it comes", async () => {
    await signedIn();
    const late = deferred<unknown>();
    peer.answers.set("GET /api/user/profile/other", () => late.promise);
    // With shouldAdvanceTime the fake clock also moves along with real time, so the checks keep a
    // 100 ms margin on each side of the limit.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const s = card();
    await vi.advanceTimersByTimeAsync(PROFILE_WAIT_MS - 100);
    expect(s._isLoading).toBe(true);
    // 29,900 ms plus 200 ms is 30,100 ms, just past the limit.
    await vi.advanceTimersByTimeAsync(200);
    expect(s._isLoading).toBe(false);
    // Running out of time ended only the loading display. The request is still open, so its late
    // answer fills in the name.
    late.resolve({ success: true, user: { nickname: "迟到" } });
    await vi.advanceTimersByTimeAsync(50);
    expect(s._nickname).toBe("迟到");
  });

  it("keeps its defaults when the profile request fails", async () => {
    await signedIn();
    peer.answers.set("GET /api/user/profile/other", new Response("oops", { status: 502 }));
    const s = card();
    await settle();
    expect([s._isLoading, s._nickname, s._followersCount]).toEqual([false, "", 0]);
  });
});

describe("following", () => {
  // Columns: case name, following and count before the tap, the reply, then following and count
  // after it. A reply without isFollowing flips the shown state; one that has it decides the
  // state; a refusal changes nothing.
  it.each([
    ["no isFollowing, not following", false, 5, { success: true }, true, 6],
    ["no isFollowing, following", true, 5, { success: true }, false, 4],
    ["isFollowing true", false, 5, { success: true, isFollowing: true }, true, 6],
    [
      "isFollowing false while shown as not following",
      false,
      5,
      { success: true, isFollowing: false },
      false,
      4,
    ],
    ["a refusal", false, 5, { success: false, error: "x" }, false, 5],
  ])("%s", async (_name, following, count, reply, nextFollowing, nextCount) => {
    await signedIn();
    const s = card();
    await settle();
    // Set after the load has settled, or its follow stats could overwrite these starting values.
    s._isFollowing = following;
    s._followersCount = count;
    peer.answers.set("POST /api/follow/12/toggle", reply);
    await s._toggleFollow();
    expect([s._isFollowing, s._followersCount]).toEqual([nextFollowing, nextCount]);
  });

  it("does nothing without a stored token", async () => {
    const s = card();
    await settle();
    // Drops the requests made by opening the card, so the empty list below speaks for the toggle
    // alone.
    peer.seen.length = 0;
    await s._toggleFollow();
    expect(peer.seen).toEqual([]);
  });
});

describe("the page", () => {
  it("shows who the user is, and the chat button opens the chat with them", async () => {
    await signedIn();
    // Gender and age come as text here, and the tags and showcase as JSON inside text, where the
    // first case sends a real array. Both forms must be readable.
    peer.answers.set("GET /api/user/profile/other", {
      success: true,
      user: {
        nickname: "林小满",
        lirenza_id: "100001",
        gender: "2",
        age: "25",
        region: "北京",
        is_listener: 1,
        Listener: { tags: '["情感","失眠"]' },
        avatar: "/uploads/a.png",
        showcase_images: '["/uploads/a.png","/uploads/b.png"]',
      },
    });
    peer.answers.set("GET /api/follow/1/stats", { success: true, followersCount: 7, isFollowing: false });
    act(() => {
      nav.reset(definePage(() => () => <p>below</p>));
      void nav.push(
        definePage(() => OtherCardScreen),
        { userId: 1 },
      );
    });
    render(<NavigatorHost navigator={nav} />);
    expect(await screen.findByText("林小满")).toBeInTheDocument();
    for (const text of ["知遇桥号:100001", "女", "25岁", "北京", "粉丝:7", "倾诉师：", "情感", "失眠"])
      expect(screen.getByText(text)).toBeInTheDocument();
    // One thumbnail for each distinct cover: the avatar repeats the first showcase picture, so
    // there are two.
    expect(screen.getAllByRole("button", { name: /^封面/ })).toHaveLength(2);
    expect(screen.getByRole("tab", { name: "创作", selected: true })).toBeInTheDocument();
    await act(async () => screen.getByRole("button", { name: "开聊" }).click());
    await settle();
    expect(nav.top?.page?.name).toBe("chat");
    expect(nav.top?.props).toEqual({ name: "林小满", avatar: "/uploads/a.png", otherUserId: 1 });
    // The card stays in the document under the chat page, so its empty works text can still be
    // found.
    expect(within(document.body).queryByText("暂无作品发表")).not.toBeNull();
  });
});
