/**
 * The 穿山甲 ad SDK plug-in: registration, the rewarded video (load, show) and its event stream.
 * Load answers when the plug-in has taken the request, not when an ad is ready: readiness,
 * showing, the reward and the close arrive as events.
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

export interface AdSdk {
  register(options: AdSdkOptions): Promise<boolean>;
  loadRewardedVideo(options: RewardedAdOptions): Promise<boolean>;
  showRewardedVideo(): Promise<boolean>;
  readonly rewardedEvents: AdEventStream;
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

/**
 * No SDK in a browser: a simulated ad (ad_sdk_simulated.ts), loaded on the first ad so that
 * the start-up code does not carry it.
 */
export function browserAdSdk(): AdSdk {
  const events = new AdEvents();
  let simulated: Promise<SimulatedAd> | undefined;
  const ad = () => {
    simulated ??= import("./ad_sdk_simulated").then((m) => m.simulatedAd(globalThis.document, events));
    return simulated;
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

  /** Sends one event now. */
  emit(event: RewardedAdEvent): void {
    this.events.emit(event);
  }

  private play(timeline: Timeline): void {
    for (const [ms, event] of timeline) setTimeout(() => this.events.emit(event), ms);
  }
}
