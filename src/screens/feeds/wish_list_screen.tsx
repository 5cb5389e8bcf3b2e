/**
 * "心愿墙": the wishes users have published, the pinned ones first with their time left. A card
 * opens the wish's page (the wall reloads when it closes), its author's card, or a chat to fulfil
 * the wish; the floating "许愿" button, which the user may drag anywhere, publishes one.
 */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { type PointerEvent, type ReactNode, useState } from "react";
import { pages } from "../../routes";
import { isTrue } from "../../services/codecs";
import { pinCountdownText } from "../../services/dates";
import { readRecords } from "../../services/records/kinds";
import { outcome } from "../../services/records/outcome";
import { readWishPost, type WishPost } from "../../services/records/wish_post";
import { session } from "../../services/session";
import {
  AppBar,
  Card,
  ClampedText,
  createScreen,
  LoadingState,
  nav,
  RefreshList,
  type RouteHandle,
  Scaffold,
  State,
} from "../../toolkit";
import { MultilineInput, TextInput } from "../../toolkit/fields";
import { alpha, palette, shadow } from "../../toolkit/theme";
import { FavoriteBorderIcon, FavoriteIcon, LocationOnIcon, PushPinIcon } from "../../widgets/icons";
import { chatWithAuthor, WishAvatar, wishPinnedUntil } from "./wish_parts";

/**
 * Both limits are applied through the maxChars of the dialog's fields; _publishWish itself looks
 * only for blank texts.
 */
export const WISH_TITLE_MAX = 30;
export const WISH_CONTENT_MAX = 200;
/** How far a press may move and still count as a tap of the wish button. */
const TAP_SLOP = 6;

/**
 * Passes the texts on exactly as typed; trimming, checking and messages all belong to the publish
 * callback. False, whether from a blank field or a refusal, keeps the dialog open with both texts
 * in place.
 */
function WishPublishDialog({
  route,
  publish,
}: {
  route: RouteHandle<never>;
  publish: (title: string, content: string) => Promise<boolean>;
}) {
  const [title, setTitle] = useState("");
  const [content, setContent] = useState("");
  const [busy, setBusy] = useState(false);
  const send = async () => {
    if (busy) return;
    setBusy(true);
    try {
      if (await publish(title, content)) route.close();
    } finally {
      // Also runs when publish throws, so the button does not stay disabled with its spinner.
      setBusy(false);
    }
  };
  return (
    <>
      <DialogTitle>许个心愿</DialogTitle>
      <DialogContent>
        <div style={{ paddingTop: 8 }}>
          <TextInput
            label="心愿名称"
            hint="例如：想遇见真诚聊得来的朋友"
            value={title}
            onChange={setTitle}
            maxChars={WISH_TITLE_MAX}
            prefixIcon={<FavoriteIcon sx={{ color: palette.pink, fontSize: 20 }} />}
          />
        </div>
        <div style={{ marginTop: 16, fontSize: 13, color: palette.grey }}>许愿内容</div>
        <div style={{ marginTop: 6 }}>
          <MultilineInput
            value={content}
            onChange={setContent}
            hint="说说你的心愿，更容易被看到哦~"
            ariaLabel="许愿内容"
            maxChars={WISH_CONTENT_MAX}
            minRows={4}
          />
        </div>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: palette.grey }} onClick={() => route.close()}>
          取消
        </Button>
        <Button disabled={busy} aria-busy={busy} onClick={() => void send()}>
          {busy ? <CircularProgress size={18} aria-label="发布中" /> : "发布"}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Loading goes through _loadData, which wraps _loadWishList in the spinner flag; mounting, a pull
 * to refresh, a closed wish page and a published wish all use it. The wish button is a second,
 * separate strand: its three pointer handlers share #press to tell a tap from a drag, and its
 * offset survives reloads because it is not part of the list data.
 */
