/**
 * A row that slides left to show a red delete action. Deleting takes a confirmation: the
 * caller's (a dialog) or, without one, a second tap on the action. A tap anywhere else,
 * sliding back or Escape puts the row back. With `fullSwipe`, a swipe across most of the row
 * counts as the first tap on the action.
 */
import {
  type MouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
} from "react";
import { DeleteIcon } from "./icons";
import { palette } from "./theme";

export const SWIPE_ACTION_WIDTH = 80;
/** A full swipe goes at least this far, and at least half the row's width. */
const FULL_SWIPE_MIN = SWIPE_ACTION_WIDTH * 2;
/** Movement before a gesture counts as a swipe or a scroll. */
const SLOP = 10;

function focusVisible(el: Element): boolean {
  try {
    return el.matches(":focus-visible");
  } catch {
    return false;
  }
}

type Phase = "closed" | "open" | "armed" | "busy";

export interface SwipeToDeleteProps {
  children: ReactNode;
  /** Removes the row; called only after the confirmation. */
  onDelete: () => unknown;
  /** Asks the user (e.g. a dialog) and resolves true to delete; without it a second tap confirms. */
  confirm?: () => Promise<boolean>;
  label?: string;
  /** The action's text once a first tap has armed it. */
  confirmLabel?: string;
  /** The row's own background, which hides the action while the row is closed. */
  background?: string;
  /** A swipe across most of the row acts as a tap on the action: it asks `confirm` at once. */
  fullSwipe?: boolean;
}

export function SwipeToDelete({
  children,
  onDelete,
  confirm,
  label = "删除",
  confirmLabel = "确认删除",
  background = palette.white,
  fullSwipe = false,
}: SwipeToDeleteProps) {
  const [phase, setPhase] = useState<Phase>("closed");
  /** While a finger or the mouse moves the row: its offset (0 or less). */
  const [drag, setDrag] = useState<number | null>(null);
  const root = useRef<HTMLDivElement>(null);
  // the offset lives here as well as in state: moves may come faster than redraws
  const gesture = useRef<{
    id: number;
    x: number;
    y: number;
    from: number;
    axis?: "x" | "y";
    offset?: number;
  } | null>(null);
  const swallowClick = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const revealed = phase !== "closed";
  // a tap outside the open row closes it; the tap itself goes on to what it hit
  useEffect(() => {
    if (!revealed || phase === "busy") return;
    const onDown = (e: PointerEvent) => {
      if (!root.current?.contains(e.target as Node)) setPhase("closed");
    };
    document.addEventListener("pointerdown", onDown, true);
    return () => document.removeEventListener("pointerdown", onDown, true);
  }, [revealed, phase]);

  // Escape, or the focus leaving the row, closes it as a tap elsewhere does
  useEffect(() => {
    const node = root.current;
    if (!node || !revealed || phase === "busy") return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") setPhase("closed");
    };
    const onFocusOut = (e: FocusEvent) => {
      if (!node.contains(e.relatedTarget as Node | null)) setPhase("closed");
    };
    node.addEventListener("keydown", onKey);
    node.addEventListener("focusout", onFocusOut);
    return () => {
      node.removeEventListener("keydown", onKey);
      node.removeEventListener("focusout", onFocusOut);
    };
  }, [revealed, phase]);

  const restingOffset = revealed ? -SWIPE_ACTION_WIDTH : 0;
  const offset = drag ?? restingOffset;

  const onPointerDown = (e: ReactPointerEvent) => {
    if (phase === "busy" || (e.pointerType === "mouse" && e.button !== 0)) return;
    swallowClick.current = false;
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, from: restingOffset };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (!g.axis) {
      if (Math.abs(dx) > SLOP && Math.abs(dx) > Math.abs(dy)) {
        g.axis = "x";
        e.currentTarget.setPointerCapture?.(e.pointerId);
      } else if (Math.abs(dy) > SLOP) {
        // the list scrolls; this row stays as it is
        g.axis = "y";
      }
    }
    if (g.axis !== "x") return;
    swallowClick.current = true;
    g.offset = Math.min(0, Math.max(-maxSwipe(), g.from + dx));
    setDrag(g.offset);
  };
  const onPointerEnd = (e: ReactPointerEvent, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (g.axis !== "x" || g.offset === undefined) return;
    setDrag(null);
    if (!cancelled && fullSwipe && g.offset <= -fullSwipeDistance()) {
      void onAction();
      return;
    }
    const open = !cancelled && g.offset < -SWIPE_ACTION_WIDTH / 2;
    setPhase((p) => (!open ? "closed" : p === "closed" ? "open" : p));
  };
  const rowWidth = () => root.current?.offsetWidth ?? 0;
  const fullSwipeDistance = () => Math.max(FULL_SWIPE_MIN, rowWidth() / 2);
  // a row that can be swiped through follows the finger across; others stop past the action
  const maxSwipe = () => (fullSwipe ? Math.max(rowWidth(), FULL_SWIPE_MIN * 1.25) : SWIPE_ACTION_WIDTH * 1.5);
  // the click that ends a swipe, or a tap on the open row, only moves the row
  const onClickCapture = (e: MouseEvent) => {
    if (swallowClick.current) {
      swallowClick.current = false;
      e.stopPropagation();
      e.preventDefault();
    } else if (revealed && phase !== "busy") {
      e.stopPropagation();
      e.preventDefault();
      setPhase("closed");
    }
  };

  const remove = async () => {
    setPhase("busy");
    try {
      await onDelete();
    } catch (e) {
      console.debug("[列表] delete failed", e);
    }
    if (alive.current) setPhase("closed");
  };
  const onAction = async () => {
    if (phase === "busy") return;
    if (!confirm) {
      if (phase === "armed") await remove();
      else setPhase("armed");
      return;
    }
    setPhase("busy");
    let ok = false;
    try {
      ok = (await confirm()) === true;
    } catch (e) {
      console.debug("[列表] delete confirmation failed", e);
    }
    if (!alive.current) return;
    if (ok) await remove();
    else setPhase("closed");
  };

  return (
    <div ref={root} style={{ position: "relative", overflow: "hidden" }}>
      <div
        style={{
          position: "absolute",
          inset: 0,
          background: palette.red,
          display: "flex",
          justifyContent: "flex-end",
        }}
      >
        <button
          type="button"
          aria-label={phase === "armed" ? confirmLabel : label}
          // keyboard users reach the action by focus, which slides the row open; focus given
          // back by a closing dialog does not
          onFocus={(e) => {
            if (phase === "closed" && focusVisible(e.currentTarget)) setPhase("open");
          }}
          onClick={() => void onAction()}
          style={{
            width: Math.max(SWIPE_ACTION_WIDTH, -offset),
            height: "100%",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 2,
            background: "none",
            border: 0,
            color: palette.white,
            font: "inherit",
            fontSize: 12,
            cursor: "pointer",
          }}
        >
          <DeleteIcon />
          <span>{phase === "armed" ? confirmLabel : label}</span>
        </button>
      </div>
      <div
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => onPointerEnd(e, false)}
        onPointerCancel={(e) => onPointerEnd(e, true)}
        onClickCapture={onClickCapture}
        style={{
          position: "relative",
          background,
          transform: `translateX(${offset}px)`,
          transition: drag === null ? "transform 200ms ease-out" : undefined,
          touchAction: "pan-y",
        }}
      >
        {children}
      </div>
    </div>
  );
}
