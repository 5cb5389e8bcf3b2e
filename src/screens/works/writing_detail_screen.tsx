/**
 * A work for its readers: cover, title, author and category, four figures, the blurb and the
 * chapter list with a mark per chapter. It decides which chapters are locked and what one
 * costs, sells them for points, keeps the work on the bookshelf, adds the author and opens a
 * chat with them, and opens the chapter reader (below, in this module).
 *
 * Chapters bought here count only while this page is open: the server's answer to a purchase
 * carries no lasting right to the chapter, so the next visit shows it locked again.
 */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import { memo, type ReactNode } from "react";
import { pages } from "../../routes";
import type { ApiReply } from "../../services/api/api_core";
import type { ApiService } from "../../services/api_service";
import { ConversationService } from "../../services/conversation_service";
import { parseTime } from "../../services/dates";
import { PinSelection } from "../../services/pin_protocol";
import { type Chapter, chapterPrice, isDraftChapter, readChapter } from "../../services/records/chapter";
import { readRecords } from "../../services/records/kinds";
import { outcome } from "../../services/records/outcome";
import type { Work } from "../../services/records/work";
import { session } from "../../services/session";
import { StorageService } from "../../services/storage_service";
import "../../services/works/reading_shelf";
import {
  AppBar,
  ButtonBar,
  ClampedText,
  createScreen,
  LoadingState,
  nav,
  Scaffold,
  State,
} from "../../toolkit";
import { alpha, palette, shadow } from "../../toolkit/theme";
import {
  ArrowBackIcon,
  ArrowForwardIcon,
  BookmarkBorderIcon,
  BookmarkIcon,
  LockIcon,
} from "../../widgets/icons";
import { PinChip, showPinDialog } from "../../widgets/pin_to_top_dialog";
import { TtsController } from "./tts_controller";
import { WorkCover } from "./work_cover";

/** The first seven chapters of a paid work are open to every reader. */
export const OPEN_CHAPTERS = 7;
/** How often the pin chip looks whether the pin has run out. */
export const PIN_CHECK_MS = 30_000;

/** A chapter's number as the pages show it: "第3章". */
export function chapterLabel(index: number): string {
  // Callers pass the zero-based list position and readers see it one-based: index 0 gives "第1章",
  // and index 7, the first that can be locked in a paid work, gives "第8章".
  return `第${index + 1}章`;
}

/** A chapter of the work: ready to read, locked until bought, or a draft not yet published. */
function tileColour(draft: boolean, locked: boolean): string {
  // The draft test comes first, so a chapter that is both a draft and locked gets the orange
  // strip; red is left for published chapters that are locked.
  if (draft) return palette.orange;
  return locked ? palette.red : palette.green;
}

/**
 * The caller picks one colour, and both the text and the faint background behind it are made from
 * that colour.
 */
function Chip({ text, colour }: { text: string; colour: string }) {
  return (
    <span
      style={{
        fontSize: 11,
        padding: "1px 6px",
        borderRadius: 4,
        color: colour,
        background: alpha(colour, 0.12),
        flexShrink: 0,
      }}
    >
      {text}
    </span>
  );
}

/**
 * Apart from the callback these are plain strings, numbers and booleans, which the shallow
 * comparison in memo can tell apart by value. Passing the whole chapter object instead would tie
 * redrawing to object identity.
 */
interface ChapterTileProps {
  index: number;
  title: string;
  wordCount: number;
  draft: boolean;
  locked: boolean;
  /**
   * Takes the index so that one function can serve the whole list. A closure made per row would be
   * a new prop on each build and would defeat memo.
   */
  onOpen: (index: number) => void;
}

/**
 * When a purchase rebuilds the list, the tile whose locked flag flipped draws again and its
 * unchanged neighbours are skipped.
 */
