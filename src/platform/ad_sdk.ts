/**
 * The 穿山甲 ad SDK plug-in: registration, the rewarded video (load, show) and its event stream,
 * and the draw-feed ad view. Load answers when the plug-in has taken the request, not when an
 * ad is ready: readiness, showing, the reward and the close arrive as events.
 */
export type AdSdkOptions = Record<string, unknown>;

/** What a rewarded-video load asks for. */
export interface RewardedAdOptions {
  androidCodeId: string;
  iosCodeId: string;
  ohosCodeId: string | null;
  rewardName: string;
  rewardAmount: number;
  userId: string;
  orientation: number;
  mediaExtra: string;
  muted: boolean;
}

/** One event of the rewarded video. The plug-in's other events arrive as "other" and are not handled. */
export type RewardedAdEvent =
  | { type: "shown" }
  | { type: "closed" }
  | { type: "failed"; error: string }
  | { type: "ready" }
  | { type: "cached" }
  | {
      type: "rewardVerified";
      verify: boolean;
      amount: number;
      name: string;
      errorCode: number;
      errorText: string;
    }
  | {
      type: "rewardArrived";
      verify: boolean;
      rewardType: number;
      amount: number;
      name: string;
      errorCode: number;
      errorText: string;
      ratio: number;
    }
  | { type: "other"; name: string };

/** A stream of events: `subscribe(fn)` returns its cancel. */
export interface AdEventStream {
  subscribe(fn: (event: RewardedAdEvent) => void): () => void;
}

/** What a draw-feed ad view is made with. */
export interface DrawFeedAdOptions {
  /** The draw-feed ad slot (`settings.drawFeedAdSlotId`). */
  androidCodeId: string;
  /** Logical pixels. */
  width: number;
  height: number;
  isMuted: boolean;
}

/** One report of a draw-feed ad view; `onShow` carries the size the ad was shown at. */
export type DrawFeedAdEvent =
  | { type: "onShow"; width?: number; height?: number }
  | { type: "onFail"; reason: string }
  | { type: "onClick" }
  | { type: "onVideoPlay" }
  | { type: "onVideoPause" }
  | { type: "onVideoStop" }
  | { type: "onEcpm"; report: Record<string, unknown> };

/** The view's seven reports, each to a callback of its own; a view no longer used reports nothing. */
export interface DrawFeedAdCallbacks {
  onShow?(): void;
  onFail?(reason: string): void;
  onClick?(): void;
  onVideoPlay?(): void;
  onVideoPause?(): void;
  onVideoStop?(): void;
  onEcpm?(report: Record<string, unknown>): void;
}

/**
 * One draw-feed ad: it loads an ad as soon as it is made. By itself, like the plug-in's native
 * view, it takes the size an `onShow` reports, makes its ad again twice, 300 ms after each
 * failure, and then offers "广告加载失败，点击重试". A new ad is a new view.
 */
export interface DrawFeedAdView {
  /** Shows the ad inside `host`; the returned cancel takes it out again. */
  attach(host: HTMLElement): () => void;
  /** Ends the ad: no more reports; it cannot be shown again. */
  dispose(): void;
}

export interface AdSdk {
  register(options: AdSdkOptions): Promise<boolean>;
  loadRewardedVideo(options: RewardedAdOptions): Promise<boolean>;
  showRewardedVideo(): Promise<boolean>;
  readonly rewardedEvents: AdEventStream;
  createDrawFeedAdView(options: DrawFeedAdOptions, callbacks: DrawFeedAdCallbacks): DrawFeedAdView;
}

/** Hands one report to its callback; a callback that throws does not stop the view. */
export function deliverDrawFeedEvent(callbacks: DrawFeedAdCallbacks, event: DrawFeedAdEvent): void {
  try {
    if (event.type === "onFail") callbacks.onFail?.(event.reason);
    else if (event.type === "onEcpm") callbacks.onEcpm?.(event.report);
    else callbacks[event.type]?.();
  } catch (e) {
    console.error("draw-feed ad callback failed", e);
  }
}

