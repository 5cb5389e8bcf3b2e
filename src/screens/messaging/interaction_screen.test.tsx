/*
 * Exercises the interactions screen against a fake server whose replies are set per route and
 * whose requests are recorded. Most tests mount the state class on its own, call its methods and
 * read its fields; the two that care about texts, taps and automatic loading render the screen
 * inside a navigator host. Replies must be set before the screen opens, because opening starts its
 * requests at once. The recorded requests then show which pages were asked for and in what order.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { pages } from "../../routes";
import { ApiService } from "../../services/api_service";
import { SIGNED_IN } from "../../testing/fixtures";
import { CONSENTED, installScreenPeer, NETWORK_DOWN, snackTexts } from "../../testing/screens";
import { definePage, NavigatorHost, nav } from "../../toolkit";
import { _InteractionScreenState, _resolveAvatar, InteractionScreen } from "./interaction_screen";

const peer = installScreenPeer();

/**
 * Builds n rows with consecutive user ids, so likes(5, 20) yields ids 20 to 24. Giving each page
 * its own id range lets a test detect a page listed twice.
 */
const likes = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    type: "mood_like",
    fromUser: { id: from + i, nickname: `u${from + i}` },
  }));

/** Answers the interaction pages from a table: page number to reply. */
function pagesOf(table: Record<number, unknown>) {
  // The answer is a function, so the table is read when a request arrives. A test can therefore
  // change an entry after the screen has opened and affect only later requests.
  peer.answers.set("GET /api/notification/interactions", (_b: string, r: Request) => {
    const page = Number(new URL(r.url).searchParams.get("page"));
    // A page not in the table answers as a successful empty page, which ends the paging instead of
    // counting as a failure.
    return table[page] ?? { success: true, interactions: [] };
  });
}

/**
 * Mounts the state without rendering it and returns once the first page request has ended, whether
 * it succeeded or failed. Friend requests load separately and may still be under way, so tests
 * that need them wait for them as well.
 */
async function opened(): Promise<_InteractionScreenState> {
  await peer.device({ ...CONSENTED, ...SIGNED_IN });
  const s = new _InteractionScreenState({ api: new ApiService() });
  s.mount();
  await waitFor(() => expect(s._isLoading).toBe(false));
  return s;
}

/**
 * Keeps only the query string of each interaction request, in the order of arrival, such as
 * "page=1&pageSize=20".
 */
const pageRequests = () =>
  peer.seen
    .filter((r) => r.route === "GET /api/notification/interactions")
    .map((r) => r.url.replace(/.*\?/, ""));

