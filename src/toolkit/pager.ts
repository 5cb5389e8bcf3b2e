/**
 * The paging of a list, without React: which page comes next, whether the server holds more,
 * one load at a time, and a refresh that starts over. A screen holds one `Pager` per paged
 * list, listens to it (`this.listen(pager, ...)`) and hands it to `LoadMoreList`/`VirtualList`,
 * which ask for the next page at the list's end.
 *
 * - `loadMore()` asks for the page after the last one that arrived (the first page while none
 *   has); a second ask while a load runs, or once there is no more, is ignored;
 * - `refresh()` asks for the first page, whatever runs: the reply of a page asked before it is
 *   dropped, and the first page's rows replace the held ones;
 * - a page that fails (the fetch throws or gives `undefined`) changes nothing but `failed`: the
 *   page number stays, and the same page is asked again only by the next `loadMore()`. The pager
 *   never asks by itself, so a failing server is never asked in a loop.
 */

/** One page as the screen's reader took it from the reply. */
export interface PageReply<T> {
  items: readonly T[];
  /** The number of items over all pages (the "total" rule); absent means no more. */
  total?: number;
  /** The reply's own word on further pages (the "flag" rule); absent means no more. */
  hasMore?: boolean;
}

/**
 * Whether more pages follow a page:
 * - "total": while fewer items are held than the reply's `total`;
 * - "short": while a page is full (`pageSize` items or more), so a short page is the last;
 * - "flag": while the reply's `hasMore` is true.
 */
export type MoreRule = "total" | "short" | "flag";

/**
 * Gives page `page`, or `undefined` (or throws) when it failed. `signal` aborts once the reply
 * can no longer be used (a refresh started, the pager was cleared or closed).
 */
export type PageFetch<T> = (page: number, signal: AbortSignal) => Promise<PageReply<T> | undefined>;

export type PagerOptions<T> = {
  fetch: PageFetch<T>;
  /** The number of the first page: 1 unless the server counts from 0. */
  firstPage?: 0 | 1;
  /**
   * How a further page joins the held items: appended unless given (a chat puts older pages
   * above, and may drop rows it holds already). The first page always replaces them.
   */
  merge?: (held: readonly T[], page: readonly T[]) => readonly T[];
} & ({ moreBy: "short"; pageSize: number } | { moreBy: "total" | "flag"; pageSize?: number });

/**
 * How a load ended: its page arrived ("loaded") or failed ("failed"); its reply came after a
 * refresh, `clear` or `close` and was dropped ("dropped"); or nothing was asked because a load
 * runs, there is no more, or the pager is closed ("ignored").
 */
export type PageOutcome = "loaded" | "failed" | "dropped" | "ignored";

/** What a list widget needs of a pager. */
export interface ListPager<T> {
  readonly items: readonly T[];
  readonly hasMore: boolean;
  readonly loading: boolean;
  loadMore(): Promise<PageOutcome>;
  refresh(): Promise<PageOutcome>;
  subscribe(fn: (value: undefined) => void): () => void;
}

export class Pager<T> implements ListPager<T> {
  readonly firstPage: number;
  readonly pageSize: number | undefined;
  readonly moreBy: MoreRule;
  private readonly _fetch: PageFetch<T>;
  private readonly _merge: (held: readonly T[], page: readonly T[]) => readonly T[];
  private readonly _listeners = new Set<(value: undefined) => void>();
  private _items: readonly T[] = [];
  private _page: number;
  private _hasMore = true;
  private _total: number | undefined;
  private _failed = false;
  private _closed = false;
  /**
   * The load under way: its number (raised by every load, refresh, clear and close), its abort,
   * and what ends its wait when it is dropped (a fetch that ignores the abort may never settle).
   */
  private _load: { id: number; first: boolean; abort: AbortController; drop: () => void } | undefined;
  private _loads = 0;

  constructor(options: PagerOptions<T>) {
    this._fetch = options.fetch;
    this.firstPage = options.firstPage ?? 1;
    this.pageSize = options.pageSize;
    this.moreBy = options.moreBy;
    this._merge = options.merge ?? ((held, page) => [...held, ...page]);
    this._page = this.firstPage - 1;
  }

