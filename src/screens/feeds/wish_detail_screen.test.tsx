/*
 * Checks the wish page's pin state, its comments and the way to the author's chat, against a
 * scripted peer. Some tests render the whole screen; others drive `_WishDetailScreenState` without
 * a tree and render just the pin widget or the dialog on top of the navigator. The device has to
 * be set up before the page opens, and the pin answer has to be in place by then, because mounting
 * already asks for it. Where time matters, the clock is set by hand and stepped by whole minutes.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pages } from "../../routes";
import { localIsoText } from "../../services/dates";
import { readWishPost } from "../../services/records/wish_post";
import { SIGNED_IN, STORED_TOKEN } from "../../testing/fixtures";
import { CONSENTED, installScreenPeer, NETWORK_DOWN, snackTexts } from "../../testing/screens";
import { definePage, nav, snackBars } from "../../toolkit";
import { _WishDetailScreenState, WishDetailScreen } from "./wish_detail_screen";

const peer = installScreenPeer();

const WISH = readWishPost({ id: 4, user_id: 12, nickname: "张伟", title: "去看海", content: "今年想去" });
const MIN = 60_000;
/**
 * The shape of a successful pin check. `until` is passed as plain text so that a test can also
 * send an end that is no date, and `free_remaining` of 1 leaves a free pin to choose in the
 * dialog.
 */
const status = (isPinned: boolean, until: string) => ({
  success: true,
  data: { is_pinned: isPinned, pinned_until: until, free_remaining: 1, plans: [] },
});

async function device() {
  await peer.device({ ...CONSENTED, ...SIGNED_IN });
  // Starts the navigator from a blank page, so that whatever lies on top later was opened by the
  // test.
  nav.reset(definePage(() => () => null));
}

async function opened(wish = WISH): Promise<_WishDetailScreenState> {
  await device();
  const s = new _WishDetailScreenState({ wish });
  s.mount();
  // Waits only until the request has been seen, not until its reply has been applied. Tests that
  // need the pin fields wait for those separately.
  await vi.waitFor(() => expect(peer.routes()).toContain("GET /api/pin/check"));
  return s;
}

// Done here and not at the end of a test, so a failed expectation cannot leave the next test with
// a frozen clock.
afterEach(() => vi.useRealTimers());

