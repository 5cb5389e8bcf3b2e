/**
 * A group's conversation: pages of 20 from the server (older ones above on scrolling to the
 * top), kept current by a socket of its own and a poll every 5 s, with the composer at the
 * foot. The server is the only store of the messages. Rows are de-duplicated by their ids
 * compared as text; the composer's temporary rows give way to the server's copies by their
 * own client ids (see group_chat_rows.ts).
 */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import { type AudioPlayer, platform, type RealtimeSocket } from "../../platform";
import { pages } from "../../routes";
import { asList, asMap, asText, isTrue, type JsonMap, textForm } from "../../services/codecs";
import { VoiceNoteRecorder } from "../../services/messaging/voice_note";
import { firstShowcaseImage, pictureUrl } from "../../services/pictures";
import { readGroupInfo } from "../../services/records/group_info";
import { type GroupMember, readGroupMember } from "../../services/records/group_member";
import { outcome } from "../../services/records/outcome";
import { session } from "../../services/session";
import { signedInSocket } from "../../services/websocket_service";
import { createScreen, definePage, LoadingState, nav, Pager, Scaffold, State } from "../../toolkit";
import { palette } from "../../toolkit/theme";
import { GroupIcon } from "../../widgets/icons";
import { ChatImageViewer } from "./chat_bubbles";
import { GroupMessageRow, type RowActions } from "./group_chat_bubble";
import { GroupComposer, MentionSheet } from "./group_chat_composer";
import {
  deleteIdOf,
  failTemp,
  type GroupMessage,
  isMine,
  newRows,
  removeTemp,
  settleTemp,
  TEMP_ID,
  tempRow,
  voiceContent,
  withMention,
} from "./group_chat_rows";
import type { GroupPageProps } from "./group_members_screen";
import { objectKey } from "./object_key";
import { PinkAppBar } from "./pink_bar";
import { ConfirmDialog } from "./text_dialog";

export type { GroupMessage } from "./group_chat_rows";

/**
 * A page with fewer rows counts as the last one: 20 rows keep `_hasMore` true, 19 end the paging.
 * It therefore has to match the page length the server uses.
 */
const PAGE_SIZE = 20;
const POLL_MS = 5000;
const TAG = "[群聊WebSocket]";

/** The full-screen picture page of this chat. */
const _ImageViewer = definePage(() => ChatImageViewer, "group_image_viewer");

/**
 * Rows are held by `_pager` and changed through `setItems` with a function of the rows held at
 * that moment, because sends, polls and socket events overlap and a list captured before an await
 * may be out of date. Requests go through `run`, whose missing result means failure and is checked
 * after each call. The fields are drawn by `build`, so a change to one that shows belongs inside
 * `setState`.
 */
export class _GroupChatScreenState extends State<GroupPageProps> {
  /** The server's pages, and the rows the poll, the socket and the composer add to them. */
  readonly _pager = new Pager<GroupMessage>({
    moreBy: "short",
    pageSize: PAGE_SIZE,
    fetch: async (page) => {
      const reply = await this.run((signal) =>
        this.props.api.withSignal(signal).getGroupMessages(this.props.groupId, page),
      );
      // Undefined marks the page as failed, so its number can be asked for again. An empty list
      // here would instead read as a short page and end the paging.
      if (!reply || !isTrue(reply["success"])) return undefined;
      return { items: asList(reply["data"], []).map((r) => asMap(r, {})) };
    },
    // older pages go above; one that moved under newer messages repeats rows already shown
    merge: (held, older) => [...newRows(held, older, false), ...held],
  });
  /**
   * While true, `build` shows only the loading state, without list or composer. It goes down after
   * the first page was answered, whether that worked or not.
   */
  _isInitialLoading = true;
  _memberCount = 0;
  /**
   * Read from the session before the first page is loaded; until then no row counts as mine.
   */
  _myUserId: number | undefined;
  _myShowcaseImage: string | undefined;
  _myAvatar: string | undefined;
  _socket: RealtimeSocket | undefined;
  /**
   * The row being played, compared by object identity. Settling or failing a temporary row makes a
   * new object, which no longer equals this one.
   */
  _playing: GroupMessage | undefined;
  _isPlaying = false;
  _scroller: HTMLElement | null = null;
  /**
   * The scroll still owed to the list: "auto" jumps, "smooth" glides, undefined means none.
   */
  _pendingScroll: ScrollBehavior | undefined;
  // the composer
  _text = "";
  _isVoiceMode = false;
  _showPlusPanel = false;
  _isRecording = false;
  /**
   * The last member list that arrived; a later refusal keeps it, so the picker can still offer it.
   */
  _members: GroupMember[] = [];
  _player: AudioPlayer | undefined;
  readonly _recorder = new VoiceNoteRecorder("group_voice_");