export class _WishListScreenState extends State<object> {
  /**
   * True from the start, so the first build shows the spinner and not the text for an empty wall.
   */
  _isLoading = true;
  _wishes: WishPost[] = [];
  /** Where the wish button has been dragged to, from its place. */
  _dragOffset = { x: 0, y: 0 };
  /**
   * The press under way, or undefined between presses. x and y are the last point already counted
   * into the offset, and moved, once true, stays so until the press ends. It is changed without
   * setState because nothing drawn depends on it.
   */
  #press: { id: number; x: number; y: number; moved: boolean } | undefined;

  override initState(): void {
    void this._loadData();
  }

  /** The wishes again, with the spinner in place of the list; a failure keeps what was shown. */
  async _loadData(): Promise<void> {
    this.setState(() => (this._isLoading = true));
    // The wishes are stored before the flag drops, so the body goes from the spinner straight to
    // the new list.
    await this._loadWishList();
    this.setState(() => (this._isLoading = false));
  }

  /**
   * The wishes keep the order of the reply; nothing here sorts the pinned ones to the front.
   * Without an answer, or with one whose success is not true, _wishes is left alone.
   */
  async _loadWishList(): Promise<void> {
    const reply = await this.run((signal) => session.api.withSignal(signal).getWishList(), {
      quiet: "[心愿墙] 加载失败",
    });
    if (reply === undefined || !isTrue(reply["success"])) return;
    // A successful reply without a list empties the wall, as does a list that readRecords gives
    // nothing back for.
    this.setState(() => (this._wishes = readRecords(reply["list"] ?? [], readWishPost) ?? []));
  }

  _snack(text: string): void {
    this.snack(text);
  }

  /**
   * Pinned means that time is left now, not that a flag is set: a past, empty or unreadable end
   * time counts as not pinned. The label uses the same call, so the two follow the same rule.
   */
  _isWishPinned(w: WishPost): boolean {
    return pinCountdownText(wishPinnedUntil(w)) !== undefined;
  }

