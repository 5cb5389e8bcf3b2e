/*
 * Drives the group chat's state object against a scripted peer that answers routes and plays the
 * socket, microphone, recorder, player and image picker. A test usually mounts a state through
 * `opened`, sets the answers it needs by route, calls the state's own methods and then compares
 * the message list, the recorded requests and the snack bars. Answers are looked up when a request
 * arrives, so they have to be set before the action that asks, and replacing one in mid-test
 * changes what the next poll or page sees. Dialogs, sheets and pages are closed by hand through
 * the shared `nav` stack. Only the mention sheet and the not-delivered mark are checked in
 * rendered output.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pages } from "../../routes";
import { ApiService } from "../../services/api_service";
import { BASE, SIGNED_IN, STORED_TOKEN } from "../../testing/fixtures";
import { CONSENTED, deferred, installScreenPeer, NETWORK_DOWN, snackTexts } from "../../testing/screens";
import { definePage, NavigatorHost, nav } from "../../toolkit";
import { GroupMessageRow } from "./group_chat_bubble";
import { FAILED, TEMP_ID } from "./group_chat_rows";
import { _GroupChatScreenState } from "./group_chat_screen";

const peer = installScreenPeer();
const MESSAGES = "GET /api/groups/5/messages";
const SEND = "POST /api/groups/5/messages";

/**
 * Sent by user 2, while the signed-in user is 9 (the mention test leaves 9 out as me), so these
 * rows are somebody else's. `extra` is spread last and can override any field.
 */
const row = (id: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  sender_id: 2,
  sender_name: "小红",
  content: `m${id}`,
  msg_type: "text",
  created_at: "2026-03-07T09:00:00",
  ...extra,
});
/**
 * `n` rows with consecutive numeric ids: rows(21, 20) holds the ids 21 to 40.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));

/** Answers the message pages from a table: page number to reply (an empty page otherwise). */
function pagesOf(table: Record<number, unknown>) {
  // Replaces the whole answer for the route, so a later call also drops the pages of the earlier
  // table. The poll asks for page 1 and is served from the same table.
  peer.answers.set(MESSAGES, (_b: string, r: Request) => {
    const page = Number(new URL(r.url).searchParams.get("page"));
    return table[page] ?? { success: true, data: [] };
  });
}
/**
 * The page numbers asked for, in order and with repeats, which is how the tests tell a retry from
 * a skipped page.
 */
const pageRequests = () =>
  peer.seen.filter((r) => r.route === MESSAGES).map((r) => new URL(r.url, BASE).searchParams.get("page"));

const open: _GroupChatScreenState[] = [];
// splice(0) empties the list while handing over its states, so no state is carried into the
// clean-up of the next test. Unmounting matters because a mounted state holds a poll timer and a
// socket.
afterEach(() => {
  for (const s of open.splice(0)) s.unmount();
});

/**
 * Signs the device in before mounting, since the state reads the session and opens its socket at
 * once. An answer already set for the messages route wins, and `first` is then ignored. It returns
 * once the first page has been answered, by a failure as well.
 */
async function opened(first: unknown = { success: true, data: rows(1, 3) }): Promise<_GroupChatScreenState> {
  await peer.device({ ...CONSENTED, ...SIGNED_IN });
  if (!peer.answers.has(MESSAGES)) pagesOf({ 1: first });
  const s = new _GroupChatScreenState({ groupId: 5, groupName: "读书会", api: new ApiService() });
  open.push(s);
  s.mount();
  await waitFor(() => expect(s._isInitialLoading).toBe(false));
  return s;
}

/**
 * Each row as its text, with "temp:" before a row that still has a client id, so one comparison
 * covers order, content and whether the send was settled.
 */
const contents = (s: _GroupChatScreenState) =>
  s._messages.map((m) => `${m[TEMP_ID] ? "temp:" : ""}${String(m["content"])}`);

