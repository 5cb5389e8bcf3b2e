/**
 * The one-to-one chat. Messages come from the server's history (and a poll every 3 s that
 * takes the server's list once it holds a message the chat does not show), from the chat
 * socket and from the phone;
 * every send passes the mute check and the charge rule, is shown at once, stored, posted and
 * emitted. A send the server refuses stays in the list marked as not delivered.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { createRef } from "react";
import { platform } from "../../platform";
import type { AudioPlayer } from "../../platform/audio_player";
import { pages } from "../../routes";
import {
  asInt,
  asList,
  asMap,
  asNum,
  asText,
  asWhole,
  isTrue,
  realText,
  roundHalfAway,
} from "../../services/codecs";
import { ConversationService } from "../../services/conversation_service";
import { localIsoText, muteMinutesLeft, muteTimeLeftText } from "../../services/dates";
import {
  chatKey,
  durationSeconds,
  giftPayloadText,
  historyMessages,
  senderIdOf,
  sentPreview,
  socketChatMessage,
  voicePlayback,
} from "../../services/messaging/chat_messages";
import { VoiceNoteRecorder } from "../../services/messaging/voice_note";
import { checkPhotoPermission } from "../../services/permission_helper";
import { firstShowcaseImage, pictureUrl, userPicturePath } from "../../services/pictures";
import type { ChatMessage } from "../../services/records/chat_message";
import { outcome } from "../../services/records/outcome";
import { replyAccount } from "../../services/records/point_account";
import { session } from "../../services/session";
import { StorageService } from "../../services/storage_service";
import { type SocketPayload, WebSocketService } from "../../services/websocket_service";
import {
  AppBar,
  createScreen,
  definePage,
  failureText,
  LoadingState,
  nav,
  PINK,
  type RouteHandle,
  Scaffold,
  State,
  snackBars,
} from "../../toolkit";
import { palette } from "../../toolkit/theme";
import { VolumeOffIcon } from "../../widgets/icons";
import { type BubbleContext, ChatImageViewer, ChatMessageList } from "./chat_bubbles";
import { type ChatGift, EmojiPanel, GiftSheet, InputArea, PlusPanel, SuggestionPanel } from "./chat_composer";

/**
 * The name and the id go into the storage key together, through `chatKey`. An absent id also
 * switches off history, polling, profile and charge loading, and typing marks.
 */
export interface ChatScreenProps {
  /** The partner's display name: the title and the conversation row's name. */
  name: string;
  /** An emoji or a letter for the partner's avatar while no picture is known. */
  avatar: string;
  /** Without it the chat is local: nothing goes to the server, a canned reply answers. */
  otherUserId?: number;
}

/** What one send carries; a caller gives one group: a text, an image, a gift or a voice note. */
export type SendArgs = { text?: string; imagePath?: string } & Partial<
  Pick<ChatMessage, "giftIcon" | "giftName" | "giftPrice" | "voicePath" | "voiceUrl" | "voiceDuration">
>;

/**
 * `_getAutoReply` picks with a fixed modulus of 5, so the list needs at least five entries; a
 * sixth would not be picked until that modulus changes too.
 */
export const CANNED_REPLIES = [
  "我理解你的感受，能多说一些吗？",
  "谢谢你愿意和我分享这些。",
  "我会一直在这里陪着你。",
  "你说的我都听到了，继续说吧。",
  "这一定不容易，我愿意倾听。",
];

const POLL_MS = 3000;
/**
 * Used in both directions: how long the partner's typing mark stays up, and how long after the
 * last keystroke our own stop mark goes out.
 */
const TYPING_MS = 3000;

const imageViewerPage = definePage(() => ChatImageViewer, "chat_image_viewer");

/**
 * Holds the chat's whole state; rows are told apart by object identity. Sends, socket messages and
 * canned replies are put in front of the list, while history and poll results replace it. A change
 * to a row goes in as a new object, so code that keeps a message across an await must expect that
 * the list may no longer hold that object.
 */
export class _ChatScreenState extends State<ChatScreenProps> {
  _messages: ChatMessage[] = [];
  /**
   * Also holds back the poll: until the first load has filled the list, a poll result could race
   * with it.
   */
  _isLoading = true;
  /**
   * Drives the banner and the disabled composer from the status read when the page opens.
   * `_sendMessage` does not rely on it and asks the server again for a signed-in user.
   */
  _isMuted = false;
  _muteText = "";
  _isOtherTyping = false;
  /**
   * Replaced by each suggestion payload from the partner, and emptied once a message is shown or a
   * suggestion is tapped.
   */
  _replySuggestions: string[] = [];
  _myAvatarPath: string | undefined;
  _otherAvatarPath: string | undefined;
  // the charge rule's state, as last loaded
  _freeCount = -1;
  /**
   * The same 7 is the fallback in `_loadChargeInfo` when the server's price cannot be read.
   */
  _pricePerMsg = 7;
  /**
   * Starts as false, so a message sent before the charge information has arrived goes out without
   * a balance check.
   */
  _chargeEnabled = false;
  // the composer
  _text = "";
  /** Where an emoji goes: the field's selection base, -1 while it has had none. */
  _selectionBase = -1;
  _isVoiceMode = false;
  _isRecording = false;
  /**
   * At most one of the two panels is open: each toggle closes the other, and a shown send closes
   * both.
   */
  _showEmojiPanel = false;
  _showPlusPanel = false;
  // playback
  _playingMessage: ChatMessage | undefined;
  /**
   * Set and cleared together with `_playingMessage`; the bubbles see a playing message only while
   * this is true.
   */
  _isPlaying = false;
  /** Bumped with every change of what the rows show besides their messages. */
  _rowsVersion = 0;
  /**
   * A counter instead of a flag, so that two scroll requests in a row are two different values for
   * the list.
   */
  _scrollSignal = 0;

