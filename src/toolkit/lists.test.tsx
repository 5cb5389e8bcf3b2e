/*
 * Exercises paging, row redraws and pull to refresh in jsdom, where elements have no size until
 * `layout` gives them one. Page requests are held open as `deferred` promises collected in an
 * array, so a test counts requests by its length and decides when and how each one ends.
 * `PagedScreen` keeps the rows itself, while `heldPager` leaves them to a `Pager`; the same scroll
 * and pull gestures drive both. Answers are given inside `act`, so that React has redrawn before
 * the next check.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../testing/fixtures";
import { LoadMoreList, PULL_TRIGGER, PullToRefresh, RefreshList } from "./lists";
import { type PageReply, Pager } from "./pager";

/**
 * `rowsFrom(20, 3)` gives "row 20", "row 21" and "row 22", so a row's text tells which page it
 * came from.
 */
const rowsFrom = (from: number, n: number) => Array.from({ length: n }, (_, i) => `row ${from + i}`);

/** jsdom lays nothing out: give the scrolling element a height, a content height and a position. */
function layout(el: HTMLElement, { content, view, top }: { content: number; view: number; top: number }) {
  // An own property hides the getter that jsdom inherits, which reports 0. It must be
  // configurable, because tests call `layout` again on the same element and would otherwise throw.
  Object.defineProperty(el, "scrollHeight", { configurable: true, value: content });
  Object.defineProperty(el, "clientHeight", { configurable: true, value: view });
  // Only moves the position; the tests fire the scroll event themselves when the list should
  // notice.
  el.scrollTop = top;
}

/**
 * Finds the scrolling element as the nearest ancestor with `overflow-y` in its inline style, so it
 * depends on the list setting that style inline.
 */
const scrollerOf = (text: string) => screen.getByText(text).closest<HTMLElement>('[style*="overflow-y"]')!;

/**
 * A screen that owns its rows, as the list screens do: each page request is answered by the
 * test with rows, or with null for a failure that the screen swallows, or by a rejection.
 */
function PagedScreen({
  pages,
  firstPage = rowsFrom(0, 20),
  edge,
  onRefresh,
  empty,
}: {
  /**
   * Owned by the test and pushed to on each request; the last entry is the newest request.
   */
  pages: Array<ReturnType<typeof deferred<string[] | null>>>;
  firstPage?: string[];
  edge?: "end" | "start";
  onRefresh?: () => Promise<void>;
  empty?: string;
}) {
  const [rows, setRows] = useState(firstPage);
  const [hasMore, setHasMore] = useState(true);
  const load = async () => {
    // A new promise for each call, so that every request can be answered by itself. It is pushed
    // before the wait, which makes the request visible to the test at once.
    const page = deferred<string[] | null>();
    pages.push(page);
    const got = await page.promise;
    // The load then ends normally with the rows and `hasMore` unchanged, so the list gets no error
    // to tell it that the page failed. A rejection instead leaves through the `await` above and
    // reaches the list.
    if (got === null) return;
    setRows((r) => (edge === "start" ? [...got, ...r] : [...r, ...got]));
    // A full page of 20 promises another; a page of 5 ends the paging.
    setHasMore(got.length >= 20);
  };
  return (
    <div style={{ height: 500 }}>
      <LoadMoreList
        items={rows}
        itemKey={(r) => r}
        renderItem={(r) => <div>{r}</div>}
        hasMore={hasMore}
        onLoadMore={load}
        edge={edge}
        onRefresh={onRefresh}
        empty={empty === undefined ? undefined : <p>{empty}</p>}
      />
    </div>
  );
}