const ChapterTile = memo(function ChapterTile({
  index,
  title,
  wordCount,
  draft,
  locked,
  onOpen,
}: ChapterTileProps) {
  // The button's accessible name. It takes the place of the tile's inner text for screen readers,
  // so the word count and the mark are not part of it.
  const heading = `${chapterLabel(index)} ${title}`;
  return (
    <ButtonBase
      onClick={() => onOpen(index)}
      aria-label={heading}
      data-testid="chapter-tile"
      sx={{
        display: "flex",
        width: "100%",
        alignItems: "center",
        justifyContent: "flex-start",
        gap: "10px",
        padding: "12px 16px",
        borderBottom: `1px solid ${palette.divider}`,
        textAlign: "left",
      }}
    >
      <span
        style={{
          width: 4,
          height: 28,
          borderRadius: 2,
          background: tileColour(draft, locked),
          flexShrink: 0,
        }}
      />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 15,
          color: locked ? palette.grey : palette.text,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {chapterLabel(index)}
        <span style={{ marginLeft: 8 }}>{title}</span>
      </span>
      <span style={{ fontSize: 12, color: palette.grey, flexShrink: 0 }}>
        {draft ? `已完成${wordCount}字` : `${wordCount}字`}
      </span>
      {locked ? (
        <LockIcon aria-label="未解锁" sx={{ fontSize: 18, color: palette.red }} />
      ) : draft ? (
        <Chip text="草稿" colour={palette.orange} />
      ) : (
        <Chip text="免费" colour={palette.green} />
      )}
    </ButtonBase>
  );
});

/**
 * Each figure takes an equal share of the row through flex: 1. The value may be a bare number or
 * finished text, which is how the price figure can show either "免费" or an amount.
 */
function Figure({
  value,
  label,
  colour = palette.text,
}: {
  value: ReactNode;
  label: string;
  colour?: string;
}) {
  return (
    <div style={{ flex: 1, textAlign: "center" }}>
      <div style={{ fontSize: 18, fontWeight: 600, color: colour }}>{value}</div>
      <div style={{ fontSize: 12, color: palette.grey, marginTop: 4 }}>{label}</div>
    </div>
  );
}

/** The purchase dialog's question. */
export function purchaseText(title: string, price: number): string {
  return `解锁「${title}」需要 ${price} 晶点，确认购买吗？`;
}

/**
 * Every way into a chapter meets in _readChapter, which either opens the reader or hands over to
 * _showPurchaseDialog; a completed purchase leads back to _readChapter. The reader receives this
 * object's list and lock functions, so this class stays the single owner of what is bought.
 */
export class _WritingDetailScreenState extends State<{ work: Work }> {
  /**
   * Replaced as a whole by _loadChapters and not edited in place. A position in this list is the
   * index that the tiles, the lock rule, the purchase dialog and the reader all use, so filtering
   * or sorting it for display would shift which chapters are locked.
   */
  _chapters: Chapter[] = [];
  /**
   * Starts true so that the first build shows the spinner instead of the "暂无章节" text.
   */
  _isLoading = true;
  /** Chapters bought while this page is open, by id. */
  readonly _bought = new Set<number>();
  /**
   * Stays false until the storage has answered, so the outlined bookmark is what shows first.
   */
  _isFavorite = false;
  get _api(): ApiService {
    return session.api;
  }
  /**
   * The same object goes to each pin dialog this page opens, so it outlasts a single dialog.
   */
  readonly _pinSelection = new PinSelection();
  /** The end of a pin made on this page; the page does not ask for a pin of before. */
  _pinnedUntil: string | undefined;
  /**
   * The stop function of the running pin check, or undefined when none is held.
   * _startWritingPinTimer and _cancelledWritingPin are the two places that change it.
   */
  #stopPinTimer: (() => void) | undefined;

  override initState(): void {
    // The two loads run side by side and neither waits for the other, so a slow bookshelf lookup
    // does not hold back the chapter list.
    void this._loadChapters();
    void this._loadFavoriteStatus();
  }

  get _work(): Work {
    return this.props.work;
  }

  get _workName(): string {
    // Only a missing name gets the fallback; a name that is present but empty is shown as it is.
    return this._work.name ?? "未命名";
  }