export class AdEvents implements AdEventStream {
  private readonly listeners = new Set<(event: RewardedAdEvent) => void>();

  subscribe(fn: (event: RewardedAdEvent) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  emit(event: RewardedAdEvent): void {
    for (const fn of [...this.listeners]) {
      try {
        fn(event);
      } catch (e) {
        // one broken listener must not keep the event from the others
        console.error("ad event listener failed", e);
      }
    }
  }
}

export const REWARD_VERIFIED: RewardedAdEvent = {
  type: "rewardVerified",
  verify: true,
  amount: 1,
  name: "晶点",
  errorCode: 0,
  errorText: "",
};
export const REWARD_ARRIVED: RewardedAdEvent = {
  type: "rewardArrived",
  verify: true,
  rewardType: 0,
  amount: 1,
  name: "晶点",
  errorCode: 0,
  errorText: "",
  ratio: 1,
};

type DrawFeedViewMaker = (options: DrawFeedAdOptions, callbacks: DrawFeedAdCallbacks) => DrawFeedAdView;

/** A draw-feed view made before its code has arrived: it is made, and shown, once the code is here. */
class LazyDrawFeedAdView implements DrawFeedAdView {
  #inner: DrawFeedAdView | undefined;
  #host: HTMLElement | undefined;
  #detach: (() => void) | undefined;
  #disposed = false;

