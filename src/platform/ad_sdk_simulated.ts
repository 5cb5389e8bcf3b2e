/** The browser's stand-in for a rewarded video: an overlay that plays the SDK's events. */
import { type AdEvents, REWARD_ARRIVED, REWARD_VERIFIED, type SimulatedAd } from "./ad_sdk";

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
