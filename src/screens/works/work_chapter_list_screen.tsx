/**
 * "章节管理": one work of the author with its cover, name and the characters of its published
 * chapters, and every chapter, drafts included, the last one on top. A tile opens the chapter in
 * the editor, "+" a new one; each save there reloads the list and tells the creator centre.
 */
import ButtonBase from "@mui/material/ButtonBase";
import Fab from "@mui/material/Fab";
import { pages } from "../../routes";
import { type Chapter, isDraftChapter, readChapter } from "../../services/records/chapter";
import { readRecords } from "../../services/records/kinds";
import { outcome } from "../../services/records/outcome";
import type { Work } from "../../services/records/work";
import { session } from "../../services/session";
import { usableId, YAN_SHUO } from "../../services/works/authoring";
import { AppBar, createScreen, LoadingState, nav, palette, Scaffold, State } from "../../toolkit";
import { AddIcon, BookIcon, ChevronRightIcon, NotesIcon } from "../../widgets/icons";
import { CoverImage, coverAddress } from "./work_cards";

export interface WorkChapterListProps {
  work: Work;
  /** Runs after every successful save in the editor, while the editor stays open. */
  onChanged: () => void;
}

/** Characters as the counters count them: UTF-16 units. */
const unitsOf = (text: string) => text.length;

/**
 * Holds the page's copy of the work and the loaded chapters. Mounting starts _loadChapters, which
 * fills _chapters; build() derives the total and the tiles from that one list, and _openEditor
 * hands the editor a callback that loads it again.
 */
export class _WorkChapterListScreenState extends State<WorkChapterListProps> {
  /** The copy this page reads: the header shows the work as it was when the page opened. */
  readonly _work: Work;
  /**
   * Kept in the order of the server's answer, drafts included. A chapter's number is its position
   * here plus one, so sorting or filtering this list would renumber the tiles.
   */
  _chapters: Chapter[] = [];
  /**
   * Starts true, so the first build shows the spinner and not the "no chapters" text.
   * _loadChapters passes this field to run() by its name as a string; a rename has to change both.
   */
  _isLoading = true;

  /**
   * The copy is shallow: a later change to a field of the caller's work doesn't show here, while
   * an object nested in it would still be shared.
   */
  constructor(props: WorkChapterListProps) {
    super(props);
    this._work = { ...props.work };
  }

  get _category(): string {
    return this._work.category ?? "";
  }

  get _isYanShuo(): boolean {
    return this._category === YAN_SHUO;
  }

  /** The characters of the published chapters. */
  get _totalWords(): number {
    // Drafts add nothing: a published chapter of 1200, a draft of 500 and a published one of 800
    // give 2000. An empty list gives 0.
    return this._chapters.reduce((n, c) => (isDraftChapter(c) ? n : n + unitsOf(c.content)), 0);
  }

  /**
   * Not awaited: the page is built with its spinner while the request is still on its way.
   */
  override initState(): void {
    void this._loadChapters();
  }

  /**
   * Runs on opening and after each save. It ends in one of three ways: no usable id, so no
   * request; a failed or refused request, which keeps the old list; or an accepted answer, which
   * replaces the whole list.
   */
  async _loadChapters(): Promise<void> {
    const id = this._work.id;
    if (!usableId(id)) {
      // This path never reaches run(), which otherwise ends the busy state, so the flag has to be
      // cleared here or the spinner would stay for good.
      this.setState(() => (this._isLoading = false));
      return;
    }
    // The request is bound to the signal that run() supplies, and run() keeps _isLoading in step
    // with it, also when it fails.
    const reply = await this.run((signal) => session.api.withSignal(signal).getWritingChapters(id), {
      busy: "_isLoading",
      quiet: "[章节管理] 章节加载失败",
    });
    // Returning without touching _chapters keeps the tiles already loaded when a reload after a
    // save fails.
    if (reply === undefined || !outcome(reply, "error", "").ok) return;
    // An accepted answer whose list can't be read empties the page rather than leaving _chapters
    // undefined, which the total and the tiles could not handle.
    this.setState(() => (this._chapters = readRecords(reply["list"], readChapter) ?? []));
  }

  /**
   * Both the argument and its field may be left out: "+" calls it with nothing and gets an editor
   * without a chapterId, a tile passes the id of its chapter.
   */
  _openEditor({ chapterId }: { chapterId?: number } = {}): void {
    void nav.push(pages.writingEditor, {
      work: this._work,
      chapterId,
      // Called by the editor on each save while it still lies on top, so the list is being
      // refreshed before the author comes back. The reload is not awaited; onChanged runs straight
      // after it starts and must not count on the new chapters being here.
      onSaved: () => {
        void this._loadChapters();
        this.props.onChanged();
      },
    });
  }

  _coverPlaceholder() {
    return <BookIcon aria-hidden sx={{ fontSize: 32, color: palette.lightGrey }} />;
  }

