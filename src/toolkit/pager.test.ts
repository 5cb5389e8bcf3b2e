/*
 * Runs a Pager through scripted sequences of calls and server replies, then compares the pages it
 * asked for, how each call ended and the state it was left in. The play helper holds every request
 * open until a step settles it, so a scenario can put a refresh or a clear between a request and
 * its reply. The table holds one scenario per row, and a separate test covers subscribing and
 * closing, for which play has no steps.
 */
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../testing/fixtures";
import { type PageOutcome, type PageReply, Pager, type PagerOptions } from "./pager";

/**
 * Both strings end in the outcome "failed" by different routes: "fail" resolves with undefined,
 * while "throw" rejects and goes through the pager's catch.
 */
type Answer = PageReply<string> | "fail" | "throw";
type Step = "more" | "refresh" | "clear" | Answer;

/**
 * Row names carry page and index, so the joined items show both origin and order: rows(2, 2) gives
 * "2.0" and "2.1".
 */
const rows = (page: number, n: number) => Array.from({ length: n }, (_, i) => `${page}.${i}`);
const page = (p: number, n: number, more: Omit<PageReply<string>, "items"> = {}) => ({
  items: rows(p, n),
  ...more,
});

/**
 * Plays `steps` against a pager whose server holds every request until a step answers it:
 * "more", "refresh" and "clear" are the screen's calls, anything else answers the oldest
 * request still open (a page, "fail" for a reply the reader refused, "throw" for a transport
 * failure).
 */
async function play(steps: Step[], options: Partial<PagerOptions<string>> = {}) {
  const asked: number[] = [];
  // Oldest first. A dropped request stays queued, so a scenario must answer it before a newer one
  // can be reached: after "refresh", "refresh" the first answer goes to the superseded load.
  const open: Array<ReturnType<typeof deferred<PageReply<string> | undefined>>> = [];
  const pager = new Pager<string>({
    moreBy: "short",
    pageSize: 3,
    ...options,
    // Placed after the spread options so that no scenario replaces it. The page is noted when it
    // is asked for, so dropped requests count in `asked` too. The abort signal is ignored here,
    // which leaves the pager itself to end a dropped load.
    fetch: (p) => {
      asked.push(p);
      const d = deferred<PageReply<string> | undefined>();
      open.push(d);
      return d.promise;
    },
  } as PagerOptions<string>);
  const outcomes: PageOutcome[] = [];
  const settled: Promise<void>[] = [];
  for (const step of steps) {
    // The call is not awaited, because its answer is a later step and the loop would never reach
    // it. Outcomes are pushed as calls settle, not as they are made, so an ignored second ask is
    // listed before the "loaded" of the load it ran into.
    if (step === "more" || step === "refresh")
      settled.push(pager[step === "more" ? "loadMore" : "refresh"]().then((o) => void outcomes.push(o)));
    else if (step === "clear") pager.clear();
    else {
      // An ignored ask opens no request, so a scenario that answers one finds the queue empty and
      // throws here.
      const d = open.shift()!;
      if (step === "throw") d.reject(new Error("offline"));
      else d.resolve(step === "fail" ? undefined : step);
    }
    // A settled reply needs two microtask turns to reach the pager: one through its Promise.race,
    // one to resume the await on it. With a single turn the next step could still find the old
    // load running, and a "more" would be ignored.
    await Promise.resolve();
    await Promise.resolve();
  }
  // Every call must have ended by now; a live load left unanswered by its scenario would keep this
  // waiting until the test times out.
  await Promise.all(settled);
  return {
    asked,
    outcomes,
    items: pager.items.join(" "),
    page: pager.page,
    hasMore: pager.hasMore,
    failed: pager.failed,
    loading: pager.loading,
  };
}

