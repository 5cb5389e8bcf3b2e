/**
 * The feed's floating phone-credit button: a red envelope with a gold coin inside a gold ring that
 * turns once every 2 s, the label "免话费", and above them, for 2 s after a feed reward, the reward
 * badge. A long press picks it up; it settles inside fixed margins when let go. A tap opens the
 * phone-credit activity.
 */
import { type ReactNode, type PointerEvent as ReactPointerEvent, useRef } from "react";
import { oneDecimalText } from "../../services/codecs";
import { createScreen, State } from "../../toolkit/state";
import { alpha, palette } from "../../toolkit/theme";
import { lazyHues } from "../../toolkit/theme_lazy";

export interface Point {
  x: number;
  y: number;
}

export const BUTTON_START: Readonly<Point> = { x: 16, y: 120 };
/** Where the finger holds the button, from its left and top edge. */
export const GRIP: Readonly<Point> = { x: 24, y: 44 };
/** How long a press lasts before it picks the button up. */
export const LONG_PRESS_MS = 500;
/** How far a press may move before it counts as neither a tap nor a long press. */
const PRESS_SLOP = 8;

/** Where a button let go at `p` settles on a screen `width` × `height`. */
export function settleButton(p: Point, width: number, height: number): Point {
  const within = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));
  return { x: within(p.x, 0, width - 48), y: within(p.y, 80, height - 120) };
}

type Size = { width: number; height: number };

/* ---------------------------------------------------------------- painters */

/** The bright arc of the gold ring, from `angle` over 2.2 radians, fading out as it goes. */
export class _GoldArcPainter {
  constructor(readonly angle: number) {}

  paint(ctx: CanvasRenderingContext2D, { width, height }: Size): void {
    const r = width / 2 - 1.25;
    const cx = width / 2;
    const cy = height / 2;
    const sweep = 2.2;
    ctx.lineWidth = 2.5;
    ctx.strokeStyle = alpha(lazyHues.gold, 0.35);
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.stroke();

    ctx.save();
    if (typeof ctx.createConicGradient === "function") {
      const g = ctx.createConicGradient(this.angle, cx, cy);
      g.addColorStop(0, lazyHues.gold);
      g.addColorStop(sweep / (Math.PI * 2), alpha(lazyHues.gold, 0));
      // the round cap before the start stays gold
      g.addColorStop(0.97, alpha(lazyHues.gold, 0));
      g.addColorStop(1, lazyHues.gold);
      ctx.strokeStyle = g;
    } else {
      ctx.strokeStyle = lazyHues.gold;
    }
    ctx.filter = "blur(1.5px)";
    ctx.lineCap = "round";
    ctx.beginPath();
    ctx.arc(cx, cy, r, this.angle, this.angle + sweep);
    ctx.stroke();
    ctx.restore();
  }

  shouldRepaint(old: _GoldArcPainter): boolean {
    return old.angle !== this.angle;
  }
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  if (typeof ctx.roundRect === "function") ctx.roundRect(x, y, w, h, r);
  else ctx.rect(x, y, w, h);
  ctx.fill();
}

/** The red envelope: body, flap, band, the flap's gold edge and the coin. */
export class _RedEnvelopePainter {
  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    ctx.fillStyle = lazyHues.envelopeRed;
    roundRect(ctx, 0, 0.05 * h, w, 0.9 * h, 0.1 * w);
    ctx.fillStyle = lazyHues.envelopeFlap;
    roundRect(ctx, 0, 0.05 * h, w, 0.38 * h, 0.1 * w);
    ctx.fillRect(0, 0.3 * h, w, 0.15 * h);
    ctx.strokeStyle = lazyHues.gold;
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.moveTo(0, 0.38 * h);
    ctx.quadraticCurveTo(0.5 * w, 0.52 * h, w, 0.38 * h);
    ctx.stroke();
    for (const [colour, r] of [
      [lazyHues.gold, 0.2],
      [lazyHues.coinAmber, 0.15],
      [lazyHues.gold, 0.06],
    ] as const) {
      ctx.fillStyle = colour;
      ctx.beginPath();
      ctx.arc(0.5 * w, 0.52 * h, r * w, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}

interface Painter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void;
}

/** Paints `painter` on a canvas of `width` × `height` logical pixels, sharp at the screen's density. */
function paintOn(canvas: HTMLCanvasElement | null, painter: Painter, width: number, height: number): void {
  const ctx = canvas?.getContext("2d");
  if (!canvas || !ctx) return;
  const ratio = typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1;
  if (canvas.width !== Math.round(width * ratio)) canvas.width = Math.round(width * ratio);
  if (canvas.height !== Math.round(height * ratio)) canvas.height = Math.round(height * ratio);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  painter.paint(ctx, { width, height });
}

function Envelope() {
  const painted = useRef(false);
  return (
    <canvas
      aria-hidden
      width={32}
      height={36}
      style={{ width: 32, height: 36, display: "block" }}
      ref={(el) => {
        if (el && !painted.current) {
          painted.current = true;
          paintOn(el, new _RedEnvelopePainter(), 32, 36);
        }
      }}
    />
  );
}

/* ---------------------------------------------------------------- ring */

const RING = 52;
const TURN_MS = 2000;

/**
 * 2 s from 0 to 1, over and over, from the moment it starts; it tells its listener at every
 * animation frame.
 */
class RepeatingController {
  #start = 0;
  #frame: number | undefined;

  constructor(
    readonly durationMs: number,
    private readonly onTick: (value: number) => void,
  ) {}

