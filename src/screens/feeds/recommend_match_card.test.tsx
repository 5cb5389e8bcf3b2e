/*
 * Covers the two halves of the suggestions: the request that decides whether the page opens, and
 * the page itself. The first half scripts the server's answer, calls maybeShow and looks at the
 * navigation stack, where a length of one means that nothing opened. The second half renders the
 * page with given candidates and follows taps and a simulated swipe to the chat or the person's
 * card. Candidates pass through the same record reader in both halves, so expectations are written
 * as raw rows.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { pages } from "../../routes";
import { baseUrl } from "../../services/base_url";
import { type MatchCandidate, readMatchCandidate } from "../../services/records/match_candidate";
import { deferred, SIGNED_IN } from "../../testing/fixtures";
import { CONSENTED, installScreenPeer, NETWORK_DOWN } from "../../testing/screens";
import { definePage, nav } from "../../toolkit";
import { RecommendMatchCard } from "../../widgets/recommend_match_card";
import { ageAndRegion, RecommendMatchPage } from "./recommend_match_card";

const peer = installScreenPeer();

/**
 * The ! asserts that the reader accepts the row; a row it turned down would slip into the list as
 * undefined.
 */
const read = (rows: Record<string, unknown>[]) => rows.map((r) => readMatchCandidate(r)!) as MatchCandidate[];
const home = definePage(() => () => null, "home");

describe("asking for suggestions", () => {
  // Gives the props of the suggestion page if it ended up on top, and undefined otherwise. Sign-in
  // and the answer are set before maybeShow runs, and awaiting it means the decision has been made
  // when the stack is read.
  async function ask(answer: unknown, { signedIn = true, open = true } = {}) {
    await peer.device(signedIn ? { ...CONSENTED, ...SIGNED_IN } : CONSENTED);
    nav.reset(home);
    peer.answers.set("GET /api/recommend/match", answer);
    await RecommendMatchCard.maybeShow({ isOpen: open });
    return nav.top?.page === pages.recommendMatch ? (nav.top.props as { candidates: unknown[] }) : undefined;
  }

  // The last two cases carry a good candidate, so it is the missing sign-in or the closed home
  // screen that keeps the page away, not the answer.
  it.each([
    ["no candidates", { success: true, candidates: [] }, {}],
    ["candidates absent", { success: true }, {}],
    ["success not true", { success: false, candidates: [{ id: 1 }] }, {}],
    ["no connection", () => NETWORK_DOWN, {}],
    ["candidates that are no list", { success: true, candidates: "x" }, {}],
    ["no one signed in", { success: true, candidates: [{ id: 1 }] }, { signedIn: false }],
    ["the home screen already closed", { success: true, candidates: [{ id: 1 }] }, { open: false }],
  ])("after %s opens no page, silently", async (_c, answer, opts) => {
    expect(await ask(answer, opts)).toBeUndefined();
    // Checked besides the undefined result, which alone would not rule out some other page having
    // been pushed.
    expect(nav.stack).toHaveLength(1);
  });

  it("lays the page over everything with the candidates, sending the token", async () => {
    const props = await ask({ success: true, candidates: [{ id: 3, nickname: "小雨" }, { id: "4" }] });
    expect(props?.candidates).toEqual(read([{ id: 3, nickname: "小雨" }, { id: "4" }]));
    expect(peer.seen.find((r) => r.route === "GET /api/recommend/match")?.authorization).toMatch(/^Bearer ./);
  });

  it("opens nothing when the home screen closes while the server answers", async () => {
    await peer.device({ ...CONSENTED, ...SIGNED_IN });
    nav.reset(home);
    const held = deferred<unknown>();
    peer.answers.set("GET /api/recommend/match", () => held.promise);
    // The same object is changed further down, so the test passes only if isOpen is read again
    // after the answer has come.
    const route = { isOpen: true };
    const done = RecommendMatchCard.maybeShow(route);
    // Waits until the request has gone out before closing. Closed any earlier, the case would be
    // the same as "the home screen already closed" above.
    await vi.waitFor(() => expect(peer.routes()).toContain("GET /api/recommend/match"));
    route.isOpen = false;
    held.resolve({ success: true, candidates: [{ id: 1 }] });
    await done;
    expect(nav.stack).toHaveLength(1);
  });
});

