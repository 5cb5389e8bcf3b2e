/*
 * Runs the list screen's state class against a scripted server peer whose reply comes from the
 * replaceable function `answer`. `more` mounts a state and waits for its first load; a test then
 * changes the chip or opens a work, and looks at the URLs asked for, the works held or the text
 * rendered. `beforeEach` restores the default two-work reply, so a replacement lasts for one test.
 */
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { pages } from "../../routes";
import { StorageService } from "../../services/storage_service";
import "../../services/works/reading_shelf";
import { SIGNED_IN } from "../../testing/fixtures";
import { deferred, installScreenPeer, NETWORK_DOWN } from "../../testing/screens";
import { definePage, nav } from "../../toolkit";
import { _WritingMoreScreenState } from "./writing_more_screen";

const peer = installScreenPeer();

const row = (id: number, fields: Record<string, unknown> = {}) => ({ id, name: `作品${id}`, ...fields });
/**
 * Looked up when a request arrives, so a test can change the reply after the screen has loaded. It
 * gets the `category` of the query, or null when there is none.
 */
let answer: (category: string | null) => unknown;

beforeEach(async () => {
  await peer.device({ privacy_accepted: ["bool", true], ...SIGNED_IN });
  nav.reset(definePage(() => () => <p>hub</p>));
  answer = () => ({ success: true, list: [row(1), row(2)] });
  peer.answers.set("GET /api/writing/all", (_b: string, r: Request) =>
    answer(new URL(r.url).searchParams.get("category")),
  );
});

async function more(newBooks: boolean) {
  const s = new _WritingMoreScreenState({ newBooks });
  s.mount();
  await vi.waitFor(() => expect(s._isLoading).toBe(false));
  return s;
}

const urls = () => peer.seen.map((r) => r.url);
const ids = (s: _WritingMoreScreenState) => s._works.map((w) => w.id);

describe("more works", () => {
  it("全部 and the new-book list ask without a query; a chip asks for its category, also when chosen again", async () => {
    const s = await more(false);
    s._onFilterChanged("武侠");
    // Letting each load finish before the next tap keeps the requests in a known order.
    await vi.waitFor(() => expect(s._isLoading).toBe(false));
    s._onFilterChanged("武侠");
    await vi.waitFor(() => expect(s._isLoading).toBe(false));
    s._onFilterChanged("全部");
    await vi.waitFor(() => expect(s._isLoading).toBe(false));
    await more(true);
    // Five loads, five requests: the second tap on 武侠 asks again, and the encoded value is that
    // chip's name in UTF-8.
    expect(urls()).toEqual([
      "/api/writing/all",
      "/api/writing/all?category=%E6%AD%A6%E4%BE%A0",
      "/api/writing/all?category=%E6%AD%A6%E4%BE%A0",
      "/api/writing/all",
      "/api/writing/all",
    ]);
  });

  it("the new-book list is newest first, undated works last; the recommended list keeps the server's order", async () => {
    answer = () => ({
      success: true,
      list: [
        row(1),
        row(2, { created_at: "2026-01-01" }),
        row(3, { created_at: "2026-02-01 10:00:00" }),
        row(4),
      ],
    });
    // February (3) comes before January (2); the undated 1 and 4 follow in the order they arrived.
    expect(ids(await more(true))).toEqual([3, 2, 1, 4]);
    expect(ids(await more(false))).toEqual([1, 2, 3, 4]);
  });

  it("shows only the reply to the chip selected now, and its spinner until that one answers", async () => {
    const slow = deferred<unknown>();
    const s = await more(false);
    // 武侠 stays unanswered while 言情, tapped after it, answers at once, so the replies arrive in the
    // opposite order to the taps.
    answer = (c) => (c === "武侠" ? slow.promise : { success: true, list: [row(9, { category: "言情" })] });
    s._onFilterChanged("武侠");
    s._onFilterChanged("言情");
    await vi.waitFor(() => expect(ids(s)).toEqual([9]));
    expect(s._isLoading).toBe(false);
    slow.resolve({ success: true, list: [row(5, { category: "武侠" })] });
    // Nothing is expected to change, so there is no condition to wait for; the short pause gives
    // the late reply time to do harm if it could.
    await new Promise((r) => setTimeout(r, 20));
    expect([ids(s), s._selectedCategory]).toEqual([[9], "言情"]);
  });

  // The lost request shows a text other than the screen's own "加载失败", so it reaches the screen as
  // a refusal carrying an `error`.
  it.each<[string, unknown, string]>([
    ["a refusal with its error", { success: false, error: "分类不存在" }, "分类不存在"],
    ["a refusal without one", { success: false }, "加载失败"],
    ["a lost request", NETWORK_DOWN, "网络错误: Failed to fetch"],
  ])("%s empties the list under the new chip and says why", async (_n, reply, text) => {
    const s = await more(false);
    answer = () => reply;
    s._onFilterChanged("历史");
    await vi.waitFor(() => expect(s._isLoading).toBe(false));
    // The two works of the first load must not remain under the newly chosen chip.
    expect(s._works).toEqual([]);
    render(<div>{s.build()}</div>);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("a category without works says 暂无作品", async () => {
    answer = () => ({ success: true, list: [] });
    const s = await more(false);
    render(<div>{s.build()}</div>);
    expect(screen.getByText("暂无作品")).toBeInTheDocument();
  });

  it("opens a work after adding it to the history, and reloads nothing when it closes", async () => {
    const s = await more(true);
    // Forgets the request of the first load, so the check at the end covers just the opening and
    // the closing.
    peer.seen.length = 0;
    // The default works are undated and keep their order, so index 1 is work 2.
    await s._openWork(s._works[1]!);
    expect(nav.top?.page).toBe(pages.writingDetail);
    expect((await StorageService.getBrowseHistory()).map((w) => w.id)).toEqual([2]);
    nav.top!.close();
    await new Promise((r) => setTimeout(r, 20));
    expect(peer.seen).toEqual([]);
  });
});
