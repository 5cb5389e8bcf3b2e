/**
 * "心愿详情": one wish in full with its comments. The user comments, chats with the author and
 * pins the wish; the page keeps its own pin state from the server's pin check and moves the
 * chip's countdown once a minute.
 */
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { type ReactNode, useState } from "react";
import { directCalls } from "../../services/api/direct_calls";
import { parseTime, wishCommentTimeText } from "../../services/dates";
import { PinSelection, requestPinStatus } from "../../services/pin_protocol";
import { readRecords } from "../../services/records/kinds";
import { outcome } from "../../services/records/outcome";
import { readPinStatus } from "../../services/records/pin_status";
import { readWishComment, type WishComment } from "../../services/records/wish_comment";
import { readWishPost, type WishPost } from "../../services/records/wish_post";
import { session } from "../../services/session";
import { AppBar, createScreen, nav, type RouteHandle, Scaffold, State, showSnackBar } from "../../toolkit";
import { MultilineInput } from "../../toolkit/fields";
import { palette } from "../../toolkit/theme";
import { ChatBubbleIcon, ChatBubbleOutlineIcon, FavoriteIcon, LocationOnIcon } from "../../widgets/icons";
import { InitialAvatar } from "../../widgets/initial_avatar";
import { PinChip, showPinDialog } from "../../widgets/pin_to_top_dialog";
import { chatWithAuthor, WishAvatar } from "./wish_parts";

/**
 * The input counts this against the text as typed, so leading and trailing spaces use up room even
 * though post trims them before sending.
 */
export const WISH_COMMENT_MAX = 300;
/**
 * In milliseconds. The tick is also the only thing that ends a running pin by time, so an end 10 s
 * after one tick is acted on about 50 s later, at the next.
 */
const COUNTDOWN_MS = 60_000;

/**
 * Holds the draft and the busy flag, and leaves sending to the send callback. Its boolean decides
 * what follows: true closes the dialog, false keeps it open with the draft intact, so the user can
 * try again without retyping.
 */
function WishCommentDialog({
  route,
  send,
}: {
  route: RouteHandle<never>;
  send: (text: string) => Promise<boolean>;
}) {
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const post = async () => {
    if (busy) return;
    // Checked before busy is set, so a refused text such as "   " leaves the button usable and
    // never reaches send.
    if (text.trim() === "") {
      showSnackBar("评论内容不能为空");
      return;
    }
    setBusy(true);
    try {
      if (await send(text.trim())) route.close();
    } finally {
      // In a finally block so that a send that throws also frees the button; otherwise it would
      // stay disabled with its spinner.
      setBusy(false);
    }
  };
  return (
    <>
      <DialogTitle>写下你的评论</DialogTitle>
      <DialogContent>
        <MultilineInput
          value={text}
          onChange={setText}
          hint="输入你想说的话..."
          ariaLabel="评论内容"
          maxChars={WISH_COMMENT_MAX}
          minRows={3}
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: palette.grey }} onClick={() => route.close()}>
          取消
        </Button>
        <Button disabled={busy} aria-busy={busy} onClick={() => void post()}>
          {busy ? <CircularProgress size={18} aria-label="发表中" /> : "发表"}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The pin and the comments are two separate strands that meet only in the drawing. _isPinned and
 * _pinnedUntil form a pair and are written together, by _checkPinStatus and _clearPin; _comments
 * is replaced as a whole by each successful load. Every change goes through setState, which
 * redraws the page.
 */
export class _WishDetailScreenState extends State<{ wish: WishPost }> {
  /** The page's copy of the wish it was opened with; nothing on the page changes it. */
  readonly _wishData: WishPost;
  /**
   * Starts false whatever pin time the opened wish carries, so the chip gets no end time until the
   * first check has answered.
   */
  _isPinned = false;
  /**
   * Undefined means there is no end to count down to; an empty string from the server is turned
   * into undefined before it is stored.
   */
  _pinnedUntil: string | undefined;
  _comments: WishComment[] = [];
  /**
   * Created once for the page and handed to every opening of the pin dialog, so all openings share
   * the same object.
   */
  readonly _pinSelection = new PinSelection();

  constructor(props: { wish: WishPost }) {
    super(props);
    // The spread makes a new top-level object, so this copy is not the object the wall holds in
    // its list.
    this._wishData = { ...readWishPost(props.wish) };
  }

