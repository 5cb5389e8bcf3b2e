/*
 * Drives the mood comment screen against a test peer: a case puts replies into `peer.answers` by
 * route, acts, then reads the requests back from `peer.seen`. Logic is checked on a bare state
 * object that `opened` mounts without drawing it, while what the user sees is checked by rendering
 * the component or a single built element. Answers have to be set before the screen opens, because
 * mounting starts the first load at once. The last group covers the three ways a caller may hand
 * over the mood: an empty map, nothing, or a full row.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiService } from "../../services/api_service";
import { readMoodPost } from "../../services/records/mood_post";
import { deferred, SIGNED_IN, STORED_USER_ID } from "../../testing/fixtures";
import { CONSENTED, installScreenPeer, NETWORK_DOWN, snackTexts } from "../../testing/screens";
import { definePage, nav } from "../../toolkit";
import {
  _MoodCommentScreenState,
  MoodCommentScreen,
  type MoodCommentScreenProps,
} from "./mood_comment_screen";

const peer = installScreenPeer();

/**
 * Ids start at 1 while names and texts start at 0, so `comments(2)` gives id 1 with "u0" and "c0",
 * then id 2 with "u1" and "c1". A test that replies to the first comment therefore expects id 1
 * and name "u0".
 */
const comments = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, nickname: `u${i}`, content: `c${i}` }));
/**
 * The parsed bodies of the comment posts in the order they were recorded, so `sent()[1]` is the
 * second comment that really went out.
 */
const sent = () =>
  peer.seen.filter((r) => r.route === "POST /api/mood/comment").map((r) => JSON.parse(r.body));

/**
 * Signs the device in before mounting, since the state reads the user id as soon as it starts.
 * `props` is spread last, so a case can replace mood 5 or add a mood.
 */
async function opened(props: Partial<MoodCommentScreenProps> = {}): Promise<_MoodCommentScreenState> {
  await peer.device({ ...CONSENTED, ...SIGNED_IN });
  nav.reset(definePage(() => () => null));
  const s = new _MoodCommentScreenState({ moodId: 5, api: new ApiService(), ...props });
  s.mount();
  // Mounting starts two loads that nobody awaits. Both must have settled here, or a case could act
  // before the list is there or before the owner check has a user id to compare with.
  await vi.waitFor(() => expect(s._isLoading).toBe(false));
  await vi.waitFor(() => expect(s._myUserId).toBe(STORED_USER_ID));
  return s;
}

describe("the comments", () => {
  it("asks page 1 of 20 for the screen's mood and shows the reply's failure texts", async () => {
    peer.answers.set("GET /api/mood/comments", { success: true, list: comments(2) });
    const s = await opened();
    // Index 0 also proves that the comment query is the first request the opened screen makes.
    expect(peer.seen[0]?.url).toBe("/api/mood/comments?mood_id=5&page=1&pageSize=20");
    expect(s._comments.map((c) => c.content)).toEqual(["c0", "c1"]);
    // With the network down the expected text is the fallback given to `outcome`, not the
    // "网络异常，请重试" that `_loadComments` passes as `errorText`.
    for (const [answer, text] of [
      [{ success: false, message: "心情不存在" }, "心情不存在"],
      [NETWORK_DOWN, "加载评论失败"],
    ] as const) {
      peer.answers.set("GET /api/mood/comments", answer);
      await s._loadComments();
      expect(snackTexts().at(-1)).toBe(text);
    }
    // Neither failed reload touched the list: the two comments of the first load are still there.
    expect(s._comments).toHaveLength(2);
  });
});

