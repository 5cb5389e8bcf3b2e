/**
 * The video feed's in-feed ad: one card per visit of an ad page, holding a draw-feed ad of the ad
 * SDK. While the ad has not shown, a spinner lies over it; a failure, or 8 s without a show, asks
 * for a new ad 500 ms and then 1000 ms later; a third one leaves the fallback view for the rest of
 * the visit. Back from the background, the card loads a fresh ad with fresh retries.
 */
import CircularProgress from "@mui/material/CircularProgress";
import { platform } from "../platform";
import type { DrawFeedAdView } from "../platform/ad_sdk";
import { settings } from "../settings";
import { createScreen, State } from "../toolkit/state";
import { alpha, palette } from "../toolkit/theme";
import { DrawFeedAdHost } from "../widgets/draw_feed_ad_host";
import { SlowMotionVideoIcon } from "../widgets/icons";

export const WATCHDOG_MS = 8000;
/** The n-th retry waits n × this. */
export const RETRY_STEP_MS = 500;
export const RETRY_LIMIT = 2;
/** How long after a return from the background the ad is made again. */
export const RELOAD_AFTER_RESUME_MS = 600;

const TAG = "[draw信息流广告]";

export type EcpmCallback = (report: Record<string, unknown>) => void;

export interface DrawFeedAdCardProps {
  /** Logical pixels. */
  width: number;
  height: number;
  /** Handed the SDK's eCPM report. */
  onEcpm?: EcpmCallback;
}

export class _DrawFeedAdCardState extends State<DrawFeedAdCardProps> {
  /** Part of the ad's identity: raising it throws the ad away and makes a new one. */
  _loadGeneration = 0;
  _retryCount = 0;
  _rendered = false;
  _fallback = false;
  _backgrounded = false;
  _cancelWatchdog: (() => void) | undefined;
  /** The ad of the current generation; none while the fallback view is shown. */
  _view: DrawFeedAdView | undefined;
  #viewGeneration = -1;

  override initState(): void {
    const life = platform().lifecycle;
    this.own(life.onPause(() => this.didChangeAppLifecycleState("paused")));
    this.own(life.onResume(() => this.didChangeAppLifecycleState("resumed")));
    // the first build came before the ad: it is shown by a rebuild
    this.setState(() => this._syncView());
    this._armWatchdog();
  }

  override dispose(): void {
    this._cancelWatchdog?.();
    this._view?.dispose();
    this._view = undefined;
  }

  /** One ad per generation, and none while the fallback view stands in for it. */
  _syncView(): void {
    if (this._fallback) {
      this._view?.dispose();
      this._view = undefined;
      this.#viewGeneration = -1;
      return;
    }
    if (this._view !== undefined && this.#viewGeneration === this._loadGeneration) return;
    this._view?.dispose();
    const key = this._loadGeneration;
    this.#viewGeneration = key;
    this._view = platform().adSdk.createDrawFeedAdView(
      {
        androidCodeId: settings.drawFeedAdSlotId,
        width: this.props.width,
        height: this.props.height,
        isMuted: true,
      },
      {
        onShow: () => {
          console.debug(`${TAG} 显示 key=${key}`);
          this._markRendered();
        },
        onFail: (reason) => {
          console.debug(`${TAG} 加载失败 key=${key}: ${reason}`);
          this._retryLoad(`onFail:${reason}`);
        },
        onClick: () => console.debug(`${TAG} 点击`),
        onVideoPlay: () => {
          console.debug(`${TAG} 开始播放 key=${key}`);
          this._markRendered();
        },
        onVideoPause: () => console.debug(`${TAG} 暂停`),
        onVideoStop: () => console.debug(`${TAG} 停止`),
        onEcpm: (report) => {
          console.debug(`${TAG} ecpm: `, report);
          this.props.onEcpm?.(report);
        },
      },
    );
  }

  _markRendered(): void {
    if (this._rendered) return;
    this._cancelWatchdog?.();
    this.setState(() => (this._rendered = true));
  }

  _armWatchdog(): void {
    this._cancelWatchdog?.();
    this._cancelWatchdog = this.startTimer(WATCHDOG_MS, () => {
      this._cancelWatchdog = undefined;
      if (!this._rendered) this._retryLoad("watchdog_timeout");
    });
  }

  _retryLoad(reason: string): void {
    this._cancelWatchdog?.();
    console.debug(`${TAG} 重试触发: ${reason} (第${this._retryCount}次)`);
    if (this._retryCount < RETRY_LIMIT) {
      this._retryCount++;
      // a pending retry ends with the card: its timer goes on dispose
      this.startTimer(this._retryCount * RETRY_STEP_MS, () => {
        this.setState(() => {
          this._rendered = false;
          this._loadGeneration++;
        });
        this._syncView();
        this._armWatchdog();
      });
      return;
    }
    this.setState(() => (this._fallback = true));
    this._syncView();
  }

  _forceReload(): void {
    this._cancelWatchdog?.();
    console.debug(`${TAG} App恢复前台，强制重建广告 key=${this._loadGeneration}`);
    this.setState(() => {
      this._fallback = false;
      this._rendered = false;
      this._retryCount = 0;
      this._loadGeneration++;
    });
    this._syncView();
    this._armWatchdog();
  }

  didChangeAppLifecycleState(state: "paused" | "hidden" | "resumed"): void {
    if (state !== "resumed") {
      this._backgrounded = true;
      return;
    }
    if (!this._backgrounded) return;
    this._backgrounded = false;
    this.startTimer(RELOAD_AFTER_RESUME_MS, () => this._forceReload());
  }

  _buildFallback() {
    const { width, height } = this.props;
    return (
      <div
        data-testid="feed-ad-fallback"
        style={{
          width,
          height,
          background: palette.black,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          color: palette.white,
        }}
      >
        <SlowMotionVideoIcon sx={{ fontSize: 40, color: palette.pink }} />
        <div style={{ fontSize: 15 }}>广告走开小差了</div>
        <div style={{ fontSize: 13, color: alpha(palette.white, 0.6) }}>上滑继续刷视频</div>
      </div>
    );
  }

  build() {
    if (this._fallback) return this._buildFallback();
    const { width, height } = this.props;
    const view = this._view;
    return (
      <div
        data-testid="feed-ad-card"
        style={{ width, height, background: palette.black, position: "relative", overflow: "hidden" }}
      >
        {view !== undefined && <DrawFeedAdHost key={`draw_ad_${this._loadGeneration}`} view={view} />}
        {!this._rendered && (
          <div
            style={{
              position: "absolute",
              inset: 0,
              pointerEvents: "none",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 10,
            }}
          >
            <CircularProgress size={22} sx={{ color: palette.pink }} />
            <div style={{ color: alpha(palette.white, 0.7), fontSize: 13 }}>广告加载中…</div>
          </div>
        )}
      </div>
    );
  }
}

export const _DrawFeedAdCard = createScreen(_DrawFeedAdCardState, "DrawFeedAdCard");

/** The card of one ad page, `width` × `height`, handing the ad's eCPM report to `onEcpm`. */
export function buildFeedAdView(onEcpm: EcpmCallback | undefined, width: number, height: number) {
  return <_DrawFeedAdCard width={width} height={height} onEcpm={onEcpm} />;
}