  constructor(maker: Promise<DrawFeedViewMaker>, options: DrawFeedAdOptions, callbacks: DrawFeedAdCallbacks) {
    maker.then(
      (make) => {
        if (this.#disposed) return;
        this.#inner = make(options, callbacks);
        if (this.#host) this.#detach = this.#inner.attach(this.#host);
      },
      // the code did not arrive: the ad failed, and the next view asks for the code again
      (e: unknown) => {
        if (!this.#disposed) callbacks.onFail?.(String(e));
      },
    );
  }

  attach(host: HTMLElement): () => void {
    this.#detach?.();
    this.#host = host;
    this.#detach = this.#inner?.attach(host);
    return () => {
      if (this.#host !== host) return;
      this.#host = undefined;
      this.#detach?.();
      this.#detach = undefined;
    };
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#detach?.();
    this.#inner?.dispose();
  }
}

/**
 * No SDK in a browser: simulated ads (ad_sdk_simulated.ts, ad_sdk_draw_feed.ts), loaded with
 * the first ad so that the start-up code does not carry them.
 */
export function browserAdSdk(): AdSdk {
  const events = new AdEvents();
  let simulated: Promise<SimulatedAd> | undefined;
  const ad = () => {
    simulated ??= import("./ad_sdk_simulated").then((m) => m.simulatedAd(globalThis.document, events));
    return simulated;
  };
  let drawFeed: Promise<DrawFeedViewMaker> | undefined;
  const drawFeedMaker = () => {
    drawFeed ??= import("./ad_sdk_draw_feed")
      .then((m) => m.browserDrawFeedAdView)
      .catch((e: unknown) => {
        drawFeed = undefined;
        throw e;
      });
    return drawFeed;
  };
  return {
    async register() {
      return true;
    },
    async loadRewardedVideo() {
      return (await ad()).load();
    },
    async showRewardedVideo() {
      return (await ad()).show();
    },
    rewardedEvents: events,
    createDrawFeedAdView(options, callbacks) {
      return new LazyDrawFeedAdView(drawFeedMaker(), options, callbacks);
    },
  };
}

/** What the simulated ad offers the browser's SDK. */
export interface SimulatedAd {
  load(): boolean;
  show(): boolean;
}

/** The answer of a scripted call: a flag, an Error to fail with, "hang" to never answer, or a promise. */
export type ScriptedAnswer = boolean | Error | "hang" | Promise<boolean>;

function answerWith(a: ScriptedAnswer): Promise<boolean> {
  if (a === "hang") return new Promise<boolean>(() => {});
  if (a instanceof Error) return Promise.reject(a);
  return Promise.resolve(a);
}

/** Events to send this many milliseconds after a call, in order. */
export type Timeline = readonly (readonly [ms: number, event: RewardedAdEvent])[];

/** Reports a draw-feed view sends this many milliseconds after it was made. */
export type DrawFeedTimeline = readonly (readonly [ms: number, event: DrawFeedAdEvent])[];

/** A draw-feed view that reports what the test sends it, and only until it is disposed. */
export class FakeDrawFeedAdView implements DrawFeedAdView {
  host: HTMLElement | undefined;
  disposed = false;
  /** Everything it reported, in order. */
  readonly reported: DrawFeedAdEvent[] = [];

  constructor(
    readonly options: DrawFeedAdOptions,
    readonly callbacks: DrawFeedAdCallbacks,
  ) {}

  /** Reports one event now; nothing once disposed. */
  emit(event: DrawFeedAdEvent): void {
    if (this.disposed) return;
    this.reported.push(event);
    deliverDrawFeedEvent(this.callbacks, event);
  }
  attach(host: HTMLElement): () => void {
    this.host = host;
    return () => {
      if (this.host === host) this.host = undefined;
    };
  }
  dispose(): void {
    this.disposed = true;
    this.host = undefined;
  }
}

export class FakeAdSdk implements AdSdk {
  readonly registrations: AdSdkOptions[] = [];
  readonly loads: RewardedAdOptions[] = [];
  shows = 0;
  /** The answer of the next registrations. */
  answer: ScriptedAnswer = true;
  loadAnswer: ScriptedAnswer = true;
  showAnswer: ScriptedAnswer = true;
  /** Sent after each load call (through timers, so fake timers drive them); none: never cached. */
  afterLoad: Timeline = [];
  /** Sent after each show call. */
  afterShow: Timeline = [];
  /** Every draw-feed view made, oldest first. */
  readonly drawFeedViews: FakeDrawFeedAdView[] = [];
  /** What each next draw-feed view reports, one timeline per view in order (through timers). */
  readonly drawFeedScripts: DrawFeedTimeline[] = [];
  /** What a view past the queued scripts reports; none: it stays silent. */
  drawFeedScript: DrawFeedTimeline = [];
  private readonly events = new AdEvents();
  readonly rewardedEvents: AdEventStream = this.events;

  register(options: AdSdkOptions): Promise<boolean> {
    this.registrations.push(options);
    return answerWith(this.answer);
  }

  loadRewardedVideo(options: RewardedAdOptions): Promise<boolean> {
    this.loads.push(options);
    this.play(this.afterLoad);
    return answerWith(this.loadAnswer);
  }

  showRewardedVideo(): Promise<boolean> {
    this.shows++;
    this.play(this.afterShow);
    return answerWith(this.showAnswer);
  }

  createDrawFeedAdView(options: DrawFeedAdOptions, callbacks: DrawFeedAdCallbacks): FakeDrawFeedAdView {
    const view = new FakeDrawFeedAdView(options, callbacks);
    this.drawFeedViews.push(view);
    for (const [ms, event] of this.drawFeedScripts.shift() ?? this.drawFeedScript) {
      setTimeout(() => view.emit(event), ms);
    }
    return view;
  }

  /** The draw-feed view made last. */
  get lastDrawFeedView(): FakeDrawFeedAdView | undefined {
    return this.drawFeedViews.at(-1);
  }

  /** Sends one event now. */
  emit(event: RewardedAdEvent): void {
    this.events.emit(event);
  }

  private play(timeline: Timeline): void {
    for (const [ms, event] of timeline) setTimeout(() => this.events.emit(event), ms);
  }
}

/** One native ad inside the view; `destroy` ends it and its reports. */
export interface NativeDrawAd {
  readonly element: HTMLElement;
  destroy(): void;
}

export type NativeDrawAdMaker = (
  doc: Document,
  options: DrawFeedAdOptions,
  report: (event: DrawFeedAdEvent) => void,
) => NativeDrawAd;