  /**
   * Made once per state, so each build hands the rows the same object.
   */
  readonly _rowActions: RowActions = {
    onDelete: (m) => void this._showDeleteDialog(m),
    onMention: (name) => {
      this._insertMention(name);
      this.snack(`已@ ${name}，可直接发送`, "grey", 800);
    },
    onOpenImage: (url) => void nav.push(_ImageViewer, { url }),
    onPlay: (m, url) => void this._playVoiceMessage(m, url),
  };

  /**
   * A field and not an inline function, because React calls a ref that changed with null and then
   * the element again at each render.
   */
  readonly _setScroller = (el: HTMLElement | null) => {
    this._scroller = el;
  };

  override initState(): void {
    // Subscribed before `_initData` starts the first load, so that no change of the pager goes
    // undrawn.
    this.listen(this._pager, () => this.setState());
    this.own(() => this._pager.close());
    // The loads below run side by side, and none waits for another. The message page can therefore
    // arrive before or after the profile, which is why both can supply my picture.
    void this._initData();
    void this._loadMemberCount();
    void this._loadMyProfile();
    this._connectSocket();
    this._initAudioPlayer();
    this.startPeriodic(POLL_MS, () => void this._pollNewMessages());
  }

  override dispose(): void {
    this._player?.release();
    this._player = undefined;
    // a recording under way is dropped with the page
    this._recorder.release();
    const socket = this._socket;
    if (socket) {
      // The leave message has to go out while the connection still stands, so it comes before the
      // disconnect; the handlers are removed last.
      socket.emit("leave_group", { groupId: this.props.groupId });
      socket.disconnect();
      socket.off();
      this._socket = undefined;
    }
  }

  get _messages(): readonly GroupMessage[] {
    return this._pager.items;
  }
  /** An older page is being fetched. */
  get _isLoadingMore(): boolean {
    // The pager also loads during a refresh; only an older page may show the small spinner above
    // the rows.
    return this._pager.loading && !this._pager.refreshing;
  }
  /** The last page that arrived. */
  get _page(): number {
    // Before anything has arrived this gives the first page's number.
    return this._pager.loaded ? this._pager.page : this._pager.firstPage;
  }
  get _hasMore(): boolean {
    return this._pager.hasMore;
  }

  async _initData(): Promise<void> {
    // The id has to be known before the messages load, since `_loadMessages` looks for a row of
    // mine to take my picture from and would find none without it.
    const id = await this.wait(session.userId());
    this.setState(() => (this._myUserId = id));
    await this._loadMessages();
  }

  async _loadMessages(): Promise<void> {
    const outcome = await this._pager.refresh();
    // For these two results the loading flag and the scroll position are left alone. Any other
    // result, a failed page included, ends the initial loading.
    if (outcome === "dropped" || outcome === "ignored") return;
    this.setState(() => {
      // One row of mine is enough, and the first found is used. After a failed load the held rows
      // are not searched.
      const mine = outcome === "loaded" ? this._messages.find((r) => isMine(r, this._myUserId)) : undefined;
      if (mine) this._takeMyPictureFrom(mine);
      this._isInitialLoading = false;
    });
    // A jump, so the chat opens at its newest row without gliding through the whole page.
    this._scrollToBottom(false);
  }

  /**
   * Sets the fields without asking for a redraw, so it has to be called inside `setState`, as
   * `_loadMessages` does. The avatar is taken only while no showcase image is known.
   */
  _takeMyPictureFrom(row: GroupMessage): void {
    const first = firstShowcaseImage(row["sender_showcase_images"]);
    if (first !== undefined) this._myShowcaseImage = first;
    const avatar = asText(row["sender_avatar"]);
    if (!this._myShowcaseImage && avatar) this._myAvatar = avatar;
  }

