/**
 * The draw-feed ad view as the plug-in shows it: a black box of the asked size holding one
 * native ad. What the plug-in does by itself happens here: it takes the size an `onShow`
 * reports, makes a failed ad again twice, 300 ms after each failure, and then offers a retry
 * that starts the count over. In a browser the native ad is simulated (ad_sdk_simulated.ts).
 */
import {
  type DrawFeedAdCallbacks,
  type DrawFeedAdEvent,
  type DrawFeedAdOptions,
  type DrawFeedAdView,
  deliverDrawFeedEvent,
  type NativeDrawAd,
  type NativeDrawAdMaker,
} from "./ad_sdk";
import { simulatedDrawFeedAd } from "./ad_sdk_simulated";

export type { NativeDrawAd, NativeDrawAdMaker } from "./ad_sdk";

export const RECREATE_DELAY_MS = 300;
export const RECREATE_LIMIT = 2;
export const RETRY_TEXT = "广告加载失败，点击重试";

export class PluginDrawFeedAdView implements DrawFeedAdView {
  readonly #doc: Document;
  readonly #options: DrawFeedAdOptions;
  readonly #callbacks: DrawFeedAdCallbacks;
  readonly #makeNative: NativeDrawAdMaker;
  readonly #box: HTMLElement;
  #native: NativeDrawAd | undefined;
  /** The native ad whose reports count; a failed or replaced one's later reports do not. */
  #current: object | undefined;
  #failures = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #disposed = false;

  constructor(
    doc: Document,
    options: DrawFeedAdOptions,
    callbacks: DrawFeedAdCallbacks,
    makeNative: NativeDrawAdMaker,
  ) {
    this.#doc = doc;
    this.#options = options;
    this.#callbacks = callbacks;
    this.#makeNative = makeNative;
    const box = doc.createElement("div");
    box.dataset["testid"] = "draw-feed-ad";
    Object.assign(box.style, {
      position: "relative",
      overflow: "hidden",
      backgroundColor: "#000",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
    });
    this.#box = box;
    this.#size(options.width, options.height);
    this.#create();
  }

  #size(width: number, height: number): void {
    this.#box.style.width = `${width}px`;
    this.#box.style.height = `${height}px`;
  }

  #create(): void {
    this.#end();
    const token = {};
    this.#current = token;
    const native = this.#makeNative(this.#doc, this.#options, (event) => {
      if (this.#current === token && !this.#disposed) this.#report(event);
    });
    this.#native = native;
    this.#box.replaceChildren(native.element);
  }

  #end(): void {
    this.#current = undefined;
    this.#native?.destroy();
    this.#native = undefined;
  }

  #report(event: DrawFeedAdEvent): void {
    if (event.type === "onShow" && (event.width ?? 0) > 0) {
      this.#size(event.width!, (event.height ?? 0) > 0 ? event.height! : this.#options.height);
    }
    if (event.type === "onFail") {
      // the failed ad says nothing more; it stays until it is replaced
      this.#current = undefined;
      if (this.#failures < RECREATE_LIMIT) {
        this.#failures++;
        this.#timer = setTimeout(() => {
          this.#timer = undefined;
          if (!this.#disposed) this.#create();
        }, RECREATE_DELAY_MS);
      } else {
        this.#offerRetry();
      }
    }
    deliverDrawFeedEvent(this.#callbacks, event);
  }

  #offerRetry(): void {
    this.#end();
    const button = this.#doc.createElement("button");
    button.type = "button";
    button.textContent = RETRY_TEXT;
    Object.assign(button.style, {
      color: "#fff",
      fontSize: "14px",
      backgroundColor: "rgba(255, 255, 255, 0.24)",
      border: "0",
      borderRadius: "20px",
      padding: "8px 20px",
      cursor: "pointer",
    });
    button.addEventListener("click", () => {
      if (this.#disposed) return;
      this.#failures = 0;
      this.#create();
    });
    this.#box.replaceChildren(button);
  }

  attach(host: HTMLElement): () => void {
    host.append(this.#box);
    return () => {
      if (this.#box.parentElement === host) this.#box.remove();
    };
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    clearTimeout(this.#timer);
    this.#end();
    this.#box.remove();
  }
}

export function browserDrawFeedAdView(
  options: DrawFeedAdOptions,
  callbacks: DrawFeedAdCallbacks,
): DrawFeedAdView {
  return new PluginDrawFeedAdView(document, options, callbacks, simulatedDrawFeedAd);
}
