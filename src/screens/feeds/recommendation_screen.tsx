/**
 * The short-video feed behind "/recommend": a full-screen vertical pager, one video a page, with
 * an ad page after every 8 or 11 videos. Its state keeps the videos loaded so far (pages of 5,
 * 12 s an attempt, one retry after a transport failure), the display list, and a player for at
 * most the current video and its neighbours: the next one is prepared 400 ms after a page
 * settles, a start has 8 s, and only the current video plays. The feed has no title bar: its top
 * tabs and its bottom bar close it with the tab the home screen then shows.
 */

import { platform } from "../../platform";
import { SHORT_DRAMA_CHANNEL } from "../../platform/channels";
import type { VideoPlayer } from "../../platform/video_player";
import { pages } from "../../routes";
import { directCalls } from "../../services/api/direct_calls";
import { asInt, asNum } from "../../services/codecs";
import { formatCount, formatFansCount } from "../../services/count_labels";
import { pictureUrl } from "../../services/pictures";
import { type FeedVideo, readFeedVideo } from "../../services/records/feed_video";
import { readFollowStats } from "../../services/records/follow_stats";
import { readRecords } from "../../services/records/kinds";
import { session } from "../../services/session";
import { openShortDrama } from "../../services/short_drama";
import { createScreen, nav, type PageReply, Pager, State, StepTimeout, within } from "../../toolkit";
import { palette } from "../../toolkit/theme";
import { buildFeedAdView } from "../../utils/feed_ad_view_io";
import { AD_SLOT, appendSlots, type FeedSlot, freshSlots, type SlotState, slotAt } from "./feed_slots";
import {
  BlackPage,
  Caption,
  EmptyFeed,
  FEED_TAB,
  FeedNavBar,
  FeedPager,
  FeedSpinner,
  LoadingPage,
  PageController,
  type ShareChoice,
  ShareSheet,
  SideColumn,
  TopTabBar,
  VideoPage,
} from "./feed_views";
import { BUTTON_START, FreePhoneCreditButton, GRIP, type Point, settleButton } from "./free_phone_button";
import {
  CameraNoticeDialog,
  DescriptionDialog,
  failureText,
  MAX_VIDEO_SECONDS,
  PublishChoiceSheet,
  UploadProgressDialog,
  uploadVideo,
  type VideoSource,
} from "./video_publish";

/** What the feed closes with: a top tab of the home tab, or one of the bottom tabs. */
export type FeedResult = number | { switchBottomTab: number };

export const PRELOAD_MS = 400;
export const START_LIMIT_MS = 8000;
export const RETRY_MS = 800;
/** The least time between two feed reward requests. */
export const REWARD_SPACING_MS = 12_000;
/** How long the reward badge shows. */
export const BADGE_MS = 2000;
/** What a reward reply without an amount is taken to have paid. */
export const DEFAULT_REWARD = 1.4;

type LifecycleState = "resumed" | "paused";

export class _RecommendationScreenState extends State<object, FeedResult> {
  readonly _pageController = new PageController();
  /** Display-list position of the page shown. */
  _currentPageIndex = 0;
  /** Video index of the last video page that became current; ad pages leave it. */
  _currentVideoIndex = 0;
  _userId: number | undefined;
  /** The video list: every video loaded since the last reset, in the server's order. */
  readonly _pager = new Pager<FeedVideo>({ moreBy: "flag", fetch: (page) => this._fetchPage(page) });
  _slots: SlotState = freshSlots();
  /** Draws the next ad gap. */
  _random: () => number = Math.random;
  /** Renewed by every reset. */
  _resetStamp = String(Date.now());
  /** The players alive, by video index: exactly the ready ones. */
  readonly _players = new Map<number, VideoPlayer>();
  /** Started by this screen and not paused since. */
  readonly _playing = new Set<number>();
  /** Paused by the user's tap. */
  readonly _paused = new Set<number>();
  /** The player each start under way made, by video index: released by a restart or the close. */
  readonly _pending = new Map<number, VideoPlayer>();
  /** Raised by the restart after publishing: a start begun before it keeps out of the new table. */
  _generation = 0;
  _cancelPreload: (() => void) | undefined;
  /** The liked state and count the server confirmed after a tap, by video id. */
  readonly _likeOverrides = new Map<number, boolean>();
  readonly _likeCountOverrides = new Map<number, number>();
  /** Followers by author id, fetched once per author. */
  readonly _fansCounts = new Map<number, number>();
  /** The last video picked for publishing, an app-made file. */
  _pickedVideo: string | undefined;
  /** Ad slots a reward was asked for since the last reset. */
  readonly _rewardedSlots = new Set<number>();
  /** When the last reward request was sent (ms since the epoch). */
  _lastGrantTime: number | undefined;
  _badgeVisible = false;
  _badgeAmount = 0;
  _cancelBadge: (() => void) | undefined;
  /** The phone-credit button's left and top edge in the feed's body. */
  _buttonPosition: Point = { ...BUTTON_START };
  _isDragging = false;