  _onScroll(): void {
    const el = this._scroller;
    // At or below zero, because a browser with elastic scrolling can report a negative position at
    // the top. Scroll events come in bursts, so the loading check keeps one pull to a single
    // request.
    if (el && el.scrollTop <= 0 && !this._isLoadingMore && this._hasMore) void this._loadMoreMessages();
  }

  /** One older page at a time; a page that failed is asked again on the next scroll to the top. */
  async _loadMoreMessages(): Promise<void> {
    await this._pager.loadMore();
  }

  async _pollNewMessages(): Promise<void> {
    // Only page 1 is polled, so a poll can bring in no more rows than that page holds.
    const reply = await this.run((signal) =>
      this.props.api.withSignal(signal).getGroupMessages(this.props.groupId, 1),
    );
    if (!reply || !isTrue(reply["success"])) return;
    const rows = newRows(
      this._messages,
      asList(reply["data"], []).map((r) => asMap(r, {})),
      true,
    );
    // Without this return each poll would redraw the list and pull a reader who has scrolled up
    // back to the bottom.
    if (rows.length === 0) return;
    this._pager.setItems((held) => [...held, ...rows]);
    this._scrollToBottom(true);
  }

  async _loadMemberCount(): Promise<void> {
    const reply = await this.run((signal) =>
      this.props.api.withSignal(signal).getGroupDetail(this.props.groupId),
    );
    // A failed reply keeps the count shown so far, while a successful one without a count sets it
    // to 0.
    if (!reply || !isTrue(reply["success"])) return;
    const count = readGroupInfo(asMap(reply["data"], {})).member_count ?? 0;
    this.setState(() => (this._memberCount = count));
  }

  async _loadMyProfile(): Promise<void> {
    const reply = await this.run((signal) => this.props.api.withSignal(signal).getProfile());
    if (!reply || !isTrue(reply["success"])) return;
    const user = asMap(reply["user"]);
    if (!user) return;
    // The avatar is stored even when a showcase image exists, since `build` looks at the showcase
    // image first. Missing or empty values do not erase what a message row has supplied.
    const first = firstShowcaseImage(user["showcase_images"]);
    const avatar = asText(user["avatar"]);
    this.setState(() => {
      if (first !== undefined) this._myShowcaseImage = first;
      if (avatar) this._myAvatar = avatar;
    });
  }

  _connectSocket(): void {
    const socket = signedInSocket({
      autoConnect: true,
      reconnection: true,
      reconnectionAttempts: 5,
      reconnectionDelay: 1000,
    });
    // Without a stored token there is no socket, and the poll alone keeps the list current.
    if (!socket) {
      console.debug(`${TAG} token为空，无法连接`);
      return;
    }
    const groupId = this.props.groupId;
    this._socket = socket;
    // Joining belongs in this handler because it needs a connection; it also runs again whenever
    // `connect` is reported after a reconnection.
    socket.on("connect", () => {
      console.debug(`${TAG} 连接成功，加入群聊房间 group_${groupId}`);
      socket.emit("join_group", { groupId });
    });
    socket.on("connect_error", (e) => console.debug(`${TAG} 连接失败: ${String(e)}`));
    socket.on("error", (e) => console.debug(`${TAG} 错误: ${String(e)}`));
    // the page's handlers go with the socket when it closes
    socket.on("new_group_message", (payload) => {
      const m = asMap(payload);
      if (!m) return;
      // ids and types only: message content stays out of the log
      console.debug(`${TAG} 收到新群消息: id=${String(m["id"])} type=${String(m["msg_type"])}`);
      // The row is a copy, so it is an object of its own in the list. A message without an id is
      // accepted here, unlike in the poll, because an event reports it once and does not repeat it
      // every few seconds.
      const rows = newRows(this._messages, [{ ...m }], false);
      if (rows.length === 0) return;
      this._pager.setItems((held) => [...held, ...rows]);
      this._scrollToBottom(true);
    });
    // Comes after the handlers are registered, so that they are in place for the events that
    // follow.
    socket.connect();
  }

