/**
 * The marquee bar's working part, handed to the idle shell above every page (main.tsx) with the
 * first shout published in this run of the app. Each change of the shout counter fetches the
 * world list and scrolls its first shout once, right to left, in 20 s; then the bar hides and
 * takes no room again. It never polls.
 */
import type { ReactNode } from "react";
import { isTrue } from "../services/codecs";
import { readRecords } from "../services/records/kinds";
import { readShoutPost, type ShoutPost } from "../services/records/shout_post";
import { session } from "../services/session";
import { createScreen, State } from "../toolkit/state";
import { palette } from "../toolkit/theme";
import { lazyHues } from "../toolkit/theme_lazy";
import { shoutNotifier } from "./shout_notifier";

/** One pass across the screen. */
export const MARQUEE_PASS_MS = 20_000;
/** The width the run is taken to have per UTF-16 code unit of its text: estimated, not measured. */
export const MARQUEE_UNIT_PX = 14;
const BAR_HEIGHT = 30;
const RUN_TOP = 13;
const SEPARATOR = " ".repeat(8);

/** The colours of the shouts in a run, by their position. */
const RUN_COLOURS = [
  palette.pink,
  palette.blue,
  palette.purple,
  palette.orange,
  palette.teal,
  palette.red,
  palette.indigo,
  palette.green,
] as const;

/** The name the bar gives an author: `userName`, else `nickname`, else "匿名". */
export function marqueeName(s: ShoutPost): string {
  return s.userName ?? s.nickname ?? "匿名";
}

/** "📢 name: content" for each shout, eight blanks apart; "" for none. */
export function buildDisplayText(shouts: readonly ShoutPost[]): string {
  return shouts.map((s) => `📢 ${marqueeName(s)}: ${s.content}`).join(SEPARATOR);
}

/**
 * Where the run stands at `v` (0 to 1) of a pass: it enters at the right edge of a screen `width`
 * wide and ends with its start 14 × `units` pixels beyond the left edge.
 */
export function marqueeOffset(width: number, units: number, v: number): number {
  return width - v * (MARQUEE_UNIT_PX * units + width);
}

/** The screen's full width, also where the frame is narrower. */
function screenWidth(): number {
  return typeof window === "undefined" ? 0 : window.innerWidth;
}

/**
 * One linear pass of `durationMs`: `value` runs from 0 to 1. It tells its frame listener on every
 * animation frame and its end listener once the pass is over.
 */
export class MarqueePass {
  #start: number | undefined;
  #frame: number | undefined;
  #end: ReturnType<typeof setTimeout> | undefined;
  onFrame: (v: number) => void = () => {};
  onComplete: () => void = () => {};

  constructor(readonly durationMs: number) {}

  get isRunning(): boolean {
    return this.#start !== undefined;
  }

  get value(): number {
    if (this.#start === undefined) return 0;
    return Math.min(1, Math.max(0, (performance.now() - this.#start) / this.durationMs));
  }

  /** From 0 again, also while a pass runs. */
  forward(): void {
    this.stop();
    this.#start = performance.now();
    this.#end = setTimeout(() => {
      this.stop();
      this.onComplete();
    }, this.durationMs);
    this.#tick();
  }

  stop(): void {
    this.#start = undefined;
    clearTimeout(this.#end);
    if (this.#frame !== undefined && typeof cancelAnimationFrame !== "undefined")
      cancelAnimationFrame(this.#frame);
    this.#frame = undefined;
  }

  #tick = (): void => {
    if (this.#start === undefined) return;
    this.onFrame(this.value);
    if (typeof requestAnimationFrame !== "undefined") this.#frame = requestAnimationFrame(this.#tick);
  };
}

export class _ShoutMarqueeBarState extends State<object> {
  readonly _controller = new MarqueePass(MARQUEE_PASS_MS);
  /** At most one: the world list's first shout. */
  _shown: ShoutPost[] = [];
  _displayText = "";
  _visible = false;
  #run: HTMLElement | null = null;

  override initState(): void {
    this._controller.onFrame = (v) => this._place(v);
    this._controller.onComplete = () =>
      this.setState(() => {
        this._visible = false;
        this._displayText = "";
      });
    this.own(() => this._controller.stop());
    this.listen(shoutNotifier, () => this._onNewShout());
    // made by the first change of the counter: that change is answered now
    this._onNewShout();
  }

  _onNewShout(): void {
    void this._loadShoutsAndScroll();
  }

  /** The world list's first shout, scrolled from the start; a refused or failed request changes nothing. */
  async _loadShoutsAndScroll(): Promise<void> {
    const reply = await this.run((signal) => session.api.withSignal(signal).getWorldShouts(), {
      quiet: "[喊话] 滚动条加载失败",
    });
    if (reply === undefined || !isTrue(reply["success"])) return;
    const list = readRecords(reply["shouts"], readShoutPost);
    if (list === undefined) return;
    this.setState(() => {
      this._shown = list.slice(0, 1);
      this._visible = this._shown.length > 0;
      this._displayText = buildDisplayText(this._shown);
    });
    if (this._visible) this._controller.forward();
    else this._controller.stop();
  }

  /** Only the run's shift changes from frame to frame. */
  _place(v: number): void {
    const x = marqueeOffset(screenWidth(), this._displayText.length, v);
    if (this.#run) this.#run.style.transform = `translate(${x}px, ${RUN_TOP}px)`;
  }

  readonly _attachRun = (el: HTMLElement | null): void => {
    this.#run = el;
    if (el) this._place(this._controller.value);
  };

  _buildColoredText(): ReactNode {
    return this._shown.map((s, i) => {
      const colour = RUN_COLOURS[i % RUN_COLOURS.length];
      return (
        <span key={s.id ?? i} style={{ color: colour, marginRight: 32 }}>
          📢 <b>{marqueeName(s)}: </b>
          {s.content}
        </span>
      );
    });
  }

  build() {
    if (!this._visible) return null;
    const x = marqueeOffset(screenWidth(), this._displayText.length, this._controller.value);
    return (
      <div
        role="marquee"
        aria-label={this._displayText}
        style={{
          height: BAR_HEIGHT,
          flexShrink: 0,
          position: "relative",
          overflow: "hidden",
          background: `linear-gradient(to right, ${palette.palePink}, ${palette.paleOrange}, ${lazyHues.palePurple})`,
          borderBottom: `0.5px solid ${lazyHues.blush}`,
          boxSizing: "border-box",
        }}
      >
        <div
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            bottom: 0,
            width: 40,
            background: `linear-gradient(to right, ${palette.palePink}, transparent)`,
          }}
        />
        <div
          style={{
            position: "absolute",
            right: 0,
            top: 0,
            bottom: 0,
            width: 40,
            background: `linear-gradient(to left, ${lazyHues.palePurple}, transparent)`,
          }}
        />
        <div
          ref={this._attachRun}
          aria-hidden
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            whiteSpace: "pre",
            fontSize: 12,
            lineHeight: "12px",
            transform: `translate(${x}px, ${RUN_TOP}px)`,
            willChange: "transform",
          }}
        >
          {this._buildColoredText()}
        </div>
      </div>
    );
  }
}

export const ShoutMarqueeBarBody = createScreen(_ShoutMarqueeBarState, "ShoutMarqueeBarBody");
