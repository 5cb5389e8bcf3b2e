/**
 * "评论": one mood with its first 20 comments. The user likes the mood, comments or replies to
 * a comment (each accepted comment also claims the daily comment reward), and pins the mood.
 * The feed hands over its row; the interaction list an empty one, the cards none (no header).
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import type { ReactNode } from "react";
import type { ApiService } from "../../services/api_service";
import { isTrue, type JsonMap } from "../../services/codecs";
import { commentTimeText } from "../../services/dates";
import { pictureUrl, userPicturePath } from "../../services/pictures";
import { PinSelection } from "../../services/pin_protocol";
import { readRecords } from "../../services/records/kinds";
import { type MoodComment, readMoodComment } from "../../services/records/mood_comment";
import { type MoodPost, readMoodLike, readMoodPost } from "../../services/records/mood_post";
import { outcome } from "../../services/records/outcome";
import { session } from "../../services/session";
import { AppBar, createScreen, LoadingState, RefreshList, Scaffold, State } from "../../toolkit";
import { MultilineInput } from "../../toolkit/fields";
import { alpha, palette } from "../../toolkit/theme";
import {
  ChatBubbleOutlineIcon,
  CloseIcon,
  FavoriteBorderIcon,
  FavoriteIcon,
  SendIcon,
} from "../../widgets/icons";
import { PinChip, showPinDialog } from "../../widgets/pin_to_top_dialog";
import { FeedAvatar, FeedPicture } from "./feed_parts";

/**
 * `moodId` addresses the loading, commenting and liking, because the mood handed over may be an
 * empty map whose id reads as 0. Only pinning takes the id from the mood itself.
 */
export interface MoodCommentScreenProps {
  moodId: number;
  api: ApiService;
  /** The mood as its list shows it: the feed's row, or an empty one; the cards hand over none. */
  mood?: MoodPost | JsonMap;
}

/**
 * One entry of the scrolling list, told apart by `kind`. `ownerId` is not read when the row is
 * drawn; it is there so that the mood's row is replaced once the user id becomes known. `withMood`
 * chooses between the two texts for an empty list.
 */
type Row =
  | { kind: "mood"; mood: MoodPost; ownerId: number | undefined }
  | { kind: "header"; count: number }
  | { kind: "empty"; withMood: boolean }
  | { kind: "comment"; comment: MoodComment };

/**
 * Holds the screen's state and its requests. Sending and liking follow one pattern: ask the
 * server, stop if there is no reply, show the server's text on a refusal, and change the fields
 * only once the reply is accepted, so a failure never costs the user their input.
 */
export class _MoodCommentScreenState extends State<MoodCommentScreenProps> {
  _comments: MoodComment[] = [];
  /**
   * Starts as true so that the first build shows the loading state. The first load clears it and
   * nothing here sets it again, which is why a later reload keeps the list visible.
   */
  _isLoading = true;
  /**
   * Bound to the input field by name in `_buildInputBar`, so it holds the untrimmed text as typed.
   */
  _text = "";
  /**
   * Undefined means a plain comment. This field alone decides whether reply mode is on; the
   * nickname is just for display and must be set and cleared along with it.
   */
  _replyToId: number | undefined;
  _replyToNickname = "";
  /**
   * Stays undefined until the session has been read, and until then the user does not count as the
   * mood's owner.
   */
  _myUserId: number | undefined;
  /**
   * Switched by `run`, which is given this field's name as `busy`. It both blocks a second send
   * and turns the button into a spinner.
   */
  _isSending = false;
  /** The mood of the header; a like changes this copy. */
  _mood: MoodPost | undefined;
  /**
   * One object for the whole life of the screen, handed to each pin dialog opened from it.
   */
  readonly _pinSelection = new PinSelection();
  /**
   * The last mood row handed out, kept so that `_moodRow` can return the same object again.
   */
  #moodRow: Row | undefined;
  /**
   * Keyed by the comment object, so a row lives as long as its comment. When a reload brings new
   * objects, the old entries can be collected without any clearing here.
   */
  readonly #commentRows = new WeakMap<MoodComment, Row>();