  /** After the next frame (the rows that asked for it drawn), to the newest: a jump, or smoothly. */
  _scrollToBottom(animate: boolean): void {
    // A jump that is still waiting wins over a later smooth request: if the first page asks for
    // "auto" and a poll asks for a smooth scroll before the frame, the result stays "auto". The
    // change goes through `setState` because `build` is what schedules the scroll.
    this.setState(
      () => (this._pendingScroll = this._pendingScroll === "auto" || !animate ? "auto" : "smooth"),
    );
  }

  _flushScroll(): void {
    const behavior = this._pendingScroll;
    const el = this._scroller;
    // With no scroller yet, as during the initial loading, the request is kept and a later build
    // schedules it again.
    if (behavior === undefined || !el) return;
    // Cleared before scrolling, so that the next build does not schedule the same scroll again.
    this._pendingScroll = undefined;
    // The optional call skips environments whose elements have no scrollTo.
    el.scrollTo?.({ top: el.scrollHeight, behavior });
  }

  async _openMembers(): Promise<void> {
    const result = await this.wait(
      nav.push(pages.groupMembers, {
        groupId: this.props.groupId,
        groupName: this.props.groupName,
        api: this.props.api,
      }),
    );
    if (result === "quit") {
      this.route.close();
      return;
    }
    void this._loadMemberCount();
  }

  async _showDeleteDialog(m: GroupMessage): Promise<void> {
    const sure = await this.wait(
      nav.showDialog<boolean>((route) => (
        <ConfirmDialog route={route} title="删除消息" text="确定要删除这条消息吗？" confirm="删除" />
      )),
    );
    // Closing the dialog in another way gives no true and counts as a no.
    if (sure !== true) return;
    // Taken off by object identity, which also works for a row without an id and touches no other
    // row.
    this._pager.setItems((held) => held.filter((x) => x !== m));
    const id = deleteIdOf(m);
    // A temporary row carries neither `_id` nor `id`, so it goes without a request. A failed
    // delete does not put the row back here, but the next poll lists it again if the server still
    // returns it on page 1.
    if (id !== undefined) await this.run(() => this.props.api.deleteGroupMessage(id));
  }

  // ------------------------------------------------------------------ the composer

  /** Adds a temporary row and follows it; gives its client id. */
  _addTemp(content: string, msgType: "text" | "image" | "voice"): string {
    // My id and picture are copied into the row as known now; a profile that arrives later does
    // not change a row already added.
    const row = tempRow({
      myUserId: this._myUserId,
      content,
      msgType,
      myShowcase: this._myShowcaseImage,
      myAvatar: this._myAvatar,
    });
    this._pager.setItems((held) => [...held, row]);
    this._scrollToBottom(true);
    return row[TEMP_ID] as string;
  }

  _settle(tempId: string, data: GroupMessage): void {
    // Works on the rows held when the answer arrives, so rows added since the send are kept.
    this._pager.setItems((held) => settleTemp(held, tempId, data));
  }

  _dropTemp(tempId: string): void {
    this._pager.setItems((held) => removeTemp(held, tempId));
  }

  _onTextChanged(text: string): void {
    this.setState(() => (this._text = text));
    // Looks only at the end of the new text, so deleting back to it counts as well: "你好@小"
    // shortened to "你好@" opens the picker again.
    if (text.endsWith("@")) void this._showMentionPicker();
  }

  async _sendMessage(): Promise<void> {
    const text = this._text.trim();
    if (text === "") return;
    // Cleared before the request, so the next message can be typed at once and a second tap finds
    // nothing to send.
    this.setState(() => (this._text = ""));
    const tempId = this._addTemp(text, "text");
    const reply = await this.run(() =>
      this.props.api.sendGroupMessage(this.props.groupId, text, { msgType: "text" }),
    );
    this._posted(tempId, reply, "发送失败");
  }

