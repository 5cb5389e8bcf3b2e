/*
 * Renders 500 rows into PersonList with faked element heights, checks that no more than a window
 * of cards is mounted, then scrolls far down and taps one. The height spies are set before each
 * render because the virtual list measures the DOM to decide which rows to draw.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PersonRow } from "../../services/home/person_rows";
import { PersonList } from "./person_list";

const VIEW = 770;
const CARD = 77;

// jsdom lays nothing out: the list is VIEW high and each card CARD high
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.style.overflowY === "auto" ? VIEW : 0;
  });
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.dataset.index !== undefined ? CARD : 0;
  });
});
afterEach(() => vi.restoreAllMocks());

const rows: PersonRow[] = Array.from({ length: 500 }, (_, i) => ({
  user_id: 1000 + i,
  name: `倾诉师${i}`,
  intro: `第${i}位`,
  isApi: true,
  title: "情感倾听师",
}));

const drawn = () => screen.queryAllByText(/^倾诉师\d+$/).map((e) => e.textContent);

describe("the listener and nearby list", () => {
  it("draws the cards in the window, not all 500, and the ones scrolled to", async () => {
    const onTap = vi.fn();
    render(<PersonList rows={rows} onRefresh={async () => {}} onTap={onTap} />);
    expect(drawn()[0]).toBe("倾诉师0");
    // 770 / 77 = 10 cards fill the window; the bound of 30 below leaves room for the extra rows
    // drawn beyond its edges.
    expect(drawn().length).toBeGreaterThanOrEqual(VIEW / CARD);
    expect(drawn().length).toBeLessThan(30);

    const list = screen.getByText("倾诉师0").closest<HTMLElement>('[style*="overflow-y"]')!;
    await act(async () => {
      // 400 * 77 = 30800 px puts row 400 at the top edge, so the ten visible rows include 405 and
      // row 0 is far outside.
      list.scrollTop = 400 * CARD;
      fireEvent.scroll(list);
    });
    expect(drawn()).toContain("倾诉师405");
    expect(drawn()).not.toContain("倾诉师0");
    await userEvent.click(screen.getByText("倾诉师405"));
    expect(onTap).toHaveBeenCalledWith(rows[405]);
  });
});