  /**
   * user_id wins and userId is used only when user_id is missing: no user_id with userId 13 gives
   * 13. With neither, the result is undefined and goes to chatWithAuthor as such.
   */
  get _authorId(): number | undefined {
    return this._wishData.user_id ?? this._wishData.userId;
  }

  /**
   * Nothing here is awaited: the pin check and the comment load run side by side and may finish in
   * either order. That is harmless because they write different fields. The timer can start before
   * the check has answered, since a tick without an end time does nothing.
   */
  override initState(): void {
    void this._checkPinStatus();
    this._startCountdownTimer();
    void this._loadComments();
  }

  /** The page's own pin state; a refusal or a failure leaves it as it was. */
  async _checkPinStatus(): Promise<void> {
    const answer = await this.run((signal) => requestPinStatus("wish", this._wishData.id, signal), {
      quiet: "检查置顶状态失败: ",
    });
    // Two ways out without touching the state: run brought no answer at all, or the server's reply
    // is a refusal.
    if (answer === undefined || !outcome(answer.reply, "error", "").ok) return;
    let status: ReturnType<typeof readPinStatus>;
    // The reader can throw on data of the wrong shape. Callers such as initState do not await this
    // method, so the error is caught here instead of becoming an unhandled rejection. Reading
    // comes before setState, so a failed read changes neither field.
    try {
      status = readPinStatus(answer.reply["data"] ?? {});
    } catch (e) {
      console.debug("检查置顶状态失败: ", e);
      return;
    }
    this.setState(() => {
      this._isPinned = status.is_pinned;
      this._pinnedUntil = status.pinned_until === "" ? undefined : status.pinned_until;
    });
  }

  /** Once a minute: a pin that has ended is cleared, one that runs moves its countdown. */
  _startCountdownTimer(): void {
    this.startPeriodic(COUNTDOWN_MS, () => {
      const until = this._pinnedUntil;
      if (until === undefined) return;
      // An end time that cannot be parsed makes the tick do nothing: the pin is neither cleared
      // nor redrawn.
      const end = parseTime(until);
      if (end === undefined) return;
      // With an end at 12:00:00, a tick at 11:59:20 only redraws and one at 12:00:20 clears the
      // pin. The bare setState changes no field; it builds the chip again from the same end time
      // at a later moment.
      if (end.getTime() < Date.now()) this._clearPin();
      else this.setState();
    });
  }

  /**
   * Local only, with no request to the server. It serves both a pin that ran out and one cancelled
   * in the dialog; afterwards the timer's ticks return at once because no end time is left.
   */
  _clearPin(): void {
    this.setState(() => {
      this._isPinned = false;
      this._pinnedUntil = undefined;
    });
  }

  async _loadComments(): Promise<void> {
    const id = this._wishData.id;
    // A wish without a positive id has no comments to ask for, so no request goes out and the list
    // stays empty.
    if (id <= 0) return;
    const answer = await this.run((signal) => session.request(directCalls.wishComments(id), { signal }), {
      quiet: "加载评论失败: ",
    });
    if (answer === undefined || !answer.ok) return;
    // A successful reply replaces the whole list. If it has no list, or readRecords gives nothing
    // back, the page shows no comments; only a failed or refused load keeps the old ones.
    this.setState(() => (this._comments = readRecords(answer.reply["list"] ?? [], readWishComment) ?? []));
  }

  _showCommentDialog(): void {
    void nav.showDialog<never>(
      (route) => <WishCommentDialog route={route} send={(text) => this._submitComment(text)} />,
      { fullWidth: true, maxWidth: "xs" },
    );
  }

  /** Posts one comment; true when it was taken (the dialog then closes). */
  async _submitComment(content: string): Promise<boolean> {
    // Unlike the loads, the post does not take the signal that run offers, so that signal cannot
    // cut it short once it has started.
    const answer = await this.run(
      () => session.request(directCalls.addWishComment(this._wishData.id, content)),
      { quiet: "评论失败: " },
    );
    if (answer === undefined) {
      this.snack("评论失败，请重试", "red");
      return false;
    }
    // A refusal shows the reply's own "error" text, or "评论失败" when it has none.
    const done = outcome(answer.reply, "error", "评论失败");
    if (!done.ok) {
      this.snack(done.text, "red");
      return false;
    }
    this.snack("评论成功", "green");
    // Not awaited, so the dialog can close at once; the new comment appears when the reload has
    // finished, as nothing is added to the list locally.
    void this._loadComments();
    return true;
  }