  /**
   * The answer to the post of the temporary row `tempId`: the server's copy takes its place;
   * a refusal marks it as not delivered with the reply's text, else `failure`; a post that
   * threw (its snack bar shown already) is marked too.
   */
  _posted(tempId: string, reply: JsonMap | undefined, failure: string, url?: string): void {
    // No reply means the call itself failed, and `run` has shown the message; a second snack bar
    // here would repeat it.
    if (!reply) {
      this._pager.setItems((held) => failTemp(held, tempId));
      return;
    }
    const posted = outcome(reply, "message", failure, { emptyGivesFallback: true });
    if (!posted.ok) {
      this._pager.setItems((held) => failTemp(held, tempId));
      this.snack(posted.text);
      return;
    }
    const data = asMap(reply["data"]);
    if (!data) return;
    const content = data["content"];
    // A server copy without content would replace a picture row by an empty one. Only images pass
    // `url`: blank content then becomes, for example, "/uploads/p.jpg", while content the server
    // did send is kept.
    const blank = content === undefined || content === null || content === "";
    this._settle(tempId, url !== undefined && blank ? { ...data, content: url } : data);
  }

  async _showMentionPicker(): Promise<void> {
    const reply = await this.run(() => this.props.api.getGroupMembers(this.props.groupId));
    if (!reply) return;
    // A refused reply keeps the members of an earlier load, so the check for an empty list runs on
    // whatever is held now.
    if (isTrue(reply["success"]))
      this._members = asList(reply["data"], []).map((m) => readGroupMember(asMap(m, {})));
    if (this._members.length === 0) {
      this.snack("暂无群成员可选择");
      return;
    }
    const others = this._members.filter((m) => m.user_id !== this._myUserId);
    const name = await this.wait(
      nav.showModalBottomSheet<string>((route) => (
        <MentionSheet members={others} onPick={(n) => route.close(n)} />
      )),
    );
    // Closing the sheet without a choice gives undefined and leaves the text as typed, with its
    // "@".
    if (name !== undefined) this._insertMention(name);
  }

  _insertMention(name: string): void {
    // Reads the field when the change is applied, so whatever was typed while the members loaded
    // is kept. "你好@" with 小红 becomes "你好@小红 ".
    this.setState(() => (this._text = withMention(this._text, name)));
  }

  async _pickImage(fromCamera: boolean): Promise<void> {
    this.setState(() => (this._showPlusPanel = false));
    // Only the camera asks first; the gallery goes straight to the picker. Anything but true ends
    // here, before a row exists.
    if (fromCamera) {
      const allowed = await this.wait(
        nav.showDialog<boolean>((route) => (
          <>
            <DialogTitle>需要相机权限</DialogTitle>
            <DialogContent>用于拍照发送图片消息。</DialogContent>
            <DialogActions>
              <Button sx={{ color: palette.grey }} onClick={() => route.close(false)}>
                取消
              </Button>
              <Button onClick={() => route.close(true)}>允许</Button>
            </DialogActions>
          </>
        )),
      );
      if (allowed !== true) return;
    }
    const picked = await this.run(
      () =>
        platform().imagePicker.pickImage({
          source: fromCamera ? "camera" : "gallery",
          maxWidth: 1280,
          maxHeight: 1280,
        }),
      { errorText: () => "图片发送失败" },
    );
    // Nothing picked and a failed picker both end here, again without a row.
    if (!picked) return;
    // Added before the upload so that the picture's place shows at once; the content is empty
    // because its address is not known yet.
    const tempId = this._addTemp("", "image");
    const uploaded = await this.run(() => this.props.api.uploadImage(picked.path), {
      errorText: () => "图片发送失败",
    });
    // A failed upload removes the row, unlike a failed post, which keeps it marked: without an
    // address there is no message to deliver.
    if (!uploaded) {
      this._dropTemp(tempId);
      return;
    }
    let url = "";
    if (isTrue(uploaded["success"])) {
      // The first of these keys holding a value wins, in this order: { url: "/uploads/p.jpg" }
      // gives that path. Only undefined and null are passed over, so an empty `imageUrl` is not
      // skipped in favour of `url`.
      const found = ["imageUrl", "url", "path"]
        .map((k) => uploaded[k])
        .find((v) => v !== undefined && v !== null);
      url = found === undefined ? "" : textForm(found);
    }
    // Reached by a refused upload as well as by one that names no address.
    if (url === "") {
      this._dropTemp(tempId);
      this.snack("图片发送失败");
      return;
    }
    const reply = await this.run(
      () => this.props.api.sendGroupMessage(this.props.groupId, url, { msgType: "image" }),
      { errorText: () => "图片发送失败" },
    );
    // The address goes along so that `_posted` can fill in a copy that came back blank.
    this._posted(tempId, reply, "图片发送失败", url);
  }