describe("reply mode", () => {
  it("sends the reply's id, leaves reply mode on success and reloads the comments; a plain comment has no key", async () => {
    peer.answers.set("GET /api/mood/comments", {
      success: true,
      list: [...comments(1), { nickname: "无编号" }],
    });
    const s = await opened();
    // The second record has no id, so there is nothing a reply could point to and reply mode must
    // stay off.
    s._replyTo(s._comments[1]!);
    expect(s._replyToId).toBeUndefined();
    s._replyTo(s._comments[0]!);
    expect([s._replyToId, s._replyToNickname]).toEqual([1, "u0"]);
    // The spaces around the text check that the trimmed form is what gets sent.
    s._text = "  谢谢  ";
    await s._submitComment();
    expect(sent()).toEqual([{ mood_id: 5, content: "谢谢", reply_to_id: 1 }]);
    expect([s._replyToId, s._replyToNickname, s._text]).toEqual([undefined, "", ""]);
    // The reload is started without being awaited by `_submitComment`, so the second list request,
    // after the one from opening, has to be waited for.
    await vi.waitFor(() =>
      expect(peer.routes().filter((r) => r === "GET /api/mood/comments")).toHaveLength(2),
    );
    s._text = "再说一句";
    await s._submitComment();
    // `toEqual` overlooks keys holding undefined, but parsed JSON cannot hold undefined, so this
    // match does prove that `reply_to_id` is missing from the body. A null there would fail.
    expect(sent()[1]).toEqual({ mood_id: 5, content: "再说一句" });
  });

  it("leaving reply mode clears the target and the text", async () => {
    peer.answers.set("GET /api/mood/comments", { success: true, list: comments(1) });
    const s = await opened();
    s._replyTo(s._comments[0]!);
    s._text = "半句";
    s._cancelReply();
    expect([s._replyToId, s._replyToNickname, s._text]).toEqual([undefined, "", ""]);
  });

  it("shows the reply bar and hint, and a reply's prefix only with a name", async () => {
    peer.answers.set("GET /api/mood/comments", {
      success: true,
      list: [
        { id: 1, nickname: "李华", content: "早点休息" },
        { id: 2, nickname: "张伟", content: "谢谢", reply_to_id: 1, reply_to_nickname: "李华" },
        { id: 3, content: "无名回复", reply_to_id: 1, reply_to_nickname: "" },
      ],
    });
    await peer.device({ ...CONSENTED, ...SIGNED_IN });
    nav.reset(definePage(() => () => null));
    render(<MoodCommentScreen moodId={5} api={new ApiService()} />);
    expect(await screen.findByText("全部评论(3)")).toBeInTheDocument();
    // Text matching is exact: the full-width colon belongs to the prefix inside a comment, and the
    // bar checked further down has the same words without it.
    expect(screen.getByText("回复 @李华：")).toBeInTheDocument();
    // This comment does have a `reply_to_id`, but its empty name must suppress the prefix, so the
    // element's whole text is the content alone.
    expect(screen.getByText("无名回复").textContent).toBe("无名回复");
    expect(screen.getByPlaceholderText("写评论...")).toBeInTheDocument();
    // The name is matched as a whole, so "取消回复" would not be among these buttons. Index 0 belongs
    // to the first comment, by 李华.
    screen.getAllByRole("button", { name: "回复" })[0]!.click();
    expect(await screen.findByPlaceholderText("回复 @李华...")).toBeInTheDocument();
    expect(screen.getByText("回复 @李华")).toBeInTheDocument();
    screen.getByRole("button", { name: "取消回复" }).click();
    expect(await screen.findByPlaceholderText("写评论...")).toBeInTheDocument();
  });
});

describe("sending", () => {
  it("ignores blanks, sends one comment at a time, keeps a refused text and claims the reward", async () => {
    peer.answers.set("GET /api/mood/comments", { success: true, list: [] });
    // Holds back the server's answer so that the screen can be examined in the middle of sending.
    const held = deferred<unknown>();
    peer.answers.set("POST /api/mood/comment", () => held.promise);
    peer.answers.set("POST /api/point/claim-comment-reward", { success: true });
    const s = await opened();
    s._text = "   ";
    await s._submitComment();
    s._text = "好";
    const first = s._submitComment();
    // This await can finish only because the busy check returns early; a second request would wait
    // for the reply that is still held.
    await s._submitComment();
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    expect(s._isSending).toBe(true);
    held.resolve({ success: true });
    await first;
    // The exact list shows that an accepted comment brings no message of its own, just the one for
    // the reward.
    await vi.waitFor(() => expect(snackTexts()).toEqual(["评论奖励 +2 晶点"]));
    expect(sent()).toHaveLength(1);

    // Both a refusal and a lost connection must leave the typed text in place, so the user can
    // send it again.
    for (const [answer, text] of [
      [{ success: false, message: "内容违规" }, "内容违规"],
      [NETWORK_DOWN, "评论失败"],
    ] as const) {
      peer.answers.set("POST /api/mood/comment", answer);
      s._text = "再来";
      await s._submitComment();
      expect([snackTexts().at(-1), s._text]).toEqual([text, "再来"]);
    }
  });

  it("says nothing for a refused reward", async () => {
    peer.answers.set("GET /api/mood/comments", { success: true, list: [] });
    peer.answers.set("POST /api/point/claim-comment-reward", {
      success: false,
      message: "今日评论奖励已领取",
    });
    const s = await opened();
    s._text = "好";
    await s._submitComment();
    // The claim is not awaited by `_submitComment`, so its request is waited for before the
    // messages are checked.
    await vi.waitFor(() => expect(peer.routes()).toContain("POST /api/point/claim-comment-reward"));
    expect(snackTexts()).toEqual([]);
  });
});