describe("pages", () => {
  it("a first page of 20 lets the top ask for page 2, whose rows go above; 19 rows ask nothing more", async () => {
    // Page 1 holds ids 21 to 40 and is full; page 2 holds 2 to 20, one row short of a full page,
    // which ends the paging.
    pagesOf({ 1: { success: true, data: rows(21, 20) }, 2: { success: true, data: rows(2, 19) } });
    const s = await opened();
    expect(s._hasMore).toBe(true);
    await s._loadMoreMessages();
    expect(s._messages.map((m) => m["id"])).toEqual([...rows(2, 19), ...rows(21, 20)].map((m) => m.id));
    expect(s._hasMore).toBe(false);
    // With `_hasMore` false this call must not reach the server, hence no "3" among the requests.
    await s._loadMoreMessages();
    expect(pageRequests()).toEqual(["1", "2"]);
  });

  it("a failed older page is asked for again, not skipped", async () => {
    pagesOf({ 1: { success: true, data: rows(21, 20) }, 2: NETWORK_DOWN });
    const s = await opened();
    await s._loadMoreMessages();
    // The page number stays at 1 and the loading flag is down again, which together let the next
    // call ask for page 2 once more.
    expect([s._page, s._isLoadingMore, s._messages.length]).toEqual([1, false, 20]);
    pagesOf({ 2: { success: true, data: rows(1, 20) } });
    await s._loadMoreMessages();
    expect(pageRequests()).toEqual(["1", "2", "2"]);
    expect(s._page).toBe(2);
  });

  it("an older page that moved under new messages does not list a row twice", async () => {
    // Page 2 holds ids 18 to 22, and 21 and 22 are already shown. Only 18, 19 and 20 go above, so
    // 20 + 3 = 23 rows remain.
    pagesOf({ 1: { success: true, data: rows(21, 20) }, 2: { success: true, data: rows(18, 5) } });
    const s = await opened();
    await s._loadMoreMessages();
    expect(s._messages.map((m) => m["id"]).slice(0, 4)).toEqual([18, 19, 20, 21]);
    expect(s._messages).toHaveLength(23);
  });

  it("a failed first page leaves the list empty and the composer usable", async () => {
    // A refusal has to end the initial loading as well, because the page draws neither list nor
    // composer while that flag is set.
    const s = await opened({ success: false, message: "你不是该群成员" });
    expect([s._messages, s._isInitialLoading]).toEqual([[], false]);
  });
});

describe("the poll and the socket", () => {
  it("the poll adds only rows whose id is not listed, compared as text", async () => {
    const s = await opened();
    // The text id "1" matches the listed number 1, and the row without an id is left out, so only
    // row 4 is new.
    pagesOf({ 1: { success: true, data: [row("1"), row(2), row(3), row(4), { content: "no id" }] } });
    await s._pollNewMessages();
    expect(contents(s)).toEqual(["m1", "m2", "m3", "m4"]);
    // The same reply again adds nothing; had the row without an id been accepted, it would be
    // added by each poll.
    await s._pollNewMessages();
    expect(s._messages).toHaveLength(4);
  });

  it("connects with its own five options, joins on connect, takes new ids only, and leaves on closing", async () => {
    const s = await opened();
    const socket = peer.sockets.last!;
    // toEqual compares the whole object, so an extra option fails the test as much as a changed
    // one.
    expect(socket.options).toEqual({
      auth: { token: `Bearer ${STORED_TOKEN}` },
      autoConnect: true,
      reconnection: true,
      reconnectionAttempts: 5,
      reconnectionDelay: 1000,
    });
    // The join is expected only after the server side reports the connection; mounting alone emits
    // nothing.
    socket.serverConnect();
    expect(socket.emitted).toEqual([{ event: "join_group", args: [{ groupId: 5 }] }]);
    // Id 2 is listed already and is dropped although its content differs, id 9 is appended, and a
    // payload that is no map is ignored.
    socket.serverEmit("new_group_message", row(2, { content: "again" }));
    socket.serverEmit("new_group_message", row(9, { content: "secret text" }));
    socket.serverEmit("new_group_message", "not a message");
    expect(contents(s)).toEqual(["m1", "m2", "m3", "secret text"]);
    // Needs console.debug to be a mock by now. The log may name a message's id but must not
    // contain its text.
    const logged = JSON.stringify((console.debug as unknown as { mock: { calls: unknown[] } }).mock.calls);
    expect(logged).toContain("id=9");
    expect(logged).not.toContain("secret text");

    const player = peer.players.last!;
    s.unmount();
    // The leave message has to be the last thing emitted; after it come one disconnect, no
    // handlers left and a released player.
    expect(socket.emitted.at(-1)).toEqual({ event: "leave_group", args: [{ groupId: 5 }] });
    expect([socket.disconnectCalls, socket.handlerCount(), player.released]).toEqual([1, 0, true]);
  });

  it("without a stored token opens no socket and still polls", async () => {
    // `opened` signs the device in, so this test mounts by hand and adds the state to `open`
    // itself to have it unmounted afterwards.
    await peer.device(CONSENTED);
    pagesOf({ 1: { success: true, data: rows(1, 2) } });
    const s = new _GroupChatScreenState({ groupId: 5, groupName: "g", api: new ApiService() });
    open.push(s);
    s.mount();
    await waitFor(() => expect(s._isInitialLoading).toBe(false));
    expect(peer.sockets.sockets).toEqual([]);
  });
});