  _initAudioPlayer(): void {
    const player = platform().audioPlayer();
    this._player = player;
    // Owned subscriptions end with the page, so a late report from the player cannot change a
    // closed state.
    this.own(player.onComplete(() => this._clearPlaying()));
    this.own(
      player.onStateChanged((state) => {
        // Covers playback that ends without completing, such as a stop requested below.
        if (state === "stopped" || state === "paused") this._clearPlaying();
      }),
    );
  }

  _clearPlaying(): void {
    // The end of one note may be reported more than once, by the player and by the tap that
    // stopped it; the repeats must not redraw.
    if (this._playing === undefined && !this._isPlaying) return;
    this.setState(() => {
      this._playing = undefined;
      this._isPlaying = false;
    });
  }

  /** `url` is the note's server address (message content never names a file on the device). */
  async _playVoiceMessage(m: GroupMessage, url: string): Promise<void> {
    const player = this._player;
    if (!player) return;
    // A tap on the row already playing is a stop. The same row object is required, not merely the
    // same address.
    if (this._isPlaying && this._playing === m) {
      await this.wait(player.stop());
      this._clearPlaying();
      return;
    }
    // The old note is stopped before the new row is marked. In the other order, the "stopped"
    // report of the old one would clear the mark of the new one.
    if (this._isPlaying) await this.wait(player.stop());
    // Marked before playback starts, so the row reacts to the tap at once; a failure takes the
    // mark back below.
    this.setState(() => {
      this._playing = m;
      this._isPlaying = true;
    });
    const played = await this.run(
      async () => {
        await player.play({ url });
        // Playing returns nothing useful, so true tells a success from the undefined that `run`
        // gives on failure.
        return true;
      },
      { quiet: "[群聊] voice playback failed" },
    );
    if (played) return;
    // Another row may have been tapped while this one was starting; its mark must then stay.
    if (this._playing === m) this._clearPlaying();
    this.snack("语音播放失败");
  }

  async _startRecording(): Promise<void> {
    if (this._isRecording) return;
    const mic = platform().microphone;
    if (!(await this.wait(mic.isGranted()))) {
      // Asking for the permission never leads straight into a recording. The call ends here with
      // either answer, and a granted one asks for a new long press.
      const granted = await this.wait(mic.request());
      this.snack(granted ? "已开启麦克风权限，请再次长按说话" : "需要麦克风权限才能录音");
      return;
    }
    // false when the press ended, or the page closed, before the recorder had started
    const recording = await this.run(() => this._recorder.begin(() => this.signal.aborted), {
      errorText: (e) => `录音启动失败：${e instanceof Error ? e.message : String(e)}`,
    });
    // The flag follows the recorder's real start, so a press that ended too early never shows as
    // recording.
    if (recording) this.setState(() => (this._isRecording = true));
  }

  async _stopRecording(): Promise<void> {
    const note = await this.wait(this._recorder.end());
    // A release with no note to end changes nothing.
    if (!note) return;
    this.setState(() => (this._isRecording = false));
    // A note without a measured length counts as one second, so the label reads "1秒" and is never
    // blank.
    const duration = `${note.seconds ?? 1}秒`;
    const path = note.path;
    // Without a file there is nothing to upload, so no row is added; the recording flag is already
    // down by now.
    if (path === undefined) return;
    const file = path;
    // Carries the duration but no address yet, so the row can show its length while the file
    // uploads.
    const tempId = this._addTemp(voiceContent("", duration), "voice");
    const uploaded = await this.run(() => this.props.api.uploadVoice(file), {
      errorText: () => "语音上传失败",
    });
    if (!uploaded) {
      this._dropTemp(tempId);
      return;
    }
    // Uploads give their reason under `error`, posts under `message`; reading the wrong key would
    // lose the server's text and show the fallback.
    const upload = outcome(uploaded, "error", "语音上传失败", { emptyGivesFallback: true });
    // A successful upload must also name its address. Without one, the check below treats it as
    // failed and shows the general text, since the reply holds no reason.
    const voiceUrl = upload.ok ? asText(uploaded["voiceUrl"]) : undefined;
    if (!voiceUrl) {
      // a note without its file would reach every member as a note nobody can play
      this._dropTemp(tempId);
      this.snack(upload.ok ? "语音上传失败" : upload.text, "red");
      return;
    }
    // Address and duration are sent twice: inside the content, which the rows read, and as
    // separate fields of the request.
    const reply = await this.run(
      () =>
        this.props.api.sendGroupMessage(this.props.groupId, voiceContent(voiceUrl, duration), {
          msgType: "voice",
          voiceUrl,
          voiceDuration: duration,
        }),
      { errorText: () => "语音发送失败" },
    );
    // No address is passed, so the server's copy replaces the row exactly as it came.
    this._posted(tempId, reply, "语音发送失败");
  }

