/*
 * Plays a muted promo, counts down twelve seconds, then lets the user watch a rewarded ad and adds
 * the points the server credits. Control runs in a cycle: _playPromoVideo starts the countdown,
 * which enables the button for _watchAd, and _endAd returns to the promo. _watchAd only loads and
 * watches for timeouts; the ad's events arrive through one subscription per process and _onAdEvent
 * shows the ad or credits the reward. Flags on the state object join the two paths, so the order
 * in which they are set and checked matters.
 */
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import { platform } from "../../platform";
import type { RewardedAdEvent } from "../../platform/ad_sdk";
import type { VideoPlayer } from "../../platform/video_player";
import {
  loadRewardedAd,
  registerAdSdk,
  rewardedAdEvents,
  showRewardedAd,
} from "../../services/ad_sdk_service";
import { directCalls } from "../../services/api/direct_calls";
import { asInt, asList, oneDecimal, oneDecimalText } from "../../services/codecs";
import { dayKey } from "../../services/dates";
import "../../services/points/ad_rewards";
import { outcome } from "../../services/records/outcome";
import { session } from "../../services/session";
import { StorageService } from "../../services/storage_service";
import { settings } from "../../settings";
import { createScreen, State } from "../../toolkit";
import { alpha, palette, scrim } from "../../toolkit/theme";
import { ArrowBackIcon, PlayArrowIcon, StarIcon, VisibilityIcon } from "../../widgets/icons";

/**
 * Reaching this count disables the button and makes _watchAd refuse: at 36 one more ad may be
 * watched, at 37 none.
 */
export const DAILY_AD_LIMIT = 37;
/**
 * Also the divisor of the progress ring, so ring and countdown keep the same length.
 */
export const PROMO_SECONDS = 12;
/**
 * Limits the load call itself; the wait for the cached ad after it has its own limit.
 */
export const LOAD_WAIT_MS = 15_000;
/**
 * Together with POLL_MS this gives a loaded request 40 x 500 ms = 20 s to reach the screen.
 */
export const POLL_ROUNDS = 40;
export const POLL_MS = 500;
const TAG = "[激励视频]";

/**
 * A function and not a constant, so the host is read from the settings at each call.
 */
export function builtInPromos(): string[] {
  return [`${settings.promoHost}/promo/kanwan.mp4`, `${settings.promoHost}/promo/fengxian.mp4`];
}

/** The MP4 addresses of a promo list reply; nothing usable gives an empty list. */
export function promoUrls(reply: unknown): string[] {
  const list = asList((reply as Record<string, unknown> | undefined)?.["list"], []);
  return list.filter((u): u is string => typeof u === "string" && u.toLowerCase().endsWith(".mp4"));
}

// The handlers are registered once per process. The ad's events go to the page on screen; a
// reward also reaches the page opened last after it closed, so a late reward is still credited.
let handlersRegistered = false;
/**
 * Set while a page is open and cleared by its dispose; without it, events other than rewards are
 * only logged.
 */
let shownPage: _EarnByAdsScreenState | undefined;
/**
 * Survives the page's close and is replaced when the next page opens.
 */
let creditedPage: _EarnByAdsScreenState | undefined;

/** For tests: a process without handlers. */
export function _resetAdHandlers(): void {
  handlersRegistered = false;
  shownPage = undefined;
  creditedPage = undefined;
}

/**
 * Both types count as a reward and both may come for one ad; _rewardGranted keeps the second from
 * being credited.
 */
function isReward(e: RewardedAdEvent): boolean {
  return e.type === "rewardVerified" || e.type === "rewardArrived";
}

/**
 * How the load call ended, not the ad: "returned" still leaves the cached event to come.
 */
type Waited = "returned" | "timeout" | "failed";

/**
 * The state of one opened page. It may outlive its view as creditedPage, so the reward path has to
 * work after dispose.
 */
export class _EarnByAdsScreenState extends State<object> {
  _todayCount = 0;
  _todayEarnings = 0;
  _pageLoading = true;
  /**
   * True from the tap until _endAd, so it also covers the time the ad is on screen.
   */
  _adLoading = false;
  _adShowing = false;
  /**
   * Marks that this ad's reward was taken up; cleared by the next _watchAd.
   */
  _rewardGranted = false;
  /**
   * Set by either timeout, so that an ad cached afterwards is not shown over the promo.
   */
  _loadGivenUp = false;
  /**
   * Set by the shown, closed and failed events, so a late end of the load call does not report a
   * second time.
   */
  _adEventSeen = false;
  _promoUrls: string[] = [];
  _promoPlayer: VideoPlayer | undefined;
  _promoLoading = false;
  _promoReady = false;
  _countdown = 0;
  _countdownTimer: (() => void) | undefined;
  _watchEnabled = false;
  /**
   * A field, so the choice of the promo can be replaced.
   */
  _random: () => number = Math.random;
  /** Raised with every new promo player, so that its view attaches afresh. */
  _promoSerial = 0;