  async _loadChapters(): Promise<void> {
    const id = this._work.id;
    // Without an id there is nothing to request, but the loading flag must still fall, or the
    // spinner would stay for good.
    if (id === undefined) {
      this.setState(() => (this._isLoading = false));
      return;
    }
    // The signal that run supplies is passed on to the request, so the request can be aborted
    // along with the run. An undefined result means there is no reply to read.
    const reply = await this.run((signal) => this._api.withSignal(signal).getWritingChapters(id), {
      quiet: "[作品详情] 章节加载失败",
    });
    if (reply === undefined) {
      this.setState(() => (this._isLoading = false));
      return;
    }
    // A refused reply, or one whose list cannot be read, leaves the list empty, and the page then
    // shows the same text as for a work without chapters. The list is assigned before the flag
    // falls, so the build that drops the spinner already has the chapters.
    if (outcome(reply, "error", "").ok) {
      this._chapters = readRecords(reply["list"], readChapter) ?? [];
    }
    this.setState(() => (this._isLoading = false));
  }

  async _loadFavoriteStatus(): Promise<void> {
    const favorite = await this.wait(StorageService.isFavoriteWork(this._work));
    this.setState(() => (this._isFavorite = favorite));
  }

  async _toggleFavorite(): Promise<void> {
    // The storage answers with the new state: true means the work is now on the shelf, false that
    // it was taken off. The page adopts that answer instead of flipping its own flag, so the icon
    // follows what was stored.
    const added = await this.run(() => StorageService.toggleFavoriteWork(this._work), {
      errorText: () => "书架保存失败",
    });
    // Must compare with undefined and not test for falsiness: false is a successful removal, and
    // undefined is a failed save that leaves the icon alone.
    if (added === undefined) return;
    this.setState(() => (this._isFavorite = added));
    if (added) this.snack("已加入书架", "pink", 2000);
    else this.snack("已移出书架", "grey", 2000);
  }

  /** Locked: a paid work's chapter from the eighth on that was not bought during this visit. */
  _isChapterLocked(index: number): boolean {
    // In a paid work, indexes 0 to 6 pass the next test and are open. Index 7 (第8章) goes on to the
    // lookup in _bought and stays locked until its id is there. In a free work neither test is
    // reached.
    if (this._work.is_free) return false;
    if (index < OPEN_CHAPTERS) return false;
    const id = this._chapters[index]?.id;
    return id === undefined || !this._bought.has(id);
  }

  _calcChapterPrice(chapter: Chapter): number {
    return chapterPrice(chapter, this._work);
  }

  /** The one way a chapter opens: counts a read, refuses a draft, sells a locked one, else reads it. */
  _readChapter(index: number): void {
    // An index outside the list yields undefined and ends here, which also covers the 0 that
    // _readNow passes when the list is empty.
    const chapter = this._chapters[index];
    // after close: a reader that outlived this page opens nothing through it
    if (chapter === undefined || this.disposed) return;
    const id = this._work.id;
    // Not awaited, so the chapter does not wait for the count to reach the server.
    if (id !== undefined) void this._api.incrementWritingFans(id);
    // Tested before the lock, so a tap on a locked draft ends with this notice and not with an
    // offer to buy it.
    if (isDraftChapter(chapter)) {
      this.snack("该章节尚未发布", "orange", 4000);
      return;
    }
    if (this._isChapterLocked(index)) {
      void this._showPurchaseDialog(index);
      return;
    }
    // The reader is given this page's own array and functions, not a snapshot of the locks. Its
    // isLocked call looks into _bought at that moment, so a purchase counts there without anything
    // being passed along.
    void nav.push(pages.chapterRead, {
      workName: this._workName,
      chapters: this._chapters,
      index,
      isLocked: this._isLocked,
      onLocked: this._onLocked,
      api: this._api,
      coverUrl: this._work.cover_url ?? "",
    });
  }

  /**
   * Arrow fields are made once per page and keep their "this" when handed over as bare functions.
   * The fixed identity of _onOpen is what lets the memoised tiles skip redrawing.
   */
  readonly _onOpen = (index: number) => this._readChapter(index);
  readonly _isLocked = (index: number) => this._isChapterLocked(index);
  readonly _onLocked = (index: number) => void this._showPurchaseDialog(index);