  /**
   * Runs the mood through `readMoodPost` even when it is already a record, so an empty map gets
   * its defaults, such as the name "用户" and counts of 0. Undefined is kept apart from that: it
   * means no header at all.
   */
  constructor(props: MoodCommentScreenProps) {
    super(props);
    this._mood = props.mood === undefined ? undefined : readMoodPost(props.mood);
  }

  /**
   * The two loads run side by side and neither waits for the other, so the rest of the code has to
   * cope with either one finishing first.
   */
  override initState(): void {
    void this._loadComments();
    void this._loadMyUserId();
  }

  async _loadMyUserId(): Promise<void> {
    const id = await this.wait(session.userId());
    // If the mood is already on screen, the new id makes `_moodRow` give out a fresh row.
    this.setState(() => (this._myUserId = id));
  }

  /** The first 20 comments, in the server's order; a reload keeps the list on screen. */
  async _loadComments(): Promise<void> {
    const reply = await this.run(
      (signal) => this.props.api.withSignal(signal).getMoodComments(this.props.moodId),
      { errorText: () => "网络异常，请重试", errorColor: "grey" },
    );
    // Cleared before the reply is looked at, so a failed first load also ends the spinner. The
    // user then sees the empty list, from which a refresh can try again.
    this.setState(() => (this._isLoading = false));
    if (reply === undefined) return;
    // The text comes from the reply's `message`, or is the given fallback when the reply has none.
    const { ok, text } = outcome(reply, "message", "加载评论失败");
    if (!ok) {
      this.snack(text);
      return;
    }
    // The list is replaced as a whole, not appended to. If no records can be read from `list`, it
    // becomes empty.
    this.setState(() => (this._comments = readRecords(reply["list"], readMoodComment) ?? []));
  }

  /** Sends the field's text, as a reply while one is chosen; one at a time. */
  async _submitComment(): Promise<void> {
    // Only the local copy is trimmed. The field keeps what was typed until the server accepts it,
    // so "  谢谢  " is sent as "谢谢" and is still there with its spaces after a refusal.
    const text = this._text.trim();
    if (text === "" || this._isSending) return;
    // Taken before the request starts, so choosing or cancelling a reply in the meantime cannot
    // redirect this comment.
    const replyTo = this._replyToId;
    const reply = await this.run(() => this.props.api.addMoodComment(this.props.moodId, text, replyTo), {
      busy: "_isSending",
      errorText: () => "评论失败，请重试",
      errorColor: "grey",
    });
    if (reply === undefined) return;
    const done = outcome(reply, "message", "评论失败");
    // Text and reply target both stay, so another tap on send repeats the same comment.
    if (!done.ok) {
      this.snack(done.text);
      return;
    }
    // Text and target go together. If the target stayed, the next plain comment would be sent as a
    // reply to the old one.
    this.setState(() => {
      this._text = "";
      this._replyToId = undefined;
      this._replyToNickname = "";
    });
    // The new comment is not added by hand; it appears through this reload. Neither call is
    // awaited, so `_submitComment` ends without them and a failure in one does not hold up the
    // other.
    void this._loadComments();
    void this._claimCommentReward();
  }

  /**
   * Runs after each accepted comment and leaves it to the server whether a reward is due. A
   * refusal, such as one already claimed today, passes without a message, because the comment
   * itself did succeed.
   */
  async _claimCommentReward(): Promise<void> {
    const reply = await this.run(() => this.props.api.post("/api/point/claim-comment-reward", {}), {
      quiet: "领取评论奖励失败: ",
    });
    if (reply !== undefined && isTrue(reply["success"])) this.snack("评论奖励 +2 晶点");
  }

  /**
   * Does nothing without a mood, as there is no header to show the result. The shown state changes
   * only after the server accepts, not at the tap.
   */
  async _toggleLike(): Promise<void> {
    if (this._mood === undefined) return;
    const reply = await this.run(() => this.props.api.toggleMoodLike(this.props.moodId), {
      errorText: () => "网络异常，请重试",
      errorColor: "grey",
    });
    if (reply === undefined) return;
    const like = readMoodLike(reply);
    if (!like.ok) {
      this.snack(like.text);
      return;
    }
    // The mood is read again inside the update instead of being carried across the await, so the
    // like applies to the current copy. `_moodRow` compares by identity, so `after` has to return
    // a new object for the header to redraw.
    this.setState(() => {
      const m = this._mood;
      if (m) this._mood = like.after(m);
    });
  }