  readonly _inputRef = createRef<HTMLTextAreaElement>();
  _recorder: VoiceNoteRecorder | undefined;
  _player: AudioPlayer | undefined;
  /**
   * Cancels the pending stop-typing mark; replaced on each keystroke while the socket is
   * connected.
   */
  _cancelTypingTimer: (() => void) | undefined;
  /** Messages deleted while their send was under way: deleted on the server once their id is known. */
  readonly _deletedWhileSending = new WeakSet<ChatMessage>();
  /** Server ids deleted on this page: a poll does not bring them back, also when the server's delete failed. */
  readonly _deletedIds = new Set<number>();
  /**
   * The page joins and leaves its own chat on this socket but does not disconnect it when it
   * closes.
   */
  readonly _ws = WebSocketService._instance;
  readonly _store = ConversationService._instance;

  /**
   * Selects the stored message list and, with the prefix `chat_`, the message counter. Loading and
   * saving must both use it, or a chat would not find its own messages again.
   */
  get _chatKey(): string {
    return chatKey(this.props.name, this.props.otherUserId);
  }

  /**
   * The loads run side by side and none is awaited, so they may finish in any order. The player
   * has to exist before `_initAudioPlayer`, which returns without attaching its listeners when
   * there is none.
   */
  override initState(): void {
    this._player = platform().audioPlayer();
    this._recorder = new VoiceNoteRecorder("voice_", platform().voiceRecorder());
    void this._loadMessages();
    void this._checkMuteStatus();
    void this._loadMyProfile();
    void this._loadOtherProfile();
    this._initAudioPlayer();
    void this._initWebSocket();
    this._startPolling();
    this.own(platform().lifecycle.onResume(() => void this._onResume()));
  }

  /**
   * Sends still under way are not cancelled here; `_sendMessage` finishes storing and posting by
   * itself.
   */
  override dispose(): void {
    const id = this.props.otherUserId;
    if (id !== undefined) this._ws.leaveChat(id);
    this._cancelTypingTimer?.();
    // a recording under way is dropped with the page
    this._recorder?.release();
    this._player?.release();
  }

  /**
   * Writes the list as it stands at the moment of the call, so a caller must change `_messages`
   * first and save afterwards.
   */
  _saveMessages(): Promise<void> {
    return this._store.saveChatMessages(this._chatKey, this._messages);
  }

  /** Changes the list even after the page has closed, so a send still under way stores what it did. */
  _setMessages(messages: ChatMessage[]): void {
    // Assigned before `setState` and not inside its callback, so the change does not depend on
    // that callback running after a close.
    this._messages = messages;
    this.setState();
  }

  /**
   * Finds the row by identity. When the user has deleted it meanwhile, nothing happens, so a late
   * server answer cannot bring a deleted message back.
   */
  _replaceMessage(old: ChatMessage, next: ChatMessage): void {
    const i = this._messages.indexOf(old);
    if (i < 0) return;
    const list = [...this._messages];
    list[i] = next;
    this._setMessages(list);
  }

  _scrollToBottom(): void {
    this.setState(() => this._scrollSignal++);
  }

  /* ------------------------------------------------------------ loading */

  async _loadMessages(): Promise<void> {
    // Three sources in order: the server's history if it yields at least one message, then the
    // list stored on the phone, then a greeting. A history that was taken is saved over the stored
    // list, so the next offline opening shows it.
    const id = this.props.otherUserId;
    if (id !== undefined && session.signedIn) {
      const reply = await this.run((signal) => session.api.withSignal(signal).getChatHistory(id), {
        quiet: "[聊天] history not loaded",
      });
      const rows = asList(reply?.["list"]);
      if (reply && isTrue(reply["success"]) && rows && rows.length > 0) {
        const messages = historyMessages(rows, session.currentUserId);
        if (messages.length > 0) {
          this.setState(() => {
            this._messages = messages;
            this._isLoading = false;
          });
          this._scrollToBottom();
          await this._saveMessages();
          return;
        }
      }
    }
    // Reached for a local chat, a signed-out user, a failed request, and a history that is empty
    // or yields no message.
    const stored = await this.run(() => this._store.getChatMessages(this._chatKey));
    if (stored === undefined) return;
    // Only put in the list, not saved here; it reaches the store with the next save, as
    // `_saveMessages` writes every row. It has no id, so the poll does not count it as a server
    // message.
    const greeting: ChatMessage = {
      isMe: false,
      content: `你好，我是${this.props.name}，有什么可以帮你的吗？`,
      time: localIsoText(),
      type: "text",
    };
    this.setState(() => {
      this._messages = stored.length > 0 ? stored : [greeting];
      this._isLoading = false;
    });
    this._scrollToBottom();
  }

  _startPolling(): void {
    this.startPeriodic(POLL_MS, () => void this._pollNewMessages());
  }

