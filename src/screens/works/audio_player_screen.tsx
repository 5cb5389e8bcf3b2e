/**
 * The face of the reader aloud: the work and chapter being read, a window of sentences around
 * the one being spoken, a position slider, and the controls for voice, chapters and playing.
 * Leaving it does not stop the reading; the controller goes on without a screen.
 */
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Slider from "@mui/material/Slider";
import type { ReactNode } from "react";
import { type Chapter, isDraftChapter } from "../../services/records/chapter";
import { createScreen, nav, type RouteHandle, State } from "../../toolkit";
import { alpha, palette, shadow } from "../../toolkit/theme";
import {
  CloseIcon,
  KeyboardArrowDownIcon,
  ListIcon,
  LockIcon,
  PauseIcon,
  PlayArrowIcon,
  RecordVoiceOverIcon,
  SkipNextIcon,
  SkipPreviousIcon,
  VolumeUpIcon,
} from "../../widgets/icons";
import { TtsController } from "./tts_controller";
import { WorkCover } from "./work_cover";

/** Pixels the list scrolls per segment, counted from the chapter's first one. */
export const SEGMENT_PX = 80;
/**
 * Milliseconds the list takes to ease to a new segment.
 */
const FOLLOW_MS = 300;

/**
 * The sentences shown around segment `i` of `n`: at most three before it, it, and three after,
 * as the indexes from `first` to `end - 1`. After the chapter has ended (i equal to n) the last
 * three, none of them the current one.
 */
export function sentenceWindow(i: number, n: number): { first: number; end: number } {
  // Handled first, because with n = 0 the upper bound n - 1 below would be -1 and so would first.
  if (n <= 0) return { first: 0, end: 0 };
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  // The end is exclusive, hence + 4 for three sentences after the current one. With n = 10,
  // segment 0 gives 0 to 4, segment 5 gives 2 to 9, and segment 10 gives 7 to 10, since 14 is cut
  // to 10.
  return { first: clamp(i - 3, 0, n - 1), end: clamp(i + 4, 0, n) };
}

/**
 * The chapter list inside the bottom sheet. A tapped row closes the route with its own index, and
 * the close button closes it with no value. No row refuses a tap: a locked one only looks
 * different and a draft is not marked at all, so the caller has to check the pick.
 */
