/**
 * A view whose content is zoomed and moved by one transform: two-finger pinch, one-finger or
 * mouse drag, and the wheel. The transform lives in a controller that the owner reads and sets
 * (a crop applies its start zoom, a map centres itself), and every gesture goes through it.
 *
 * A content point p is drawn at `scale * p + (x, y)`, in the view's own pixels.
 */
import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";

/** How far a pointer moves before it counts as a drag, in CSS pixels. */
const DRAG_SLOP = 6;
export interface Transform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: Transform = Object.freeze({ scale: 1, x: 0, y: 0 });

/** Scaled by `factor` about the point (fx, fy) of the view, the scale kept within [min, max]. */
export function zoomAbout(
  t: Transform,
  factor: number,
  fx: number,
  fy: number,
  min: number,
  max: number,
): Transform {
  const scale = Math.min(max, Math.max(min, t.scale * factor));
  const k = scale / t.scale;
  return { scale, x: fx - k * (fx - t.x), y: fy - k * (fy - t.y) };
}

export function panBy(t: Transform, dx: number, dy: number): Transform {
  return { scale: t.scale, x: t.x + dx, y: t.y + dy };
}

/** `scale` about the point (cx, cy) of the content, starting from no zoom. */
export function scaledAbout(scale: number, cx: number, cy: number): Transform {
  return { scale, x: cx - scale * cx, y: cy - scale * cy };
}

/** Where the content rectangle (x, y, width, height) is drawn in the view. */
export function mapRect(
  t: Transform,
  r: { x: number; y: number; width: number; height: number },
): { x: number; y: number; width: number; height: number } {
  return {
    x: t.scale * r.x + t.x,
    y: t.scale * r.y + t.y,
    width: t.scale * r.width,
    height: t.scale * r.height,
  };
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The size of the element `ref` holds, for what a `ZoomView` in it draws: read before the first
 * paint and again on every change of it; undefined until it is first read.
 */
export function useBoxSize(ref: RefObject<HTMLElement | null>): Size | undefined {
  const [size, setSize] = useState<Size | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () =>
      setSize((old) =>
        old?.width === el.clientWidth && old.height === el.clientHeight
          ? old
          : { width: el.clientWidth, height: el.clientHeight },
      );
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * `t` moved as little as needed to keep content of `content` size over a view of `view` size,
 * for a `constrain` that must not let the content leave its view: where the scaled content is
 * larger than the view it covers it, and where it is smaller it stays inside it.
 */
export function keepCovering(t: Transform, content: Size, view: Size): Transform {
  const hold = (at: number, size: number, room: number) => {
    const far = room - t.scale * size;
    return Math.min(Math.max(at, Math.min(0, far)), Math.max(0, far));
  };
  return {
    scale: t.scale,
    x: hold(t.x, content.width, view.width),
    y: hold(t.y, content.height, view.height),
  };
}

/** Holds the transform; listeners hear every change, gestures included. */
export class ZoomController {
  private _value: Transform;
  private readonly listeners = new Set<(t: Transform) => void>();

  constructor(initial: Transform = IDENTITY) {
    this._value = initial;
  }

  get value(): Transform {
    return this._value;
  }

  set value(t: Transform) {
    if (!Number.isFinite(t.scale) || t.scale <= 0 || !Number.isFinite(t.x) || !Number.isFinite(t.y)) return;
    this._value = t;
    for (const l of [...this.listeners]) l(t);
  }

  subscribe(fn: (t: Transform) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}

export interface ZoomViewProps {
  controller: ZoomController;
  minScale: number;
  maxScale: number;
  /**
   * Keeps a transform within the owner's limits after each gesture step (a map that must not
   * leave its picture); movement is unlimited without it.
   */
  constrain?: (t: Transform) => Transform;
  /** Wheel zoom per pixel of wheel travel. */
  wheelSensitivity?: number;
  children: ReactNode;
  style?: CSSProperties;
}

interface Pointer {
  x: number;
  y: number;
}

function centre(a: Pointer, b: Pointer): Pointer {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function distance(a: Pointer, b: Pointer): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function ZoomView({
  controller,
  minScale,
  maxScale,
  constrain,
  wheelSensitivity = 0.002,
  children,
  style,
}: ZoomViewProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Pointer>());
  const starts = useRef(new Map<number, Pointer>());
  const limits = useRef({ minScale, maxScale, constrain, wheelSensitivity });
  limits.current = { minScale, maxScale, constrain, wheelSensitivity };
  // the latest controller, also for a wheel turned between a render and its effects
  const latest = useRef(controller);
  latest.current = controller;

  // at commit, so a value set right after a render is drawn
  useLayoutEffect(() => controller.subscribe(() => redraw()), [controller]);

  const apply = (t: Transform) => {
    const c = limits.current.constrain;
    latest.current.value = c ? c(t) : t;
  };

  const local = (e: { clientX: number; clientY: number }): Pointer => {
    const r = box.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };

  // wheel listeners must not be passive to keep the page from scrolling; this one reads only refs
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const r = el.getBoundingClientRect();
      const { minScale: min, maxScale: max, wheelSensitivity: k, constrain: c } = limits.current;
      const t = zoomAbout(
        latest.current.value,
        Math.exp(-e.deltaY * k),
        e.clientX - r.left,
        e.clientY - r.top,
        min,
        max,
      );
      latest.current.value = c ? c(t) : t;
    };
    el.addEventListener("wheel", onWheel, { passive: false });
    return () => el.removeEventListener("wheel", onWheel);
  }, []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    starts.current.set(e.pointerId, p);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const map = pointers.current;
    const before = map.get(e.pointerId);
    if (!before) return;
    const now = local(e);
    // held only once it drags: capturing at once would take the click from a control in the content
    const start = starts.current.get(e.pointerId);
    if (start && distance(start, now) > DRAG_SLOP) {
      starts.current.delete(e.pointerId);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const others = [...map.entries()].filter(([id]) => id !== e.pointerId).map(([, p]) => p);
    map.set(e.pointerId, now);
    const t = latest.current.value;
    const other = others[0];
    if (other === undefined) {
      apply(panBy(t, now.x - before.x, now.y - before.y));
      return;
    }
    // pinch: the spread of the two fingers zooms about their centre, and the centre's move pans
    const c0 = centre(before, other);
    const c1 = centre(now, other);
    const d0 = distance(before, other);
    const factor = d0 > 0 ? distance(now, other) / d0 : 1;
    const { minScale: min, maxScale: max } = limits.current;
    apply(panBy(zoomAbout(t, factor, c0.x, c0.y, min, max), c1.x - c0.x, c1.y - c0.y));
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    starts.current.delete(e.pointerId);
  };

  const t = controller.value;
  return (
    <div
      ref={box}
      data-zoom-view=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      // no text selection starts in it: a mouse drag that began on a selection would turn into a
      // drag and drop, which cancels the pointer
      style={{ position: "relative", overflow: "hidden", touchAction: "none", userSelect: "none", ...style }}
    >
      <div
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          transformOrigin: "0 0",
          transform: `matrix(${t.scale}, 0, 0, ${t.scale}, ${t.x}, ${t.y})`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