  /**
   * The page enters both module variables before the subscription, so the first event already
   * finds it.
   */
  override initState(): void {
    shownPage = this;
    creditedPage = this;
    void this._loadDailyData();
    this._initAdListener();
    void this._loadPromoVideos();
  }

  override dispose(): void {
    // Only its own entry is cleared: a newer page may have taken it already. creditedPage stays,
    // for a late reward.
    if (shownPage === this) shownPage = undefined;
    this._countdownTimer?.();
    this._promoPlayer?.dispose();
    this._promoPlayer = undefined;
  }

  _getTodayString(): string {
    return dayKey(new Date());
  }

  async _loadDailyData(): Promise<void> {
    // Waits for the storage work without being part of it: the work runs on after a close, only
    // the state change below does not.
    const { count, earnings } = await this.wait(this._dayValues());
    this.setState(() => {
      this._todayCount = count;
      this._todayEarnings = earnings;
      this._pageLoading = false;
    });
  }

  /** Its awaits are bare: a new day's three keys are written together, also when the page closes. */
  private async _dayValues(): Promise<{ count: number; earnings: number }> {
    const store = new StorageService();
    const today = this._getTodayString();
    const storedDate = await store.getDailyAdDate();
    const status = await store.getAdStatusFromServer();
    // A successful reply without a count means 0, while a refused reply gives undefined, so that
    // the stored count can take over.
    const serverCount = outcome(status, "message", "").ok ? asInt(status["todayCount"] ?? 0) : undefined;
    // On the same day the server's count goes before the stored one, but the earnings come only
    // from the device.
    if (storedDate === today) {
      return {
        count: serverCount ?? (await store.getDailyAdViewCount()) ?? 0,
        earnings: (await store.getDailyAdEarnings()) ?? 0,
      };
    }
    // A new day starts the stored count and earnings at 0; the returned count may already be
    // higher if the server knows of ads watched today.
    await store.saveDailyAdDate(today);
    await store.saveDailyAdViewCount(0);
    await store.saveDailyAdEarnings(0);
    return { count: serverCount ?? 0, earnings: 0 };
  }

  _initAdListener(): void {
    // A second subscription would deliver each event twice, so later pages rely on the first one.
    if (handlersRegistered) return;
    handlersRegistered = true;
    rewardedAdEvents().subscribe((e) => {
      // The page is looked up at each event, not when subscribing, so one subscription serves the
      // pages opened later.
      const page = isReward(e) ? creditedPage : shownPage;
      if (page) void page._onAdEvent(e);
      else console.debug(`${TAG} 无页面接收广告事件: ${e.type}`);
    });
  }

  async _loadPromoVideos(): Promise<void> {
    // a failure is logged and gives the built-in list; `wait` resumes on it, never after a close
    const sent = await this.wait(
      this.run((signal) => session.request(directCalls.promoVideos(), { signal }), {
        quiet: `${TAG} 宣传片列表加载失败`,
      }),
    );
    const urls = sent?.ok ? promoUrls(sent.reply) : [];
    // An empty list, from a failure or from addresses that are not MP4, is replaced here by the
    // built-in one.
    this.setState(() => (this._promoUrls = urls.length > 0 ? urls : builtInPromos()));
    void this._playPromoVideo();
  }