  _showPinDialog(): void {
    void showPinDialog(this, {
      target: "wish",
      id: this._wishData.id,
      selection: this._pinSelection,
      // A new pin's end time is taken from the server, hence a fresh check here, while a cancelled
      // pin needs no data and is simply cleared.
      onCreated: () => this._checkPinStatus(),
      onCancelled: () => this._clearPin(),
    });
  }

  /**
   * The chip gets an end time only while _isPinned holds. A status that says not pinned but still
   * carries an end time therefore gives the chip undefined.
   */
  _buildPinWidget(): ReactNode {
    return (
      <PinChip until={this._isPinned ? this._pinnedUntil : undefined} onTap={() => this._showPinDialog()} />
    );
  }

  _buildCommentItem(c: WishComment, i: number): ReactNode {
    return (
      <div key={i} data-testid="wish-comment" style={{ display: "flex", gap: 10, padding: "10px 0" }}>
        <InitialAvatar url={undefined} name={c.nickname} radius={14} style={{ fontSize: 13 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: "flex", alignItems: "center" }}>
            <span style={{ fontWeight: 700, fontSize: 14, color: palette.text }}>{c.nickname}</span>
            <span style={{ marginLeft: "auto", fontSize: 11, color: palette.grey }}>
              {wishCommentTimeText(c.created_at)}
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
            {c.content}
          </div>
        </div>
      </div>
    );
  }

  /**
   * The card with the author and the pin chip and the two buttons are always drawn. City, title
   * and content are left out when they are empty strings, and the comment block when there are no
   * comments, so no heading stands over nothing.
   */
  _buildContent(): ReactNode {
    const w = this._wishData;
    const block = { background: palette.white, borderRadius: 12, padding: 16, marginTop: 12 } as const;
    const heading = {
      display: "flex",
      alignItems: "center",
      gap: 6,
      fontWeight: 700,
      fontSize: 15,
      color: palette.text,
      marginBottom: 8,
    } as const;
    return (
      <div style={{ padding: 16 }}>
        <div style={{ ...block, marginTop: 0 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
            <WishAvatar wish={w} radius={22} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontWeight: 700, fontSize: 16, color: palette.text }}>{w.nickname}</div>
              {w.city !== "" && (
                <div
                  style={{
                    display: "flex",
                    alignItems: "center",
                    gap: 2,
                    color: palette.grey,
                    fontSize: 12,
                    marginTop: 2,
                  }}
                >
                  <LocationOnIcon sx={{ fontSize: 14 }} />
                  {w.city}
                </div>
              )}
            </div>
            {this._buildPinWidget()}
          </div>
          {w.title !== "" && (
            <div style={{ marginTop: 12, fontWeight: 700, fontSize: 17, color: palette.text }}>{w.title}</div>
          )}
        </div>
        {w.content !== "" && (
          <div style={block}>
            <div style={heading}>
              <FavoriteIcon sx={{ fontSize: 18, color: palette.pink }} />
              许愿内容
            </div>
            <div style={{ fontSize: 15, lineHeight: 1.6, color: palette.bodyText, whiteSpace: "pre-wrap" }}>
              {w.content}
            </div>
          </div>
        )}
        {this._comments.length > 0 && (
          <div style={block}>
            <div style={heading}>
              <ChatBubbleIcon sx={{ fontSize: 18, color: palette.pink }} />
              评论
            </div>
            {this._comments.map((c, i) => this._buildCommentItem(c, i))}
          </div>
        )}
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 12, marginTop: 30 }}>
          <Button
            variant="outlined"
            startIcon={<ChatBubbleOutlineIcon />}
            onClick={() => this._showCommentDialog()}
            sx={{ borderRadius: "20px" }}
          >
            评论
          </Button>
          <Button
            variant="contained"
            disableElevation
            startIcon={<ChatBubbleIcon />}
            onClick={() => chatWithAuthor(w, this._authorId)}
            sx={{ borderRadius: "20px" }}
          >
            与TA沟通
          </Button>
        </div>
      </div>
    );
  }

  build() {
    return (
      <Scaffold
        background={palette.pageBackground}
        appBar={<AppBar title="心愿详情" />}
        body={this._buildContent()}
      />
    );
  }
}

export const WishDetailScreen = createScreen(_WishDetailScreenState, "WishDetailScreen");