  /**
   * Asks, charges, records the purchase and then opens the chapter, in that order. It is reached
   * from a tap on a locked tile and through _onLocked, which the reader and the audio player setup
   * also hold.
   */
  async _showPurchaseDialog(index: number): Promise<void> {
    const chapter = this._chapters[index];
    // after close: a reader that outlived this page asks nothing of it
    if (chapter === undefined || this.disposed) return;
    // Price and title are fixed before the dialog opens, so the amount the reader agrees to is the
    // amount charged and the title in the question is the one sent with the charge.
    const price = this._calcChapterPrice(chapter);
    const title = chapter.title ?? chapterLabel(index);
    const sure = await this.wait(
      nav.showDialog<boolean>((route) => (
        <>
          <DialogTitle>购买章节</DialogTitle>
          <DialogContent>{purchaseText(title, price)}</DialogContent>
          <DialogActions>
            <Button onClick={() => route.close(false)} sx={{ color: palette.grey }}>
              取消
            </Button>
            <Button onClick={() => route.close(true)} sx={{ color: palette.pink }}>
              确认购买
            </Button>
          </DialogActions>
        </>
      )),
    );
    // Only an explicit true goes on to the charge. Cancelling gives false, and any other result of
    // the dialog counts as a no as well.
    if (sure !== true) return;
    const id = chapter.id;
    // not cut off by a close: the points are charged, and the reader keeps counting the chapter as bought
    const reply = await this.run(
      () =>
        this._api.consume(price, `购买章节：${title}`).then((r) => {
          // Recorded inside the request's own chain, so it does not depend on the code after the
          // await being reached. The reply is returned unchanged because the checks below still
          // need it.
          if (outcome(r, "error", "").ok && id !== undefined) this._bought.add(id);
          return r;
        }),
      { errorText: () => "购买失败，晶点不足" },
    );
    if (reply === undefined) return;
    // There are two kinds of failure. A call that yields no reply has already ended above, with
    // errorText as its message; here a reply did arrive but refuses the purchase, and its own text
    // is shown, with the fixed sentence as fallback.
    const result = outcome(reply, ["error", "message"], "购买失败，晶点不足");
    if (!result.ok) {
      this.snack(result.text, "red", 4000);
      return;
    }
    // _bought is a Set changed in place, which triggers no redraw by itself. This call rebuilds
    // the list so that the tile loses its lock.
    this.setState();
    this.snack("购买成功！", "green", 4000);
    // The chapter's id is now in _bought, so this second pass gets through the lock test and
    // pushes the reader. When the purchase began in an open reader, the bought chapter opens as a
    // new page on top of it.
    this._readChapter(index);
  }

  /** "立即阅读": the first chapter whose draft flag is not the number 1, else the first. */
  _readNow(): void {
    // With flags 1, 1, 0 this gives index 2. When every flag is 1, findIndex gives -1, which
    // becomes 0 below, and _readChapter decides what happens with that first chapter.
    const at = this._chapters.findIndex((c) => c.is_draft !== 1);
    this._readChapter(Math.max(at, 0));
  }

  async _addFriendAndChat(): Promise<void> {
    const userId = this._work.user_id;
    if (userId === undefined) return;
    // the request's answer changes nothing: the chat opens whatever it says
    await this.wait(this.run(() => this._api.addFriend(userId), { quiet: "[作品详情] 加好友失败" }));
    const name = this._work.author_name;
    // Array.from splits by code point, so a first character stored as two UTF-16 units, such as an
    // emoji, is not cut in half as name[0] would do. An empty name gives "?".
    const avatar = Array.from(name)[0] ?? "?";
    // Entered before the push, so the conversation has been handed over by the time the chat page
    // opens.
    ConversationService._instance.addOrUpdateConversation(name, avatar, "", { otherUserId: userId });
    void nav.push(pages.chat, { name, avatar, otherUserId: userId });
  }

  _showWritingPinDialog(): void {
    // The 0 only satisfies the type: the chip that opens this dialog is not built for a work whose
    // id is missing or below 1.
    const id = this._work.id ?? 0;
    void showPinDialog(this, {
      target: "novel",
      id,
      selection: this._pinSelection,
      onCreated: (reply) => this._createdWritingPin(reply),
      onCancelled: () => this._cancelledWritingPin(),
    });
  }

  _createdWritingPin(reply: ApiReply): void {
    // The reply's fields are untyped, so the value is first brought to text: a string passes
    // unchanged, null and undefined become empty, and anything else goes through String.
    const until = reply["pinned_until"];
    const text =
      typeof until === "string" ? until : until === undefined || until === null ? "" : String(until);
    // Text that cannot be parsed as a time is dropped, so no chip shows an unreadable end. The
    // text itself is kept, not the parsed date, because the chip and the timer both take it in
    // that form.
    this.setState(() => (this._pinnedUntil = parseTime(text) === undefined ? undefined : text));
    this._startWritingPinTimer();
  }