describe("paging", () => {
  it("20 then 5: the second page is appended and no third is asked", async () => {
    pagesOf({
      1: { success: true, interactions: likes(20) },
      2: { success: true, interactions: likes(5, 20) },
    });
    const s = await opened();
    // A full page of 20 rows means there may be more, and the next page to load is 2.
    expect([s._interactions.length, s._hasMore, s._page]).toEqual([20, true, 2]);
    await s._loadInteractions();
    // The second page brought 5 rows, fewer than 20, so paging ends. The page number still moves
    // on to 3 because the load succeeded.
    expect([s._interactions.length, s._hasMore, s._page]).toEqual([25, false, 3]);
    expect(pageRequests()).toEqual(["page=1&pageSize=20", "page=2&pageSize=20"]);
  });

  it("a failed page keeps the page number and the more-pages flag; the next try asks for it again", async () => {
    pagesOf({ 1: { success: true, interactions: likes(20) }, 2: NETWORK_DOWN });
    const s = await opened();
    await s._loadInteractions();
    expect([s._interactions.length, s._hasMore, s._page, s._isLoading]).toEqual([20, true, 2, false]);
    await s._loadInteractions();
    expect(pageRequests().at(-1)).toBe("page=2&pageSize=20");
  });

  it("a refresh starts again at page 1, replaces the rows and brings back an ignored request", async () => {
    peer.answers.set("GET /api/friend/pending", {
      success: true,
      requests: [{ id: 7, user: { nickname: "小红" } }],
    });
    pagesOf({
      1: { success: true, interactions: likes(20) },
      2: { success: true, interactions: likes(3, 20) },
    });
    const s = await opened();
    await waitFor(() => expect(s._friendRequests).toHaveLength(1));
    await s._loadInteractions();
    s._ignoreRequest(7);
    expect(s._friendRequests).toEqual([]);
    // Ignoring sends nothing to the server, so the request is still pending there and the refresh
    // below lists it again.
    expect(peer.routes().filter((r) => r.startsWith("POST"))).toEqual([]);
    await s._loadInteractions({ refresh: true });
    await waitFor(() => expect(s._friendRequests).toHaveLength(1));
    // The 23 rows collected so far are replaced by the 20 of page 1, and paging continues from
    // page 2 as after opening.
    expect([s._interactions.length, s._page, s._hasMore]).toEqual([20, 2, true]);
  });

  it("a failed refresh keeps the rows and the next page, so no page is listed twice", async () => {
    const table: Record<number, unknown> = {
      1: { success: true, interactions: likes(20) },
      2: { success: true, interactions: likes(20, 20) },
      3: { success: true, interactions: likes(2, 40) },
    };
    pagesOf(table);
    const s = await opened();
    await s._loadInteractions();
    // Page 1 worked on opening and fails from here on, so only the refresh meets the failure.
    table[1] = NETWORK_DOWN;
    await s._loadInteractions({ refresh: true });
    expect([s._interactions.length, s._page, s._hasMore]).toEqual([40, 3, true]);
    await s._loadInteractions();
    // The second page=1 is the failed refresh. The load after it asks for page 3, not page 2,
    // since the 40 rows kept already cover pages 1 and 2.
    expect(pageRequests().map((q) => q.replace("&pageSize=20", ""))).toEqual([
      "page=1",
      "page=2",
      "page=1",
      "page=3",
    ]);
    const ids = s._interactions.map((r) => (r["fromUser"] as { id: number }).id);
    // 20 + 20 + 2 rows make 42, and 42 distinct ids prove that no row appears twice.
    expect([ids.length, new Set(ids).size]).toEqual([42, 42]);
  });

  it("opening marks every interaction read", async () => {
    await opened();
    await waitFor(() => expect(peer.routes()).toContain("PUT /api/notification/interactions/read-all"));
  });
});

describe("friend requests", () => {
  // Each case holds a name, the server's reply, the snack texts expected and the number of
  // requests left. A refusal shows no snack and leaves the request in the list.
  it.each([
    ["accepted", { success: true }, ["已同意好友申请"], 0],
    ["refused", { success: false, message: "不行" }, [], 1],
  ])("%s", async (_name, answer, snacks, left) => {
    peer.answers.set("GET /api/friend/pending", { success: true, requests: [{ id: 7, user: {} }] });
    peer.answers.set("POST /api/friend/accept", answer);
    const s = await opened();
    await waitFor(() => expect(s._friendRequests).toHaveLength(1));
    await s._acceptRequest(7);
    expect(snackTexts()).toEqual(snacks);
    expect(s._friendRequests).toHaveLength(left);
    expect(peer.seen.find((r) => r.route === "POST /api/friend/accept")!.body).toBe('{"friendship_id":7}');
  });

  it("a failed load keeps the requests shown", async () => {
    peer.answers.set("GET /api/friend/pending", { success: true, requests: [{ id: 7 }] });
    const s = await opened();
    await waitFor(() => expect(s._friendRequests).toHaveLength(1));
    // The first load has already filled the list; this makes the next one fail, which must not
    // empty it.
    peer.answers.set("GET /api/friend/pending", NETWORK_DOWN);
    await s._loadFriendRequests();
    expect(s._friendRequests).toHaveLength(1);
  });
});