describe("the pager", () => {
  // Each row is a name, the steps, the pager options and the expected part of the result. In the
  // first row 3 + 3 + 1 = 7 rows are held after page 3, which is no longer below the total of 7,
  // so the fourth "more" is ignored and `asked` stops at 3.
  it.each<[string, Step[], Partial<PagerOptions<string>>, Partial<Awaited<ReturnType<typeof play>>>]>([
    // has-more rules
    [
      "by total: more while fewer are held than the total",
      [
        "refresh",
        page(1, 3, { total: 7 }),
        "more",
        page(2, 3, { total: 7 }),
        "more",
        page(3, 1, { total: 7 }),
        "more",
      ],
      { moreBy: "total" },
      { asked: [1, 2, 3], page: 3, hasMore: false, outcomes: ["loaded", "loaded", "loaded", "ignored"] },
    ],
    [
      "by total: a reply without one has no more",
      ["refresh", page(1, 3)],
      { moreBy: "total" },
      { hasMore: false },
    ],
    [
      "by a short page: a full page has more, a short one ends it",
      ["refresh", page(1, 3), "more", page(2, 2), "more"],
      {},
      { asked: [1, 2], items: "1.0 1.1 1.2 2.0 2.1", hasMore: false },
    ],
    [
      "by a short page: an empty page ends it",
      ["refresh", page(1, 3), "more", page(2, 0)],
      {},
      { hasMore: false },
    ],
    [
      "by the reply's flag, whatever the page's length",
      ["refresh", page(1, 1, { hasMore: true }), "more", page(2, 3, { hasMore: false })],
      { moreBy: "flag" },
      { asked: [1, 2], hasMore: false },
    ],
    [
      "by the reply's flag: none given is no more",
      ["refresh", page(1, 3)],
      { moreBy: "flag" },
      { hasMore: false },
    ],
    [
      "counted from 0",
      ["more", page(0, 3), "more", page(1, 3)],
      { firstPage: 0 },
      { asked: [0, 1], page: 1, hasMore: true },
    ],
    // one load at a time
    [
      "a second ask while a page loads is ignored",
      ["refresh", page(1, 3), "more", "more", page(2, 3)],
      {},
      { asked: [1, 2], outcomes: ["loaded", "ignored", "loaded"] },
    ],
    [
      "the first ask, with nothing loaded, is of the first page",
      ["more", page(1, 3)],
      {},
      { asked: [1], page: 1, items: "1.0 1.1 1.2" },
    ],
    // refresh
    [
      "a refresh replaces the rows and starts over at the first page",
      ["refresh", page(1, 3), "more", page(2, 3), "refresh", { items: ["new"] }],
      {},
      { asked: [1, 2, 1], items: "new", page: 1, hasMore: false },
    ],
    [
      "the reply of a page asked before a refresh is dropped",
      ["refresh", page(1, 3), "more", "refresh", page(2, 3), { items: ["new"] }],
      {},
      { asked: [1, 2, 1], items: "new", page: 1, outcomes: ["loaded", "dropped", "loaded"] },
    ],
    [
      "a refresh during a refresh: only the newer reply counts",
      ["refresh", "refresh", { items: ["old"] }, { items: ["new"] }],
      {},
      { items: "new", outcomes: ["dropped", "loaded"], loading: false },
    ],
    [
      "a failed refresh keeps the rows and the page they came from",
      ["refresh", page(1, 3), "more", page(2, 3), "refresh", "fail", "more", page(3, 3)],
      {},
      { asked: [1, 2, 1, 3], page: 3, items: [...rows(1, 3), ...rows(2, 3), ...rows(3, 3)].join(" ") },
    ],
    [
      "clear drops the load under way and starts from nothing",
      ["refresh", page(1, 3), "more", "clear", page(2, 3)],
      {},
      { items: "", page: 0, hasMore: true, loading: false, outcomes: ["loaded", "dropped"] },
    ],
    // failures
    [
      "a failed page keeps the page number and is asked again by the next ask only",
      ["refresh", page(1, 3), "more", "fail"],
      {},
      { asked: [1, 2], page: 1, hasMore: true, failed: true, outcomes: ["loaded", "failed"] },
    ],
    [
      "a transport failure counts as a failed page; the next ask takes the same page",
      ["refresh", page(1, 3), "more", "throw", "more", page(2, 3)],
      {},
      { asked: [1, 2, 2], page: 2, failed: false, outcomes: ["loaded", "failed", "loaded"] },
    ],
    [
      "a failed first page stays unloaded",
      ["refresh", "fail", "more", page(1, 3)],
      {},
      { asked: [1, 1], page: 1 },
    ],
    // joining pages
    [
      "a further page joins the rows as the screen says",
      ["refresh", page(1, 3), "more", { items: ["1.2", "x"] }],
      { merge: (held, next) => [...next.filter((r) => !held.includes(r)), ...held] },
      { items: "x 1.0 1.1 1.2" },
    ],
  ])("%s", async (_name, steps, options, want) => {
    // The pager logs a rejected fetch through console.debug, which the "throw" step would print
    // into the test output.
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // Keys missing from `want` are not compared, but a listed array must match in full, so one
    // request too many in `asked` fails the row.
    expect(await play(steps, options)).toMatchObject(want);
  });

  it("tells its listeners of every change, and no one after close; a closed pager asks nothing", async () => {
    const fetch = vi.fn(async (p: number) => page(p, 3));
    const pager = new Pager<string>({ moreBy: "short", pageSize: 3, fetch });
    const heard = vi.fn();
    const cancel = pager.subscribe(heard);
    await pager.refresh();
    // the start of the load and its end
    expect(heard).toHaveBeenCalledTimes(2);
    // A change by the screen notifies once and leaves the paging alone: two of the three rows
    // remain, and the page is still 1.
    pager.setItems((held) => held.slice(1));
    expect([heard.mock.calls.length, pager.items.length, pager.page]).toEqual([3, 2, 1]);
    cancel();
    await pager.loadMore();
    expect(heard).toHaveBeenCalledTimes(3);

    pager.subscribe(heard);
    let signal: AbortSignal | undefined;
    // This fetch never settles, so only the pager's own drop can end the load; the signal is kept
    // to see that closing aborts it.
    fetch.mockImplementationOnce((_p: number, s?: AbortSignal) => {
      signal = s;
      return new Promise(() => {});
    });
    const held = pager.loadMore();
    pager.close();
    expect([signal?.aborted, await held, await pager.loadMore(), await pager.refresh()]).toEqual([
      true,
      "dropped",
      "ignored",
      "ignored",
    ]);
    // Pages 1, 2 and 3 were asked for; the two calls after close added nothing.
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});
