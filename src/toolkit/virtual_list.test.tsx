/*
 * Runs `VirtualList` over 1000 rows in jsdom and checks which rows are in the DOM and when the
 * next page is asked for. Since jsdom has no layout, the sizes come from spies on
 * `HTMLElement.prototype`, and scrolling means setting `scrollTop` and firing the event by hand.
 * The paging tests also fake `scrollHeight`, so that the list has an end to come near to.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Pager } from "./pager";
import { VirtualList } from "./virtual_list";

const ROW = 50;
const VIEW = 400;

// jsdom lays nothing out: the scrolling element is VIEW high and every row ROW high
beforeEach(() => {
  // The list's scroller is recognised by its inline `overflow-y: auto`; other elements report 0.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.style.overflowY === "auto" ? VIEW : 0;
  });
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
    // `VirtualRows` puts `data-index` on the wrapper of each row it draws, which is what marks a
    // row here.
    return this.dataset.index !== undefined ? ROW : 0;
  });
});
afterEach(() => vi.restoreAllMocks());

const people = Array.from({ length: 1000 }, (_, i) => ({ id: i, name: `用户${i}` }));

function List({ onLoadMore, hasMore }: { onLoadMore?: () => Promise<unknown>; hasMore?: boolean }) {
  return (
    <VirtualList
      items={people}
      itemKey={(p) => p.id}
      renderItem={(p) => <div>{p.name}</div>}
      estimateSize={ROW}
      overscan={2}
      onLoadMore={onLoadMore}
      hasMore={hasMore}
    />
  );
}

const drawnNames = () => screen.queryAllByText(/^用户\d+$/).map((e) => e.textContent);

describe("the virtual list", () => {
  it("draws only the rows in view (plus a few), and follows the scrolling", async () => {
    render(<List />);
    // 400 / 50 gives 8 rows in view, plus 2 of overscan below; at the top there is nothing above
    // to add, so 用户0 to 用户9 are drawn.
    expect(drawnNames()).toEqual(Array.from({ length: VIEW / ROW + 2 }, (_, i) => `用户${i}`));

    const el = screen.getByText("用户0").closest<HTMLElement>('[style*="overflow-y"]')!;
    await act(async () => {
      el.scrollTop = 500 * ROW;
      fireEvent.scroll(el);
    });
    const names = drawnNames();
    expect(names).toContain("用户500");
    // A `scrollTop` of 25000 puts row 500 at the top edge, and 507 is the eighth row of the view.
    expect(names).toContain("用户507");
    expect(names).not.toContain("用户0");
    expect(names.length).toBeLessThan(20);
  });

  it("asks for the next page near its end, one at a time", async () => {
    let finish!: () => void;
    // The page stays pending until `finish` is called, so both scrolls at the end fall within one
    // request.
    const onLoadMore = vi.fn(() => new Promise<void>((r) => (finish = r)));
    vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(function (this: HTMLElement) {
      return this.style.overflowY === "auto" ? 1000 * ROW : 0;
    });
    render(<List onLoadMore={onLoadMore} hasMore />);
    const el = screen.getByText("用户0").closest<HTMLElement>('[style*="overflow-y"]')!;
    fireEvent.scroll(el);
    // At the top there are still 50000 - 400 = 49600 pixels to scroll, too far from the end to
    // load.
    expect(onLoadMore).not.toHaveBeenCalled();
    await act(async () => {
      el.scrollTop = 1000 * ROW - VIEW;
      fireEvent.scroll(el);
      fireEvent.scroll(el);
    });
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    await act(async () => finish());
  });

  it("takes its rows and its next page from a pager, one request per reach of the end", async () => {
    vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(function (this: HTMLElement) {
      return this.style.overflowY === "auto" ? 1000 * ROW : 0;
    });
    const asked: number[] = [];
    const pager = new Pager<{ id: number; name: string }>({
      moreBy: "total",
      fetch: async (page) => {
        asked.push(page);
        // 1000 rows out of a total of 2000 tell the pager that more remains.
        return page === 1 ? { items: people, total: 2000 } : undefined;
      },
    });
    await pager.refresh();
    render(
      <VirtualList
        pager={pager}
        itemKey={(p) => p.id}
        renderItem={(p) => <div>{p.name}</div>}
        estimateSize={ROW}
      />,
    );
    const el = screen.getByText("用户0").closest<HTMLElement>('[style*="overflow-y"]')!;
    await act(async () => {
      el.scrollTop = 1000 * ROW - VIEW;
      fireEvent.scroll(el);
      fireEvent.scroll(el);
    });
    // page 2 failed: only the next scroll asks again
    await act(async () => {});
    expect(asked).toEqual([1, 2]);
    await act(async () => fireEvent.scroll(el));
    expect(asked).toEqual([1, 2, 2]);
  });
});