describe("temporary rows", () => {
  /** Holds each send's answer until the test gives it, by the message's content. */
  function heldSends() {
    // Held answers are found by message content, so two sends of one test need different texts.
    const held = new Map<string, ReturnType<typeof deferred<unknown>>>();
    peer.answers.set(SEND, (body: string) => {
      const d = deferred<unknown>();
      held.set(JSON.parse(body).content, d);
      return d.promise;
    });
    // Waits for the post to arrive before resolving it, because the request goes out some time
    // after the method was called.
    return async (content: string, answer: unknown) => {
      await waitFor(() => expect(held.has(content)).toBe(true));
      held.get(content)!.resolve(answer);
    };
  }

  // Each case starts from the single row m1. `want` is the list after all answers, as `contents`
  // writes it, and `snacks` the snack bars in the order shown.
  it.each([
    {
      name: "a send answered",
      steps: async (s: _GroupChatScreenState, answer: (c: string, a: unknown) => Promise<void>) => {
        const sent = send(s, "a");
        await answer("a", { success: true, data: row(10, { content: "a" }) });
        await sent;
      },
      want: ["m1", "a"],
      snacks: [],
    },
    {
      name: "a refused send",
      // The row is kept as a temporary one, and the snack bar carries the server's own reason.
      steps: async (s: _GroupChatScreenState, answer: (c: string, a: unknown) => Promise<void>) => {
        const sent = send(s, "a");
        await answer("a", { success: false, message: "你已被禁言" });
        await sent;
      },
      want: ["m1", "temp:a"],
      snacks: ["你已被禁言"],
    },
    {
      name: "overlapping sends answered in reverse order",
      // Here b is settled while a still waits. Each copy takes the place of its own temporary row,
      // so the list keeps the order of sending, a before b, whatever the order of the answers.
      steps: async (s: _GroupChatScreenState, answer: (c: string, a: unknown) => Promise<void>) => {
        const a = send(s, "a");
        const b = send(s, "b");
        await answer("b", { success: true, data: row(11, { content: "b" }) });
        await b;
        await answer("a", { success: true, data: row(10, { content: "a" }) });
        await a;
      },
      want: ["m1", "a", "b"],
      snacks: [],
    },
    {
      name: "a failed image upload among them",
      // The image's temporary row comes after a's and is removed when its upload is refused. The
      // answer to a must then still find a's row, which holds because rows are found by client id
      // and not by position.
      steps: async (s: _GroupChatScreenState, answer: (c: string, a: unknown) => Promise<void>) => {
        const a = send(s, "a");
        peer.imagePicker.queueBlob(new Blob(["jpg"]));
        peer.answers.set("POST /api/message/upload-image", { success: false, error: "too big" });
        await s._pickImage(false);
        await answer("a", { success: true, data: row(10, { content: "a" }) });
        await a;
      },
      want: ["m1", "a"],
      snacks: ["图片发送失败"],
    },
    {
      name: "a copy the poll brought first",
      // The poll appends row 10 while the temporary row is still listed. The later answer
      // therefore removes the temporary row instead of replacing it, and a shows once.
      steps: async (s: _GroupChatScreenState, answer: (c: string, a: unknown) => Promise<void>) => {
        const a = send(s, "a");
        pagesOf({ 1: { success: true, data: [row(1), row(10, { content: "a" })] } });
        await s._pollNewMessages();
        await answer("a", { success: true, data: row(10, { content: "a" }) });
        await a;
      },
      want: ["m1", "a"],
      snacks: [],
    },
  ])("$name", async ({ steps, want, snacks }) => {
    const s = await opened({ success: true, data: [row(1)] });
    const answer = heldSends();
    await steps(s, answer);
    expect(contents(s)).toEqual(want);
    expect(snackTexts()).toEqual(snacks);
  });

  // Pads the text with blanks, so the expected contents also prove the trimming.
  function send(s: _GroupChatScreenState, text: string): Promise<void> {
    s._text = `  ${text} `;
    return s._sendMessage();
  }

  it("blanks send nothing and keep the field", async () => {
    const s = await opened();
    // Trims to nothing, so the method returns before it clears the field or adds a row.
    s._text = "   ";
    await s._sendMessage();
    expect([s._text, peer.routes().includes(SEND)]).toEqual(["   ", false]);
  });
});