  async _playPromoVideo(): Promise<void> {
    // The old countdown and player go first; otherwise the old timer could enable the button
    // during the new promo.
    this._cancelCountdown();
    this._promoPlayer?.dispose();
    this._promoPlayer = undefined;
    this.setState(() => {
      this._promoLoading = true;
      this._promoReady = false;
      this._watchEnabled = false;
      this._countdown = 0;
    });
    const list = this._promoUrls.length > 0 ? this._promoUrls : builtInPromos();
    // The random value picks an index: 0.7 with two promos gives floor(1.4) = 1. The minimum keeps
    // the index inside the list even if _random returns 1.
    const url = list[Math.min(list.length - 1, Math.floor(this._random() * list.length))]!;
    const player = platform().videoPlayers.network(url);
    // muted, so that it may start without a tap
    player.setVolume(0);
    // Stored before the wait, so that dispose can release a player that is still loading.
    this._promoPlayer = player;
    this._promoSerial++;
    try {
      await this.wait(player.initialize());
    } catch (e) {
      // Another call has replaced the player meanwhile, and this failure no longer concerns the
      // page.
      if (this._promoPlayer !== player) return;
      console.debug(`${TAG} 宣传片无法播放`, e);
      this.setState(() => {
        this._promoLoading = false;
        this._promoReady = false;
        this._countdown = 0;
        // A promo that cannot play must not block the ad, so the button appears without a
        // countdown.
        this._watchEnabled = true;
      });
      return;
    }
    // The same check after success: an outdated player must neither start nor begin a countdown.
    if (this._promoPlayer !== player) return;
    this.setState(() => {
      this._promoLoading = false;
      this._promoReady = true;
    });
    // Not awaited: the countdown runs even if playing fails, which is only logged.
    void this.run(() => player.play(), { quiet: `${TAG} 宣传片播放失败` });
    this._startPromoCountdown();
  }

  _cancelCountdown(): void {
    this._countdownTimer?.();
    this._countdownTimer = undefined;
  }

  _startPromoCountdown(): void {
    // Leaves one timer at most; two would count down twice as fast.
    this._cancelCountdown();
    this.setState(() => (this._countdown = PROMO_SECONDS));
    this._countdownTimer = this.startPeriodic(1000, () => {
      this.setState(() => (this._countdown -= 1));
      // With 12 as the start, the twelfth tick reaches 0, stops the timer and enables the button.
      if (this._countdown > 0) return;
      this._cancelCountdown();
      this.setState(() => {
        this._countdown = 0;
        this._watchEnabled = true;
      });
    });
  }

  /** Back to the promo after an ad that did not play. */
  _endAd(message?: string): void {
    // Both flags drop before the promo restarts. A closed ad comes through here too, without a
    // message.
    this.setState(() => {
      this._adLoading = false;
      this._adShowing = false;
    });
    void this._playPromoVideo();
    if (message) this.snack(message, "orange");
  }

  async _watchAd(): Promise<void> {
    if (this._todayCount >= DAILY_AD_LIMIT) {
      this.snack("今日观看次数已达上限", "orange");
      return;
    }
    // The flag is set below before the first await, so a second tap finds it and starts no second
    // load.
    if (this._adLoading) {
      this.snack("广告正在加载中，请稍候", "orange");
      return;
    }
    // The flags are reset before registering and loading, since events may arrive from then on and
    // must meet the state of this ad.
    this.setState(() => {
      this._adLoading = true;
      this._adShowing = false;
      this._rewardGranted = false;
      this._loadGivenUp = false;
      this._adEventSeen = false;
    });
    this._cancelCountdown();
    // The promo is only paused; _endAd later replaces it with a new player.
    this._promoPlayer?.pause();
    // a failed registration is only logged: the load is tried all the same
    await this.wait(this.run(() => registerAdSdk(), { quiet: "广告SDK重新初始化异常:" }));
    const waited = await this.wait(
      Promise.race<Waited>([
        loadRewardedAd().then(
          () => "returned",
          () => "failed",
        ),
        this.delay(LOAD_WAIT_MS).then(() => "timeout"),
      ]),
    );
    if (waited === "returned") {
      // The polls watch the flags that events change: an ad that ended, is on screen or was given
      // up stops them.
      for (let round = 0; round < POLL_ROUNDS; round++) {
        await this.delay(POLL_MS);
        if (!this._adLoading || this._adShowing || this._loadGivenUp) break;
      }
      // After the last round, loading without showing means no ad came in time. After an early
      // stop this is false and nothing is reported.
      if (this._adLoading && !this._adShowing) {
        this._loadGivenUp = true;
        this._endAd("广告加载超时，请稍后点击重试");
      }
      return;
    }
    // An event has already dealt with this ad, so neither a late failure nor the timeout may
    // restart the promo or add a message.
    if (this._adEventSeen) return;
    if (waited === "timeout") {
      this._loadGivenUp = true;
      this._endAd("广告请求超时，请稍后点击重试");
    } else {
      this._endAd("广告加载失败，请稍后点击重试");
    }
  }

