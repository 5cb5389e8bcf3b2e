/**
 * The full lists behind the hub's links: "推荐作品", every work of the chosen category in the
 * server's order under a row of category chips, or "新书专区", every work newest first. A tap
 * records the work in the browse history and opens it.
 */
import ButtonBase from "@mui/material/ButtonBase";
import { pages } from "../../routes";
import { readRecords } from "../../services/records/kinds";
import { outcome } from "../../services/records/outcome";
import { readWork, type Work } from "../../services/records/work";
import { session } from "../../services/session";
import { StorageService } from "../../services/storage_service";
import { WORK_CATEGORIES } from "../../services/works/authoring";
import "../../services/works/reading_shelf";
import { newestFirst } from "../../services/works/work_picks";
import { AppBar, createScreen, EmptyState, LoadingState, nav, palette, Scaffold, State } from "../../toolkit";
import { WorkListCard } from "./work_cards";

/**
 * Both the first chip's label and the category passed for an unfiltered list.
 */
const ALL = "全部";

export interface WritingMoreProps {
  /** The new-book list, newest first and without chips; else the recommended list. */
  newBooks: boolean;
}

/**
 * One load method serves both lists: `newBooks` decides whether the chosen chip counts and whether
 * the result is sorted. A load ends with either works or a failure text, and `_buildBody` picks
 * what to show from the two.
 */
export class _WritingMoreScreenState extends State<WritingMoreProps> {
  readonly _categories: readonly string[] = [ALL, ...WORK_CATEGORIES];
  _selectedCategory = ALL;
  _works: Work[] = [];
  _isLoading = true;
  /** Why the last load gave no list: the reply's `error`, else "加载失败"; undefined after a good one. */
  _failure: string | undefined;
  /** The load whose reply counts: replies to chips tapped before the last are dropped. */
  _loadCount = 0;

  override initState(): void {
    void this._loadWorks();
  }

  /**
   * There is no check for the chip already chosen, so tapping it again repeats the request, which
   * also serves as a retry after a failure.
   */
  _onFilterChanged(category: string): void {
    this.setState(() => (this._selectedCategory = category));
    void this._loadWorks();
  }

  async _loadWorks(): Promise<void> {
    // Taken before any waiting, so numbers follow the order of the taps. With 武侠 as load 2 and 言情
    // as load 3, the reply to 2 finds the counter at 3 and is dropped, whichever comes first.
    const mine = ++this._loadCount;
    const category = this.props.newBooks ? ALL : this._selectedCategory;
    // Set and cleared by hand and not through `busy`, so that a superseded load cannot end the
    // spinner while the newer one is still waiting.
    this.setState(() => (this._isLoading = true));
    const reply = await this.run((signal) => session.api.withSignal(signal).getAllWritings({ category }), {
      quiet: "[更多作品] 加载失败",
    });
    // Must come before any change of state: the newer load owns the works, the failure text and
    // the spinner.
    if (mine !== this._loadCount) return;
    const got = reply === undefined ? undefined : outcome(reply, "error", "加载失败");
    // Undefined stands for a failed load and an empty array for a good one without works; the two
    // lead to different texts. An accepted reply without a readable list counts as empty.
    const list = got?.ok ? (readRecords(reply?.["list"], readWork) ?? []) : undefined;
    this.setState(() => {
      // A failure also clears the works, since the old ones belong to the chip chosen before.
      this._works = list === undefined ? [] : this.props.newBooks ? newestFirst(list) : list;
      // Without any reply there is no `got`, and the fixed text steps in.
      this._failure = list === undefined ? (got?.text ?? "加载失败") : undefined;
      this._isLoading = false;
    });
  }

  async _openWork(work: Work): Promise<void> {
    // The history entry is written before the detail page opens, so it is already there when that
    // page shows.
    await this.wait(StorageService.addBrowseHistory(work));
    void nav.push(pages.writingDetail, { work });
  }

  /**
   * Made once per state, so the cards get the same function on every build, and `this` stays
   * bound.
   */
  readonly _onOpen = (work: Work) => void this._openWork(work);

  _buildWorkCard(work: Work, index: number) {
    // The index keeps keys distinct when works lack an id or an id appears twice: two works
    // without ids get "0:" and "1:".
    return (
      <WorkListCard
        key={`${index}:${work.id ?? ""}`}
        work={work}
        cover="full"
        categoryRow
        onTap={this._onOpen}
      />
    );
  }

  _buildChips() {
    return (
      <div
        role="radiogroup"
        aria-label="作品分类"
        style={{
          height: 40,
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "4px 12px 8px",
          overflowX: "auto",
          scrollbarWidth: "none",
          boxSizing: "border-box",
          background: palette.surface,
        }}
      >
        {this._categories.map((c) => {
          // Drives both the look and `aria-checked`, so what is seen and what a screen reader
          // announces agree.
          const on = c === this._selectedCategory;
          return (
            <ButtonBase
              key={c}
              role="radio"
              aria-checked={on}
              onClick={() => this._onFilterChanged(c)}
              sx={{
                flexShrink: 0,
                height: "100%",
                padding: "0 14px",
                borderRadius: "18px",
                fontSize: 13,
                fontWeight: on ? "bold" : "normal",
                color: on ? palette.onAccent : palette.grey,
                background: on ? palette.accent : palette.faintGrey,
              }}
            >
              {c}
            </ButtonBase>
          );
        })}
      </div>
    );
  }

  /**
   * Loading is tested first; otherwise the first build, with no works yet, would claim there are
   * none.
   */
  _buildBody() {
    if (this._isLoading) return <LoadingState />;
    if (this._works.length === 0) {
      return <EmptyState text={this._failure ?? "暂无作品"} />;
    }
    return <div style={{ padding: 16 }}>{this._works.map((w, i) => this._buildWorkCard(w, i))}</div>;
  }

  /**
   * With chips, the scaffold's body is kept from scrolling and the list gets its own scroll area,
   * so the chips stay in view.
   */
  build() {
    const newBooks = this.props.newBooks;
    return (
      <Scaffold
        background={palette.pageBackground}
        appBar={
          <AppBar
            title={newBooks ? "新书专区" : "推荐作品"}
            background={palette.accent}
            color={palette.onAccent}
          />
        }
        body={
          newBooks ? (
            this._buildBody()
          ) : (
            <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
              {this._buildChips()}
              <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{this._buildBody()}</div>
            </div>
          )
        }
        bodyStyle={newBooks ? undefined : { overflowY: "hidden" }}
      />
    );
  }
}

export const WritingMoreScreen = createScreen(_WritingMoreScreenState, "WritingMoreScreen");