describe("images", () => {
  it("declining the camera opens no picker and adds no row", async () => {
    const s = await opened();
    // Gives the navigator a bottom page for the dialog to open over.
    nav.reset(definePage(() => () => null));
    const picking = s._pickImage(true);
    // The dialog has to be on top before it is closed; closing earlier would close the page
    // underneath.
    await waitFor(() => expect(nav.stack.at(-1)!.kind).toBe("dialog"));
    nav.stack.at(-1)!.close(false);
    await picking;
    expect([peer.imagePicker.calls, s._messages.length]).toEqual([[], 3]);
  });

  it("picks within 1280 by 1280 and sends the upload's url when it has no imageUrl", async () => {
    const s = await opened();
    peer.imagePicker.queueBlob(new Blob(["jpg"]));
    // Only `url` is present, so the search has to go past the missing `imageUrl`.
    peer.answers.set("POST /api/message/upload-image", { success: true, url: "/uploads/p.jpg" });
    // The server's copy comes back with blank content; the expected last row shows that the
    // uploaded address was filled in.
    peer.answers.set(SEND, { success: true, data: row(10, { msg_type: "image", content: "" }) });
    await s._pickImage(false);
    expect(peer.imagePicker.calls).toEqual([{ source: "gallery", maxWidth: 1280, maxHeight: 1280 }]);
    expect(JSON.parse(peer.seen.find((r) => r.route === SEND)!.body)).toEqual({
      content: "/uploads/p.jpg",
      msg_type: "image",
    });
    expect(s._messages.at(-1)).toMatchObject({ id: 10, content: "/uploads/p.jpg" });
  });
});