  /**
   * Polls quietly: a failed request, a refusal or an empty list leaves the chat as it is until the
   * next tick.
   */
  async _pollNewMessages(): Promise<void> {
    const id = this.props.otherUserId;
    if (id === undefined || this._isLoading || !session.signedIn) return;
    const reply = await this.run((signal) => session.api.withSignal(signal).getChatHistory(id), {
      quiet: "[聊天] poll failed",
    });
    if (reply === undefined) return;
    const rows = asList(reply["list"]);
    if (!isTrue(reply["success"]) || !rows || rows.length === 0) return;
    // Deleted ids go out before the comparison below; otherwise a message the server still lists
    // would look new on every tick and reappear.
    const messages = historyMessages(rows, session.currentUserId).filter(
      (m) => m.id === undefined || !this._deletedIds.has(m.id),
    );
    // new is a server id the list does not hold: rows only this phone has (the greeting, a
    // failed send, a canned reply) must not hide a message while the socket is down
    const shown = new Set(this._messages.flatMap((m) => (m.id === undefined ? [] : [m.id])));
    // With 11 and 12 shown, a reply holding 11 and 12 changes nothing, while one holding 11, 12
    // and 13 is taken. Without this test each tick would rebuild, scroll to the bottom and save.
    if (!messages.some((m) => m.id !== undefined && !shown.has(m.id))) return;
    // The server's list is taken as a whole, not merged row by row.
    this.setState(() => (this._messages = messages));
    this._scrollToBottom();
    await this._saveMessages();
  }

  /**
   * Builds the banner text in parts: permanent or timed, then the reason if there is one. A failed
   * read leaves the composer usable, since each signed-in send makes its own check.
   */
  async _checkMuteStatus(): Promise<void> {
    if (!session.signedIn) return;
    const r = await this.run((signal) => session.api.withSignal(signal).getMuteStatus(), {
      quiet: "[聊天] mute status not read",
    });
    if (r === undefined || !isTrue(r["muted"])) return;
    let text = "你已被禁言";
    if (r["muteStatus"] === "forever") text = "你已被永久禁言";
    else {
      // A remaining time that cannot be worked out keeps the plain text without a duration.
      const left = muteTimeLeftText(r["muteUntil"]);
      if (left !== undefined) text = `你已被禁言，剩余${left}`;
    }
    const reason = asText(r["muteReason"]);
    if (reason !== undefined && reason !== "") text += `，原因：${reason}`;
    this.setState(() => {
      this._isMuted = true;
      this._muteText = text;
    });
  }

  async _loadMyProfile(): Promise<void> {
    const found = await this.run(
      async (signal) => {
        // The picture kept on the phone is the starting value; for a signed-in user the first
        // showcase image replaces it when the profile has one.
        let path = await new StorageService().getAvatarPath();
        if (session.signedIn) {
          const r = await session.api.withSignal(signal).getProfile();
          if (isTrue(r["success"])) path = firstShowcaseImage(asMap(r["user"])?.["showcase_images"]) ?? path;
        }
        // Wrapped in an object because the path itself may be undefined, and a bare undefined is
        // also how `run` reports a failure.
        return { path };
      },
      { quiet: "[聊天] own profile not read" },
    );
    if (found === undefined) return;
    // The partner's path is read inside the callback, at the moment of the change, so a partner
    // picture that loaded meanwhile is not overwritten by an older value.
    this.setState(() => this._setAvatars(found.path, this._otherAvatarPath));
  }

  async _loadOtherProfile(): Promise<void> {
    const id = this.props.otherUserId;
    if (id === undefined) return;
    if (session.signedIn) {
      const r = await this.run((signal) => session.api.withSignal(signal).getOtherUserProfile(id), {
        quiet: "[聊天] partner's profile not read",
      });
      const user = asMap(r?.["user"]);
      const path = r && isTrue(r["success"]) && user ? userPicturePath(user) : undefined;
      if (path !== undefined) this.setState(() => this._setAvatars(this._myAvatarPath, path));
    }
    // Runs whatever became of the profile request: the charge rule does not depend on the picture.
    await this._loadChargeInfo();
  }

  /**
   * Triggers no rebuild of its own, so it must be called inside a `setState` callback. Unchanged
   * paths return early and leave the rows' version alone.
   */
  _setAvatars(mine: string | undefined, other: string | undefined): void {
    if (mine === this._myAvatarPath && other === this._otherAvatarPath) return;
    this._myAvatarPath = mine;
    this._otherAvatarPath = other;
    this._rowsVersion++;
  }

  /* ------------------------------------------------------------ the socket */

  async _initWebSocket(): Promise<void> {
    // a failed connect still joins and listens (the socket retries by itself); a close ends it
    await this.wait(this.run(() => this._ws.connect(), { quiet: "[聊天] socket not connected" }));
    // Read once and captured by the listeners below, which compare every event's sender with it:
    // events for other chats arrive here too and must be dropped.
    const id = this.props.otherUserId;
    if (id !== undefined) this._ws.joinChat(id);
    this.listen(this._ws.onMessage, (p) => this._onSocketMessage(p));
    this.listen(this._ws.onTyping, (from) => {
      if (from !== id) return;
      this.setState(() => (this._isOtherTyping = true));
      // every mark clears itself; a later one does not put an earlier one off
      this.startTimer(TYPING_MS, () => this.setState(() => (this._isOtherTyping = false)));
    });
    this.listen(this._ws.onStopTyping, (from) => {
      if (from === id) this.setState(() => (this._isOtherTyping = false));
    });
    this.listen(this._ws.onReplySuggestion, (p) => {
      // In a chat without a partner the first test drops every payload, so an unreadable sender id
      // cannot match the missing partner id.
      if (id === undefined || senderIdOf(p["fromUserId"]) !== id) return;
      // Entries that are not strings are dropped, and a payload without a list gives an empty one,
      // which hides the panel.
      const list = (asList(p["suggestions"]) ?? []).filter((s): s is string => typeof s === "string");
      this.setState(() => (this._replySuggestions = list));
    });
    this.listen(this._ws.onMuteWarning, () => void this._showMuteWarning());
  }