describe("the load-more list", () => {
  it("asks for one page at a time, however often the user scrolls at the end", async () => {
    const pages: Array<ReturnType<typeof deferred<string[] | null>>> = [];
    render(<PagedScreen pages={pages} />);
    const el = scrollerOf("row 0");
    // jsdom: a list that does not fill its view asks at once; the view here is full
    await waitFor(() => expect(pages).toHaveLength(1));
    // The distance left to the end is 2000 - 500 - 1450 = 50 px, near enough to ask, yet the five
    // scrolls add nothing while the first request is open.
    layout(el, { content: 2000, view: 500, top: 1450 });
    for (let i = 0; i < 5; i++) fireEvent.scroll(el);
    expect(pages).toHaveLength(1);
    expect(screen.getByRole("progressbar", { name: "加载更多" })).toBeInTheDocument();

    // the page makes the list longer: the old end is no longer near it
    layout(el, { content: 4000, view: 500, top: 1450 });
    // The new height is set before the answer, so the list already finds itself 4000 - 500 - 1450
    // = 2050 px from the end when the rows arrive and does not fill itself further.
    await act(async () => pages[0]!.resolve(rowsFrom(20, 20)));
    expect(screen.getByText("row 39")).toBeInTheDocument();
    fireEvent.scroll(el);
    expect(pages).toHaveLength(1);
    layout(el, { content: 4000, view: 500, top: 3450 });
    fireEvent.scroll(el);
    // At 3450 the end is 50 px away again and no request is open, so this one scroll asks for the
    // second page.
    expect(pages).toHaveLength(2);
  });

  // No `layout` here: all sizes stay 0, so the end counts as in view after each page and the list
  // goes on by itself.
  it("fills a list too short to scroll, page by page, and stops when there is no more", async () => {
    const pages: Array<ReturnType<typeof deferred<string[] | null>>> = [];
    render(<PagedScreen pages={pages} />);
    await waitFor(() => expect(pages).toHaveLength(1));
    await act(async () => pages[0]!.resolve(rowsFrom(20, 20)));
    await waitFor(() => expect(pages).toHaveLength(2));
    // Five rows are fewer than 20, which sets `hasMore` to false; the spinner goes and even a
    // scroll at the end asks nothing.
    await act(async () => pages[1]!.resolve(rowsFrom(40, 5)));
    expect(screen.getByText("row 44")).toBeInTheDocument();
    expect(screen.queryByRole("progressbar", { name: "加载更多" })).toBeNull();
    fireEvent.scroll(scrollerOf("row 0"));
    expect(pages).toHaveLength(2);
  });

  // Both ways of failing must stop the automatic filling. Otherwise a list too short to scroll
  // would send request after request while the network is down.
  it.each([
    ["rejected", (p: ReturnType<typeof deferred<string[] | null>>) => p.reject(new Error("offline"))],
    ["swallowed by the screen", (p: ReturnType<typeof deferred<string[] | null>>) => p.resolve(null)],
  ])("asks again for a failed page (%s) only on the user's next scroll", async (_how, fail) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const pages: Array<ReturnType<typeof deferred<string[] | null>>> = [];
    const { rerender } = render(<PagedScreen pages={pages} />);
    await waitFor(() => expect(pages).toHaveLength(1));
    await act(async () => fail(pages[0]!));
    // redraws, and the end still in view, do not ask again
    rerender(<PagedScreen pages={pages} />);
    // Lets pending effects and promises run, so that an unwanted second request would have shown
    // up before the count.
    await act(async () => {});
    expect(pages).toHaveLength(1);

    fireEvent.scroll(scrollerOf("row 0"));
    expect(pages).toHaveLength(2);
    await act(async () => pages[1]!.resolve(rowsFrom(20, 3)));
    expect(screen.getByText("row 22")).toBeInTheDocument();
  });

  it("after a failed page, a pull asks for it again once the refresh is over, not during it", async () => {
    const pages: Array<ReturnType<typeof deferred<string[] | null>>> = [];
    // Held open so that the test can act while the refresh is still running.
    const refreshed = deferred<void>();
    const onRefresh = vi.fn(() => refreshed.promise);
    render(<PagedScreen pages={pages} onRefresh={onRefresh} />);
    await waitFor(() => expect(pages).toHaveLength(1));
    await act(async () => pages[0]!.resolve(null));
    const el = scrollerOf("row 0");
    pull(el, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The same scroll would retry the failed page at other times; during a refresh it must not.
    fireEvent.scroll(el);
    expect(pages).toHaveLength(1);
    await act(async () => refreshed.resolve());
    // No scroll comes after the refresh. Its end alone lifts the stop left by the failure, and the
    // list, still too short, asks again.
    await waitFor(() => expect(pages).toHaveLength(2));
  });

  it("asks nothing while far from the end", async () => {
    const pages: Array<ReturnType<typeof deferred<string[] | null>>> = [];
    render(<PagedScreen pages={pages} />);
    await waitFor(() => expect(pages).toHaveLength(1));
    await act(async () => pages[0]!.resolve(rowsFrom(20, 20)));
    const el = scrollerOf("row 0");
    // the auto-fill already asked for page 3: answer it and move away from the end
    await waitFor(() => expect(pages).toHaveLength(2));
    // Set before the answer to the second request, so that its rows arrive with the end 6000 - 500
    // - 1000 = 4500 px away and the automatic filling stops.
    layout(el, { content: 6000, view: 500, top: 1000 });
    await act(async () => pages[1]!.resolve(rowsFrom(40, 20)));
    fireEvent.scroll(el);
    expect(pages).toHaveLength(2);
  });

  it("at the start edge asks only when the user scrolls to the top, and puts older rows above", async () => {
    const pages: Array<ReturnType<typeof deferred<string[] | null>>> = [];
    render(<PagedScreen pages={pages} edge="start" firstPage={rowsFrom(100, 20)} />);
    await act(async () => {});
    // The sizes are all 0 here, which at the end edge would start a request at once; at the start
    // edge nothing is asked without a scroll.
    expect(pages).toHaveLength(0);
    const el = scrollerOf("row 100");
    // 1500 is the very bottom, 2000 - 500, and as far from the loading edge as this list can be.
    layout(el, { content: 2000, view: 500, top: 1500 });
    fireEvent.scroll(el);
    expect(pages).toHaveLength(0);
    el.scrollTop = 0;
    fireEvent.scroll(el);
    // The second scroll at the top finds the request still open and adds none.
    fireEvent.scroll(el);
    expect(pages).toHaveLength(1);
    expect(screen.getByRole("progressbar", { name: "加载更多" })).toBeInTheDocument();
    await act(async () => pages[0]!.resolve(rowsFrom(80, 20)));
    // Document order stands for the order on screen. The filter drops elements that hold no row
    // text, such as the spinner's.
    const texts = [...el.querySelectorAll("div > div")]
      .map((d) => d.textContent)
      .filter((t) => t?.startsWith("row"));
    expect(texts.slice(0, 2)).toEqual(["row 80", "row 81"]);
    // the list stays at its top after the page: the next page waits for the user
    await act(async () => {});
    expect(pages).toHaveLength(1);
  });

  it("with no rows shows the empty view, still pulls to refresh, and asks for no page", async () => {
    const pages: Array<ReturnType<typeof deferred<string[] | null>>> = [];
    const onRefresh = vi.fn(async () => {});
    render(<PagedScreen pages={pages} firstPage={[]} empty="暂无互动消息" onRefresh={onRefresh} />);
    const el = scrollerOf("暂无互动消息");
    fireEvent.scroll(el);
    // `hasMore` starts as true in this screen and the list has no height, so it is the lack of
    // rows alone that holds the request back.
    expect(pages).toHaveLength(0);
    expect(screen.queryByRole("progressbar")).toBeNull();
    pull(el, 300);
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
  });
});