  _buildWishPinLabel(w: WishPost): ReactNode {
    // Worked out from the clock at each build. An end 1 h 10 s ahead gives "1h0m" and the label
    // "置顶1h0m".
    const left = pinCountdownText(wishPinnedUntil(w));
    if (left === undefined) return null;
    return (
      <span
        data-testid="wish-pin"
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: 2,
          marginLeft: 6,
          padding: "1px 6px",
          borderRadius: 8,
          background: alpha(palette.orange, 0.12),
          color: palette.orange,
          fontSize: 11,
          fontWeight: 600,
        }}
      >
        <PushPinIcon sx={{ fontSize: 12 }} />
        置顶{left}
      </span>
    );
  }

  async _openDetail(w: WishPost): Promise<void> {
    // Resolves when the wish's page has closed. Only then is the wall loaded again, so that it
    // picks up what was changed there, such as a new pin.
    await this.wait(nav.push(pages.wishDetail, { wish: w }));
    void this._loadData();
  }

  _showPublishDialog(): void {
    void nav.showDialog<never>(
      (route) => <WishPublishDialog route={route} publish={(t, c) => this._publishWish(t, c)} />,
      { fullWidth: true, maxWidth: "xs" },
    );
  }

  /** Checks and sends one wish; true when it was published (the dialog then closes). */
  async _publishWish(title: string, content: string): Promise<boolean> {
    // Trimmed before the checks, so a text of spaces counts as empty, and what is sent is the
    // trimmed form: " 看海 " goes out as "看海". The title is checked first, so with both blank only
    // its message appears.
    const t = title.trim();
    const c = content.trim();
    if (t === "") {
      this._snack("请填写心愿名称");
      return false;
    }
    if (c === "") {
      this._snack("请填写许愿内容");
      return false;
    }
    // The content goes first and the title second, the reverse of this method's own parameters.
    // Both are strings, so the type checker would not notice a swap.
    const reply = await this.run(() => session.api.publishWish(c, t), {
      errorText: () => "发布失败",
      errorColor: "grey",
    });
    // No snack of its own here: the message for a failed call is left to run and the options
    // above.
    if (reply === undefined) return false;
    // A refusal shows the reply's "error" text, for example one about a title that is too long,
    // and "发布失败" only when the reply has none.
    const done = outcome(reply, "error", "发布失败");
    if (!done.ok) {
      this._snack(done.text);
      return false;
    }
    this._snack("许愿成功，已发布！");
    // Not awaited, so the dialog closes without waiting for the list.
    void this._loadData();
    return true;
  }

  _onButtonDown(e: PointerEvent<HTMLElement>): void {
    this.#press = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false };
    // Capture keeps the move and up events coming to the button when the pointer gets ahead of it;
    // without it a quick drag would break off at the button's edge. The call is skipped where the
    // element does not offer it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  }

  _onButtonMove(e: PointerEvent<HTMLElement>): void {
    const p = this.#press;
    // Ignores a mouse that merely hovers over the button, and a second finger during a drag.
    if (!p || p.id !== e.pointerId) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    // Small moves are not counted but not lost either, as the start point stays put. A press at x
    // 100 that goes to 104 is 4 away and ignored; at 107 it is 7 away, becomes a drag and shifts
    // the button by the full 7. After that even a 1 px move counts.
    if (!p.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
    p.moved = true;
    // The start moves along, so the next dx is only the new step: from 107 to 109 adds 2. Left at
    // 100, it would add 9 and the button would run away from the pointer.
    p.x = e.clientX;
    p.y = e.clientY;
    this.setState(() => (this._dragOffset = { x: this._dragOffset.x + dx, y: this._dragOffset.y + dy }));
  }

  /**
   * Opens the dialog only for the same pointer and only if it never became a drag; a move of
   * exactly 6 is already a drag. The press is cleared first, so later moves are ignored.
   */
  _onButtonUp(e: PointerEvent<HTMLElement>): void {
    const p = this.#press;
    this.#press = undefined;
    if (p && p.id === e.pointerId && !p.moved) this._showPublishDialog();
  }

  /**
   * The resting place is computed in CSS and the drag is added as a transform: in a body 666 px
   * high the top is (666 - 66) * 0.2 + 8 = 128 px. touchAction "none" stops the browser from
   * taking a touch drag as scrolling, which would cancel the pointer. A cancelled press is dropped
   * without opening the dialog.
   */
  _buildWishButton(): ReactNode {
    const { x, y } = this._dragOffset;
    return (
      <ButtonBase
        aria-label="许愿"
        onPointerDown={(e) => this._onButtonDown(e)}
        onPointerMove={(e) => this._onButtonMove(e)}
        onPointerUp={(e) => this._onButtonUp(e)}
        onPointerCancel={() => (this.#press = undefined)}
        onKeyDown={(e) => {
          // Taps are handled on pointer up and there is no click handler, so without this line the
          // keyboard could not open the dialog.
          if (e.key === "Enter" || e.key === " ") this._showPublishDialog();
        }}
        sx={{
          position: "absolute",
          right: "14px",
          top: "calc((100% - 66px) * 0.2 + 8px)",
          transform: `translate(${x}px, ${y}px)`,
          width: 66,
          height: 66,
          borderRadius: "50%",
          flexDirection: "column",
          background: palette.pink,
          color: palette.white,
          boxShadow: shadow.floating,
          touchAction: "none",
          fontSize: 13,
          fontWeight: 600,
        }}
      >
        <FavoriteIcon sx={{ fontSize: 24 }} />
        许愿
      </ButtonBase>
    );
  }

  /**
   * The whole card is a button that contains two more, so the outer one is rendered as a div; HTML
   * does not allow a button inside a button. Title, content and city are left out when empty, and
   * the content is clamped to four lines.
   */
  _buildWishCard(w: WishPost): ReactNode {
    const authorId = w.user_id;
    return (
      <div style={{ padding: "6px 16px" }}>
        <Card padding={14} elevation="card">
          <ButtonBase
            component="div"
            data-testid="wish-card"
            onClick={() => void this._openDetail(w)}
            sx={{ display: "block", width: "100%", textAlign: "left", borderRadius: "8px" }}
          >
            <div style={{ display: "flex", alignItems: "center", flexWrap: "wrap", rowGap: 4 }}>
              <ButtonBase
                aria-label={`${w.nickname}的名片`}
                sx={{ borderRadius: "50%", mr: 1.25 }}
                onClick={(e) => {
                  // Without this the tap would also reach the card and open the wish's page on
                  // top. It comes before the id check, so a tap on the picture of a wish without
                  // user_id does nothing at all.
                  e.stopPropagation();
                  if (authorId !== undefined) void nav.push(pages.otherCard, { userId: authorId });
                }}
              >
                <WishAvatar wish={w} radius={18} />
              </ButtonBase>
              <span style={{ fontWeight: 700, fontSize: 15, color: palette.text }}>{w.nickname}</span>
              {this._buildWishPinLabel(w)}
              {w.city !== "" && (
                <span
                  style={{
                    display: "inline-flex",
                    alignItems: "center",
                    marginLeft: 6,
                    padding: "1px 6px",
                    borderRadius: 8,
                    background: palette.paleBlue,
                    color: palette.blue,
                    fontSize: 11,
                  }}
                >
                  <LocationOnIcon sx={{ fontSize: 12 }} />
                  {w.city}
                </span>
              )}
            </div>
            {w.title !== "" && (
              <div style={{ marginTop: 10, fontWeight: 700, fontSize: 16, color: palette.text }}>
                {w.title}
              </div>
            )}
            {w.content !== "" && (
              <ClampedText
                lines={4}
                style={{ marginTop: 6, fontSize: 14, lineHeight: 1.5, color: palette.bodyText }}
              >
                {w.content}
              </ClampedText>
            )}
            <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 6 }}>
              <Button
                size="small"
                startIcon={<FavoriteIcon />}
                onClick={(e) => {
                  // Keeps the card's own click from opening the wish's page together with the
                  // chat.
                  e.stopPropagation();
                  chatWithAuthor(w, authorId);
                }}
              >
                满足心愿
              </Button>
            </div>
          </ButtonBase>
        </Card>
      </div>
    );
  }

  _buildBody(): ReactNode {
    // Tested first, so a reload shows the spinner even when there are wishes, and the empty text
    // appears only once a load has ended.
    if (this._isLoading) return <LoadingState />;
    if (this._wishes.length === 0)
      return (
        <div
          style={{
            height: "100%",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            color: palette.grey,
            gap: 12,
            padding: 24,
            textAlign: "center",
          }}
        >
          <FavoriteBorderIcon sx={{ fontSize: 80, color: palette.softPink }} />
          还没有心愿，点右下角许愿发起一个吧
        </div>
      );
    // The position is part of the key, so two rows with the same id still differ: id 7 at places 0
    // and 3 gives "7:0" and "7:3". onRefresh hands back the promise of _loadData, which settles
    // when the load is over.
    return (
      <RefreshList
        items={this._wishes}
        itemKey={(w, i) => `${w.id}:${i}`}
        renderItem={(w) => this._buildWishCard(w)}
        onRefresh={() => this._loadData()}
        style={{ paddingTop: 6, paddingBottom: 100 }}
      />
    );
  }

  /**
   * The relative wrapper is what the wish button's top, right and percentages are measured
   * against. The button is a sibling of the body's content, so it stays in place over the spinner,
   * the empty text and the list alike.
   */
  build() {
    return (
      <Scaffold
        background={palette.pageBackground}
        appBar={<AppBar title="心愿墙" />}
        bodyStyle={{ overflowY: "hidden" }}
        body={
          <div style={{ position: "relative", height: "100%" }}>
            {this._buildBody()}
            {this._buildWishButton()}
          </div>
        }
      />
    );
  }
}

export const WishListScreen = createScreen(_WishListScreenState, "WishListScreen");