  /**
   * Turns reply mode on, or moves it to another comment if it is already on. A comment without an
   * id is ignored, since the request would have no target. Text already typed is kept.
   */
  _replyTo(comment: MoodComment): void {
    if (comment.id === undefined) return;
    const id = comment.id;
    this.setState(() => {
      this._replyToId = id;
      this._replyToNickname = comment.nickname;
    });
    // the keyboard closes until the user taps the field
    if (typeof document !== "undefined" && document.activeElement instanceof HTMLElement)
      document.activeElement.blur();
  }

  /**
   * Drops the draft as well as the target, unlike `_replyTo`, which leaves the text alone.
   */
  _cancelReply(): void {
    this.setState(() => {
      this._replyToId = undefined;
      this._replyToNickname = "";
      this._text = "";
    });
  }

  _formatTime(text: string | undefined): string {
    return commentTimeText(text);
  }

  _showPinDialog(): void {
    const mood = this._mood;
    if (mood === undefined) return;
    // The first test matters while the user id is unknown: a mood without `user_id` would
    // otherwise compare undefined with undefined and count as the user's own.
    const owner = mood.user_id !== undefined && mood.user_id === this._myUserId;
    // Passes the mood's own id, not the screen's. For a mood read from an empty map that is 0, and
    // no pin request follows.
    void showPinDialog(this, { target: "mood", id: mood.id, owner, selection: this._pinSelection });
  }

  _buildPinWidget(mood: MoodPost): ReactNode {
    return <PinChip until={mood.pinned_until} onTap={() => this._showPinDialog()} />;
  }