  // ------------------------------------------------------------------ the page

  _buildTitle(): ReactNode {
    return (
      <ButtonBase
        onClick={() => void this._openMembers()}
        sx={{ flexDirection: "column", color: "inherit", px: 1 }}
      >
        <span style={{ fontSize: 17, fontWeight: 600, lineHeight: 1.2 }}>{this.props.groupName}</span>
        <span style={{ fontSize: 12, opacity: 0.9 }}>{this._memberCount}人</span>
      </ButtonBase>
    );
  }

  build() {
    // asked from the render, so it runs once the rows of this frame are in the page
    if (this._pendingScroll !== undefined) this.afterFrame("scroll", () => this._flushScroll());
    // An empty text falls through like a missing one, so the avatar serves when the showcase image
    // is blank.
    const myPicture = pictureUrl(this._myShowcaseImage || this._myAvatar || undefined);
    let body: ReactNode;
    if (this._isInitialLoading) body = <LoadingState />;
    else
      body = (
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            height: "100%",
            background: palette.pageBackground,
          }}
        >
          <div
            ref={this._setScroller}
            onScroll={() => this._onScroll()}
            data-testid="group-messages"
            style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 12px" }}
          >
            {this._isLoadingMore && (
              <div style={{ display: "flex", justifyContent: "center", padding: 8 }}>
                <CircularProgress size={18} aria-label="加载更多" />
              </div>
            )}
            {this._messages.length === 0 ? (
              <div style={{ textAlign: "center", color: palette.grey, fontSize: 14, paddingTop: 120 }}>
                暂无消息，发一条吧~
              </div>
            ) : (
              this._messages.map((m) => (
                <GroupMessageRow
                  key={objectKey(m)}
                  m={m}
                  mine={isMine(m, this._myUserId)}
                  myPicture={myPicture}
                  playing={this._isPlaying && this._playing === m}
                  actions={this._rowActions}
                />
              ))
            )}
          </div>
          <GroupComposer
            text={this._text}
            onText={(t) => this._onTextChanged(t)}
            voiceMode={this._isVoiceMode}
            onToggleVoice={() =>
              this.setState(() => {
                // Switching between voice and text closes the plus panel in the same change, so no
                // draw shows the new mode with the panel still open.
                this._isVoiceMode = !this._isVoiceMode;
                this._showPlusPanel = false;
              })
            }
            plusOpen={this._showPlusPanel}
            onTogglePlus={() => this.setState(() => (this._showPlusPanel = !this._showPlusPanel))}
            onSend={() => void this._sendMessage()}
            recording={this._isRecording}
            onStartRecording={() => void this._startRecording()}
            onStopRecording={() => void this._stopRecording()}
            onPick={(camera) => void this._pickImage(camera)}
          />
        </div>
      );
    // The scaffold's body does not scroll itself. The inner list does, and `_onScroll` and
    // `_flushScroll` depend on that, since they read the position and height of that element.
    return (
      <Scaffold
        appBar={
          <PinkAppBar
            title={this._buildTitle()}
            actions={
              <IconButton
                aria-label="群成员"
                onClick={() => void this._openMembers()}
                sx={{ color: palette.white }}
              >
                <GroupIcon />
              </IconButton>
            }
          />
        }
        body={body}
        bodyStyle={{ overflowY: "hidden" }}
      />
    );
  }
}

export const GroupChatScreen = createScreen(_GroupChatScreenState, "GroupChatScreen");