  /**
   * Only the body waits for the load: the app bar and the "+" button are there from the start. The
   * tiles are numbered first and reversed afterwards, so three chapters read 3, 2, 1 from the top.
   * The reversal works on the fresh array made by map, and _chapters keeps its order for the next
   * build.
   */
  build() {
    // An address of spaces only becomes "" here, for which coverAddress gives undefined and the
    // placeholder shows. Untrimmed, it would count as an address.
    const cover = (this._work.cover_url ?? "").trim();
    return (
      <div style={{ position: "relative", height: "100%" }}>
        <Scaffold
          background={palette.pageBackground}
          appBar={<AppBar title="章节管理" background={palette.accent} color={palette.onAccent} />}
          body={
            this._isLoading ? (
              <LoadingState />
            ) : (
              <div style={{ paddingBottom: 88 }}>
                <div style={{ display: "flex", gap: 14, padding: 16, background: palette.surface }}>
                  <CoverImage
                    src={coverAddress(cover, true)}
                    width={76}
                    height={102}
                    radius={8}
                    background={palette.paleGrey}
                    placeholder={this._coverPlaceholder()}
                  />
                  <div style={{ minWidth: 0, flex: 1, paddingTop: 4 }}>
                    <div
                      style={{
                        fontSize: 20,
                        fontWeight: "bold",
                        color: palette.text,
                        whiteSpace: "nowrap",
                        overflow: "hidden",
                        textOverflow: "ellipsis",
                      }}
                    >
                      {this._work.name ?? "未命名"}
                    </div>
                    <div
                      style={{
                        display: "flex",
                        alignItems: "center",
                        gap: 4,
                        marginTop: 10,
                        color: palette.grey,
                      }}
                    >
                      <NotesIcon aria-hidden sx={{ fontSize: 16 }} />
                      <span
                        style={{ fontSize: 13, whiteSpace: "pre" }}
                      >{`已完成字数  ${this._totalWords} 字`}</span>
                    </div>
                    {this._isYanShuo && (
                      <div style={{ fontSize: 12, color: palette.grey, marginTop: 6 }}>{YAN_SHUO}</div>
                    )}
                  </div>
                </div>
                <div
                  style={{
                    marginTop: 8,
                    padding: "12px 16px",
                    background: palette.surface,
                    fontSize: 15,
                    fontWeight: "bold",
                    color: palette.text,
                  }}
                >
                  章节
                </div>
                {this._chapters.length === 0 ? (
                  <div
                    style={{
                      textAlign: "center",
                      whiteSpace: "pre-line",
                      color: palette.grey,
                      fontSize: 14,
                      lineHeight: 1.8,
                      paddingTop: 60,
                    }}
                  >
                    {"还没有章节\n点右下角 + 新建第一章"}
                  </div>
                ) : (
                  this._chapters
                    .map((c, i) => ({ c, n: i + 1 }))
                    .reverse()
                    .map(({ c, n }) => (
                      <ChapterTile
                        key={n}
                        chapter={c}
                        n={n}
                        onTap={() => this._openEditor({ chapterId: c.id })}
                      />
                    ))
                )}
              </div>
            )
          }
        />
        <Fab
          color="primary"
          aria-label="新建章节"
          onClick={() => this._openEditor()}
          sx={{ position: "absolute", right: 16, bottom: 16 }}
        >
          <AddIcon />
        </Fab>
      </div>
    );
  }
}

/**
 * The number comes from the caller, because the tile can't know its place in the unreversed list.
 * Draft or published is decided by isDraftChapter, the same test the total uses, so a chapter
 * marked 草稿 is one the total leaves out.
 */
function ChapterTile({ chapter, n, onTap }: { chapter: Chapter; n: number; onTap: () => void }) {
  const draft = isDraftChapter(chapter);
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: "flex",
        width: "100%",
        justifyContent: "flex-start",
        textAlign: "left",
        gap: "12px",
        padding: "14px 16px",
        background: palette.surface,
        borderBottom: `1px solid ${palette.divider}`,
      }}
    >
      <span
        style={{
          flexShrink: 0,
          fontSize: 12,
          padding: "2px 8px",
          borderRadius: 4,
          color: draft ? palette.warning : palette.accent,
          background: draft ? palette.paleOrange : palette.accentSoft,
        }}
      >
        第{n}章
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            display: "block",
            fontSize: 15,
            color: palette.text,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {chapter.title ?? ""}
        </span>
        <span
          style={{
            display: "block",
            fontSize: 12,
            marginTop: 4,
            color: draft ? palette.warning : palette.grey,
          }}
        >
          {`${draft ? "草稿" : "已发布"} · ${unitsOf(chapter.content)}字`}
        </span>
      </span>
      <ChevronRightIcon sx={{ color: palette.lightGrey }} />
    </ButtonBase>
  );
}

/**
 * Turns the state class into the component that is shown as a screen; the class stays exported as
 * well, so it can be mounted without rendering.
 */
export const WorkChapterListScreen = createScreen(_WorkChapterListScreenState, "WorkChapterListScreen");