  /**
   * Takes a live message from this partner only. It goes in front, is saved and becomes the
   * preview in the conversation list, all without waiting for the next poll.
   */
  _onSocketMessage(p: SocketPayload): void {
    const id = this.props.otherUserId;
    if (id === undefined || senderIdOf(p["fromUserId"]) !== id) return;
    const m = socketChatMessage(p);
    this.setState(() => (this._messages = [m, ...this._messages]));
    void this._saveMessages();
    this._store.addOrUpdateConversation(this.props.name, this.props.avatar, m.content);
    this._scrollToBottom();
  }

  /**
   * Does nothing while the socket is still connected. Otherwise it reconnects and then joins the
   * chat again, also after a reconnect that failed, in the same way as the first connect.
   */
  async _onResume(): Promise<void> {
    if (this._ws.isConnected) return;
    await this.wait(this.run(() => this._ws.forceReconnect(), { quiet: "[聊天] reconnect failed" }));
    const id = this.props.otherUserId;
    if (id !== undefined) this._ws.joinChat(id);
  }

  _showMuteWarning(): RouteHandle<never> {
    return nav.showDialog((route) => (
      <>
        <DialogTitle>禁言提示</DialogTitle>
        <DialogContent>你已被禁言，无法发送消息</DialogContent>
        <DialogActions>
          <Button onClick={() => route.close()}>确定</Button>
        </DialogActions>
      </>
    ));
  }

  /* ------------------------------------------------------------ sending */

  /**
   * The send road. Resolves true when the message went through: posted and accepted by the
   * server, or shown in a chat without a partner. A close before the message is shown ends
   * the send; once shown it is still stored, posted and emitted after a close, quietly.
   */
  async _sendMessage(args: SendArgs): Promise<boolean> {
    const id = this.props.otherUserId;
    // Read once at the start, so the mute check here and the signed-out branch further down decide
    // on the same answer even if the session changes between the awaits.
    const signedIn = session.signedIn;
    if (signedIn) {
      // a failed check lets the message go, as if not muted
      const mute = await this.wait(
        this.run(() => session.api.getMuteStatus(), { quiet: "[聊天] mute status not read" }),
      );
      if (mute && isTrue(mute["muted"])) {
        this.snack(this._muteRefusal(mute), "red", 3000);
        return false;
      }
    }

    // The groups are tested in a fixed order and a later one overrides an earlier one, which is
    // why a caller should give just one.
    let content = args.text ?? "";
    let type = "text";
    if (args.imagePath !== undefined) {
      content = args.imagePath;
      type = "image";
    }
    if (args.giftName !== undefined) {
      content = giftPayloadText(args.giftIcon ?? "", args.giftName, args.giftPrice ?? 0);
      type = "gift";
    }
    if (args.voicePath !== undefined) {
      // With a duration of `5秒` the content becomes `[语音消息] 5秒`; the recording itself travels in
      // the voice fields.
      content = `[语音消息] ${args.voiceDuration ?? ""}`;
      type = "voice";
    }
    // Ends a send with nothing in it before the charge rule could open a dialog for it.
    if (content === "") return false;
    // Gifts skip the charge rule because `_sendGift` has already compared the balance with the
    // gift's own price.
    if (type !== "gift" && !(await this._checkMessageCharge())) return false;

    // This object is the send's handle until the end: the answer finds its row by it, and a
    // deletion during the send is recorded under it. It must not be copied before it goes into the
    // list.
    const msg: ChatMessage = { isMe: true, content, time: localIsoText(), type };
    if (args.giftPrice !== undefined) msg.giftPrice = args.giftPrice;
    if (args.giftName !== undefined) msg.giftName = args.giftName;
    if (args.giftIcon !== undefined) msg.giftIcon = args.giftIcon;
    if (args.voiceDuration !== undefined) msg.voiceDuration = args.voiceDuration;
    // The uploaded address wins over the file on the phone, so the stored row does not depend on
    // the local recording.
    const voicePath = args.voiceUrl ?? args.voicePath;
    if (voicePath !== undefined) msg.voicePath = voicePath;
    if (args.voiceUrl !== undefined) msg.voiceUrl = args.voiceUrl;
    // Assigned outside `setState`, like in `_setMessages`. The composer is emptied only now, so a
    // send refused by the mute check or the charge rule leaves the typed text in the field.
    this._messages = [msg, ...this._messages];
    this.setState(() => {
      this._text = "";
      this._selectionBase = -1;
      this._showEmojiPanel = false;
      this._showPlusPanel = false;
      this._replySuggestions = [];
    });
    this._scrollToBottom();
    // from here the awaits are bare: a message the user saw go out is stored, posted and
    // emitted also when the page closes meanwhile (snack bars and reloads then drop)
    await this._saveMessages();
    this._store.addOrUpdateConversation(
      this.props.name,
      this.props.avatar,
      sentPreview(type, content, args.giftName),
    );
    if (type !== "gift") {
      await new StorageService().getAndIncrementMessageCount(`chat_${this._chatKey}`).catch(() => 0);
    }

    // A local chat ends here: no post and no emit, just a canned reply one second later.
    if (id === undefined) {
      this.startTimer(1000, () => void this._autoReply());
      return true;
    }
    if (!signedIn) {
      // Comes after showing and storing, so a signed-out user keeps the text as a row marked as
      // failed.
      this._markFailed(msg, "未登录，消息未发送");
      return false;
    }
    const api = session.api;
    const reply = await api.sendMessage(id, content, type, {
      voiceDuration: args.voiceDuration,
      voiceUrl: args.voiceUrl,
    });
    if (!isTrue(reply["success"])) {
      this._markFailed(msg, outcome(reply, ["error", "message"], "发送失败").text);
      // a refusal can be the charge itself: the rule must see the server's count and price
      void this._loadChargeInfo();
      return false;
    }
    // The id may stand under `data` or at the top of the reply; the nested one is preferred.
    const serverId = asWhole(asMap(reply["data"])?.["id"]) ?? asWhole(reply["id"]);
    if (serverId !== undefined) {
      // The user deleted the row while the post was under way, so the server's copy is deleted
      // now. The id is noted first, so that a poll answered in between does not show the message
      // again. Otherwise the row is replaced by a copy that carries the id, which later lets the
      // poll recognise it.
      if (this._deletedWhileSending.has(msg)) {
        this._deletedIds.add(serverId);
        void api.deleteMessage(serverId);
      } else this._replaceMessage(msg, { ...this._current(msg), id: serverId });
      void this._saveMessages();
    }
    // Tried after every accepted message; the note appears only when the server grants the claim,
    // so a refused or failed claim stays silent.
    const reward = await this.run(() => api.post("/api/point/claim-chat-reward", {}), {
      quiet: "[聊天] chat reward not claimed",
    });
    if (reward && isTrue(reward["success"])) this.snack("💬 今日聊天奖励 +2晶点", "pink", 2000);
    // The accepted message may have used up a free one, so the next charge check needs fresh
    // numbers.
    void this._loadChargeInfo();
    // Emitted only after the server has accepted the post, so a refused message does not go out
    // over the socket. While disconnected the step is skipped and the send still counts as gone
    // through.
    if (this._ws.isConnected) {
      this._ws.sendMessage(id, content, type, args.voiceDuration, args.voiceUrl);
      this._ws.stopTyping(id);
    }
    return true;
  }

