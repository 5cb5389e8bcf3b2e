/**
 * A list that draws only the rows in view, for lists of hundreds of rows. Kept out of the
 * toolkit's index so that only the screens that import it carry the windowing library.
 */
import { useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import type { ReactNode } from "react";
import { ListRow, PagedList, type PagedRowsProps, type RowsProps } from "./lists";

/** Rows from `items`, or from a pager (`pager`), which also pages the list (see `LoadMoreList`). */
export type VirtualListProps<T> = PagedRowsProps<T> & {
  /** A row's height before it has been measured; rows may differ, each is measured once drawn. */
  estimateSize: number | ((item: T) => number);
  /** Rows drawn beyond each side of the view. */
  overscan?: number;
};

export function VirtualList<T>({ estimateSize, overscan = 6, ...props }: VirtualListProps<T>) {
  return (
    <PagedList
      {...props}
      drawRows={(rows, scroller) => (
        <VisibleRows rows={rows} scroller={scroller} estimateSize={estimateSize} overscan={overscan} />
      )}
    />
  );
}

function VisibleRows<T>({
  rows,
  scroller,
  estimateSize,
  overscan,
}: {
  rows: RowsProps<T>;
  scroller: HTMLDivElement | null;
  estimateSize: VirtualListProps<T>["estimateSize"];
  overscan: number;
}) {
  const { items, itemKey } = rows;
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: (i) => {
      if (typeof estimateSize === "number") return estimateSize;
      const item = items[i];
      return item === undefined ? 0 : estimateSize(item);
    },
    getItemKey: (i) => {
      const item = items[i];
      return item === undefined ? i : itemKey(item, i);
    },
    overscan,
    measureElement: measureLaidOut,
  });
  return (
    <VirtualRows
      virtualizer={virtualizer}
      row={(i) => {
        const item = items[i];
        return item === undefined ? null : <ListRow item={item} index={i} props={rows} />;
      }}
    />
  );
}

/**
 * A row's height as the resize observer reports it once the row is laid out. A row just drawn
 * keeps its last known or estimated height until then: reading it at once would lay the page
 * out in the middle of the render, the list's largest cost on its first draw.
 */
function measureLaidOut(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  if (!entry) {
    const index = instance.indexFromElement(element);
    return (
      instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
    );
  }
  return (element as HTMLElement).offsetHeight;
}

export { useVirtualizer };

/** The rows a virtualizer has in view, each measured once drawn and placed at its offset. */
export function VirtualRows({
  virtualizer,
  row,
}: {
  virtualizer: Virtualizer<HTMLDivElement, Element>;
  row: (index: number) => ReactNode;
}) {
  return (
    <div style={{ height: virtualizer.getTotalSize(), position: "relative", width: "100%" }}>
      {virtualizer.getVirtualItems().map((v) => {
        const content = row(v.index);
        if (content === null) return null;
        return (
          <div
            key={v.key}
            data-index={v.index}
            ref={virtualizer.measureElement}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              transform: `translateY(${v.start}px)`,
            }}
          >
            {content}
          </div>
        );
      })}
    </div>
  );
}