  /**
   * Draws just what the given mood holds. The comment number is the mood's own count, not the
   * length of the loaded list: a mood with 35 comments shows 35 here, above a list header that
   * says 20.
   */
  _buildMoodHeader(mood: MoodPost): ReactNode {
    // Colours the heart. The number beside it is set separately, because it uses a darker grey
    // than the icon while not liked.
    const likeColour = mood.is_liked ? palette.pink : palette.lightGrey;
    return (
      <div style={{ padding: 16, background: palette.white }} data-testid="mood-header">
        <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
          <FeedAvatar url={pictureUrl(userPicturePath(mood))} radius={20} />
          <div style={{ minWidth: 0 }}>
            <div style={{ fontSize: 15, fontWeight: 600, color: palette.text }}>{mood.nickname}</div>
            <div style={{ fontSize: 12, color: palette.grey, marginTop: 2 }}>
              {this._formatTime(mood.created_at)}
            </div>
          </div>
        </div>
        {mood.content !== "" && (
          <div
            style={{
              marginTop: 12,
              fontSize: 15,
              lineHeight: 1.5,
              color: palette.bodyText,
              whiteSpace: "pre-wrap",
              wordBreak: "break-word",
            }}
          >
            {mood.content}
          </div>
        )}
        {mood.images.length > 0 && (
          <div style={{ display: "flex", flexWrap: "wrap", gap: 6, marginTop: 10 }}>
            {mood.images.map((path, i) => (
              <FeedPicture
                // biome-ignore lint/suspicious/noArrayIndexKey: a mood may name one picture twice
                key={i}
                url={pictureUrl(path)}
                style={{ width: 80, height: 80, objectFit: "cover", borderRadius: 6 }}
                brokenStyle={{ width: 80, height: 80, borderRadius: 6, background: palette.faintGrey }}
              />
            ))}
          </div>
        )}
        <div style={{ display: "flex", alignItems: "center", marginTop: 12 }}>
          <ButtonBase
            aria-label={mood.is_liked ? "取消点赞" : "点赞"}
            onClick={() => void this._toggleLike()}
            sx={{ gap: "4px", color: likeColour, fontSize: 12, borderRadius: "10px", px: 0.5 }}
          >
            {mood.is_liked ? (
              <FavoriteIcon sx={{ fontSize: 16 }} />
            ) : (
              <FavoriteBorderIcon sx={{ fontSize: 16 }} />
            )}
            <span data-testid="likes-count" style={{ color: mood.is_liked ? palette.pink : palette.grey }}>
              {mood.likes_count}
            </span>
          </ButtonBase>
          <span
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 4,
              marginLeft: 16,
              color: palette.grey,
            }}
          >
            <ChatBubbleOutlineIcon sx={{ fontSize: 16 }} />
            <span style={{ fontSize: 12 }}>{mood.comments_count}</span>
          </span>
          <span style={{ marginLeft: "auto" }}>{this._buildPinWidget(mood)}</span>
        </div>
      </div>
    );
  }

  /**
   * `count` is the number of comments loaded, so it can be lower than the mood's own total.
   */
  _buildCommentHeader(count: number): ReactNode {
    return (
      <div
        style={{
          padding: "10px 16px",
          background: palette.pageBackground,
          borderTop: `1px solid ${palette.divider}`,
          color: palette.bodyText,
          fontSize: 14,
          fontWeight: 600,
        }}
      >
        全部评论({count})
      </div>
    );
  }

  /**
   * Under a mood the text invites a first comment. Without one it is shorter and set further down,
   * as it is then the only row.
   */
  _buildEmptyComment(withMood: boolean): ReactNode {
    return withMood ? (
      <div style={{ padding: "40px 0", textAlign: "center", color: palette.grey, fontSize: 14 }}>
        暂无评论，来说两句吧~
      </div>
    ) : (
      <div style={{ paddingTop: 100, textAlign: "center", color: palette.grey, fontSize: 14 }}>暂无评论</div>
    );
  }

  _buildCommentItem(c: MoodComment): ReactNode {
    // Both parts are needed. A reply whose target has an empty name is drawn like a plain comment,
    // since the prefix would otherwise read "回复 @：".
    const replying = c.reply_to_id !== undefined && c.reply_to_nickname !== "";
    return (
      <div
        data-testid="mood-comment"
        style={{ display: "flex", gap: 10, padding: "12px 16px", background: palette.white }}
      >
        <FeedAvatar url={pictureUrl(userPicturePath(c))} radius={16} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: "flex", alignItems: "center" }}>
            <span style={{ color: palette.grey, fontSize: 13, fontWeight: 500 }}>{c.nickname}</span>
            <span style={{ marginLeft: "auto", color: palette.lightGrey, fontSize: 12 }}>
              {this._formatTime(c.created_at)}
            </span>
          </div>
          <div
            style={{
              marginTop: 4,
              fontSize: 14,
              lineHeight: 1.5,
              color: palette.bodyText,
              wordBreak: "break-word",
            }}
          >
            {replying && <span style={{ color: palette.pink }}>回复 @{c.reply_to_nickname}：</span>}
            {c.content}
          </div>
          <ButtonBase
            onClick={() => this._replyTo(c)}
            sx={{ mt: 0.5, fontSize: 12, color: palette.grey, borderRadius: "4px", px: 0.25 }}
          >
            回复
          </ButtonBase>
        </div>
      </div>
    );
  }

  /** The mood's row, a new object only when what it shows changed (rows redraw by identity). */
  _moodRow(mood: MoodPost): Row {
    const row = this.#moodRow;
    // Both parts must match. With an unchanged mood but a user id that has just arrived, the old
    // row would count as unchanged and the header would not be redrawn.
    if (row?.kind === "mood" && row.mood === mood && row.ownerId === this._myUserId) return row;
    this.#moodRow = { kind: "mood", mood, ownerId: this._myUserId };
    return this.#moodRow;
  }

  /**
   * Builds the list from top to bottom: the mood if there is one, then either the count header or
   * the empty text, then the comments. With a mood and two comments that makes four rows; with
   * neither, just the empty text.
   */
  _rows(): Row[] {
    const rows: Row[] = [];
    const mood = this._mood;
    if (mood !== undefined) rows.push(this._moodRow(mood));
    // These rows are new objects on each call and so redraw each time, which is cheap for a single
    // line of text.
    if (this._comments.length > 0) rows.push({ kind: "header", count: this._comments.length });
    else rows.push({ kind: "empty", withMood: mood !== undefined });
    for (const comment of this._comments) {
      // Reuses the row made for this comment earlier. Typing in the input field builds the screen
      // again, and without this each keystroke would hand the list new rows to redraw.
      let row = this.#commentRows.get(comment);
      if (!row) {
        row = { kind: "comment", comment };
        this.#commentRows.set(comment, row);
      }
      rows.push(row);
    }
    return rows;
  }

  /**
   * A new kind of row needs a case here as well, or it would draw nothing.
   */
  _buildRow(row: Row): ReactNode {
    switch (row.kind) {
      case "mood":
        return this._buildMoodHeader(row.mood);
      case "header":
        return this._buildCommentHeader(row.count);
      case "empty":
        return this._buildEmptyComment(row.withMood);
      case "comment":
        return this._buildCommentItem(row.comment);
    }
  }

  /**
   * Stands outside the loading switch in `build`, so a comment can be written while the list is
   * still on its way. The reply strip and the field's hint both follow `_replyToId` and so change
   * together.
   */
  _buildInputBar(): ReactNode {
    const replying = this._replyToId !== undefined;
    return (
      <div
        style={{
          background: palette.white,
          borderTop: `1px solid ${palette.divider}`,
          paddingBottom: "env(safe-area-inset-bottom)",
        }}
      >
        {replying && (
          <div
            style={{
              display: "flex",
              alignItems: "center",
              margin: "8px 12px 0",
              padding: "6px 12px",
              borderRadius: "10px 10px 0 0",
              background: palette.palePink,
              color: palette.pink,
              fontSize: 13,
            }}
          >
            <span style={{ flex: 1, minWidth: 0 }}>回复 @{this._replyToNickname}</span>
            <ButtonBase
              aria-label="取消回复"
              onClick={() => this._cancelReply()}
              sx={{ borderRadius: "50%" }}
            >
              <CloseIcon sx={{ fontSize: 16, color: palette.pink }} />
            </ButtonBase>
          </div>
        )}
        <div style={{ display: "flex", alignItems: "flex-end", padding: "8px 12px" }}>
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              border: `1px solid ${palette.lightGrey}`,
              borderRadius: "20px",
              padding: "6px 14px",
              "&:focus-within": { borderColor: palette.pink },
            }}
          >
            <MultilineInput
              {...this.bind("_text")}
              hint={replying ? `回复 @${this._replyToNickname}...` : "写评论..."}
              ariaLabel="评论内容"
              minRows={1}
              maxRows={4}
              bordered={false}
            />
          </Box>
          <ButtonBase
            aria-label="发送"
            aria-busy={this._isSending}
            disabled={this._isSending}
            onClick={() => void this._submitComment()}
            sx={{
              width: 36,
              height: 36,
              ml: 1,
              mb: "2px",
              borderRadius: "50%",
              background: this._isSending ? alpha(palette.pink, 0.5) : palette.pink,
              color: palette.white,
              flexShrink: 0,
            }}
          >
            {this._isSending ? (
              <CircularProgress size={16} sx={{ color: palette.white }} />
            ) : (
              <SendIcon sx={{ fontSize: 18 }} />
            )}
          </ButtonBase>
        </div>
      </div>
    );
  }

  /**
   * Comments are keyed by their position among all rows, because a comment may lack an id: below a
   * mood and the count header the first one is "c2", without a mood "c1". The other kinds occur at
   * most once, so their kind serves as the key. The body itself does not scroll; that is left to
   * the list.
   */
  build() {
    return (
      <Scaffold
        background={palette.pageBackground}
        appBar={<AppBar title="评论" background={palette.pink} color={palette.white} />}
        bodyStyle={{ overflowY: "hidden" }}
        body={
          this._isLoading ? (
            <LoadingState />
          ) : (
            <RefreshList
              items={this._rows()}
              itemKey={(row, i) => (row.kind === "comment" ? `c${i}` : row.kind)}
              renderItem={(row) => this._buildRow(row)}
              onRefresh={() => this._loadComments()}
            />
          )
        }
        bottomBar={this._buildInputBar()}
      />
    );
  }
}

/**
 * The component that callers render. The state class is exported as well, so it can be created and
 * mounted without drawing.
 */
export const MoodCommentScreen = createScreen(_MoodCommentScreenState, "MoodCommentScreen");
