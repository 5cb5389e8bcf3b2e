/** When a snapped scroller comes to rest: on `scrollend`, or after a still spell where it is missing. */
import { type RefObject, useEffect, useRef } from "react";

/** How long the scroll stays still before it counts as settled where `scrollend` is missing. */
const SETTLE_MS = 120;

/**
 * Calls `settle` with the element each time its scrolling comes to rest. The latest `settle` is
 * called, so it may close over the render's props without the listeners being set up again.
 */
export function useScrollSettle<E extends HTMLElement>(
  ref: RefObject<E | null>,
  settle: (el: E) => void,
): void {
  const latest = useRef(settle);
  latest.current = settle;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onSettle = () => {
      clearTimeout(timer);
      latest.current(el);
    };
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(onSettle, SETTLE_MS);
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    el.addEventListener("scrollend", onSettle);
    return () => {
      clearTimeout(timer);
      el.removeEventListener("scroll", onScroll);
      el.removeEventListener("scrollend", onSettle);
    };
  }, [ref]);
}