describe("the page's own pin state", () => {
  it("counts down once a minute and turns back into 置顶 at the first tick after the end", async () => {
    // Only the interval and the date are faked; timeouts and promises keep running, so replies can
    // arrive while the minute tick is stepped by hand.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    vi.setSystemTime(new Date(2026, 2, 15, 12, 0, 0));
    await device();
    // From 12:00:00 to 14:05:30 is 2 h 5 min 30 s, and the odd seconds are dropped: 2h5m. Months
    // count from 0, so 2 is March.
    peer.answers.set("GET /api/pin/check", status(true, localIsoText(new Date(2026, 2, 15, 14, 5, 30))));
    render(<WishDetailScreen wish={WISH} />);
    expect(await screen.findByRole("button", { name: "置顶剩余2h5m" })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(MIN));
    expect(screen.getByRole("button", { name: "置顶剩余2h4m" })).toBeInTheDocument();
    // With the minute before, 126 minutes have passed and it is 14:06:00. The tick at 14:05:00
    // still had 30 s left, so this last one is the first after the end.
    act(() => vi.advanceTimersByTime(125 * MIN));
    expect(screen.getByRole("button", { name: "置顶" })).toBeInTheDocument();
  });

  it("reads 0m with 30 s left; a pin already past shows 置顶 at once and the next tick clears it", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    vi.setSystemTime(new Date(2026, 2, 15, 12, 0, 0));
    peer.answers.set("GET /api/pin/check", status(true, localIsoText(new Date(2026, 2, 15, 12, 0, 30))));
    const s = await opened();
    await vi.waitFor(() => expect(s._isPinned).toBe(true));
    render(<div>{s._buildPinWidget()}</div>);
    expect(screen.getByRole("button").textContent).toBe("0m");
    // The tick comes at 12:01:00, 30 s past the end, and clears the flag and the end together.
    vi.advanceTimersByTime(MIN);
    expect([s._isPinned, s._pinnedUntil]).toEqual([false, undefined]);
    s.unmount();

    // Without this, `opened` would find the first page's check in the record and return before the
    // second page had sent its own.
    peer.seen.length = 0;
    peer.answers.set("GET /api/pin/check", status(true, localIsoText(new Date(2026, 2, 15, 11, 0, 0))));
    const past = await opened();
    // The flag repeats what the server said, although the end is an hour gone. The widget compares
    // the end with the clock itself, so it already shows 置顶 while the flag waits for the tick.
    await vi.waitFor(() => expect(past._isPinned).toBe(true));
    // The first widget is still in the document, so this one is found by its own test id and not
    // by the button role.
    render(<div data-testid="past">{past._buildPinWidget()}</div>);
    expect(screen.getByTestId("past").textContent).toBe("置顶");
    vi.advanceTimersByTime(MIN);
    expect(past._isPinned).toBe(false);
  });

  it("leaves an unreadable end alone, and changes nothing on a refused or failed check", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    peer.answers.set("GET /api/pin/check", status(true, "不久"));
    const s = await opened();
    await vi.waitFor(() => expect(s._pinnedUntil).toBe("不久"));
    vi.advanceTimersByTime(MIN);
    // An end that cannot be read cannot be found to have passed, so the tick keeps what the server
    // said.
    expect([s._isPinned, s._pinnedUntil]).toEqual([true, "不久"]);
    // A refusal and a lost connection both keep the last known state, and neither shows a snack
    // bar.
    for (const answer of [{ success: false, error: "x" }, NETWORK_DOWN]) {
      peer.answers.set("GET /api/pin/check", answer);
      await s._checkPinStatus();
      expect([s._isPinned, s._pinnedUntil, snackTexts()]).toEqual([true, "不久", []]);
    }
  });

  it("checks again after a pin before saying so, and clears its state after a cancel", async () => {
    peer.answers.set("GET /api/pin/check", status(false, ""));
    peer.answers.set("POST /api/pin/create", { success: true });
    const s = await opened();
    const end = new Date(Date.now() + 6 * 60 * MIN).toISOString();
    let checks = 0;
    // Set only after the page's first check has been answered, so the count begins with the
    // dialog's check.
    peer.answers.set("GET /api/pin/check", () => {
      // the dialog's check, then the page's own again: the message waits for it
      checks++;
      if (checks === 1) return status(false, "");
      expect(snackBars.history).toEqual([]);
      return status(true, end);
    });
    s._showPinDialog();
    await vi.waitFor(() => expect(nav.top?.kind).toBe("dialog"));
    // No navigator is rendered here; the dialog exists only as an element on the stack, and
    // rendering it gives the queries something to click.
    render(<div>{nav.top!.element}</div>);
    await userEvent.click(screen.getByRole("radio", { name: "使用免费置顶" }));
    await userEvent.click(screen.getByRole("button", { name: "免费置顶" }));
    await vi.waitFor(() => expect(snackTexts()).toEqual(["置顶成功"]));
    expect(JSON.parse(peer.seen.find((r) => r.route === "POST /api/pin/create")!.body)).toEqual({
      target_type: "wish",
      target_id: 4,
      duration_key: "6h",
      use_free: true,
    });
    // The create reply holds nothing but `success`, so this end can only have come from the second
    // check.
    expect([s._isPinned, s._pinnedUntil]).toEqual([true, end]);

    // Replaces the counting answer, whose expectation of an empty snack bar history would fail now
    // that 置顶成功 has been shown.
    peer.answers.set("GET /api/pin/check", status(true, end));
    peer.answers.set("POST /api/pin/cancel", { success: true });
    s._showPinDialog();
    await vi.waitFor(() => expect(nav.top?.kind).toBe("dialog"));
    render(<div>{nav.top!.element}</div>);
    await userEvent.click(screen.getByRole("button", { name: "取消置顶" }));
    await vi.waitFor(() => expect(snackBars.current?.color).toBe("orange"));
    // The check would still answer that the wish is pinned, so the cleared fields come from the
    // page itself and not from another read.
    expect([s._isPinned, s._pinnedUntil]).toEqual([false, undefined]);
  });
});