describe("rows", () => {
  // Only a comment with a positive whole id opens the mood. The text "57" works like the number,
  // while "abc" and 0 do not, and other types stay put even with a valid id.
  it.each([
    ["mood_comment", 57, true],
    ["mood_comment", "57", true],
    ["mood_comment", "abc", false],
    ["mood_comment", 0, false],
    ["mood_like", 57, false],
    ["follow", 57, false],
  ])("tapping %s with moodId %j opens the mood: %s", async (type, moodId, opens) => {
    const s = await opened();
    // Starts from a blank page, so the top of the stack is either that page or the one the tap
    // pushed.
    nav.reset(definePage(() => () => null));
    s._openInteraction({ type, moodId });
    const top = nav.stack.at(-1)!;
    expect(top.page === pages.moodComment).toBe(opens);
    if (opens) expect(top.props).toMatchObject({ moodId: 57, mood: {} });
  });

  // The first showcase picture wins, trimmed, whether the images come as an array or as JSON text.
  // Without a usable one the avatar is taken, and if that is empty too the result is undefined.
  it.each([
    [{ showcase_images: [" /uploads/a.jpg ", "/uploads/b.jpg"] }, "/uploads/a.jpg"],
    [{ showcase_images: '["/uploads/a.jpg","/uploads/b.jpg"]' }, "/uploads/a.jpg"],
    [{ showcase_images: "[]", avatar: " /uploads/c.jpg " }, "/uploads/c.jpg"],
    [{ showcase_images: [""], avatar: "" }, undefined],
    [{}, undefined],
  ])("the picture of %j is %j", (user, path) => {
    expect(_resolveAvatar(user)).toBe(path);
  });

  it("shows requests, then interactions, with their texts; the trailing row goes after the last page", async () => {
    await peer.device({ ...CONSENTED, ...SIGNED_IN });
    peer.answers.set("GET /api/friend/pending", {
      success: true,
      requests: [
        { id: 7, user: { nickname: "小红", lirenza_id: "1001" } },
        { id: 8, user: { nickname: "小蓝", lirenza_id: "" } },
      ],
    });
    // Three special rows and 17 likes fill page 1 to exactly 20, so a second page is requested;
    // its empty reply ends the paging and removes the trailing row.
    pagesOf({
      1: {
        success: true,
        interactions: [
          { type: "mood_comment", fromUser: { id: 3, nickname: "" }, commentContent: "真好", moodId: 57 },
          { type: "mood_comment", fromUser: { id: 4, nickname: "阿四" }, commentContent: "" },
          { type: "wave", fromUser: { id: 5, nickname: "阿五" } },
          ...likes(17, 10),
        ],
      },
      2: { success: true, interactions: [] },
    });
    act(() =>
      nav.reset(
        definePage(() => InteractionScreen),
        { api: new ApiService() },
      ),
    );
    render(<NavigatorHost navigator={nav} />);
    expect(await screen.findByText("小红 想添加你为好友（知遇桥号：1001）")).toBeInTheDocument();
    expect(screen.getByText("小蓝 想添加你为好友")).toBeInTheDocument();
    expect(screen.getByText("真好")).toBeInTheDocument();
    // The type "wave" is not a known kind, so its row shows the general text.
    expect(screen.getByText("与你互动")).toBeInTheDocument();
    expect(screen.getAllByText("?").length).toBeGreaterThan(0);
    await waitFor(() => expect(pageRequests()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByLabelText("加载更多")).toBeNull());
    // Tapping the avatar opens the sender's card, here that of user 4.
    await userEvent.click(screen.getByRole("button", { name: "阿四的名片" }));
    await waitFor(() => expect(nav.stack.at(-1)!.page).toBe(pages.otherCard));
    expect(nav.stack.at(-1)!.props).toEqual({ userId: 4 });
  });

  it("a failed first page beside friend requests is asked again once, then only on the user's scroll", async () => {
    await peer.device({ ...CONSENTED, ...SIGNED_IN });
    peer.answers.set("GET /api/friend/pending", {
      success: true,
      requests: [{ id: 7, user: { nickname: "小红" } }],
    });
    // A reply with success false counts as a failed page, just like a network failure.
    pagesOf({ 1: { success: false, message: "忙" } });
    act(() =>
      nav.reset(
        definePage(() => InteractionScreen),
        { api: new ApiService() },
      ),
    );
    render(<NavigatorHost navigator={nav} />);
    expect(await screen.findByText("小红 想添加你为好友")).toBeInTheDocument();
    expect(screen.getByLabelText("加载更多")).toBeInTheDocument();
    await waitFor(() => expect(pageRequests()).toHaveLength(2));
    // Lets pending effects and promises run several times, so a retry loop would show up as extra
    // requests in the check below.
    for (let i = 0; i < 5; i++) await act(async () => {});
    expect(pageRequests()).toEqual(["page=1&pageSize=20", "page=1&pageSize=20"]);
  });
});
