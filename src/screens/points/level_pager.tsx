/** A horizontal pager of cards, each 85 % of the width so its neighbours show at the sides. */
import { type ReactNode, useEffect, useRef } from "react";

export function LevelPager({
  count,
  initialIndex,
  onPage,
  renderCard,
  height = 160,
}: {
  count: number;
  initialIndex: number;
  onPage: (index: number) => void;
  renderCard: (index: number) => ReactNode;
  height?: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  const shown = useRef(initialIndex);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the pager opens on its first card once
  useEffect(() => {
    const el = box.current;
    const card = el?.children[initialIndex] as HTMLElement | undefined;
    if (el && card) el.scrollLeft = card.offsetLeft - (el.clientWidth - card.clientWidth) / 2;
  }, []);
  const onScroll = () => {
    const el = box.current;
    const first = el?.children[0] as HTMLElement | undefined;
    if (!el || !first || first.clientWidth === 0) return;
    const step = first.clientWidth + 12;
    const index = Math.max(0, Math.min(count - 1, Math.round(el.scrollLeft / step)));
    if (index === shown.current) return;
    shown.current = index;
    onPage(index);
  };
  return (
    <div
      ref={box}
      onScroll={onScroll}
      style={{
        display: "flex",
        gap: 12,
        overflowX: "auto",
        scrollSnapType: "x mandatory",
        padding: "8px 7.5%",
        height,
        boxSizing: "content-box",
        scrollbarWidth: "none",
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the cards are fixed positions, never reordered
        <div key={i} style={{ flex: "0 0 85%", scrollSnapAlign: "center", height }}>
          {renderCard(i)}
        </div>
      ))}
    </div>
  );
}