describe("the suggestion page", () => {
  // An age given as a number or as text reads the same, and an empty or absent part takes its
  // separator with it.
  it.each([
    [{ age: 25, region: "杭州" }, "25岁 · 杭州"],
    [{ age: "25", region: "" }, "25岁"],
    [{ region: "杭州" }, "杭州"],
    [{}, ""],
  ])("%j reads %j under the name", (fields, line) => {
    expect(ageAndRegion(read([fields])[0]!)).toBe(line);
  });

  // The push gives the stack its entry, against which later pages are checked, while render draws
  // the page on its own. The two get separately read but equal candidates.
  function openPage(rows: Record<string, unknown>[]) {
    nav.reset(home);
    nav.push(pages.recommendMatch, { candidates: read(rows) });
    render(<RecommendMatchPage candidates={read(rows)} />);
  }

  it("counts the pages and opens the chat with the one shown, over the page", () => {
    openPage([
      { id: 1, nickname: "小雨", avatar: "/uploads/a.png", age: 25, region: "杭州", intro: "喜欢爬山" },
      { id: "42", nickname: "阿木" },
      { id: 3 },
    ]);
    // The cards are all in the document at once, side by side, so texts of the second and third
    // can be found while the first is shown. 用户 belongs to the third, which has no nickname.
    expect(screen.getByText("1 / 3")).toBeTruthy();
    expect(screen.getByText("25岁 · 杭州")).toBeTruthy();
    expect(screen.getByText("喜欢爬山")).toBeTruthy();
    expect(screen.getByText("用户")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "和她聊聊" }));
    // The chat is handed the first character of the name as its avatar, not the address of the
    // picture.
    expect([nav.top?.page, nav.top?.props]).toEqual([
      pages.chat,
      { name: "小雨", avatar: "小", otherUserId: 1 },
    ]);
    // Takes the chat off again, so that the next one is pushed directly over the suggestion page.
    nav.top!.close();
    const pager = screen.getByTestId("match-pager");
    // The pager ignores a scroll while its width is 0, so a width is supplied. With 300 scrolled
    // of 300 wide the page is 1, counted from 0, and the label reads "2 / 3".
    Object.defineProperty(pager, "clientWidth", { value: 300 });
    pager.scrollLeft = 300;
    fireEvent(pager, new Event("scrollend"));
    expect(screen.getByText("2 / 3")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "和她聊聊" }));
    // The id "42" arrives as a number, and a candidate without a picture passes on an empty
    // avatar.
    expect(nav.top?.props).toEqual({ name: "阿木", avatar: "", otherUserId: 42 });
    expect(nav.stack.map((r) => r.page)).toEqual([home, pages.recommendMatch, pages.chat]);
  });

  it("shows the picture from the server, or the name's first character, or ?; a tap opens the card", () => {
    // The second name begins with an emoji joined from several code points, which must stay whole
    // as one visible character. The third name is empty, not absent, so it is not replaced by 用户.
    openPage([
      { id: 1, nickname: "小雨", avatar: "/uploads/a.png" },
      { id: "x", nickname: "👩‍🎤阿" },
      { id: 5, nickname: "" },
    ]);
    expect(document.querySelector("img")?.getAttribute("src")).toBe(`${baseUrl()}/uploads/a.png`);
    expect(screen.getByRole("button", { name: "👩‍🎤阿的主页" }).textContent).toBe("👩‍🎤");
    expect(screen.getByRole("button", { name: "的主页" }).textContent).toBe("?");
    fireEvent.click(screen.getByRole("button", { name: "小雨的主页" }));
    expect([nav.top?.page, nav.top?.props]).toEqual([pages.otherCard, { userId: 1 }]);
    // Returns to the suggestion page, so that the check below shows the next tap added nothing.
    nav.top!.close();
    // an id that is not a number: no card
    fireEvent.click(screen.getByRole("button", { name: "👩‍🎤阿的主页" }));
    expect(nav.top?.page).toBe(pages.recommendMatch);
  });
});