  get _videos(): readonly FeedVideo[] {
    return this._pager.items;
  }
  get _display(): readonly FeedSlot[] {
    return this._slots.display;
  }
  get _isLoading(): boolean {
    return this._pager.loading;
  }
  /** The videos whose player is ready. */
  get _ready(): ReadonlySet<number> {
    return new Set(this._players.keys());
  }
  /** The videos whose player is still starting. */
  get _starting(): ReadonlySet<number> {
    return new Set(this._pending.keys());
  }

  override initState(): void {
    this.listen(this._pager, () => this.setState());
    this.own(() => this._pager.close());
    const life = platform().lifecycle;
    this.own(life.onPause(() => this.didChangeAppLifecycleState("paused")));
    this.own(life.onResume(() => this.didChangeAppLifecycleState("resumed")));
    void this._initUser();
  }

  override dispose(): void {
    this._sendKeepScreenOn(false);
    this._cancelPreload?.();
    this._releaseAllPlayers();
  }

  async _initUser(): Promise<void> {
    this._userId = await this.run(() => session.userId(), { quiet: "[视频推荐] 读取用户失败" });
    await this._loadVideos({ reset: true });
  }

  /* ---------------------------------------------------------------- loading */

  /** One page of the feed; a failure gives nothing, so the page is asked again next time. */
  async _fetchPage(page: number): Promise<PageReply<FeedVideo> | undefined> {
    const answer = await this.run(
      async (signal) => {
        const call = directCalls.recommendVideos(page);
        try {
          return await session.request(call, { signal });
        } catch (e) {
          if (signal.aborted) throw e;
          console.debug("[视频推荐] 请求失败，稍后重试", e);
          await this.delay(RETRY_MS);
          return await session.request(call, { signal });
        }
      },
      { quiet: "[视频推荐] 加载异常:" },
    );
    // another status, or `success` not true: silently nothing
    if (answer === undefined || !answer.ok) return undefined;
    return {
      items: readRecords(answer.reply["list"], readFeedVideo) ?? [],
      hasMore: answer.reply["hasMore"] === true,
    };
  }

  /**
   * Loads page 1 after a reset, else the next page; asked while a load runs, it does nothing.
   * `start: false` leaves the players to the caller: the restart after publishing starts its own
   * and would only throw these away.
   */
  async _loadVideos({
    reset = false,
    start = true,
  }: {
    reset?: boolean;
    start?: boolean;
  } = {}): Promise<void> {
    if (this._pager.loading || (!reset && !this._pager.hasMore)) return;
    if (reset) {
      this.setState(() => {
        this._pager.clear();
        this._slots = freshSlots();
        this._rewardedSlots.clear();
        this._resetStamp = String(Date.now());
      });
    }
    const from = this._videos.length;
    const outcome = await this.wait(this._pager.loadMore());
    if (outcome !== "loaded") return;
    this.setState(() => this._appendDisplayForNewVideos(from));
    const v = slotAt(this._display, this._currentPageIndex);
    if (v === AD_SLOT) return;
    if (start) void this._initVideoPlayer(v);
    void this._loadFansCount(v);
    if (start && v + 1 < this._videos.length) void this._initVideoPlayer(v + 1);
  }

  _appendDisplayForNewVideos(from: number): void {
    appendSlots(this._slots, from, this._videos.length, this._random);
  }

  /* ---------------------------------------------------------------- players */