  /** The rows of every page that arrived, with the screen's own changes (`setItems`). */
  get items(): readonly T[] {
    return this._items;
  }
  /** The number of the last page that arrived; one below the first page while none has. */
  get page(): number {
    return this._page;
  }
  /** The page the next `loadMore()` asks for. */
  get nextPage(): number {
    return this._page + 1;
  }
  /** A first page has arrived (since the start or the last `clear`). */
  get loaded(): boolean {
    return this._page >= this.firstPage;
  }
  /** More pages may follow; true until a page says otherwise. */
  get hasMore(): boolean {
    return this._hasMore;
  }
  /** The `total` of the last page that arrived, when it gave one. */
  get total(): number | undefined {
    return this._total;
  }
  /** A load runs. */
  get loading(): boolean {
    return this._load !== undefined;
  }
  /** The load that runs is of the first page. */
  get refreshing(): boolean {
    return this._load?.first === true;
  }
  /** The last load that ended failed; the next `loadMore()` asks for the same page. */
  get failed(): boolean {
    return this._failed;
  }

  subscribe(fn: (value: undefined) => void): () => void {
    this._listeners.add(fn);
    return () => {
      this._listeners.delete(fn);
    };
  }

  loadMore(): Promise<PageOutcome> {
    if (this._closed || this._load || !this._hasMore) return Promise.resolve("ignored");
    return this._start(!this.loaded);
  }

  refresh(): Promise<PageOutcome> {
    if (this._closed) return Promise.resolve("ignored");
    this._drop();
    return this._start(true);
  }

  /** The screen's own change of the held rows (a like, a delete, a sent message); the paging stays. */
  setItems(items: readonly T[] | ((held: readonly T[]) => readonly T[])): void {
    this._items = typeof items === "function" ? items(this._items) : items;
    this._tell();
  }

  /** Back to the start: no rows, no page, more to come; a load under way is dropped. */
  clear(): void {
    this._drop();
    this._items = [];
    this._page = this.firstPage - 1;
    this._hasMore = true;
    this._total = undefined;
    this._failed = false;
    this._tell();
  }

  /** No more loads: the one under way is aborted and its reply dropped. For a screen's dispose. */
  close(): void {
    this._closed = true;
    this._drop();
    this._listeners.clear();
  }

  private _drop(): void {
    this._loads++;
    const load = this._load;
    this._load = undefined;
    load?.abort.abort();
    load?.drop();
  }

  private async _start(first: boolean): Promise<PageOutcome> {
    const id = ++this._loads;
    const abort = new AbortController();
    const page = first ? this.firstPage : this.nextPage;
    let drop!: () => void;
    const dropped = new Promise<undefined>((resolve) => (drop = () => resolve(undefined)));
    this._load = { id, first, abort, drop };
    this._tell();
    let reply: PageReply<T> | undefined;
    try {
      reply = await Promise.race([this._fetch(page, abort.signal), dropped]);
    } catch (e) {
      if (id === this._loads) console.debug("[列表] page failed", e);
      reply = undefined;
    }
    if (id !== this._loads) return "dropped";
    this._load = undefined;
    if (reply === undefined) {
      this._failed = true;
      this._tell();
      return "failed";
    }
    this._failed = false;
    this._items = first ? [...reply.items] : this._merge(this._items, reply.items);
    this._page = page;
    this._total = reply.total;
    this._hasMore = this._moreAfter(reply);
    this._tell();
    return "loaded";
  }

  private _moreAfter(reply: PageReply<T>): boolean {
    switch (this.moreBy) {
      case "total":
        return reply.total !== undefined && this._items.length < reply.total;
      case "short":
        return reply.items.length >= (this.pageSize ?? 0);
      case "flag":
        return reply.hasMore === true;
    }
  }

  private _tell(): void {
    for (const fn of [...this._listeners]) fn(undefined);
  }
}
