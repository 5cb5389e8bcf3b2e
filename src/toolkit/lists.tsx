/**
 * Scrolling lists: pull-to-refresh at the top, the next page asked for at the end, rows
 * that redraw only when their own item changes.
 */
import CircularProgress from "@mui/material/CircularProgress";
import {
  type CSSProperties,
  Fragment,
  type Key,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { ListDivider } from "./list_tile";
import type { ListPager, PageOutcome } from "./pager";
import { palette, shadow } from "./theme";

/* ---------------------------------------------------------------- rows */

export interface RowsProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => Key;
  /**
   * One row. A row is drawn again only when its item is a different object or `extraData`
   * changes, so a screen that changes a row replaces that row's object.
   */
  renderItem: (item: T) => ReactNode;
  /** Whatever else the rows show (a selection, a playing voice note). */
  extraData?: unknown;
  /** A thin line between rows. */
  divider?: boolean;
  /** Shown instead of the rows when there are none (a pull still refreshes). */
  empty?: ReactNode;
}

interface RowProps<T> {
  item: T;
  render: (item: T) => ReactNode;
  extra: unknown;
}

// the render function is a fresh closure on every parent render; it is not what tells a row
// that it changed
const Row = memo(
  function Row<T>({ item, render }: RowProps<T>) {
    return <>{render(item)}</>;
  },
  (a, b) => a.item === b.item && Object.is(a.extra, b.extra),
) as <T>(props: RowProps<T>) => ReactNode;

/** One memoised row of a list; with `divider`, a line above every row but the first. */
export function ListRow<T>({ item, index, props }: { item: T; index: number; props: RowsProps<T> }) {
  return (
    <>
      {props.divider && index > 0 && <ListDivider />}
      <Row item={item} render={props.renderItem} extra={props.extraData} />
    </>
  );
}

function Rows<T>(props: RowsProps<T>) {
  return props.items.map((item, i) => (
    <Fragment key={props.itemKey(item, i)}>
      <ListRow item={item} index={i} props={props} />
    </Fragment>
  ));
}

/** A small spinner row where the next page will appear. */
export function PageSpinnerRow() {
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: 12 }}>
      <CircularProgress size={20} aria-label="加载更多" />
    </div>
  );
}

/* ---------------------------------------------------------------- pull to refresh */

/** How far (after resistance) the list must be pulled to refresh. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 96;
/** Movement before a touch counts as a pull rather than a tap. */
const SLOP = 8;

export interface PullToRefreshProps {
  /** Without it the area only scrolls. */
  onRefresh?: () => Promise<unknown>;
  children: ReactNode;
  /** Of the scrolling element (padding, background). */
  style?: CSSProperties;
  /** Hands over the scrolling element once it exists (and null when it goes). */
  scrollElement?: (el: HTMLDivElement | null) => void;
  /** The user scrolled, turned the wheel or moved a finger, towards the list's end or its start. */
  onUserScroll?: (towards: ListEdge) => void;
}

/**
 * A scrolling area that refreshes when pulled down at its top, by touch or with the mouse.
 * One refresh runs at a time; a pull during one does nothing.
 */