  async _initVideoPlayer(i: number): Promise<void> {
    if (this._players.has(i) || this._pending.has(i) || i < 0 || i >= this._videos.length) return;
    const url = pictureUrl(this._videos[i]!.video_url);
    if (url === undefined) return;
    const generation = this._generation;
    let player: VideoPlayer | undefined;
    try {
      player = platform().videoPlayers.network(url, { mixWithOthers: true, allowBackgroundPlayback: false });
      this._pending.set(i, player);
      await this.wait(
        within(player.initialize(), START_LIMIT_MS).catch((e: unknown) => {
          throw e instanceof StepTimeout
            ? new Error(`[_DIAG_] initialize 8s 超时（playback 卡死）: ${url}`)
            : e;
        }),
      );
      if (generation !== this._generation) {
        player.dispose();
        return;
      }
      this._pending.delete(i);
      player.setLooping(true);
      player.setVolume(0);
      this._players.set(i, player);
      // only a video whose page is shown plays: not one behind an ad page
      if (i === this._currentVideoIndex && slotAt(this._display, this._currentPageIndex) === i) {
        this._pauseCurrentVideo();
        player.setVolume(1);
        await this.wait(player.play());
        this._playing.add(i);
        this._syncWakelock();
      }
      this.setState();
    } catch (e) {
      if (generation !== this._generation) {
        player?.dispose();
        return;
      }
      this._pending.delete(i);
      (this._players.get(i) ?? player)?.dispose();
      this._players.delete(i);
      this._playing.delete(i);
      console.debug(`[视频推荐] 初始化播放器失败 (index=${i}): `, e);
    }
  }

  _cleanUpDistantPlayers(v: number): void {
    for (const [k, player] of [...this._players]) {
      if (Math.abs(k - v) < 2) continue;
      player.dispose();
      this._players.delete(k);
      this._playing.delete(k);
    }
  }

  _pauseCurrentVideo(): void {
    for (const player of this._players.values()) if (player.isInitialized && player.isPlaying) player.pause();
    this._playing.clear();
    this._syncWakelock();
  }

  /** Plays the current video again, unless an ad page is shown or the user paused it. */
  _resumeCurrentVideo(): void {
    const v = this._currentVideoIndex;
    const player = this._players.get(v);
    const shown = slotAt(this._display, this._currentPageIndex) === v;
    if (player?.isInitialized && shown && !this._paused.has(v)) {
      for (const [k, other] of this._players) if (k !== v) other.setVolume(0);
      player.setVolume(1);
      this._play(player);
      this._playing.add(v);
    }
    this._syncWakelock();
  }

  _play(player: VideoPlayer): void {
    player.play().catch((e: unknown) => console.debug("[视频推荐] 播放失败", e));
  }

  _syncWakelock(): void {
    this._sendKeepScreenOn(this._playing.size > 0);
  }