describe("the three callers", () => {
  it("from the interaction list (an empty map): 用户, no time, a like of the screen's id, and a chip that does nothing", async () => {
    peer.answers.set("GET /api/mood/comments", { success: true, list: [] });
    peer.answers.set("POST /api/mood/like", { success: true, isLiked: true, likes_count: 7 });
    const s = await opened({ moodId: 8, mood: {} });
    // An empty map still yields a full record through defaults. Its id is 0, which is why the like
    // below has to be addressed with the screen's own id, 8.
    expect(s._mood).toMatchObject({ id: 0, nickname: "用户", likes_count: 0, comments_count: 0 });
    await s._toggleLike();
    expect(peer.seen.find((r) => r.route === "POST /api/mood/like")?.body).toBe('{"mood_id":8}');
    // The count goes from 0 to 1 by the screen's own reckoning; the 7 in the reply is not taken
    // over.
    expect(s._mood).toMatchObject({ is_liked: true, likes_count: 1 });
    // The mood's id is 0 here, and the tap must not lead to a pin request.
    s._showPinDialog();
    expect(peer.routes().filter((r) => r.startsWith("GET /api/pin"))).toEqual([]);

    // Renders the header straight from the state, without the list or the input bar around it.
    render(<div>{s._buildMoodHeader(s._mood!)}</div>);
    expect(screen.getByText("用户")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "置顶" })).toBeInTheDocument();
  });

  it("from a card (no map): no header, no like, and 暂无评论", async () => {
    peer.answers.set("GET /api/mood/comments", { success: true, list: [] });
    await peer.device({ ...CONSENTED, ...SIGNED_IN });
    nav.reset(definePage(() => () => null));
    render(<MoodCommentScreen moodId={5} api={new ApiService()} />);
    // The exact match tells this short text from "暂无评论，来说两句吧~", which is used when a mood stands
    // above the list.
    expect(await screen.findByText("暂无评论")).toBeInTheDocument();
    expect(screen.queryByTestId("mood-header")).toBeNull();
  });

  it("from the feed: the row's header, the owner's pin title, and the like's message", async () => {
    peer.answers.set("GET /api/mood/comments", { success: true, list: [] });
    peer.answers.set("GET /api/pin/check", {
      success: true,
      data: { is_pinned: false, free_remaining: 0, plans: [] },
    });
    peer.answers.set("POST /api/mood/like", { success: false, message: "心情不存在" });
    // The author's id equals the signed-in user's, which makes this the owner's case for the pin
    // dialog.
    const mood = readMoodPost({ id: 5, user_id: STORED_USER_ID, content: "今天", likes_count: 2 });
    const s = await opened({ mood });
    await s._toggleLike();
    // A refused like shows the server's message and leaves the count at 2.
    expect([snackTexts().at(-1), s._mood?.likes_count]).toEqual(["心情不存在", 2]);
    s._showPinDialog();
    await vi.waitFor(() => expect(nav.top?.kind).toBe("dialog"));
    // The dialog lives on the navigator rather than in a rendered tree, so its element is drawn
    // here by hand.
    render(<div>{nav.top!.element}</div>);
    expect(screen.getByText("置顶我的动态")).toBeInTheDocument();
    expect(screen.queryByText("💡 帮TA置顶将从您的晶点中扣除")).toBeNull();
  });
});