describe("voice notes", () => {
  it.each([
    [false, "已开启麦克风权限，请再次长按说话"],
    [true, "需要麦克风权限才能录音"],
  ])("without the permission nothing records (request granted: %s)", async (refuse, text) => {
    const s = await opened();
    // Even a granted request starts no recorder: the call ends with a text asking for a new press.
    peer.microphone.answer = !refuse;
    await s._startRecording();
    expect([snackTexts(), peer.recorders.made.length, s._isRecording]).toEqual([[text], 0, false]);
  });

  it("a short note is sent as 1 second with its url in the content and the fields", async () => {
    const s = await opened();
    peer.microphone.granted = true;
    peer.answers.set("POST /api/message/upload-voice", { success: true, voiceUrl: "/uploads/v.m4a" });
    peer.answers.set(SEND, { success: true, data: row(10, { msg_type: "voice" }) });
    await s._startRecording();
    expect(s._isRecording).toBe(true);
    // Stopped straight after the start, and still counted as one whole second.
    await s._stopRecording();
    expect(peer.recorders.last!.calls).toEqual(["open", "start", "stop", "close"]);
    const upload = peer.seen.find((r) => r.route === "POST /api/message/upload-voice")!;
    // The file name starts with the prefix the state gives its recorder, followed by digits.
    expect(upload.body).toMatch(/group_voice_\d+\.m4a/);
    // The content is itself JSON text and is compared as a string, so the order of its keys
    // counts.
    expect(JSON.parse(peer.seen.find((r) => r.route === SEND)!.body)).toEqual({
      content: '{"voiceUrl":"/uploads/v.m4a","voiceDuration":"1秒","text":"[语音消息] 1秒"}',
      msg_type: "voice",
      voice_url: "/uploads/v.m4a",
      voice_duration: "1秒",
    });
    expect(s._messages.at(-1)).toMatchObject({ id: 10 });
  });

  it("a note whose upload failed is not posted: its row goes and the reason shows", async () => {
    const s = await opened();
    peer.microphone.granted = true;
    // An upload's reason is read from `error`, whereas the posts above are refused with `message`.
    peer.answers.set("POST /api/message/upload-voice", { success: false, error: "文件过大" });
    await s._startRecording();
    await s._stopRecording();
    expect(snackTexts()).toEqual(["文件过大"]);
    expect(s._messages).toHaveLength(3);
    expect(peer.routes()).not.toContain(SEND);
  });

  it("a tap plays the note from its server address, a second tap stops it, a failure says so", async () => {
    const s = await opened();
    // The playing row is recognised by object identity, so all three taps pass the same object.
    const m = s._messages[0]!;
    const player = peer.players.last!;
    await s._playVoiceMessage(m, `${BASE}/uploads/v.m4a`);
    expect([player.played, s._playing, s._isPlaying]).toEqual([[{ url: `${BASE}/uploads/v.m4a` }], m, true]);
    await s._playVoiceMessage(m, `${BASE}/uploads/v.m4a`);
    expect([s._playing, s._isPlaying]).toEqual([undefined, false]);
    // Makes the next play fail, after which the row must not stay marked as playing.
    player.failNext = new Error("no");
    await s._playVoiceMessage(m, `${BASE}/uploads/v.m4a`);
    expect([s._isPlaying, snackTexts()]).toEqual([false, ["语音播放失败"]]);
  });
});

describe("deleting", () => {
  // `ids` are the only ids of the row under test: `_id` wins over `id`, and with neither the row
  // still goes but no request is sent.
  it.each([
    ["_id before id", { _id: "abc", id: 1 }, "DELETE /api/group/messages/abc"],
    ["id", { id: 7 }, "DELETE /api/group/messages/7"],
    ["neither", {}, undefined],
  ])("a row with %s goes at once; the request names it", async (_name, ids, route) => {
    // The id of row(0) is blanked first, so that the case alone decides which ids exist.
    const s = await opened({ success: true, data: [{ ...row(0), id: undefined, ...ids }, row(2)] });
    nav.reset(definePage(() => () => null));
    const gone = s._showDeleteDialog(s._messages[0]!);
    await waitFor(() => expect(nav.stack.at(-1)!.kind).toBe("dialog"));
    nav.stack.at(-1)!.close(true);
    await gone;
    expect(contents(s)).toEqual(["m2"]);
    expect(peer.routes().filter((r) => r.startsWith("DELETE"))).toEqual(route ? [route] : []);
  });
});

describe("the members page", () => {
  it("after a quit there the chat closes too; otherwise the count is loaded again", async () => {
    peer.answers.set("GET /api/groups/5", { success: true, data: { member_count: 3 } });
    const s = await opened();
    expect(s._memberCount).toBe(3);
    nav.reset(definePage(() => () => null));
    // The chat needs a route of its own here, because a quit closes it through `route`.
    s.route = nav.push(definePage(() => () => null));
    // A detail without a count reads as 0, so the change from 3 to 0 proves that the count was
    // loaded again.
    peer.answers.set("GET /api/groups/5", { success: true, data: {} });
    const back = s._openMembers();
    expect(nav.stack.at(-1)!.page).toBe(pages.groupMembers);
    nav.stack.at(-1)!.close();
    await back;
    await waitFor(() => expect(s._memberCount).toBe(0));
    // The bottom page and the chat are left; after the quit below only the bottom page is.
    expect(nav.stack.length).toBe(2);

    const quit = s._openMembers();
    nav.stack.at(-1)!.close("quit");
    await quit;
    expect(nav.stack.length).toBe(1);
  });
});