  /** Only the page on screen hears these, but the rewards, which reach a closed page too. */
  async _onAdEvent(e: RewardedAdEvent): Promise<void> {
    switch (e.type) {
      case "shown":
        console.debug("穿山甲激励视频广告展示");
        this._adEventSeen = true;
        this.setState(() => (this._adShowing = true));
        return;
      case "closed":
        console.debug("穿山甲激励视频广告关闭");
        this._adEventSeen = true;
        this._endAd();
        return;
      case "failed":
        console.debug(`穿山甲激励视频广告失败: ${e.error}`);
        this._adEventSeen = true;
        this._endAd("广告加载失败，可点击重试");
        return;
      case "ready":
        console.debug("穿山甲激励视频广告就绪");
        return;
      case "cached": {
        // The user was already told of the timeout and is back at the promo.
        if (this._loadGivenUp) {
          console.debug("物料缓存到达但请求已超时取消，丢弃本次广告");
          return;
        }
        const shown = await this.wait(
          this.run(() => showRewardedAd().then(() => true), { quiet: `${TAG} 展示失败` }),
        );
        // The call maps success to true, so undefined stands for a failed show, which is logged
        // and returns to the promo without a message.
        if (shown === undefined) this._endAd();
        return;
      }
      case "rewardVerified":
      case "rewardArrived":
        console.debug(`穿山甲激励视频奖励 ${e.type}: ${e.verify}`);
        // A false flag is ignored without marking the grant, so a true one that follows still
        // counts.
        if (!e.verify || this._rewardGranted) return;
        // Set before the await, since the second reward event can arrive while the credit request
        // is running.
        this._rewardGranted = true;
        await this._onAdCompleted();
        return;
      default:
        return;
    }
  }

  /**
   * Only what the server credited is counted, cached and shown. Its awaits are bare: a reward
   * that arrives after the page closed is still counted and logged.
   */
  async _onAdCompleted(): Promise<void> {
    const store = new StorageService();
    const result = await store.adRewardFromServer();
    // Nothing was changed before this point, so a refusal leaves count, earnings and log as they
    // were.
    if (!result.success) {
      console.debug(`${TAG} 奖励未发放`, outcome(result.reply, ["error", "message"], "").text);
      this.snack("奖励发放失败，请稍后重试", "orange");
      return;
    }
    // Without a count in the reply the page adds one to its own: 4 becomes 5.
    const count = result.todayCount ?? this._todayCount + 1;
    const earned = result.earnedAmount;
    await this._sendAdLog(earned);
    // Brought back to one decimal, so that repeated additions of fractions do not pile up rounding
    // errors: 2.1 + 3 gives 5.1.
    const earnings = oneDecimal(this._todayEarnings + earned);
    await store.saveDailyAdViewCount(count);
    await store.saveDailyAdEarnings(earnings);
    // The fields follow the stored values, and the redraw comes last with both already updated.
    this._todayCount = count;
    this._todayEarnings = earnings;
    this.setState();
    this.snack(`观看完成！+${oneDecimalText(earned)}晶点`, "green", 2000);
  }

  async _sendAdLog(points: number): Promise<void> {
    if (!session.signedIn) return;
    // The caller awaits this before it stores the day's values; a failed log is reported quietly
    // and does not stop them.
    await this.run(() => session.request(directCalls.logAd(points)), { quiet: `${TAG} 上报广告记录失败:` });
  }

