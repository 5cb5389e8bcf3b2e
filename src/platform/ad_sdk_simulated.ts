/** The browser's stand-ins for the SDK's ads: they play the SDK's events over a plain page. */
import {
  type AdEvents,
  type DrawFeedAdEvent,
  type DrawFeedAdOptions,
  type NativeDrawAd,
  REWARD_ARRIVED,
  REWARD_VERIFIED,
  type SimulatedAd,
} from "./ad_sdk";

/** How long the simulated ad plays before its reward. */
export const SIMULATED_AD_SECONDS = 3;
const SIMULATED_CACHE_MS = 300;

/**
 * A load is cached shortly after; show opens an overlay that counts down, then reports the
 * reward; its close button ends the ad (before the end of the countdown, without a reward).
 */
export function simulatedAd(doc: Document | undefined, events: AdEvents): SimulatedAd {
  let loaded = false;
  let overlay: HTMLElement | undefined;

  function close(timer: ReturnType<typeof setInterval>): void {
    clearInterval(timer);
    overlay?.remove();
    overlay = undefined;
    events.emit({ type: "closed" });
  }

  function show(): boolean {
    if (!doc || !loaded || overlay) return false;
    loaded = false;
    const box = doc.createElement("div");
    box.setAttribute("role", "dialog");
    box.setAttribute("aria-label", "激励视频广告");
    box.style.cssText =
      "position:fixed;inset:0;z-index:2000;background:#111;color:#fff;display:flex;" +
      "flex-direction:column;align-items:center;justify-content:center;gap:16px;font-size:16px";
    const title = doc.createElement("div");
    title.textContent = "广告（模拟）";
    title.style.cssText = "font-size:22px;font-weight:bold";
    const line = doc.createElement("div");
    const button = doc.createElement("button");
    button.type = "button";
    button.textContent = "关闭广告";
    button.style.cssText =
      "position:absolute;top:40px;right:16px;padding:6px 14px;border-radius:16px;" +
      "border:1px solid rgba(255,255,255,0.6);background:rgba(0,0,0,0.4);color:#fff;font-size:14px";
    box.append(title, line, button);
    let left = SIMULATED_AD_SECONDS;
    const tell = () => {
      line.textContent = left > 0 ? `${left} 秒后获得奖励` : "奖励已发放，可关闭广告";
    };
    tell();
    const timer = setInterval(() => {
      left--;
      tell();
      if (left > 0) return;
      clearInterval(timer);
      events.emit(REWARD_VERIFIED);
      events.emit(REWARD_ARRIVED);
    }, 1000);
    button.addEventListener("click", () => close(timer));
    doc.body.append(box);
    overlay = box;
    events.emit({ type: "shown" });
    return true;
  }

  return {
    load() {
      setTimeout(() => {
        loaded = true;
        events.emit({ type: "ready" });
        events.emit({ type: "cached" });
      }, SIMULATED_CACHE_MS);
      return true;
    },
    show,
  };
}

/** When the simulated draw-feed ad shows and starts its video, and when it reports its eCPM. */
export const SIMULATED_DRAW_SHOW_MS = 500;
export const SIMULATED_DRAW_ECPM_MS = 1500;

/**
 * A draw-feed ad that fills its view: shown and playing shortly after it is made, then its
 * eCPM report. Its button reports a click.
 */
export function simulatedDrawFeedAd(
  doc: Document,
  options: DrawFeedAdOptions,
  report: (event: DrawFeedAdEvent) => void,
): NativeDrawAd {
  const el = doc.createElement("div");
  el.setAttribute("role", "region");
  el.setAttribute("aria-label", "信息流广告");
  el.style.cssText =
    "position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;" +
    "justify-content:center;gap:12px;color:#fff;background:linear-gradient(160deg,#3a1530,#0b0b0b 55%,#13233a)";
  const tag = doc.createElement("div");
  tag.textContent = "广告";
  tag.style.cssText =
    "position:absolute;top:12px;left:12px;font-size:11px;padding:1px 6px;border-radius:4px;" +
    "border:1px solid rgba(255,255,255,0.5);color:rgba(255,255,255,0.8)";
  const title = doc.createElement("div");
  title.textContent = "信息流广告（模拟）";
  title.style.cssText = "font-size:20px;font-weight:bold";
  const line = doc.createElement("div");
  line.textContent = "浏览器中没有广告 SDK，这里是一条模拟广告";
  line.style.cssText = "font-size:13px;color:rgba(255,255,255,0.7)";
  const button = doc.createElement("button");
  button.type = "button";
  button.textContent = "查看详情";
  button.style.cssText =
    "margin-top:8px;padding:8px 24px;border:none;border-radius:20px;background:#E91E63;color:#fff;font-size:14px";
  button.addEventListener("click", () => report({ type: "onClick" }));
  el.append(tag, title, line, button);

  const timers = [
    setTimeout(() => {
      report({ type: "onShow", width: options.width, height: options.height });
      report({ type: "onVideoPlay" });
    }, SIMULATED_DRAW_SHOW_MS),
    setTimeout(
      () => report({ type: "onEcpm", report: { ecpm: "12.00", codeId: options.androidCodeId } }),
      SIMULATED_DRAW_ECPM_MS,
    ),
  ];
  return {
    element: el,
    destroy() {
      for (const t of timers) clearTimeout(t);
      el.remove();
    },
  };
}
