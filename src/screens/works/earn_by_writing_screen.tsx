/**
 * "创作挣钱", the front door of the works: recommended works and new books chosen on the device
 * by a balanced pick over the categories, a shuffled maybe-like list, the bookshelf, and the doors
 * to the home screen, the browse history and the creator centre. The last picks are kept on the
 * device for a day: they show at once and top up a short fresh pick. Seven seconds after the hub
 * opens it claims the browsing reward, also when the user has left by then.
 */
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import { pages } from "../../routes";
import { coverThumbPath } from "../../services/pictures";
import { readRecords } from "../../services/records/kinds";
import { outcome } from "../../services/records/outcome";
import { readWork, type Work } from "../../services/records/work";
import { session } from "../../services/session";
import { onSignOut } from "../../services/sign_out";
import { StorageService } from "../../services/storage_service";
import "../../services/works/reading_shelf";
import { hasCover, maybeLike, pickBalanced, topUp, wordCountOf } from "../../services/works/work_picks";
import {
  AppBar,
  createScreen,
  EmptyState,
  LoadingState,
  nav,
  palette,
  Scaffold,
  State,
  shadow,
} from "../../toolkit";
import {
  BookmarksOutlinedIcon,
  ChevronRightIcon,
  ExploreOutlinedIcon,
  HomeOutlinedIcon,
  PencilOutlinedIcon,
  SearchIcon,
} from "../../widgets/icons";
import { WorkGridCard, WorkListCard } from "./work_cards";

/** How long the hub is looked at before the browsing reward is claimed. */
export const BROWSE_REWARD_MS = 7000;
export const BROWSE_REWARD_PATH = "/api/point/claim-browse-writing-reward";
const RECOMMENDED = 8;
const NEW_BOOKS = 4;

/** The hub's tabs; only 书架 changes what the hub shows. */
const TABS = [
  { label: "首页", icon: HomeOutlinedIcon },
  { label: "书架", icon: BookmarksOutlinedIcon },
  { label: "浏览", icon: ExploreOutlinedIcon },
  { label: "创作中心", icon: PencilOutlinedIcon },
] as const;

export class _EarnByWritingScreenState extends State<object> {
  /** The highlighted bottom entry: 1 shows the bookshelf, any other the browse body. */
  _currentTab = 2;
  /** The server's last full list. */
  _allWorks: Work[] = [];
  _recommended: Work[] = [];
  _newBooks: Work[] = [];
  _isLoading = true;
  _rewardClaimed = false;
  _bookshelf: Work[] = [];

  /** The shared client, for every request of the hub. */
  get _client() {
    return session.api;
  }

  override initState(): void {
    void this._loadWorks();
    // after the first frame: StrictMode's thrown-away instance claims nothing
    this.afterFrame("browse-reward", () => this._startRewardTimer());
  }

  /**
   * A plain timer, not the screen's: the claim goes out also when the hub has closed by then
   * (silently, as `snack` drops after the close). A sign-out first takes it back: it belongs to
   * the account that opened the hub.
   */
  _startRewardTimer(): void {
    const timer = setTimeout(() => {
      stop();
      void this._claimBrowseWritingReward();
    }, BROWSE_REWARD_MS);
    const stop = onSignOut(() => {
      clearTimeout(timer);
      stop();
    });
  }

  async _loadWorks(): Promise<void> {
    this.setState(() => (this._isLoading = true));
    const stored = await this.wait(StorageService.getDailyPickedWorks());
    if (stored !== undefined && stored.length >= RECOMMENDED + NEW_BOOKS) {
      this.setState(() => {
        this._recommended = stored.slice(0, RECOMMENDED);
        this._newBooks = stored.slice(RECOMMENDED, RECOMMENDED + NEW_BOOKS);
        this._isLoading = false;
      });
    }
    void this._refreshFromServer();
    void this._loadFavorites();
  }