  build() {
    // Until the day's values are loaded there is only a spinner, since the limit cannot be judged
    // before.
    if (this._pageLoading) {
      return (
        <div style={{ ...page, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="加载中" />
        </div>
      );
    }
    return (
      <div style={{ ...page, background: palette.black, overflow: "hidden" }}>
        {this._buildPromoVideoArea()}
        <IconButton
          aria-label="返回"
          onClick={() => this.route.close()}
          sx={{ position: "absolute", top: 8, left: 4, color: alpha(palette.white, 0.7) }}
        >
          <ArrowBackIcon />
        </IconButton>
        {this._buildTodayStatsOverlay()}
        {this._buildPromoBottomBar()}
      </div>
    );
  }

  _buildPromoVideoArea() {
    // Three states: a spinner while loading, a text when the promo did not become ready, otherwise
    // the video.
    if (this._promoLoading) {
      return (
        <div style={{ ...fill, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="宣传片加载中" sx={{ color: palette.pink }} />
        </div>
      );
    }
    const player = this._promoPlayer;
    if (!player || !this._promoReady) {
      return (
        <div
          style={{
            ...fill,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: palette.white,
          }}
        >
          宣传片加载中，请稍候...
        </div>
      );
    }
    // A new serial makes React build a fresh element for a new player instead of reusing the old
    // one.
    return <PromoVideo key={this._promoSerial} player={player} />;
  }

  _buildTodayStatsOverlay() {
    return (
      // the row spans the page only to centre the pill: taps go through it to the back arrow
      <div
        style={{
          position: "absolute",
          top: 16,
          left: 0,
          right: 0,
          display: "flex",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: 6,
            padding: "6px 14px",
            borderRadius: 20,
            background: scrim.strong,
            color: palette.white,
            fontSize: 14,
          }}
        >
          <VisibilityIcon sx={{ fontSize: 16 }} />
          <span>观看 {this._todayCount}次</span>
          <StarIcon sx={{ fontSize: 16, color: palette.orange }} />
          <span>{oneDecimalText(this._todayEarnings)}晶点</span>
        </div>
      </div>
    );
  }

  _buildPromoBottomBar() {
    const atLimit = this._todayCount >= DAILY_AD_LIMIT;
    // While an ad loads, the button is disabled but stays visible with a spinner.
    const canTap = !atLimit && !this._adLoading;
    let content: ReactNode;
    if (!this._watchEnabled) {
      // Runs from 0 to 1 as the countdown falls: with 3 seconds left, 1 - 3 / 12 = 0.75, and the
      // ring is three quarters full.
      const progress = 1 - this._countdown / PROMO_SECONDS;
      content = (
        <div style={{ display: "flex", alignItems: "center", gap: 10, color: palette.white, fontSize: 14 }}>
          <span style={{ position: "relative", width: 30, height: 30, display: "inline-flex" }}>
            <CircularProgress
              variant="determinate"
              value={100}
              size={30}
              sx={{ color: alpha(palette.white, 0.2), position: "absolute" }}
            />
            <CircularProgress
              variant="determinate"
              value={progress * 100}
              size={30}
              sx={{ color: palette.pink, position: "absolute" }}
            />
            <span
              style={{
                position: "absolute",
                inset: 0,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                fontWeight: "bold",
                fontSize: 13,
              }}
            >
              {this._countdown}
            </span>
          </span>
          <span>宣传片观看中，{this._countdown}秒后可点击</span>
        </div>
      );
    } else {
      // The loading text goes before the limit text; grey marks the limit, not loading.
      content = (
        <ButtonBase
          disabled={!canTap}
          onClick={() => void this._watchAd()}
          sx={{
            gap: 1,
            px: 3,
            py: 1.5,
            borderRadius: 6,
            fontSize: 16,
            fontWeight: "bold",
            color: palette.white,
            background: atLimit ? palette.grey : palette.pink,
          }}
        >
          {this._adLoading ? (
            <>
              <CircularProgress size={18} sx={{ color: palette.white }} />
              广告加载中...
            </>
          ) : atLimit ? (
            "今日已达上限"
          ) : (
            <>
              <PlayArrowIcon />
              点击看广告赚晶点
            </>
          )}
        </ButtonBase>
      );
    }
    return (
      <div
        style={{
          position: "absolute",
          bottom: 24,
          left: 0,
          right: 0,
          display: "flex",
          justifyContent: "center",
        }}
      >
        <div style={{ padding: "10px 16px", borderRadius: 28, background: scrim.strong }}>{content}</div>
      </div>
    );
  }
}

/**
 * Fills the nearest positioned parent, which is the element styled with the page object below.
 */
const fill = { position: "absolute", inset: 0 } as const;
const page = { position: "relative", width: "100%", height: "100%" } as const;

/** The promo video, covering the page and cropped. */
function PromoVideo({ player }: { player: VideoPlayer }) {
  return (
    <div
      style={{ ...fill }}
      ref={(host) => {
        // Nothing to attach to without an element.
        if (!host) return;
        const detach = player.attach(host);
        const video = host.querySelector("video");
        // Set after attaching, because the video element is looked up inside the host.
        if (video) video.style.objectFit = "cover";
        // React runs the returned function as the ref's cleanup, which separates the player from
        // the element.
        return detach;
      }}
    />
  );
}

export const EarnByAdsScreen = createScreen(_EarnByAdsScreenState, "EarnByAdsScreen");