export function PullToRefresh({
  onRefresh,
  children,
  style,
  scrollElement,
  onUserScroll,
}: PullToRefreshProps) {
  const el = useRef<HTMLDivElement | null>(null);
  const attach = useCallback(
    (node: HTMLDivElement | null) => {
      el.current = node;
      scrollElement?.(node);
    },
    [scrollElement],
  );
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(onRefresh);
  useLayoutEffect(() => {
    latest.current = onRefresh;
  });
  const enabled = onRefresh !== undefined;
  const lastTop = useRef(0);
  const lastTouchY = useRef<number | undefined>(undefined);

  useEffect(() => {
    const node = el.current;
    if (!node || !enabled) return;
    let alive = true;
    let busy = false;
    let startY: number | null = null;
    let distance = 0;
    let pulling = false;
    let swallowClick = false;

    const refresh = async () => {
      busy = true;
      setRefreshing(true);
      try {
        await latest.current?.();
      } catch (e) {
        console.debug("[列表] refresh failed", e);
      } finally {
        busy = false;
        if (alive) setRefreshing(false);
      }
    };
    const begin = (y: number) => {
      swallowClick = false;
      if (busy || node.scrollTop > 0) return;
      startY = y;
      distance = 0;
      pulling = false;
    };
    /** True while the movement is a pull, which the page must then not scroll. */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (!pulling) {
        if (dy < -SLOP || node.scrollTop > 0) {
          startY = null;
          return false;
        }
        if (dy <= SLOP) return false;
        pulling = true;
      }
      distance = Math.min(PULL_MAX, Math.max(0, (dy - SLOP) / 2));
      setPull(distance);
      return true;
    };
    const end = (release: boolean) => {
      if (startY === null) return;
      startY = null;
      if (!pulling) return;
      pulling = false;
      swallowClick = true;
      setPull(0);
      if (release && distance >= PULL_TRIGGER) void refresh();
    };

    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length === 1 && t) begin(t.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && move(t.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => end(true);
    const onTouchCancel = () => end(false);
    const onPointerMove = (e: PointerEvent) => {
      move(e.clientY);
    };
    const onPointerUp = () => {
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
      end(true);
    };
    // touch has its own events above; a touch's pointer events would be cancelled by scrolling
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== "mouse" || e.button !== 0) return;
      begin(e.clientY);
      if (startY === null) return;
      window.addEventListener("pointermove", onPointerMove);
      window.addEventListener("pointerup", onPointerUp);
    };
    // a mouse pull ends with a click on whatever row it started on
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    node.addEventListener("touchstart", onTouchStart, { passive: true });
    node.addEventListener("touchmove", onTouchMove, { passive: false });
    node.addEventListener("touchend", onTouchEnd);
    node.addEventListener("touchcancel", onTouchCancel);
    node.addEventListener("pointerdown", onPointerDown);
    node.addEventListener("click", onClick, true);
    return () => {
      alive = false;
      node.removeEventListener("touchstart", onTouchStart);
      node.removeEventListener("touchmove", onTouchMove);
      node.removeEventListener("touchend", onTouchEnd);
      node.removeEventListener("touchcancel", onTouchCancel);
      node.removeEventListener("pointerdown", onPointerDown);
      node.removeEventListener("click", onClick, true);
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
    };
  }, [enabled]);

  const shown = refreshing || pull > 0;
  return (
    <div
      style={{ position: "relative", height: "100%", minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <div
        ref={attach}
        aria-busy={refreshing || undefined}
        onScroll={(e) => {
          const top = e.currentTarget.scrollTop;
          const towards = top < lastTop.current ? "start" : "end";
          lastTop.current = top;
          onUserScroll?.(towards);
        }}
        onWheel={(e) => onUserScroll?.(e.deltaY < 0 ? "start" : "end")}
        onTouchStart={(e) => {
          lastTouchY.current = e.touches[0]?.clientY;
        }}
        onTouchMove={(e) => {
          const y = e.touches[0]?.clientY;
          const last = lastTouchY.current;
          lastTouchY.current = y;
          // a finger moving up brings the end nearer
          if (y !== undefined && last !== undefined && y !== last) onUserScroll?.(y < last ? "end" : "start");
        }}
        style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehaviorY: "contain", ...style }}
      >
        {children}
      </div>
      {shown && (
        <div
          style={{
            position: "absolute",
            top: 0,
            left: "50%",
            transform: `translate(-50%, ${refreshing ? 16 : pull - 32}px)`,
            width: 40,
            height: 40,
            borderRadius: 20,
            background: palette.white,
            boxShadow: shadow.knob,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          {refreshing ? (
            <CircularProgress size={24} thickness={5} aria-label="正在刷新" />
          ) : (
            <CircularProgress
              size={24}
              thickness={5}
              variant="determinate"
              value={Math.min(100, (pull / PULL_TRIGGER) * 100)}
              aria-label="下拉刷新"
            />
          )}
        </div>
      )}
    </div>
  );
}

/* ---------------------------------------------------------------- load more */

export type ListEdge = "end" | "start";

export interface LoadMoreOptions {
  scroller: RefObject<HTMLElement | null>;
  /** The number of rows held; a page that adds none counts as failed. */
  count: number;
  hasMore: boolean;
  /**
   * Asks for the next page. A pager's outcome is read: "failed" and "ignored" are failures, a
   * load dropped for a refresh is none (the list asks again once the pager is free).
   */
  onLoadMore?: () => Promise<unknown>;
  /** A load the list did not ask for runs (the screen's first page, its refresh): ask nothing meanwhile. */
  busy?: boolean;
  /** Where the next page goes: after the last row, or above the first (older messages). */
  edge: ListEdge;
  /** How close to the edge, in px, the next page is asked for. */
  threshold: number;
}

export interface LoadMore {
  /** A page request of this list is under way. */
  loading: boolean;
  /** For the scrolling element: the user moved the list. */
  onUserScroll: (towards: ListEdge) => void;
  /** `onRefresh` wrapped so that no page is asked during it and a failed page may be asked again after it. */
  wrapRefresh: (onRefresh?: () => Promise<unknown>) => (() => Promise<unknown>) | undefined;
}

/**
 * Asks for the next page when the list is scrolled near its edge: never two at once, not
 * while a refresh runs, not when the caller says there is no more. After a page that failed
 * (rejected, or added no rows) nothing is asked until the user scrolls or pulls again, so a
 * failing server is never asked in a loop. At the end edge a list too short to scroll asks
 * for pages as long as they add rows; at the start edge only the user's scrolling asks,
 * since a list that grows upwards stays at its top.
 */
export function useLoadMore(options: LoadMoreOptions): LoadMore {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const flags = useRef({
    alive: true,
    loading: false,
    refreshing: false,
    failed: false,
    countBefore: 0,
    settled: undefined as { failed: boolean | undefined } | undefined,
  });
  const [loading, setLoading] = useState(false);
  const [pulse, setPulse] = useState(0);

  const ask = useCallback((byUser: boolean) => {
    const o = latest.current;
    const f = flags.current;
    if (!o.onLoadMore || !o.hasMore || o.busy || f.loading || f.refreshing || !f.alive) return;
    if (f.failed && !byUser) return;
    const el = o.scroller.current;
    if (!el) return;
    const near =
      o.edge === "start"
        ? el.scrollTop <= o.threshold
        : el.scrollHeight - el.scrollTop - el.clientHeight <= o.threshold;
    if (!near) return;
    f.loading = true;
    f.failed = false;
    f.countBefore = o.count;
    setLoading(true);
    /** `failed` undefined: judged by the rows it added. */
    const settle = (failed: boolean | undefined) => {
      if (!f.alive) return;
      f.settled = { failed };
      setLoading(false);
      // a page that settles before its own start was drawn leaves `loading` as it was
      setPulse((n) => n + 1);
    };
    let page: Promise<unknown>;
    try {
      page = Promise.resolve(o.onLoadMore());
    } catch (e) {
      page = Promise.reject(e);
    }
    page.then(
      (outcome) => {
        const o = outcome as PageOutcome | undefined;
        // a load the pager would not start (closed, or busy in a race) counts as failed, so the
        // list cannot ask in a loop; one dropped for a refresh is asked again after it
        settle(o === "failed" || o === "ignored" ? true : o === "dropped" ? false : undefined);
      },
      (e: unknown) => {
        console.debug("[列表] page failed", e);
        settle(true);
      },
    );
  }, []);

  useEffect(() => {
    flags.current.alive = true;
    return () => {
      flags.current.alive = false;
    };
  }, []);

  // after the commit that shows a page's outcome, and whenever the rows or hasMore change
  // biome-ignore lint/correctness/useExhaustiveDependencies: these are the triggers, read through refs
  useEffect(() => {
    const f = flags.current;
    const o = latest.current;
    if (f.settled) {
      f.failed = f.settled.failed ?? o.count === f.countBefore;
      f.settled = undefined;
      f.loading = false;
    }
    if (o.edge === "end") ask(false);
  }, [options.count, options.hasMore, options.busy, loading, pulse, ask]);

  // only a move towards the edge: a pull at the top of a short list is no request for a page
  const onUserScroll = useCallback(
    (towards: ListEdge) => {
      if (towards === latest.current.edge) ask(true);
    },
    [ask],
  );

  const wrapRefresh = (onRefresh?: () => Promise<unknown>) =>
    onRefresh &&
    (async () => {
      const f = flags.current;
      f.refreshing = true;
      try {
        await onRefresh();
      } finally {
        f.refreshing = false;
        // a pull is the user's new request: a page that failed before may be asked again
        f.failed = false;
        if (f.alive) setPulse((n) => n + 1);
      }
    });

  return { loading, onUserScroll, wrapRefresh };
}

/* ---------------------------------------------------------------- the lists */

export interface RefreshListProps<T> extends RowsProps<T> {
  onRefresh?: () => Promise<unknown>;
  /** Of the scrolling element (padding, background). */
  style?: CSSProperties;
}

export interface PagingProps<T = unknown> {
  /**
   * The list's paging: the next page, whether there is more, and (unless `items` and
   * `onRefresh` are given) the rows and the pull's refresh. The list redraws when it changes.
   */
  pager?: ListPager<T>;
  /** Without a pager: asks for the next page; the caller adds its rows to `items`. */
  onLoadMore?: () => Promise<unknown>;
  /** Without a pager: whether a next page may come. */
  hasMore?: boolean;
  /** "end" (default): pages go below; "start": older pages go above the first row. */
  edge?: ListEdge;
  threshold?: number;
}

/**
 * The scrolling, refreshing and paging around a list's rows, which `drawRows` draws inside
 * the scrolling element. At the end a spinner row stands while more may come; at the start
 * one shows while a page loads.
 */
export function PagedList<T>({
  pager,
  onRefresh,
  onLoadMore,
  hasMore: hasMoreProp = false,
  edge = "end",
  threshold = 120,
  style,
  drawRows,
  items,
  ...rest
}: PagedListProps<T> & {
  /** Gets the scrolling element, null on the first render. */
  drawRows: (rows: RowsProps<T>, scroller: HTMLDivElement | null) => ReactNode;
}) {
  usePagerUpdates(pager);
  const rows: RowsProps<T> = { ...rest, items: items ?? pager?.items ?? [] };
  const hasMore = pager ? pager.hasMore : hasMoreProp;
  const scroller = useRef<HTMLDivElement | null>(null);
  // as state too: rows that depend on the element (the virtual list's) are drawn again once
  // it exists, since a child's effects run before its parent's ref is set
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  const scrollElement = useCallback((el: HTMLDivElement | null) => {
    scroller.current = el;
    setScrollEl(el);
  }, []);
  const showEmpty = rows.items.length === 0 && rows.empty !== undefined;
  const more = useLoadMore({
    scroller,
    count: rows.items.length,
    hasMore: hasMore && !showEmpty,
    onLoadMore: pager ? () => pager.loadMore() : onLoadMore,
    busy: pager?.loading,
    edge,
    threshold,
  });
  return (
    <PullToRefresh
      onRefresh={more.wrapRefresh(onRefresh ?? (pager && (() => pager.refresh())))}
      style={style}
      scrollElement={scrollElement}
      onUserScroll={more.onUserScroll}
    >
      {showEmpty ? (
        rows.empty
      ) : (
        <>
          {edge === "start" && more.loading && <PageSpinnerRow />}
          {drawRows(rows, scrollEl)}
          {edge === "end" && hasMore && <PageSpinnerRow />}
        </>
      )}
    </PullToRefresh>
  );
}

/** Redraws the list whenever the pager changes, whether or not the screen redraws with it. */
function usePagerUpdates(pager: ListPager<unknown> | undefined): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => pager?.subscribe(redraw), [pager]);
}