  _cancelledWritingPin(): void {
    // Serves a cancel from the dialog and also the timer's own tick once the pin has run out. The
    // optional call makes it harmless when no timer is running.
    this.setState(() => (this._pinnedUntil = undefined));
    this.#stopPinTimer?.();
    this.#stopPinTimer = undefined;
  }

  /** Every 30 s while the page is open: a pin that has run out is cleared, and the timer ends. */
  _startWritingPinTimer(): void {
    // A second pin made during the same visit would otherwise leave two checks running, with only
    // the newer one still stoppable from here.
    this.#stopPinTimer?.();
    this.#stopPinTimer = this.startPeriodic(PIN_CHECK_MS, () => {
      const end = parseTime(this._pinnedUntil);
      // An end exactly equal to the present moment counts as run out. As the check comes every 30
      // s, the chip can linger a little: a pin ending 10 s after one tick is cleared by the next,
      // about 20 s late.
      if (this._pinnedUntil === undefined || end === undefined || end.getTime() > Date.now()) return;
      this._cancelledWritingPin();
    });
  }

  _buildWritingPinWidget(): ReactNode {
    const id = this._work.id;
    if (id === undefined || id < 1) return null;
    return <PinChip until={this._pinnedUntil} onTap={() => this._showWritingPinDialog()} />;
  }

  /**
   * The minWidth of 0 on the text column lets it shrink below its content's natural width. Without
   * it a long unbroken title could push the row wider than the screen instead of being clamped.
   */
  _buildHeader(): ReactNode {
    const w = this._work;
    return (
      <div style={{ display: "flex", gap: 14, padding: "4px 16px 16px" }}>
        <WorkCover path={w.cover_url} width={90} height={120} />
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 6 }}>
          <ClampedText lines={2} style={{ fontSize: 18, fontWeight: 700, color: palette.text }}>
            <h2 style={{ font: "inherit", margin: 0 }}>{this._workName}</h2>
          </ClampedText>
          <div style={{ fontSize: 13, color: palette.bodyText }}>
            作者：{w.author_name}
            {w.source_type === "转载" ? "转载" : ""}
          </div>
          {w.user_id !== undefined && (
            <div style={{ fontSize: 12, color: palette.grey }}>知遇桥号：{w.author_lirenza_id}</div>
          )}
          <div style={{ display: "flex", alignItems: "center", gap: 8, flexWrap: "wrap" }}>
            <span
              style={{
                fontSize: 12,
                padding: "2px 8px",
                borderRadius: 10,
                color: palette.pink,
                background: palette.palePink,
                minHeight: 16,
              }}
            >
              {w.category ?? ""}
            </span>
            {this._buildWritingPinWidget()}
          </div>
        </div>
      </div>
    );
  }

  /**
   * The chapter figure counts the loaded list, so it reads 0 until the chapters arrive, while the
   * others come straight from the work record. A price_per_hundred of 5 shows as "5点".
   */
  _buildFigures(): ReactNode {
    const w = this._work;
    return (
      <div style={{ display: "flex", padding: "12px 0", borderTop: `1px solid ${palette.divider}` }}>
        <Figure value={w.fans} label="阅读" />
        <Figure value={this._chapters.length} label="章节" />
        <Figure value={w.total_word_count} label="完成字数" />
        {w.is_free ? (
          <Figure value="免费" label="类型" colour={palette.green} />
        ) : (
          <Figure value={`${w.price_per_hundred}点`} label="每百字" colour={palette.orange} />
        )}
      </div>
    );
  }

  _buildChapters(): ReactNode {
    // Must come before the test for an empty list: the list is also empty while loading, and the
    // page would claim that there are no chapters.
    if (this._isLoading) return <LoadingState size={28} style={{ padding: 24 }} />;
    if (this._chapters.length === 0)
      return <div style={{ padding: 24, textAlign: "center", color: palette.grey }}>暂无章节</div>;
    return this._chapters.map((c, i) => (
      <ChapterTile
        // chapters keep their place: the list is loaded once
        key={c.id ?? `i${i}`}
        index={i}
        title={c.title ?? "未命名"}
        wordCount={c.word_count}
        draft={isDraftChapter(c)}
        locked={this._isChapterLocked(i)}
        onOpen={this._onOpen}
      />
    ));
  }

  /**
   * The read button is disabled for as long as the list is empty, which covers loading and a
   * failed load as well as a work without chapters.
   */
  build() {
    const description = this._work.description;
    const sectionTitle = {
      fontSize: 16,
      fontWeight: 600,
      color: palette.text,
      padding: "12px 16px 8px",
    } as const;
    return (
      <Scaffold
        appBar={
          <AppBar
            actions={
              <IconButton
                aria-label={this._isFavorite ? "移出书架" : "加入书架"}
                onClick={() => void this._toggleFavorite()}
              >
                {this._isFavorite ? (
                  <BookmarkIcon sx={{ color: palette.pink }} />
                ) : (
                  <BookmarkBorderIcon sx={{ color: palette.text }} />
                )}
              </IconButton>
            }
          />
        }
        body={
          <>
            {this._buildHeader()}
            {this._buildFigures()}
            <div style={{ height: 8, background: palette.pageBackground }} />
            <h3 style={{ ...sectionTitle, margin: 0 }}>作品简介</h3>
            <ClampedText
              lines={3}
              style={{ padding: "0 16px 12px", fontSize: 14, color: palette.bodyText, lineHeight: 1.6 }}
            >
              {description === "" ? "暂无简介" : description}
            </ClampedText>
            <div style={{ height: 8, background: palette.pageBackground }} />
            <h3 style={{ ...sectionTitle, margin: 0 }}>章节目录</h3>
            {this._buildChapters()}
          </>
        }
        bottomBar={
          <ButtonBar>
            <Button
              variant="outlined"
              onClick={() => void this._addFriendAndChat()}
              sx={{ flex: 1, color: palette.pink, borderColor: palette.pink, borderRadius: "20px" }}
            >
              加作者好友
            </Button>
            <Button
              variant="contained"
              disabled={this._chapters.length === 0}
              onClick={() => this._readNow()}
              sx={{ flex: 1, background: palette.pink, borderRadius: "20px", boxShadow: "none" }}
            >
              立即阅读
            </Button>
          </ButtonBar>
        }
      />
    );
  }
}