  /** The row as the list holds it now (it may have been replaced since it was sent). */
  _current(msg: ChatMessage): ChatMessage {
    return this._messages.find((m) => m === msg) ?? msg;
  }

  _markFailed(msg: ChatMessage, text: string): void {
    // The copy with `failed` takes the row's place and is saved, so the mark survives reopening
    // from the phone's store. If the row was deleted meanwhile, only the snack bar remains.
    this._replaceMessage(msg, { ...msg, failed: true });
    void this._saveMessages();
    this.snack(text, "red");
  }

  /**
   * From the most to the least specific: permanent, timed, then a plain refusal. An end time that
   * cannot be read is shown as 0 minutes.
   */
  _muteRefusal(mute: Record<string, unknown>): string {
    if (mute["muteStatus"] === "forever") return "你已被永久禁言，无法发送消息";
    if (mute["muteUntil"] !== undefined && mute["muteUntil"] !== null) {
      return `你已被禁言，剩余${muteMinutesLeft(mute["muteUntil"]) ?? 0}分钟`;
    }
    return "你已被禁言，无法发送消息";
  }

  /** Whether a message may go under the charge information last loaded. */
  async _checkMessageCharge(): Promise<boolean> {
    // The free count decides: -1 lets the message go, above 1 goes silently, exactly 1 goes with a
    // warning, and the rest need the balance. With count 0 and price 7, a balance of 7 passes,
    // while 5 opens the recharge dialog and refuses. Nothing is deducted here.
    if (!this._chargeEnabled) return true;
    const free = this._freeCount;
    if (free === -1) return true;
    if (free === 1) {
      this.snack(`还有1条免费消息，之后将收费${this._pricePerMsg}晶点/条`, "orange", 3000);
      return true;
    }
    if (free > 1) return true;
    const price = this._pricePerMsg;
    const balance = await this.wait(this._refreshBalance());
    if (balance >= price) return true;
    // Not awaited: the send is refused at once and does not hang on the open dialog.
    void this._offerRecharge(`发送消息需要${price}晶点，当前余额${realText(balance)}晶点，请先充值。`);
    return false;
  }

  /**
   * The cached point balance, replaced by the server's when it can be read; the result is
   * written back to the device in whole points.
   */
  async _refreshBalance(): Promise<number> {
    const storage = new StorageService();
    const cached = storage.gleamPoints ?? 0;
    // Without a session there is no account to ask, so the phone's last known value has to do.
    if (!session.signedIn) return cached;
    const account = await this.run(async () => replyAccount(await session.api.getBalance()) ?? null, {
      quiet: "[聊天] balance not read",
    });
    if (!account) return cached;
    // This exact value is what callers compare with a price; only the cached copy is rounded. A
    // balance of 6.5 therefore does not pay a price of 7, whatever whole number the cache then
    // holds.
    const balance = account.balance ?? cached;
    // a cache of the device: written also when the page has closed meanwhile
    await storage.setGleamPoints(roundHalfAway(balance)).catch(() => undefined);
    return balance;
  }

  async _offerRecharge(text: string): Promise<void> {
    const go = await this.wait(
      nav.showDialog<boolean>((route) => (
        <>
          <DialogTitle>余额不足</DialogTitle>
          <DialogContent>{text}</DialogContent>
          <DialogActions>
            <Button onClick={() => route.close(false)}>取消</Button>
            <Button variant="contained" disableElevation onClick={() => route.close(true)}>
              去充值
            </Button>
          </DialogActions>
        </>
      )),
    );
    // Only the recharge button closes with true; cancelling or dismissing the dialog leads
    // nowhere.
    if (go === true) void nav.pushNamed("/profile");
  }

  async _loadChargeInfo(): Promise<void> {
    const id = this.props.otherUserId;
    if (id === undefined || !session.signedIn) return;
    const r = await this.run((signal) => session.api.withSignal(signal).getFreeCount(id), {
      quiet: "[聊天] charge information not read",
    });
    // A failed read keeps the values loaded before, so the charge rule goes on with the last known
    // count and price.
    if (r === undefined || !isTrue(r["success"])) return;
    this.setState(() => {
      // A count that cannot be read becomes -1, which `_checkMessageCharge` lets through.
      this._freeCount = asInt(r["freeCount"], -1);
      this._pricePerMsg = asInt(r["price"], 7);
      // Charging is switched on by a literal true alone; any other value leaves messages uncharged
      // on this side.
      this._chargeEnabled = r["chargeEnabled"] === true;
    });
  }