  async _refreshFromServer(): Promise<void> {
    try {
      // after close: the day's picks are still stored, from the list the hub holds
      const reply = await this._client.getAllWritings({ category: "全部" });
      if (!outcome(reply, "error", "").ok) return;
      const list = readRecords(reply["list"], readWork) ?? [];
      this.setState(() => (this._allWorks = list));
      const all = this._allWorks;
      const freshRecommended = this._getRecommendWorks(all);
      const freshNewBooks = this._getNewBooks(all);
      const previous = await StorageService.getDailyPickedWorks();
      const fresh = [...freshRecommended, ...freshNewBooks];
      const candidates = (previous ?? []).filter((w) => hasCover(w) && !fresh.some((f) => f.id === w.id));
      const recommended = this._topUp(freshRecommended, candidates, RECOMMENDED);
      const newBooks = this._topUp(freshNewBooks, candidates, NEW_BOOKS);
      this.setState(() => {
        this._recommended = recommended;
        this._newBooks = newBooks;
      });
      await StorageService.saveDailyPickedWorks([...recommended, ...newBooks]);
    } catch (e) {
      console.debug("[创作挣钱] 作品刷新失败", e);
    } finally {
      // every refresh ends the spinners, also one that failed while older picks are held
      this.setState(() => (this._isLoading = false));
    }
  }

  _getRecommendWorks(works: readonly Work[]): Work[] {
    return this._pickBalanced(works, RECOMMENDED, false);
  }

  _getNewBooks(works: readonly Work[]): Work[] {
    return this._pickBalanced(works, NEW_BOOKS, true);
  }

  _pickBalanced(works: readonly Work[], n: number, byDate: boolean): Work[] {
    return pickBalanced(works, n, byDate);
  }

  _topUp(fresh: readonly Work[], candidates: readonly Work[], n: number): Work[] {
    return topUp(fresh, candidates, n);
  }

  _hasCover(w: Work): boolean {
    return hasCover(w);
  }

  _wordCountOf(w: Work): number {
    return wordCountOf(w);
  }

  _getMaybeLikeWorks(): Work[] {
    return maybeLike(this._allWorks);
  }

  _coverThumb(path: string): string {
    return coverThumbPath(path);
  }

  async _loadFavorites(): Promise<void> {
    const list = await this.wait(StorageService.getFavoriteWorks());
    this.setState(() => (this._bookshelf = list));
  }

  async _claimBrowseWritingReward(): Promise<void> {
    if (this._rewardClaimed) return;
    try {
      // after close: the claim is still sent; its message is dropped with the hub
      const reply = await this._client.post(BROWSE_REWARD_PATH, {});
      if (reply["success"] !== true) return;
      this._rewardClaimed = true;
      this.snack("📖 浏览创作奖励 +2晶点", "pink", 2000);
    } catch (e) {
      console.debug("[创作挣钱] 浏览奖励领取失败", e);
    }
  }

  async _onTabTap(index: number): Promise<void> {
    switch (index) {
      case 0:
        nav.pushNamed("/home");
        return;
      case 1:
        if (this._currentTab !== 1) this.setState(() => (this._currentTab = 1));
        return;
      case 2:
        void nav.push(pages.browseHistory);
        return;
      case 3:
        await this.wait(nav.push(pages.createWriting));
        void this._loadWorks();
    }
  }

  async _openWork(work: Work): Promise<void> {
    await this.wait(StorageService.addBrowseHistory(work));
    await this.wait(nav.push(pages.writingDetail, { work }));
    void this._loadWorks();
  }

  async _openMore(newBooks: boolean): Promise<void> {
    await this.wait(nav.push(pages.writingMore, { newBooks }));
    void this._loadWorks();
  }

  _buildSectionHeader(title: string, link: string, action: () => void): ReactNode {
    return (
      <div style={{ display: "flex", alignItems: "center", marginBottom: 10 }}>
        <span style={{ flex: 1, fontSize: 17, fontWeight: "bold", color: palette.text }}>{title}</span>
        <ButtonBase onClick={action} sx={{ fontSize: 13, color: palette.grey, padding: "2px 0" }}>
          {link}
          <ChevronRightIcon sx={{ fontSize: 18 }} />
        </ButtonBase>
      </div>
    );
  }