export const WritingDetailScreen = createScreen(_WritingDetailScreenState, "WritingDetailScreen");

// ---------------------------------------------------------------------------------------------
// The chapter reader

export interface ChapterReadProps {
  workName: string;
  /** The work detail's chapter list itself, read live. */
  chapters: readonly Chapter[];
  /**
   * The chapter to start with. It is read once in the constructor; later moves change only the
   * reader's own index.
   */
  index: number;
  /** The work detail's lock rule. */
  isLocked: (index: number) => boolean;
  /** Opens the work detail's purchase dialog for a chapter. */
  onLocked: (index: number) => void;
  /**
   * The reader makes no requests with this itself; it only passes it on to the TtsController, as
   * it does the cover.
   */
  api: ApiService;
  coverUrl: string;
}

/**
 * Holds nothing but the position. Text, titles and locks are looked up through the props on each
 * use, so the reader cannot disagree with the work's page about what is open.
 */
export class _ChapterReadScreenState extends State<ChapterReadProps> {
  _currentChapterIndex: number;

  constructor(props: ChapterReadProps) {
    super(props);
    this._currentChapterIndex = props.index;
  }

  /** One chapter on or back: a locked one asks for the purchase, a draft is refused. */
  _step(by: 1 | -1): void {
    // At the first chapter a step back gives -1, and at the last of ten (index 9) a step on gives
    // 10. Both find no chapter and end below, whether or not a button was showing.
    const target = this._currentChapterIndex + by;
    const chapter = this.props.chapters[target];
    if (chapter === undefined) return;
    // Asked anew on each step, so a chapter bought in the meantime opens. In a paid work, going on
    // from index 6 asks about 7; if that is locked, the dialog opens and the reader stays on 6.
    if (this.props.isLocked(target)) {
      this.props.onLocked(target);
      return;
    }
    if (isDraftChapter(chapter)) {
      this.snack("该章节尚未发布", "orange", 4000);
      return;
    }
    // The chapter changes within the same page and nothing is pushed, so going back leaves the
    // reader instead of returning to the previous chapter.
    this.setState(() => (this._currentChapterIndex = target));
  }