/** A pager of pages of 20 whose every request waits for the test: a page's rows, or null for a failure. */
function heldPager() {
  // Keeps the page number with each answer, so a repeated request for one page can be told from a
  // request for the next.
  const asked: Array<{ page: number; answer: ReturnType<typeof deferred<string[] | null>> }> = [];
  const pager = new Pager<string>({
    moreBy: "short",
    pageSize: 20,
    fetch: async (page): Promise<PageReply<string> | undefined> => {
      const answer = deferred<string[] | null>();
      asked.push({ page, answer });
      const got = await answer.promise;
      // A null answer becomes an undefined reply, which the pager counts as a failed page; an
      // empty array would be a valid page with no rows.
      return got === null ? undefined : { items: got };
    },
  });
  // `pages` is a function because the list of requests grows; each call reads it as it is then.
  return { pager, asked, pages: () => asked.map((a) => a.page) };
}

/**
 * Passes no rows, `hasMore` or `onLoadMore`: with a pager the list takes all of this from it.
 */
function PagerList({ pager }: { pager: Pager<string> }) {
  return (
    <div style={{ height: 500 }}>
      <LoadMoreList pager={pager} itemKey={(r) => r} renderItem={(r) => <div>{r}</div>} />
    </div>
  );
}

describe("the load-more list with a pager", () => {
  it("shows the pager's rows and asks one page per reach of the end", async () => {
    const { pager, asked, pages } = heldPager();
    // Started before the list is drawn, as a screen does on opening, so the list meets a pager
    // that is already busy.
    void pager.refresh();
    render(<PagerList pager={pager} />);
    // the screen's first page runs: the list asks nothing beside it
    await act(async () => {});
    expect(pages()).toEqual([1]);
    await act(async () => asked[0]!.answer.resolve(rowsFrom(0, 20)));
    const el = scrollerOf("row 0");
    // too short to scroll in jsdom: the list fills itself with page 2
    await waitFor(() => expect(pages()).toEqual([1, 2]));
    layout(el, { content: 2000, view: 500, top: 1450 });
    for (let i = 0; i < 5; i++) fireEvent.scroll(el);
    expect(pages()).toEqual([1, 2]);
    expect(screen.getByRole("progressbar", { name: "加载更多" })).toBeInTheDocument();
    await act(async () => asked[1]!.answer.resolve(rowsFrom(20, 5)));
    expect(screen.getByText("row 24")).toBeInTheDocument();
    expect(screen.queryByRole("progressbar", { name: "加载更多" })).toBeNull();
    fireEvent.scroll(el);
    // The page of 5 was short of the page size of 20, so the pager has no more and the scroll
    // changes nothing.
    expect(pages()).toEqual([1, 2]);
  });

  it("after a failed page asks nothing by itself, and the same page on the user's next scroll", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const { pager, asked, pages } = heldPager();
    void pager.refresh();
    await act(async () => asked[0]!.answer.resolve(rowsFrom(0, 20)));
    render(<PagerList pager={pager} />);
    await waitFor(() => expect(pages()).toEqual([1, 2]));
    await act(async () => asked[1]!.answer.resolve(null));
    // the failure redrew the list, the end is still in view: no second request
    for (let i = 0; i < 5; i++) await act(async () => {});
    // Checks the requests and the pager's `failed` flag together: the failure is recorded and
    // nothing was sent because of it.
    expect([pages(), pager.failed]).toEqual([[1, 2], true]);
    fireEvent.scroll(scrollerOf("row 0"));
    // The failed page does not move the pager on: the scroll asks for page 2 again, not page 3.
    expect(pages()).toEqual([1, 2, 2]);
    await act(async () => asked[2]!.answer.resolve(rowsFrom(20, 3)));
    expect(screen.getByText("row 22")).toBeInTheDocument();
  });

  it("a pull refreshes the pager: the page asked before it is dropped and the first page replaces the rows", async () => {
    const { pager, asked, pages } = heldPager();
    void pager.refresh();
    await act(async () => asked[0]!.answer.resolve(rowsFrom(0, 20)));
    render(<PagerList pager={pager} />);
    await waitFor(() => expect(pages()).toEqual([1, 2]));
    // Page 2 is still unanswered here, so the pull starts a refresh beside an open request.
    pull(scrollerOf("row 0"), 300);
    expect(pages()).toEqual([1, 2, 1]);
    // The late answer belongs to the list from before the pull. Adding its rows would mix two
    // states of the data, so "row 20" must not appear.
    await act(async () => asked[1]!.answer.resolve(rowsFrom(20, 20)));
    expect(screen.queryByText("row 20")).toBeNull();
    await act(async () => asked[2]!.answer.resolve(["fresh"]));
    expect(screen.getByText("fresh")).toBeInTheDocument();
    expect(screen.queryByText("row 0")).toBeNull();
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
  });
});