  _buildWorkGrid(works: readonly Work[]): ReactNode {
    return (
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(4, minmax(0, 1fr))",
          columnGap: 8,
          rowGap: 12,
        }}
      >
        {works.map((w, i) => this._buildGridCard(w, i))}
      </div>
    );
  }

  _buildGridCard(work: Work, index: number): ReactNode {
    return <WorkGridCard key={`${index}:${work.id ?? ""}`} work={work} onTap={this._onOpen} />;
  }

  _buildWorkCard(work: Work, index: number): ReactNode {
    return (
      <WorkListCard key={`${index}:${work.id ?? ""}`} work={work} cover="thumbnail" onTap={this._onOpen} />
    );
  }

  readonly _onOpen = (work: Work) => void this._openWork(work);

  _spinnerOr(content: ReactNode): ReactNode {
    if (!this._isLoading) return content;
    return <LoadingState size={28} />;
  }

  _emptyText(text: string): ReactNode {
    return <EmptyState text={text} />;
  }

  _buildBrowseTab(): ReactNode {
    const maybe = this._getMaybeLikeWorks();
    return (
      <div style={{ padding: "16px 12px" }}>
        {this._buildSectionHeader("🔥 推荐作品", "更多", () => void this._openMore(false))}
        {this._spinnerOr(
          this._recommended.length === 0
            ? this._emptyText("暂无作品")
            : this._buildWorkGrid(this._recommended),
        )}
        <div style={{ height: 24 }} />
        {this._buildSectionHeader("📚 潜力新书", "新书专区", () => void this._openMore(true))}
        {this._spinnerOr(
          this._newBooks.length === 0 ? this._emptyText("暂无新书") : this._buildWorkGrid(this._newBooks),
        )}
        <div style={{ height: 24 }} />
        <div style={{ fontSize: 17, fontWeight: "bold", color: palette.text, marginBottom: 10 }}>
          💖 你可能喜欢
        </div>
        {maybe.map((w, i) => this._buildWorkCard(w, i))}
      </div>
    );
  }

  _buildShelfTab(): ReactNode {
    if (this._bookshelf.length === 0) {
      return <EmptyState text="书架还是空的，快去收藏喜欢的作品吧" />;
    }
    return (
      <div style={{ padding: 16 }}>
        <div style={{ fontSize: 17, fontWeight: "bold", color: palette.text, marginBottom: 12 }}>
          📚 我的书架
        </div>
        {this._bookshelf.map((w, i) => this._buildWorkCard(w, i))}
      </div>
    );
  }

  _buildCurrentBody(): ReactNode {
    return this._currentTab === 1 ? this._buildShelfTab() : this._buildBrowseTab();
  }

  _buildBottomNav(): ReactNode {
    return (
      <nav
        aria-label="创作导航"
        style={{
          height: 60,
          flexShrink: 0,
          display: "flex",
          background: palette.surface,
          borderTop: `1px solid ${palette.divider}`,
          boxShadow: shadow.footBar,
        }}
      >
        {TABS.map(({ label, icon: Icon }, index) => {
          const on = index === this._currentTab;
          return (
            <ButtonBase
              key={label}
              aria-current={on ? "page" : undefined}
              onClick={() => void this._onTabTap(index)}
              sx={{ flex: 1, flexDirection: "column", color: on ? palette.accent : palette.grey }}
            >
              <Icon sx={{ fontSize: 24 }} />
              <span style={{ fontSize: 11, marginTop: 2 }}>{label}</span>
            </ButtonBase>
          );
        })}
      </nav>
    );
  }

  build() {
    return (
      <Scaffold
        background={palette.pageBackground}
        appBar={
          <AppBar
            title="创作挣钱"
            background={palette.accent}
            color={palette.onAccent}
            actions={
              <IconButton
                aria-label="搜索"
                onClick={() => this.snack("搜索功能即将上线")}
                sx={{ color: palette.onAccent }}
              >
                <SearchIcon />
              </IconButton>
            }
          />
        }
        body={this._buildCurrentBody()}
        bottomBar={this._buildBottomNav()}
      />
    );
  }
}

export const EarnByWritingScreen = createScreen(_EarnByWritingScreenState, "EarnByWritingScreen");