  get value(): number {
    return ((performance.now() - this.#start) % this.durationMs) / this.durationMs;
  }

  repeat(): void {
    this.#start = performance.now();
    const tick = () => {
      this.onTick(this.value);
      this.#frame = requestAnimationFrame(tick);
    };
    if (typeof requestAnimationFrame !== "undefined") this.#frame = requestAnimationFrame(tick);
  }

  dispose(): void {
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    this.#frame = undefined;
  }
}

class _RotatingGoldRingState extends State<{ children: ReactNode }> {
  #arc: HTMLCanvasElement | null = null;
  #painter: _GoldArcPainter | undefined;
  readonly _ctrl = new RepeatingController(TURN_MS, (v) => this._paintArc(v));

  override initState(): void {
    this._ctrl.repeat();
  }

  override dispose(): void {
    this._ctrl.dispose();
  }

  _paintArc(v: number): void {
    const painter = new _GoldArcPainter(v * Math.PI * 2);
    if (this.#painter !== undefined && !painter.shouldRepaint(this.#painter)) return;
    this.#painter = painter;
    paintOn(this.#arc, painter, RING, RING);
  }

  readonly _attachArc = (el: HTMLCanvasElement | null): void => {
    this.#arc = el;
    this.#painter = undefined;
    if (el) this._paintArc(0);
  };

  build() {
    return (
      <div style={{ position: "relative", width: RING, height: RING, display: "grid", placeItems: "center" }}>
        <div
          style={{
            position: "absolute",
            inset: 0,
            borderRadius: "50%",
            boxShadow: `0 1px 6px ${alpha(lazyHues.gold, 0.3)}`,
          }}
        />
        <canvas
          ref={this._attachArc}
          aria-hidden
          width={RING}
          height={RING}
          style={{ position: "absolute", inset: 0, width: RING, height: RING }}
        />
        <div style={{ position: "relative" }}>{this.props.children}</div>
      </div>
    );
  }
}

export const _RotatingGoldRing = createScreen(_RotatingGoldRingState, "RotatingGoldRing");

/* ---------------------------------------------------------------- button */

export interface FreePhoneCreditButtonProps {
  position: Point;
  dragging: boolean;
  /** The reward badge's amount while it shows. */
  badge: number | undefined;
  onTap: () => void;
  onLongPressStart: () => void;
  /** The finger's position in the feed's body. */
  onLongPressMove: (finger: Point) => void;
  /** The body's size, which the button settles within. */
  onLongPressEnd: (body: Size) => void;
}

export function FreePhoneCreditButton(p: FreePhoneCreditButtonProps) {
  const press = useRef<{
    id: number;
    x: number;
    y: number;
    timer?: ReturnType<typeof setTimeout>;
    long: boolean;
  }>(undefined);
  const body = (el: Element) => el.closest("[data-feed-body]") ?? el.parentElement ?? el;
  const fingerIn = (e: ReactPointerEvent, el: Element): Point => {
    const r = body(el).getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const end = (e: ReactPointerEvent<HTMLButtonElement>, cancelled: boolean) => {
    const cur = press.current;
    if (cur?.id !== e.pointerId) return;
    clearTimeout(cur.timer);
    press.current = undefined;
    if (cur.long) {
      const r = body(e.currentTarget).getBoundingClientRect();
      p.onLongPressEnd({ width: r.width, height: r.height });
    } else if (!cancelled) {
      p.onTap();
    }
  };
  return (
    <button
      type="button"
      aria-label="免话费"
      data-testid="free-phone-button"
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") p.onTap();
      }}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        const el = e.currentTarget;
        el.setPointerCapture?.(e.pointerId);
        const cur = { id: e.pointerId, x: e.clientX, y: e.clientY, long: false, timer: undefined as never };
        cur.timer = setTimeout(() => {
          cur.long = true;
          p.onLongPressStart();
        }, LONG_PRESS_MS) as never;
        press.current = cur;
      }}
      onPointerMove={(e) => {
        const cur = press.current;
        if (cur?.id !== e.pointerId) return;
        if (cur.long) {
          p.onLongPressMove(fingerIn(e, e.currentTarget));
        } else if (Math.hypot(e.clientX - cur.x, e.clientY - cur.y) > PRESS_SLOP) {
          // a swipe that began on the button: neither a tap nor a drag
          clearTimeout(cur.timer);
          press.current = undefined;
        }
      }}
      onPointerUp={(e) => end(e, false)}
      onPointerCancel={(e) => end(e, true)}
      style={{
        position: "absolute",
        left: p.position.x,
        top: p.position.y,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        touchAction: "none",
        userSelect: "none",
        WebkitUserSelect: "none",
        cursor: "pointer",
        transform: `scale(${p.dragging ? 1.1 : 1})`,
        transition: "transform 200ms",
        zIndex: 5,
        border: "none",
        padding: 0,
        background: "none",
        font: "inherit",
      }}
    >
      {p.badge !== undefined && (
        <div
          data-testid="feed-reward-badge"
          style={{
            marginBottom: 2,
            padding: "2px 6px",
            borderRadius: 8,
            background: alpha(palette.black, 0.7),
            border: `1px solid ${lazyHues.gold}`,
            color: lazyHues.gold,
            fontWeight: "bold",
            fontSize: 11,
            whiteSpace: "nowrap",
          }}
        >
          +{oneDecimalText(p.badge)}晶点
        </div>
      )}
      <_RotatingGoldRing>
        <Envelope />
      </_RotatingGoldRing>
      <div
        style={{
          marginTop: 2,
          padding: "1px 4px",
          borderRadius: 4,
          background: alpha(palette.black, 0.5),
          color: palette.white,
          fontSize: 9,
          whiteSpace: "nowrap",
        }}
      >
        免话费
      </div>
    </button>
  );
}