  _getAutoReply(): string {
    // At second 43 the index is 43 % 5 = 3, the fourth reply. The remainder stays between 0 and 4,
    // which the non-null assertion relies on.
    return CANNED_REPLIES[new Date().getSeconds() % 5]!;
  }

  async _autoReply(): Promise<void> {
    // Picked once and kept, so the row and the conversation preview show the same text even if the
    // second changes meanwhile.
    const reply = this._getAutoReply();
    this.setState(
      () =>
        (this._messages = [
          { isMe: false, content: reply, time: localIsoText(), type: "text" },
          ...this._messages,
        ]),
    );
    this._scrollToBottom();
    await this._saveMessages();
    this._store.addOrUpdateConversation(this.props.name, this.props.avatar, reply, { unreadCount: 1 });
  }

  /* ------------------------------------------------------------ the composer */

  _onTextChanged(text: string): void {
    this.setState(() => (this._text = text));
    const id = this.props.otherUserId;
    if (id === undefined || !this._ws.isConnected) return;
    this._ws.startTyping(id);
    // Each keystroke puts the stop mark off again: keys at 0, 1 and 2 seconds give one stop at 5
    // seconds.
    this._cancelTypingTimer?.();
    this._cancelTypingTimer = this.startTimer(TYPING_MS, () => this._ws.stopTyping(id));
  }

  _submitText(): void {
    // Blank input is not sent. The field is left alone here; `_sendMessage` empties it once the
    // message is shown.
    const text = this._text.trim();
    if (text !== "") void this._sendMessage({ text });
  }

  /** Puts the emoji at the selection's base (the end when the field has had none); sends no typing mark. */
  _insertEmoji(emoji: string): void {
    const text = this._text;
    const base = this._selectionBase;
    // The remembered base can lie beyond the text after the text became shorter; then the emoji
    // goes to the end.
    const at = base < 0 || base > text.length ? text.length : base;
    // Counted in UTF-16 units, as `setSelectionRange` does. In `ab` with base 1, an emoji of
    // length 2 goes between the letters and the cursor lands at 3.
    const cursor = at + emoji.length;
    this.setState(() => {
      this._text = text.slice(0, at) + emoji + text.slice(at);
      this._selectionBase = cursor;
    });
    // Waits for the frame, because the field must already hold the new text before the cursor can
    // be placed in it.
    this.afterFrame("cursor", () => this._inputRef.current?.setSelectionRange(cursor, cursor));
  }

  _toggleEmojiPanel(): void {
    // Takes the focus off the field, which on a phone puts the on-screen keyboard away and leaves
    // room for the panel.
    this._inputRef.current?.blur();
    this.setState(() => {
      this._showEmojiPanel = !this._showEmojiPanel;
      this._showPlusPanel = false;
    });
  }

  _togglePlusPanel(): void {
    this._inputRef.current?.blur();
    this.setState(() => {
      this._showPlusPanel = !this._showPlusPanel;
      this._showEmojiPanel = false;
    });
  }

  _tapSuggestion(text: string): void {
    // The text goes straight to the send without passing through the field. The panel is cleared
    // at once, without waiting for the mute or charge check.
    void this._sendMessage({ text });
    this.setState(() => (this._replySuggestions = []));
  }

  async _showGiftList(): Promise<void> {
    const gift = await this.wait(
      nav.showModalBottomSheet<ChatGift>((route) => (
        <GiftSheet onPick={(g) => route.close(g)} onClose={() => route.close()} />
      )),
    );
    // Closing the sheet without a choice gives undefined and sends nothing.
    if (gift !== undefined) await this._sendGift(gift);
  }

  /** The gift's own balance check; the green note follows a send that went through. */
  async _sendGift(gift: ChatGift): Promise<void> {
    // A price that cannot be read as a number counts as 0.
    const price = asNum(gift.price) ?? 0;
    const balance = await this.wait(this._refreshBalance());
    if (balance < price) {
      void this._offerRecharge(
        `送${gift.name}需要${Math.trunc(price)}晶点，当前余额${roundHalfAway(balance)}晶点，请先充值。`,
      );
      return;
    }
    const whole = Math.trunc(price);
    // Run through `run` so that a send that throws gives undefined, which shows no green note just
    // as a refused one does.
    const sent = await this.run(() =>
      this._sendMessage({ giftName: gift.name, giftIcon: gift.icon, giftPrice: whole }),
    );
    if (sent) this.snack(`送出${gift.name}，扣除${whole}晶点`, "green", 1000);
    // Read again after the attempt, whatever its result, so the cached balance follows what the
    // server now holds.
    await this._refreshBalance();
  }

  async _pickImage(): Promise<void> {
    // Each step has to succeed before the next: permission, choice, upload, send. The image is
    // uploaded first because the message's content is the address the server returns, not the path
    // on this phone.
    if (!(await this.wait(checkPhotoPermission()))) return;
    const picked = await this.run(
      () => platform().imagePicker.pickImage({ source: "gallery", maxWidth: 800, maxHeight: 800 }),
      { errorText: (e) => `图片无法读取：${failureText(e)}` },
    );
    if (!picked) return;
    const reply = await this.run(() => session.api.uploadImage(picked.path), {
      quiet: "[聊天] image upload failed",
    });
    if (!reply || !isTrue(reply["success"])) {
      this.snack("图片上传失败", "red", 4000);
      return;
    }
    const url = asText(reply["imageUrl"]) ?? "";
    if (url !== "") await this._sendMessage({ imagePath: url });
  }