  _sendKeepScreenOn(on: boolean): void {
    platform()
      .channels.invokeMethod(SHORT_DRAMA_CHANNEL, "setKeepScreenOn", { on })
      .catch(() => {});
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === "paused") this._pauseCurrentVideo();
    else this._resumeCurrentVideo();
  }

  _releaseAllPlayers(): void {
    for (const player of [...this._players.values(), ...this._pending.values()]) player.dispose();
    this._players.clear();
    this._pending.clear();
    this._playing.clear();
  }

  /** The pager's page-changed handler. */
  readonly _onPageChanged = (p: number): void => {
    const slot = slotAt(this._display, p);
    this.setState(() => {
      this._currentPageIndex = p;
      if (slot !== AD_SLOT) this._paused.delete(slot);
    });
    this._pauseCurrentVideo();
    if (slot === AD_SLOT) {
      this._reportFeedAd();
      return;
    }
    const v = slot;
    this._currentVideoIndex = v;
    const player = this._players.get(v);
    if (!player?.isInitialized) {
      void this._initVideoPlayer(v);
    } else {
      for (const [k, other] of this._players) if (k !== v) other.setVolume(0);
      player.seekTo(0);
      player.setVolume(1);
      this._play(player);
      this._playing.add(v);
      this._syncWakelock();
    }
    void this._loadFansCount(v);
    this._cancelPreload?.();
    this._cancelPreload = this.startTimer(PRELOAD_MS, () => {
      if (v + 1 < this._videos.length) void this._initVideoPlayer(v + 1);
    });
    this._cleanUpDistantPlayers(v);
    if (p >= this._display.length - 2 && this._pager.hasMore && !this._pager.loading) void this._loadVideos();
  };

  /** Starts the display again with a just-published video as page 0 (after a reset load). */
  _refreshAfterPublish(video: Record<string, unknown> | undefined): void {
    this._generation++;
    this._cancelPreload?.();
    this._releaseAllPlayers();
    this._paused.clear();
    let list = [...this._videos];
    const fresh = video !== undefined && video["id"] != null && video["video_url"] != null;
    const record = fresh ? readRecords([video], readFeedVideo)?.[0] : undefined;
    if (record !== undefined) list = [record, ...list.filter((v) => v.id !== record.id)];
    this._pager.setItems(list);
    this._slots = freshSlots();
    this._rewardedSlots.clear();
    this._resetStamp = String(Date.now());
    this._appendDisplayForNewVideos(0);
    this.setState(() => {
      this._currentPageIndex = 0;
      this._currentVideoIndex = 0;
    });
    if (list.length === 0) return;
    this._pageController.jumpTo(0);
    void this._initVideoPlayer(0);
  }

  /* ---------------------------------------------------------------- actions */

  /** The user's tap on a video page: pause it, or play it again. */
  _togglePlay(v: number): void {
    const player = this._players.get(v);
    if (!player) return;
    this.setState(() => {
      if (player.isPlaying) {
        player.pause();
        this._playing.delete(v);
        this._paused.add(v);
      } else {
        this._play(player);
        this._playing.add(v);
        this._paused.delete(v);
      }
    });
    this._syncWakelock();
  }

  _isLiked(video: FeedVideo): boolean {
    return this._likeOverrides.get(video.id) ?? video.is_liked;
  }
  _likeCount(video: FeedVideo): number {
    return this._likeCountOverrides.get(video.id) ?? video.like_count;
  }

  async _toggleLike(v: number): Promise<void> {
    const video = this._videos[v];
    if (video === undefined) return;
    const liked = this._isLiked(video);
    const call = liked ? directCalls.unlikeVideo(video.id) : directCalls.likeVideo(video.id);
    // a like the user asked for is sent to its end, also when the feed closes meanwhile
    const answer = await this.run(() => session.request(call), { quiet: "[视频推荐] 点赞操作失败:" });
    if (!answer?.ok) return;
    this.setState(() => {
      this._likeOverrides.set(video.id, !liked);
      this._likeCountOverrides.set(video.id, asInt(answer.reply["likeCount"]) ?? 0);
    });
  }

  async _loadFansCount(v: number): Promise<void> {
    const userId = this._videos[v]?.user_id;
    if (userId === undefined || userId <= 0 || this._fansCounts.has(userId)) return;
    const answer = await this.run((signal) => session.request(directCalls.followStats(userId), { signal }), {
      quiet: "[视频推荐] 粉丝数加载失败",
    });
    if (!answer?.ok) return;
    this.setState(() => this._fansCounts.set(userId, readFollowStats(answer.reply).followersCount));
  }

  _formatCount(n: number): string {
    return formatCount(n);
  }

  _formatFansCount(v: number): string {
    const userId = this._videos[v]?.user_id;
    if (userId === undefined) return "0";
    return formatFansCount(this._fansCounts.get(userId) ?? 0);
  }

  _goToChat(v: number): void {
    const video = this._videos[v];
    const userId = video?.user_id ?? 0;
    if (video === undefined || userId <= 0) return;
    nav.push(pages.chat, { name: video.nickname ?? "用户", avatar: video.avatar ?? "", otherUserId: userId });
  }

  _goToAuthorCard(v: number): void {
    const userId = this._videos[v]?.user_id ?? 0;
    if (userId <= 0) return;
    nav.push(pages.otherCard, { userId });
  }

  _shareText(video: FeedVideo): string {
    const description = video.description ?? "";
    return `来看看@${video.author?.nickname ?? ""}的精彩视频！${description !== "" ? `\n${description}` : ""}\n${video.video_url ?? ""}`;
  }

  async _shareVideo(video: FeedVideo): Promise<void> {
    const choice = await this.wait(
      nav.showModalBottomSheet<ShareChoice>((route) => <ShareSheet route={route} />),
    );
    if (choice === undefined) return;
    if (choice === "copy") {
      const copied = await this.run(
        () =>
          platform()
            .clipboard.writeText(video.video_url ?? "")
            .then(() => true),
        {
          quiet: "[视频推荐] 复制链接失败",
        },
      );
      // only a link that is on the clipboard is reported as copied
      this.snack(copied ? "链接已复制" : "复制失败", copied ? undefined : "pink", 2000);
      return;
    }
    await this.run(() => platform().share.shareText(this._shareText(video)), {
      quiet: "[视频推荐] 分享失败",
    });
  }

  async _openShortDrama(): Promise<void> {
    await this.run(() => openShortDrama(), { quiet: "[短剧] 打开滑滑流失败:" });
  }

  /** The ad log of an ad page reached; its answer is not read. */
  _reportFeedAd(): void {
    void this.run(() => session.request(directCalls.logFeedAd()), { quiet: "[信息流] 上报广告记录失败:" });
  }

  /** The card of the ad page at display position `b`: the page above the bottom bar. */
  _buildFeedAdView(b: number) {
    const { width, height } = this._pageController.viewport();
    return buildFeedAdView((report) => void this._grantFeedAdReward(b, report), width, height);
  }

  /**
   * Asks for the reward of the ad shown at slot `s`: once per slot until the next reset, and not
   * within 12 s of the last request. A request that fails still uses the slot and the spacing.
   */
  async _grantFeedAdReward(s: number, report: Record<string, unknown>): Promise<void> {
    if (this._rewardedSlots.has(s)) return;
    const now = Date.now();
    if (this._lastGrantTime !== undefined && now - this._lastGrantTime < REWARD_SPACING_MS) {
      console.debug("[信息流] 12秒内重复曝光，跳过发点");
      return;
    }
    this._rewardedSlots.add(s);
    this._lastGrantTime = now;
    const reqId = `feed_${this._resetStamp}_${s}`;
    // not cut off by a close: the points are the user's, only the badge needs the feed
    const answer = await this.run(() => session.request(directCalls.feedAdReward(reqId)), {
      quiet: "[信息流] 发点失败:",
    });
    if (answer === undefined || !answer.ok || answer.reply["duplicated"] === true) return;
    const amount = asNum(answer.reply["earnedAmount"]) ?? DEFAULT_REWARD;
    this._showFeedRewardToast(amount);
    console.debug(`[信息流] 发点成功: +${amount} 晶点, ecpm=`, report);
  }

  _showFeedRewardToast(amount: number): void {
    this._cancelBadge?.();
    this.setState(() => {
      this._badgeVisible = true;
      this._badgeAmount = amount;
    });
    this._cancelBadge = this.startTimer(BADGE_MS, () => this.setState(() => (this._badgeVisible = false)));
  }

  /* ---------------------------------------------------------------- phone-credit button */

  _onButtonLongPressStart(): void {
    this.setState(() => (this._isDragging = true));
  }

  _onButtonLongPressMove(finger: Point): void {
    this.setState(() => (this._buttonPosition = { x: finger.x - GRIP.x, y: finger.y - GRIP.y }));
  }

  _onButtonLongPressEnd(width: number, height: number): void {
    this.setState(() => {
      this._isDragging = false;
      this._buttonPosition = settleButton(this._buttonPosition, width, height);
    });
  }

  _onButtonTap(): void {
    if (this._isDragging) return;
    nav.push(pages.freePhoneActivity);
  }

  _buildFreePhoneCreditButton() {
    return (
      <FreePhoneCreditButton
        position={this._buttonPosition}
        dragging={this._isDragging}
        badge={this._badgeVisible ? this._badgeAmount : undefined}
        onTap={() => this._onButtonTap()}
        onLongPressStart={() => this._onButtonLongPressStart()}
        onLongPressMove={(finger) => this._onButtonLongPressMove(finger)}
        onLongPressEnd={({ width, height }) => this._onButtonLongPressEnd(width, height)}
      />
    );
  }

  _onTopTab(i: number): void {
    if (i !== FEED_TAB) this.route.close(i);
  }

  _onNavItem(i: number): void {
    this.route.close({ switchBottomTab: i });
  }

  /* ---------------------------------------------------------------- publishing */

  _showSnackBar(text: string, { isSuccess = false }: { isSuccess?: boolean } = {}): void {
    this.snack(text, isSuccess ? "green" : "pink", 2000);
  }

  async _pickVideo(): Promise<void> {
    const source = await this.wait(
      nav.showModalBottomSheet<VideoSource>((route) => <PublishChoiceSheet route={route} />),
    );
    if (source === "camera") await this._recordVideo();
    else if (source === "gallery") await this._selectFromGallery();
  }

  async _recordVideo(): Promise<void> {
    const allowed = await this.wait(nav.showDialog<boolean>((route) => <CameraNoticeDialog route={route} />));
    if (allowed !== true) return;
    await this._takeVideo("camera");
  }

  async _selectFromGallery(): Promise<void> {
    await this._takeVideo("gallery");
  }

  async _takeVideo(source: VideoSource): Promise<void> {
    const picked = await this.run(
      () => platform().imagePicker.pickVideo({ source, maxDurationSeconds: MAX_VIDEO_SECONDS }),
      { errorText: failureText, errorColor: "pink", errorMs: 2000 },
    );
    if (!picked) return;
    // a browser's chooser cannot hold the length: a longer file is refused here
    if (picked.durationMs !== null && picked.durationMs > MAX_VIDEO_SECONDS * 1000) {
      this._showSnackBar(`视频最长${MAX_VIDEO_SECONDS}秒`);
      return;
    }
    this._pickedVideo = picked.path;
    await this._showUploadDialog();
  }

  async _showUploadDialog(): Promise<void> {
    const description = await this.wait(
      nav.showDialog<string>((route) => <DescriptionDialog route={route} />),
    );
    if (description === undefined || this._pickedVideo === undefined) return;
    await this._uploadVideo(this._pickedVideo, description);
  }

  async _uploadVideo(path: string, description: string): Promise<void> {
    const userId = this._userId;
    if (userId === undefined) {
      this._showSnackBar("请先登录");
      return;
    }
    const progress = nav.showDialog(() => <UploadProgressDialog />, { barrierDismissible: false });
    const done = await this.run(
      async () => {
        const video = await uploadVideo(path, description, userId);
        progress.close();
        this._showSnackBar("视频发布成功！", { isSuccess: true });
        await this.wait(this._loadVideos({ reset: true, start: false }));
        return { video };
      },
      { errorText: (e) => `上传失败: ${failureText(e)}`, errorColor: "pink", errorMs: 2000 },
    );
    progress.close();
    if (done !== undefined) this._refreshAfterPublish(done.video);
  }

  /* ---------------------------------------------------------------- view */

  _buildPage(slot: FeedSlot, b: number) {
    if (slot === AD_SLOT)
      return (
        <BlackPage key={`feed_ad_${b}`}>
          {b === this._currentPageIndex ? this._buildFeedAdView(b) : null}
        </BlackPage>
      );
    const player = this._players.get(slot);
    if (!player?.isInitialized) return <LoadingPage key={b} />;
    return (
      <VideoPage
        key={b}
        player={player}
        paused={this._paused.has(slot)}
        onTap={() => this._togglePlay(slot)}
      />
    );
  }

  build() {
    const videos = this._videos;
    const slot = slotAt(this._display, this._currentPageIndex);
    const v = slot === AD_SLOT ? undefined : slot;
    const current = v === undefined ? undefined : videos[v];
    return (
      <div
        data-testid="feed"
        style={{ height: "100%", display: "flex", flexDirection: "column", background: palette.black }}
      >
        <div data-feed-body style={{ flex: 1, minHeight: 0, position: "relative" }}>
          <FeedPager controller={this._pageController} onPageChanged={this._onPageChanged}>
            {this._display.map((s, b) => this._buildPage(s, b))}
          </FeedPager>
          <TopTabBar onTab={(i) => this._onTopTab(i)} onDrama={() => void this._openShortDrama()} />
          {v !== undefined && current !== undefined && (
            <>
              <SideColumn
                liked={this._isLiked(current)}
                likeLabel={this._formatCount(this._likeCount(current))}
                fansLabel={this._formatFansCount(v)}
                avatarUrl={pictureUrl(current.avatar)}
                onChat={() => this._goToChat(v)}
                onLike={() => void this._toggleLike(v)}
                onCard={() => this._goToAuthorCard(v)}
                onShare={() => void this._shareVideo(current)}
                onPublish={() => void this._pickVideo()}
              />
              <Caption
                name={current.author?.nickname ?? "匿名用户"}
                isCounselor={current.author?.is_counselor === true}
                description={current.description ?? ""}
              />
            </>
          )}
          {videos.length === 0 && this._isLoading && <FeedSpinner />}
          {videos.length === 0 && !this._isLoading && <EmptyFeed onPublish={() => void this._pickVideo()} />}
          {this._buildFreePhoneCreditButton()}
        </div>
        <FeedNavBar onItem={(i) => this._onNavItem(i)} />
      </div>
    );
  }
}

export const RecommendationScreen = createScreen(_RecommendationScreenState, "RecommendationScreen");