/** Three rows, one of which can change, and a selection passed as extra data. */
function Selectable({ drawn }: { drawn: string[] }) {
  const [rows, setRows] = useState([
    { id: 1, text: "a" },
    { id: 2, text: "b" },
    { id: 3, text: "c" },
  ]);
  const [selected, setSelected] = useState(0);
  // Stands for state that no row depends on; changing it redraws the parent only.
  const [other, setOther] = useState(0);
  return (
    <>
      <button
        type="button"
        onClick={() => setRows((r) => r.map((x) => (x.id === 2 ? { ...x, text: "B" } : x)))}
      >
        change
      </button>
      <button type="button" onClick={() => setOther((n) => n + 1)}>
        other {other}
      </button>
      <button type="button" onClick={() => setSelected(3)}>
        select
      </button>
      <RefreshList
        items={rows}
        itemKey={(r) => r.id}
        extraData={selected}
        divider
        renderItem={(r) => {
          // Records each draw of a row. `renderItem` is a new function on every render of the
          // parent, so the rows must not redraw for that alone, and what it reads from outside,
          // here `selected`, has to be passed as `extraData`.
          drawn.push(r.text);
          return <div>{r.id === selected ? `[${r.text}]` : r.text}</div>;
        }}
      />
    </>
  );
}