  async _onMicIconTap(): Promise<void> {
    const mic = platform().microphone;
    // Switches both ways, so going back to the keyboard passes the same permission test as
    // switching to voice.
    const toggle = () => this.setState(() => (this._isVoiceMode = !this._isVoiceMode));
    if (await this.wait(mic.isGranted())) {
      toggle();
      return;
    }
    // Explains the reason before the system's own prompt; a refusal here means that prompt is not
    // shown.
    const yes = await this.wait(
      nav.showDialog<boolean>((route) => (
        <>
          <DialogTitle>需要麦克风权限</DialogTitle>
          <DialogContent>用于录制语音消息，发送给朋友。</DialogContent>
          <DialogActions>
            <Button onClick={() => route.close(false)}>拒绝</Button>
            <Button onClick={() => route.close(true)}>允许</Button>
          </DialogActions>
        </>
      )),
    );
    if (yes !== true) return;
    if (await this.wait(mic.request())) toggle();
  }

  async _startRecording(): Promise<void> {
    const recorder = this._recorder;
    // A press is ignored while muted or while a recording already runs, so one recorder does not
    // start twice.
    if (!recorder || this._isMuted || this._isRecording) return;
    // false when the press ended, or the page closed, before the recorder had started
    const recording = await this.run(() => recorder.begin(() => this.signal.aborted), {
      errorText: (e) => `录音启动失败：${failureText(e)}`,
      errorMs: 4000,
    });
    if (recording) this.setState(() => (this._isRecording = true));
  }

  async _stopRecording(): Promise<void> {
    // Gives nothing when there was no recording to end, in which case no state needs resetting.
    const note = await this.wait(Promise.resolve(this._recorder?.end()));
    if (!note) return;
    // Reset before the file is looked at, so the button leaves its recording state even when no
    // file came out.
    this.setState(() => (this._isRecording = false));
    // A recording without a measured length is sent as 3 seconds, the same length
    // `_playVoiceMessage` assumes for a note without one.
    const seconds = note.seconds ?? 3;
    const path = note.path;
    if (path === undefined) return;

    // Signed out, nothing is uploaded and there is no address, so the method stops below before a
    // message is shown.
    const r = session.signedIn
      ? await this.run(() => session.api.uploadVoice(path), { quiet: "[聊天] voice upload failed" })
      : undefined;
    const uploaded = outcome(r, "error", "语音上传失败");
    const voiceUrl = uploaded.ok ? asText(r?.["voiceUrl"]) : undefined;
    if (voiceUrl === undefined || voiceUrl === "") {
      // a voice note without its file would reach the partner as a note nobody can play
      this.snack(uploaded.ok ? "语音上传失败" : uploaded.text, "red");
      return;
    }
    await this._sendMessage({ voicePath: path, voiceUrl, voiceDuration: `${seconds}秒` });
  }

  /* ------------------------------------------------------------ bubbles and actions */

  _initAudioPlayer(): void {
    const player = this._player;
    if (!player) return;
    // Both a natural end and a stop or pause clear the playing mark. One playback may report more
    // than one of these, which `_clearPlaying` tolerates.
    this.own(player.onComplete(() => this._clearPlaying()));
    this.own(
      player.onStateChanged((s) => {
        if (s === "stopped" || s === "paused") this._clearPlaying();
      }),
    );
  }

  _clearPlaying(): void {
    // Nothing is marked as playing, so a repeated call causes no rebuild and no new rows version.
    if (!this._isPlaying && this._playingMessage === undefined) return;
    this.setState(() => {
      this._isPlaying = false;
      this._playingMessage = undefined;
      this._rowsVersion++;
    });
  }

  async _playVoiceMessage(m: ChatMessage): Promise<void> {
    const player = this._player;
    if (!player) return;
    // A second tap on the playing note stops it. The comparison is by identity, so it means this
    // very row and not one with equal content.
    if (this._isPlaying && this._playingMessage === m) {
      await this.wait(player.stop());
      this._clearPlaying();
      return;
    }
    // The earlier note is stopped before the new one is marked, because the player's stop report
    // clears whatever mark is set.
    if (this._isPlaying) await this.wait(player.stop());
    this.setState(() => {
      this._playingMessage = m;
      this._isPlaying = true;
      this._rowsVersion++;
    });
    const source = voicePlayback(m);
    if (source === undefined) {
      // There is nothing to play, so the row is shown as playing for the note's length, with `3秒`
      // used when it has none, and a snack bar asks for a new recording.
      const seconds = durationSeconds(m.voiceDuration ?? "3秒");
      snackBars.show({
        text: "🎤 请重新录制语音",
        duration: seconds * 1000,
        action: {
          label: "停止",
          onPressed: () => {
            void player.stop();
            this._clearPlaying();
          },
        },
      });
      // The mark is cleared only if it still belongs to this note; another one may have been
      // started before the time was up.
      this.startTimer(seconds * 1000, () => {
        if (this._playingMessage === m) this._clearPlaying();
      });
      return;
    }
    const played = await this.run(
      async () => {
        // Logged and thrown again: `run` needs the error to show its snack bar, and the true below
        // marks a playback that did not fail.
        try {
          await player.play(source);
        } catch (e) {
          console.debug("语音播放失败: ", e);
          throw e;
        }
        return true;
      },
      { errorText: (e) => `语音播放失败：${failureText(e)}`, errorMs: 4000 },
    );
    // After a failure the mark is removed, unless the user has already moved on to another note.
    if (played === undefined && this._playingMessage === m) this._clearPlaying();
  }