describe("mentions", () => {
  it("typing @ offers every member but me; picking one completes the mention once", async () => {
    const s = await opened();
    // Member 9 is me and must be missing from the sheet. The third has a text id and no nickname,
    // so it is offered as 用户3.
    peer.answers.set("GET /api/groups/5/members", {
      success: true,
      data: [{ user_id: 9, nickname: "我自己" }, { user_id: 2, nickname: "小红" }, { user_id: "3" }],
    });
    act(() => nav.reset(definePage(() => () => null)));
    render(<NavigatorHost navigator={nav} />);
    act(() => s._onTextChanged("你好@"));
    expect(await screen.findByText("选择要@的成员")).toBeInTheDocument();
    expect(screen.queryByText("我自己")).toBeNull();
    expect(screen.getByText("用户3")).toBeInTheDocument();
    await userEvent.click(screen.getByText("小红"));
    // The typed "@" is replaced and not doubled: "你好@" becomes "你好@小红 ". Inserting the same name
    // again changes nothing, because the text already ends with that mention.
    await waitFor(() => expect(s._text).toBe("你好@小红 "));
    s._insertMention("小红");
    expect(s._text).toBe("你好@小红 ");
  });

  it("with no members to offer says so", async () => {
    const s = await opened();
    // A refused reply leaves the member list empty, as it was at the start, so no sheet opens.
    peer.answers.set("GET /api/groups/5/members", { success: false, message: "x" });
    await s._showMentionPicker();
    expect(snackTexts()).toEqual(["暂无群成员可选择"]);
  });
});

describe("a post that failed", () => {
  async function picture(s: _GroupChatScreenState) {
    peer.imagePicker.queueBlob(new Blob(["jpg"]));
    // The upload succeeds, so only the post that follows it can fail.
    peer.answers.set("POST /api/message/upload-image", { success: true, imageUrl: "/uploads/p.jpg" });
    await s._pickImage(false);
  }
  async function voiceNote(s: _GroupChatScreenState) {
    peer.microphone.granted = true;
    peer.answers.set("POST /api/message/upload-voice", { success: true, voiceUrl: "/uploads/v.m4a" });
    await s._startRecording();
    await s._stopRecording();
  }
  async function text(s: _GroupChatScreenState) {
    s._text = "a";
    await s._sendMessage();
  }

  // The last two values are the reply to the post and the text expected in the snack bar; without
  // a reason in the reply, each kind of message has its own fallback.
  it.each([
    ["a text", text, { success: false, message: "你已被禁言" }, "你已被禁言"],
    ["a text refused without a reason", text, { success: false }, "发送失败"],
    ["a picture", picture, { success: false, message: "图片违规" }, "图片违规"],
    ["a picture refused without a reason", picture, { success: false }, "图片发送失败"],
    ["a voice note refused without a reason", voiceNote, { success: false }, "语音发送失败"],
  ])("%s is kept and marked as not delivered, with the reply's text", async (_name, post, answer, said) => {
    const s = await opened();
    peer.answers.set(SEND, answer);
    await post(s);
    const failed = s._messages.at(-1)!;
    expect(failed).toMatchObject({ isTemp: true, [FAILED]: true });
    expect(snackTexts()).toEqual([said]);
    // Drawn on its own to check that the mark on the data reaches the reader.
    render(<GroupMessageRow m={failed} mine myPicture={undefined} playing={false} actions={s._rowActions} />);
    expect(screen.getByText("未送达")).toBeInTheDocument();
  });

  it.each([
    ["picture", "uploadImage", picture, "图片发送失败"],
    ["voice note", "uploadVoice", voiceNote, "语音上传失败"],
  ] as const)("a %s whose upload throws removes its own row only", async (_name, method, post, said) => {
    const s = await opened();
    const held = deferred<unknown>();
    // Holds the text's answer open, so its temporary row is listed while the other upload fails.
    peer.answers.set(SEND, () => held.promise);
    s._text = "a";
    const waiting = s._sendMessage();
    // Makes the upload call itself reject, unlike a reply that refuses.
    vi.spyOn(s.props.api, method).mockRejectedValue(new Error("disk"));
    await post(s);
    expect(contents(s)).toEqual(["m1", "m2", "m3", "temp:a"]);
    expect(snackTexts()).toEqual([said]);
    // Lets the waiting send finish, so that nothing is left pending when the test ends.
    held.resolve({ success: true, data: row(10, { content: "a" }) });
    await waiting;
  });
});