describe("rows", () => {
  it("redraw only when their own item or the extra data changes", async () => {
    const drawn: string[] = [];
    const { container } = render(<Selectable drawn={drawn} />);
    expect(drawn).toEqual(["a", "b", "c"]);
    expect(container.querySelectorAll('[role="presentation"]')).toHaveLength(2);

    // Empties the same array the component writes to; a new array would not receive the later
    // draws.
    drawn.length = 0;
    await userEvent.click(screen.getByRole("button", { name: "change" }));
    // The change copies only the item with id 2. The other two stay the same objects, which is how
    // their rows know that nothing changed.
    expect(drawn).toEqual(["B"]);

    drawn.length = 0;
    await userEvent.click(screen.getByRole("button", { name: /other/ }));
    expect(drawn).toEqual([]);

    await userEvent.click(screen.getByRole("button", { name: "select" }));
    // Selecting changes no item, so without `extraData` the third row would keep its old text.
    expect(screen.getByText("[c]")).toBeInTheDocument();
  });
});

/** A touch that starts at the top and moves down by `by` px, then lifts. */
function pull(el: HTMLElement, by: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  // Moves in steps of 20 px, beginning with one of 0. A pull of 300 ends at 400 after 16 moves; a
  // distance that is no multiple of 20 stops at the last step below it.
  for (let y = 100; y <= 100 + by; y += 20) fireEvent.touchMove(el, { touches: [{ clientY: y }] });
  fireEvent.touchEnd(el, { touches: [] });
}

function Refreshing({ onRefresh, onTap }: { onRefresh: () => Promise<unknown>; onTap?: () => void }) {
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <button type="button" onClick={onTap}>
        a row
      </button>
    </PullToRefresh>
  );
}

describe("pull to refresh", () => {
  it("a pull past the mark refreshes once, shows the spinner until done, and ignores pulls meanwhile", async () => {
    const done = deferred<void>();
    const onRefresh = vi.fn(() => done.promise);
    render(<Refreshing onRefresh={onRefresh} />);
    const el = scrollerOf("a row");
    pull(el, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole("progressbar", { name: "正在刷新" })).toBeInTheDocument();
    // The first refresh is still open, so this pull is dropped rather than queued: the count stays
    // at 1 after it.
    pull(el, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => done.resolve());
    expect(screen.queryByRole("progressbar")).toBeNull();
    pull(el, 300);
    expect(onRefresh).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
  });

  // The first case moves the finger no further than `PULL_TRIGGER`, which is not yet enough. The
  // second moves 300 px, enough elsewhere, but starts 50 px down the list, where the gesture is
  // ordinary scrolling.
  it.each([
    ["a short pull", 0, PULL_TRIGGER],
    ["a pull while scrolled down", 50, 300],
  ])("%s does not refresh", (_name, top, by) => {
    const onRefresh = vi.fn(async () => {});
    render(<Refreshing onRefresh={onRefresh} />);
    const el = scrollerOf("a row");
    el.scrollTop = top;
    pull(el, by);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("a pull holds the page still, but an upward move scrolls as usual", () => {
    render(<Refreshing onRefresh={async () => {}} />);
    const el = scrollerOf("a row");
    fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
    // `fireEvent` returns false when a handler called `preventDefault`. A downward move at the top
    // is cancelled, so the browser does not scroll as well; the upward one below is left to it.
    expect(fireEvent.touchMove(el, { touches: [{ clientY: 160 }] })).toBe(false);
    fireEvent.touchEnd(el, { touches: [] });
    fireEvent.touchStart(el, { touches: [{ clientY: 300 }] });
    expect(fireEvent.touchMove(el, { touches: [{ clientY: 200 }] })).toBe(true);
  });

  it("a mouse pull refreshes without clicking the row it started on; a plain click still clicks", async () => {
    const onRefresh = vi.fn(async () => {});
    const onTap = vi.fn();
    render(<Refreshing onRefresh={onRefresh} onTap={onTap} />);
    const row = screen.getByRole("button", { name: "a row" });
    // The press starts on the row, but the moves and the release go to `window`, so the pull must
    // be followed even after the mouse has left the list.
    fireEvent.pointerDown(row, { pointerType: "mouse", button: 0, clientY: 100 });
    for (let y = 100; y <= 400; y += 30) fireEvent.pointerMove(window, { pointerType: "mouse", clientY: y });
    fireEvent.pointerUp(window, { pointerType: "mouse", clientY: 400 });
    // A browser sends a click after the release by itself; `fireEvent` does not, so the test sends
    // it.
    fireEvent.click(row);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // Waits for the refresh to end, so that the plain click below is not judged in the middle of
    // one.
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    fireEvent.pointerDown(row, { pointerType: "mouse", button: 0, clientY: 100 });
    fireEvent.pointerUp(window, { pointerType: "mouse", clientY: 100 });
    // Pressed and released at the same height, so it is no pull. The click has to reach the row,
    // which also shows that the suppression does not outlast the gesture before.
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