/** The rows come from `items`, or from the pager when it is given alone. */
export type PagedRowsProps<T> = Omit<RefreshListProps<T>, "items"> &
  PagingProps<T> &
  ({ items: readonly T[] } | { items?: readonly T[]; pager: ListPager<T> });

type PagedListProps<T> = Omit<RefreshListProps<T>, "items"> & PagingProps<T> & { items?: readonly T[] };

const drawAll = <T,>(rows: RowsProps<T>) => <Rows {...rows} />;

/** Rows in a scrolling area that refreshes when pulled down. */
export function RefreshList<T>(props: RefreshListProps<T>) {
  return <PagedList {...props} drawRows={drawAll} />;
}

export type LoadMoreListProps<T> = Omit<RefreshListProps<T>, "items"> &
  PagingProps<T> &
  (
    | { pager: ListPager<T>; items?: readonly T[] }
    | { items: readonly T[]; onLoadMore: () => Promise<unknown>; hasMore: boolean }
  );

/**
 * Rows that ask for the next page at the list's edge (see `useLoadMore`): of a pager, or of
 * the caller's `onLoadMore` and `hasMore`.
 */
export function LoadMoreList<T>(props: LoadMoreListProps<T>) {
  return <PagedList {...props} drawRows={drawAll} />;
}