function ChapterSheet({
  chapters,
  current,
  isLocked,
  route,
}: {
  chapters: readonly Chapter[];
  current: number;
  isLocked: (index: number) => boolean;
  route: RouteHandle<number>;
}) {
  return (
    <div style={{ maxHeight: "50vh", display: "flex", flexDirection: "column", background: palette.white }}>
      <div style={{ display: "flex", alignItems: "center", padding: "8px 8px 8px 16px" }}>
        <h2 style={{ margin: 0, fontSize: 16, fontWeight: 600, flex: 1 }}>章节目录</h2>
        <IconButton aria-label="关闭" onClick={() => route.close()}>
          <CloseIcon />
        </IconButton>
      </div>
      <div style={{ borderTop: `1px solid ${palette.divider}`, overflowY: "auto" }}>
        {chapters.map((c, i) => {
          const isCurrent = i === current;
          const locked = isLocked(i);
          // Being current goes before being locked, here as for the icon in the row, so the
          // chapter being read never shows a lock.
          const titleColour = isCurrent ? palette.pink : locked ? palette.grey : palette.text;
          return (
            <ButtonBase
              // chapters keep their place while the sheet is open
              key={c.id ?? `i${i}`}
              onClick={() => route.close(i)}
              aria-label={`第${i + 1}章 ${c.title ?? "未命名"}`}
              sx={{
                display: "flex",
                width: "100%",
                justifyContent: "flex-start",
                gap: "10px",
                padding: "10px 16px",
              }}
            >
              <span style={{ fontSize: 13, color: isCurrent ? palette.pink : palette.grey, flexShrink: 0 }}>
                第{i + 1}章
              </span>
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  textAlign: "left",
                  fontSize: 14,
                  color: titleColour,
                  fontWeight: isCurrent ? 700 : 400,
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {c.title ?? "未命名"}
              </span>
              {isCurrent ? (
                <VolumeUpIcon aria-label="正在播放" sx={{ fontSize: 18, color: palette.pink }} />
              ) : locked ? (
                <LockIcon aria-label="未解锁" sx={{ fontSize: 18, color: palette.red }} />
              ) : null}
            </ButtonBase>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Keeps no copy of the reading's state: each build reads the shared TtsController, and its
 * listener brings about the next build. What belongs to the page is the listener slot, the list
 * element and a scroll animation that may be running. Unmounting gives up the slot and cancels the
 * animation but leaves the audio alone.
 */
export class _AudioPlayerScreenState extends State<object> {
  readonly _controller = TtsController.instance;
  /**
   * The scrolling element while sentences are drawn; null before that and when the chapter has no
   * content.
   */
  _list: HTMLDivElement | null = null;
  /**
   * Id of the last frame requested for the easing, so that a newer scroll or the unmount can
   * cancel it. It is cleared when an easing runs to its end.
   */
  #frame: number | undefined;

  /**
   * Kept in a field so that the clean-up in initState can compare the slot with this very
   * function.
   */
  readonly #onChange = () => {
    this.setState();
    // Scrolling waits for the new build to be in the page, because the list's height must be that
    // of the sentences just drawn.
    this.afterFrame("follow", () => this._scrollToCurrentSegment());
  };

  override initState(): void {
    const c = this._controller;
    // The slot holds one listener, so this assignment replaces that of an earlier player page.
    c.listener = this.#onChange;
    this.own(() => {
      // another player page may have taken the slot since
      if (c.listener === this.#onChange) c.removeListener();
    });
    this.own(() => {
      if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    });
    // A reading already under way is left as it is when the page opens. A paused one has both
    // flags false, so it goes through startTts here, not resumeTts.
    this.afterFrame("start", () => {
      if (!c.isPlaying && !c.isLoading) void c.startTts();
    });
  }

  /** Eases the sentence list to the current segment's offset. */
  _scrollToCurrentSegment(): void {
    const list = this._list;
    const n = this._controller.segments.length;
    // Nothing to scroll in an empty chapter, before the list is drawn, or once its element has
    // left the page.
    if (n === 0 || list === null || !list.isConnected) return;
    // The furthest the list can scroll. With a height of 700 and 400 of it visible this is 300, so
    // segment 5, at 400, is cut to 300 and the easing ends where the list can really stand.
    const max = Math.max(0, list.scrollHeight - list.clientHeight);
    const target = Math.min(max, Math.max(0, this._controller.currentSegmentIndex * SEGMENT_PX));
    // Starting from the present position lets a segment change in the middle of an easing go on
    // from there without a jump.
    const from = list.scrollTop;
    // Two animations at once would both write scrollTop, so the older one ends first.
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    // With no way to go, or nothing to animate with, the target is set at once.
    if (from === target || typeof requestAnimationFrame !== "function") {
      list.scrollTop = target;
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      // The share of the time that has passed, cut at 1 so that a late frame cannot carry the list
      // past the target.
      const t = Math.min(1, (now - start) / FOLLOW_MS);
      // Fast at first and slow towards the end. After 150 of 300 ms t is 0.5 and eased is 1 -
      // 0.125 = 0.875, so a move from 0 to 80 stands at 70.
      const eased = 1 - (1 - t) ** 3;
      list.scrollTop = from + (target - from) * eased;
      // At t = 1 the target has just been written, so no further frame is requested and the loop
      // ends.
      this.#frame = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.#frame = requestAnimationFrame(step);
  }

  /**
   * One button for three actions, chosen by the controller's flags: pause while playing, resume
   * while paused, and otherwise start.
   */
  _mainTap(): void {
    const c = this._controller;
    // A tap during loading is dropped, so that no second start runs beside the one under way.
    if (c.isLoading) return;
    if (c.isPlaying) void c.pauseTts();
    else if (c.isPaused) void c.resumeTts();
    else void c.startTts();
  }

  /**
   * Serves both skip buttons and does no checking of its own: the buttons are disabled at the ends
   * of the work, and a locked chapter is refused by switchToChapter, which asks for the purchase
   * and keeps the index. The start that follows then reads the current segment of the old chapter
   * again.
   */
  _step(by: 1 | -1): void {
    const c = this._controller;
    c.switchToChapter(c.currentChapterIndex + by);
    void c.startTts();
  }

  /**
   * Pauses, waits for a pick from the sheet and reads that chapter from its start. Closing the
   * sheet, a draft and a locked chapter all return before the switch and do not set the reading
   * going again.
   */
  async _showChapterList(): Promise<void> {
    const c = this._controller;
    void c.pauseTts();
    const picked = await this.wait(
      nav.showModalBottomSheet<number>((route) => (
        <ChapterSheet
          chapters={c.chapters}
          current={c.currentChapterIndex}
          isLocked={(i) => c.isChapterLocked(i)}
          route={route}
        />
      )),
    );
    // Compared with undefined and not tested for truth, because 0 is a valid pick, the first
    // chapter.
    if (picked === undefined) return;
    // The list is read anew after the wait and may have been emptied meanwhile, as signing out
    // does. An index that no longer exists ends here.
    const chapter = c.chapters[picked];
    if (chapter === undefined) return;
    // Asked before the lock, so a chapter that is both a draft and locked gets this message and no
    // offer to buy it.
    if (isDraftChapter(chapter)) {
      this.snack("该章节尚未发布", "orange", 4000);
      return;
    }
    // Checked here although switchToChapter refuses locked chapters too: returning also skips
    // startTts, so the old chapter is not read again as it is after _step.
    if (c.isChapterLocked(picked)) {
      c.askToUnlock(picked);
      return;
    }
    // The current chapter may be picked as well; the switch then puts it back to its first
    // segment.
    c.switchToChapter(picked);
    void c.startTts();
  }

  /**
   * Draws at most seven sentences around the current one, or a notice in place of the list when
   * the chapter has no segments.
   */
  _buildSentences(): ReactNode {
    const c = this._controller;
    const n = c.segments.length;
    if (n === 0)
      return (
        <div
          style={{
            flex: 1,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: palette.grey,
          }}
        >
          暂无内容
        </div>
      );
    const i = c.currentSegmentIndex;
    const { first, end } = sentenceWindow(i, n);
    const rows: ReactNode[] = [];
    // k is the index in the whole chapter, so as a key it lets React keep a sentence's row when
    // the window moves on. After the chapter's end i equals n and no row is marked.
    for (let k = first; k < end; k++) {
      const current = k === i;
      rows.push(
        <p
          key={k}
          data-testid="sentence"
          aria-current={current ? "true" : undefined}
          style={{
            margin: "0 0 8px",
            padding: 10,
            fontSize: 18,
            lineHeight: 2,
            color: current ? palette.text : palette.lightGrey,
            fontWeight: current ? 700 : 400,
          }}
        >
          {c.segments[k]}
        </p>,
      );
    }
    return (
      <div
        ref={(el) => {
          // The function is new on each build, so React calls it with null and then the element
          // every time, and with null alone when the list goes away.
          this._list = el;
        }}
        data-testid="sentences"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "8px 16px" }}
      >
        {rows}
      </div>
    );
  }

  /**
   * The spinner has the button's 64 pixels, so the row keeps its layout while loading and offers
   * nothing to tap. A paused and an unstarted reading look the same here; _mainTap tells them
   * apart.
   */
  _buildMainButton(): ReactNode {
    const c = this._controller;
    if (c.isLoading)
      return (
        <div
          aria-label="加载中"
          role="status"
          style={{
            width: 64,
            height: 64,
            borderRadius: "50%",
            background: palette.palePink,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CircularProgress size={24} sx={{ color: palette.pink }} />
        </div>
      );
    return (
      <IconButton
        aria-label={c.isPlaying ? "暂停" : "播放"}
        onClick={() => this._mainTap()}
        sx={{ width: 64, height: 64, color: palette.pink }}
      >
        {c.isPlaying ? <PauseIcon sx={{ fontSize: 56 }} /> : <PlayArrowIcon sx={{ fontSize: 56 }} />}
      </IconButton>
    );
  }

  build() {
    const c = this._controller;
    // When no chapter stands at this index, the empty object lets the title fall back to "" and
    // the word count to 0.
    const chapter: Partial<Chapter> = c.chapters[c.currentChapterIndex] ?? {};
    const n = c.segments.length;
    const i = c.currentSegmentIndex;
    const voice = c.getVoiceInfo();
    const noPrevious = c.currentChapterIndex < 1;
    // A work of one chapter has both skips off, as 0 < 1 and 0 >= 0; with three chapters this one
    // goes off at index 2.
    const noNext = c.currentChapterIndex >= c.chapters.length - 1;
    const skipColour = (off: boolean) => (off ? palette.paleGrey : palette.text);
    // The slider's value is held within 0 to n - 1, because i reaches n after the last sentence:
    // with ten segments and i = 10 it stands at 9. Its handler seeks on each change, so also
    // during a drag, and takes the first number should the value be an array.
    return (
      <div style={{ display: "flex", flexDirection: "column", height: "100%", background: palette.white }}>
        <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "10px 12px" }}>
          <IconButton
            aria-label="收起"
            onClick={() => this.route.close()}
            sx={{ background: palette.white, boxShadow: shadow.knob, width: 36, height: 36 }}
          >
            <KeyboardArrowDownIcon />
          </IconButton>
          <h1
            style={{
              margin: 0,
              fontSize: 17,
              fontWeight: 700,
              flex: 1,
              minWidth: 0,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {c.workName}
          </h1>
        </div>
        <div style={{ display: "flex", gap: 12, alignItems: "center", padding: "4px 16px 14px" }}>
          <WorkCover path={c.coverUrl === "" ? undefined : c.coverUrl} width={56} height={75} />
          <div style={{ minWidth: 0 }}>
            <div style={{ fontSize: 15, fontWeight: 600, color: palette.text }}>{c.workName}</div>
            <div data-testid="chapter-line" style={{ fontSize: 13, color: palette.grey, marginTop: 6 }}>
              {`第${c.currentChapterIndex + 1}章 · ${chapter.title ?? ""}  ${chapter.word_count ?? 0}字`}
            </div>
          </div>
        </div>
        <div style={{ borderTop: `1px solid ${palette.divider}` }} />
        {this._buildSentences()}
        <div style={{ padding: "8px 20px 24px", boxShadow: shadow.footBar }}>
          {n > 0 && (
            <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
              <Slider
                aria-label="播放位置"
                min={0}
                max={Math.max(0, n - 1)}
                step={1}
                value={Math.min(n - 1, Math.max(0, i))}
                onChange={(_, v) => c.seekToSegment(Math.trunc(Array.isArray(v) ? v[0]! : v))}
                sx={{ color: palette.pink, flex: 1 }}
              />
              <span data-testid="position" style={{ fontSize: 12, color: palette.grey, flexShrink: 0 }}>
                {`${i + 1}/${n}`}
              </span>
            </div>
          )}
          <div
            style={{ display: "flex", alignItems: "center", justifyContent: "space-evenly", marginTop: 8 }}
          >
            <ButtonBase
              aria-label={`切换语音，当前${voice.name}`}
              onClick={() => void c.toggleVoice()}
              sx={{
                display: "flex",
                flexDirection: "column",
                padding: "6px 10px",
                borderRadius: "12px",
                color: voice.color,
                background: alpha(voice.color, 0.12),
                fontSize: 12,
              }}
            >
              <RecordVoiceOverIcon sx={{ fontSize: 20 }} />
              {voice.name}
            </ButtonBase>
            <IconButton aria-label="上一章" disabled={noPrevious} onClick={() => this._step(-1)}>
              <SkipPreviousIcon sx={{ fontSize: 34, color: skipColour(noPrevious) }} />
            </IconButton>
            {this._buildMainButton()}
            <IconButton aria-label="下一章" disabled={noNext} onClick={() => this._step(1)}>
              <SkipNextIcon sx={{ fontSize: 34, color: skipColour(noNext) }} />
            </IconButton>
            <ButtonBase
              aria-label="目录"
              onClick={() => void this._showChapterList()}
              sx={{
                display: "flex",
                flexDirection: "column",
                padding: "6px 10px",
                borderRadius: "12px",
                color: palette.text,
                background: palette.faintGrey,
                fontSize: 12,
              }}
            >
              <ListIcon sx={{ fontSize: 20 }} />
              目录
            </ButtonBase>
          </div>
        </div>
      </div>
    );
  }
}

export const AudioPlayerScreen = createScreen(_AudioPlayerScreenState, "AudioPlayerScreen");