describe("comments", () => {
  it("reads them without a token, shows each time's first 16 characters, and asks nothing without an id", async () => {
    peer.answers.set("GET /api/wish/comments", {
      success: true,
      list: [
        { nickname: "李华", content: "加油", created_at: "2025-03-01T12:30:45.000" },
        { nickname: "", content: "短", created_at: "2025-03-01" },
      ],
    });
    await device();
    render(<WishDetailScreen wish={WISH} />);
    // The first 16 characters of a full time end at the minute. The second comment's time has only
    // 10 characters and is shown whole.
    expect(await screen.findByText("2025-03-01T12:30")).toBeInTheDocument();
    expect(screen.getByText("2025-03-01")).toBeInTheDocument();
    expect(screen.getByText("?")).toBeInTheDocument();
    const read = peer.seen.find((r) => r.route === "GET /api/wish/comments")!;
    // Comments are read without the token even though the user is signed in, while the pin check
    // carries it.
    expect([read.url, read.authorization]).toEqual(["/api/wish/comments?wish_id=4", null]);
    expect(peer.seen.find((r) => r.route === "GET /api/pin/check")?.authorization).toBe(
      `Bearer ${STORED_TOKEN}`,
    );

    peer.seen.length = 0;
    const s = new _WishDetailScreenState({ wish: readWishPost({ title: "无编号" }) });
    s.mount();
    // The pin check marks the moment when the page has begun its requests; without that wait, the
    // missing comments request would prove nothing.
    await vi.waitFor(() => expect(peer.routes()).toContain("GET /api/pin/check"));
    expect(peer.routes()).not.toContain("GET /api/wish/comments");
  });

  it("posts one, says so in green and reloads; a refusal and a failure say so in red and keep the dialog", async () => {
    peer.answers.set("GET /api/wish/comments", { success: true, list: [] });
    const s = await opened();
    expect(await s._submitComment("算我一个")).toBe(true);
    expect(peer.seen.find((r) => r.route === "POST /api/wish/comment")?.body).toBe(
      '{"wish_id":4,"content":"算我一个"}',
    );
    expect(snackBars.history.map((b) => [b.text, b.color])).toEqual([["评论成功", "green"]]);
    // One read came from opening the page and the second is the reload, which may still be under
    // way when `_submitComment` has resolved.
    await vi.waitFor(() =>
      expect(peer.routes().filter((r) => r === "GET /api/wish/comments")).toHaveLength(2),
    );
    // The server's own `error` text is shown when there is one, then the general text; a lost
    // connection gets the text that asks to try again.
    for (const [answer, text] of [
      [{ success: false, error: "content 过长（最多300字）" }, "content 过长（最多300字）"],
      [{ success: false }, "评论失败"],
      [NETWORK_DOWN, "评论失败，请重试"],
    ] as const) {
      peer.answers.set("POST /api/wish/comment", answer);
      expect(await s._submitComment("再来")).toBe(false);
      expect([snackBars.current?.text, snackBars.current?.color]).toEqual([text, "red"]);
    }
  });

  it("keeps the dialog open for blanks and while a comment is being posted", async () => {
    peer.answers.set("GET /api/wish/comments", { success: true, list: [] });
    let answer!: (v: unknown) => void;
    // The post stays unanswered until the test calls `answer`, which holds the dialog in its busy
    // state.
    peer.answers.set("POST /api/wish/comment", () => new Promise((r) => (answer = r)));
    const s = await opened();
    s._showCommentDialog();
    const dialog = nav.top!;
    render(<div>{dialog.element}</div>);
    await userEvent.click(screen.getByRole("button", { name: "发表" }));
    expect([snackTexts(), dialog.isOpen]).toEqual([["评论内容不能为空"], true]);
    await userEvent.type(screen.getByLabelText("评论内容"), "好");
    await userEvent.click(screen.getByRole("button", { name: "发表" }));
    // `answer` is assigned only when the request reaches the peer, so it cannot be called before
    // this.
    await vi.waitFor(() => expect(answer).toBeDefined());
    // The progress ring sits inside the submit button, and the disabled button is what keeps a
    // second tap from posting again.
    expect(screen.getByRole("progressbar", { name: "发表中" }).closest("button")).toBeDisabled();
    answer({ success: true });
    await vi.waitFor(() => expect(dialog.isOpen).toBe(false));
    expect(peer.routes().filter((r) => r === "POST /api/wish/comment")).toHaveLength(1);
  });
});

describe("与TA沟通", () => {
  it("reaches the author through userId when the wish has no user_id", async () => {
    peer.answers.set("GET /api/wish/comments", { success: true, list: [] });
    await device();
    // The record has `userId` and no `user_id`, so the 13 handed to the chat page shows the
    // fallback at work. The avatar is the first character of the nickname.
    render(<WishDetailScreen wish={readWishPost({ id: 4, userId: 13, nickname: "赵静" })} />);
    await userEvent.click(await screen.findByRole("button", { name: "与TA沟通" }));
    expect([nav.top?.page, nav.top?.props]).toEqual([
      pages.chat,
      { name: "赵静", avatar: "赵", otherUserId: 13 },
    ]);
  });
});