  /** Hands the work to the reader aloud and opens its player; every tap starts over. */
  _listen(): void {
    const p = this.props;
    // Set up before the player page is pushed, so the page finds the work and the starting chapter
    // in place. The controller is a shared instance that can outlast both pages, and the lock
    // functions it holds still belong to the work's page.
    TtsController.instance.init(
      p.api,
      p.workName,
      p.chapters,
      p.coverUrl,
      p.isLocked,
      p.onLocked,
      this._currentChapterIndex,
    );
    void nav.push(pages.audioPlayer);
  }

  build() {
    const p = this.props;
    const i = this._currentChapterIndex;
    // Undefined when the index lies outside the list, hence the fallbacks below. Without a title
    // the whole heading block is left out, including the chapter number, the word count and the
    // rule.
    const chapter = p.chapters[i];
    const title = chapter?.title ?? "";
    // With three chapters, index 0 shows only "下一章", index 1 both buttons and index 2 only "上一章".
    // The half of the row without a button stays as an empty cell, so the other button keeps its
    // place and width.
    const hasPrevious = i >= 1;
    const hasNext = i < p.chapters.length - 1;
    // The relative wrapper anchors the listen button, which therefore stays put while the text
    // scrolls. It covers the lowest 76 px (56 high, 20 up); the article's 72 px margin and 20 px
    // padding leave 92 px, so the chapter buttons can be scrolled clear of it.
    return (
      <div style={{ position: "relative", height: "100%" }}>
        <Scaffold
          appBar={
            <AppBar
              title={<span style={{ fontSize: 16 }}>{p.workName}</span>}
              background={palette.pink}
              color={palette.white}
            />
          }
          body={
            <article style={{ padding: 20 }}>
              {title !== "" && (
                <>
                  <h2 style={{ margin: 0, fontSize: 20, fontWeight: 700, color: palette.text }}>{title}</h2>
                  <div style={{ fontSize: 12, color: palette.grey, margin: "8px 0 12px" }}>
                    {`${chapterLabel(i)}  ${chapter?.word_count ?? 0}字`}
                  </div>
                  <hr style={{ border: 0, borderTop: `1px solid ${palette.divider}`, margin: "0 0 16px" }} />
                </>
              )}
              <div
                data-testid="chapter-content"
                style={{ fontSize: 16, lineHeight: 2, color: palette.bodyText, whiteSpace: "pre-wrap" }}
              >
                {chapter?.content ?? ""}
              </div>
              <div style={{ display: "flex", gap: 12, marginTop: 24, marginBottom: 72 }}>
                <div style={{ flex: 1 }}>
                  {hasPrevious && (
                    <Button
                      fullWidth
                      variant="outlined"
                      startIcon={<ArrowBackIcon />}
                      onClick={() => this._step(-1)}
                      sx={{ color: palette.pink, borderColor: palette.pink }}
                    >
                      上一章
                    </Button>
                  )}
                </div>
                <div style={{ flex: 1 }}>
                  {hasNext && (
                    <Button
                      fullWidth
                      variant="contained"
                      endIcon={<ArrowForwardIcon />}
                      onClick={() => this._step(1)}
                      sx={{ background: palette.pink, boxShadow: "none" }}
                    >
                      下一章
                    </Button>
                  )}
                </div>
              </div>
            </article>
          }
        />
        <ButtonBase
          aria-label="听"
          onClick={() => this._listen()}
          sx={{
            position: "absolute",
            right: 20,
            bottom: 20,
            width: 56,
            height: 56,
            borderRadius: "50%",
            background: palette.pink,
            color: palette.white,
            fontSize: 20,
            fontWeight: 700,
            boxShadow: shadow.floating,
          }}
        >
          听
        </ButtonBase>
      </div>
    );
  }
}

export const ChapterReadScreen = createScreen(_ChapterReadScreenState, "ChapterReadScreen");
