/** "浏览记录": the works opened last, newest first, as they were when opened; a tap opens one again. */
import { pages } from "../../routes";
import type { Work } from "../../services/records/work";
import { StorageService } from "../../services/storage_service";
import "../../services/works/reading_shelf";
import { AppBar, createScreen, EmptyState, nav, palette, Scaffold, State } from "../../toolkit";
import { WorkListCard, workPinLabel } from "./work_cards";

export class _BrowseHistoryScreenState extends State<object> {
  _works: Work[] = [];

  /**
   * The list starts empty, so the empty text stands until the stored history has been read.
   */
  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    const list = await this.wait(StorageService.getBrowseHistory());
    this.setState(() => (this._works = list));
  }

  /**
   * The tap is recorded before the detail page is pushed, and the list is read again once the
   * awaited push has settled. Reloading earlier would reorder the cards while the tapped page is
   * still opening.
   */
  async _openWork(work: Work): Promise<void> {
    await this.wait(StorageService.addBrowseHistory(work));
    await this.wait(nav.push(pages.writingDetail, { work }));
    void this._load();
  }

  /**
   * A field, so each build hands the cards the same function instead of a new arrow.
   */
  readonly _onOpen = (work: Work) => void this._openWork(work);

  /**
   * Derived from the label, so the flag and the text cannot disagree about one work.
   */
  _isPinActive(work: Work): boolean {
    return this._getPinnedLabel(work) !== undefined;
  }

  /** "置顶1天" and so on, against the time now; undefined when the pin is not active. */
  _getPinnedLabel(work: Work): string | undefined {
    return workPinLabel(work);
  }

  _buildWorkCard(work: Work, index: number) {
    // The index keeps keys distinct when a work has no id or an id occurs twice: work 7 in first
    // place gives "0:7", one without an id in second place gives "1:".
    return <WorkListCard key={`${index}:${work.id ?? ""}`} work={work} cover="full" onTap={this._onOpen} />;
  }

  build() {
    return (
      <Scaffold
        background={palette.pageBackground}
        appBar={<AppBar title="浏览记录" background={palette.accent} color={palette.onAccent} />}
        body={
          this._works.length === 0 ? (
            <EmptyState text="暂无浏览记录" />
          ) : (
            <div style={{ padding: 16 }}>
              <div style={{ fontSize: 16, fontWeight: "bold", color: palette.text, marginBottom: 12 }}>
                🕘 最近浏览
              </div>
              {this._works.map((w, i) => this._buildWorkCard(w, i))}
            </div>
          )
        }
      />
    );
  }
}

export const BrowseHistoryScreen = createScreen(_BrowseHistoryScreenState, "BrowseHistoryScreen");