  async _showMessageActions(m: ChatMessage): Promise<void> {
    // Copying is offered for text alone, since the content of other types is an address or a
    // payload and not something the user wrote.
    const action = await this.wait(
      nav.showDialog<"copy" | "delete">((route) => (
        <>
          <DialogTitle>消息操作</DialogTitle>
          <DialogActions>
            {m.type === "text" && <Button onClick={() => route.close("copy")}>复制</Button>}
            <Button onClick={() => route.close()}>取消</Button>
            <Button color="error" onClick={() => route.close("delete")}>
              删除
            </Button>
          </DialogActions>
        </>
      )),
    );
    if (action === "copy") {
      // resolves to true, so that a copy that went through is told apart from one that failed
      const copied = await this.run(
        async () => {
          await platform().clipboard.writeText(m.content ?? "");
          return true;
        },
        { errorText: () => "复制失败" },
      );
      if (copied) this.snack("已复制", undefined, 1000);
    } else if (action === "delete") {
      this._deleteMessage(m);
    }
  }

  /** Deletes on the phone at once, and on the server for a message with an id; the server's answer is not read. */
  _deleteMessage(m: ChatMessage): void {
    // Removed by identity, so another message with the same text stays.
    this.setState(() => (this._messages = this._messages.filter((x) => x !== m)));
    void this._saveMessages();
    // Without an id the server cannot be told which message is meant. For an own message the
    // object is remembered, and `_sendMessage` looks it up when the id arrives.
    if (m.id === undefined) {
      // a send still waiting for its id deletes on the server once it has one
      if (m.isMe) this._deletedWhileSending.add(m);
      return;
    }
    // Noted before the request goes out, so a poll answered while the deletion is still under way
    // does not bring the row back.
    this._deletedIds.add(m.id);
    if (session.signedIn) void session.api.deleteMessage(m.id);
  }

  _showUserProfile(): void {
    const id = this.props.otherUserId;
    // A local chat has no partner account, so tapping the avatar does nothing there.
    if (id !== undefined) void nav.push(pages.otherCard, { userId: id });
  }

  _showMyProfile(): void {
    void nav.push(pages.myCard);
  }

  _bubbleContext(): BubbleContext {
    // Built anew on every build, so its identity says nothing about a change. `_rowsVersion`,
    // passed to the list as `extra`, is what tells that avatars or playback differ; a new field
    // here that changes what rows show must bump it too.
    return {
      otherAvatarUrl: pictureUrl(this._otherAvatarPath),
      textAvatar: this.props.avatar,
      myAvatarUrl: pictureUrl(this._myAvatarPath),
      playing: this._isPlaying ? this._playingMessage : undefined,
      onLongPress: (m) => void this._showMessageActions(m),
      onOtherAvatar: () => this._showUserProfile(),
      onMyAvatar: () => this._showMyProfile(),
      onImage: (url) => void nav.push(imageViewerPage, { url }),
      onVoice: (m) => void this._playVoiceMessage(m),
    };
  }

  build() {
    const title = (
      <span style={{ display: "flex", flexDirection: "column", alignItems: "center", lineHeight: 1.2 }}>
        <span>{this.props.name}</span>
        {this._isOtherTyping && <span style={{ fontSize: 11, fontWeight: "normal" }}>对方正在输入...</span>}
      </span>
    );
    return (
      <Scaffold
        appBar={<AppBar title={title} background={PINK} color={palette.white} />}
        bodyStyle={{ overflowY: "hidden", display: "flex", flexDirection: "column" }}
        body={this._isLoading ? <LoadingState /> : this._buildBody()}
      />
    );
  }

  /**
   * The list stands between the mute banner and the composer, and the suggestions sit directly
   * above the input. The emoji and plus panels open below the input, which therefore stays visible
   * while an emoji is picked.
   */
  _buildBody() {
    return (
      <>
        {this._isMuted && (
          <div
            role="alert"
            style={{
              display: "flex",
              alignItems: "center",
              gap: 6,
              padding: "8px 16px",
              background: palette.paleRed,
              color: palette.red,
              fontSize: 13,
            }}
          >
            <VolumeOffIcon sx={{ fontSize: 18, color: palette.red }} />
            <span>{this._muteText}</span>
          </div>
        )}
        <ChatMessageList
          messages={this._messages}
          ctx={this._bubbleContext()}
          extra={String(this._rowsVersion)}
          scrollSignal={this._scrollSignal}
        />
        {this._replySuggestions.length > 0 && (
          <SuggestionPanel suggestions={this._replySuggestions} onTap={(t) => this._tapSuggestion(t)} />
        )}
        <InputArea
          muted={this._isMuted}
          voiceMode={this._isVoiceMode}
          recording={this._isRecording}
          text={this._text}
          emojiOpen={this._showEmojiPanel}
          plusOpen={this._showPlusPanel}
          inputRef={this._inputRef}
          onMicTap={() => void this._onMicIconTap()}
          onTextChange={(t) => this._onTextChanged(t)}
          onSelectionChange={(b) => (this._selectionBase = b)}
          onSubmit={() => this._submitText()}
          onEmojiButton={() => this._toggleEmojiPanel()}
          onPlusButton={() => this._togglePlusPanel()}
          onPressStart={() => void this._startRecording()}
          onPressEnd={() => void this._stopRecording()}
        />
        {this._showEmojiPanel && <EmojiPanel onEmoji={(e) => this._insertEmoji(e)} />}
        {this._showPlusPanel && (
          <PlusPanel onCamera={() => void this._pickImage()} onGift={() => void this._showGiftList()} />
        )}
      </>
    );
  }
}

export const ChatScreen = createScreen(_ChatScreenState, "ChatScreen");
