/*
 * Checks how `within` settles on a fake clock: with the work's own value or error if that comes
 * before the limit, otherwise with a `StepTimeout`.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { deferred } from "../testing/fixtures";
import { StepTimeout, within } from "./within";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it.each([
  ["gives the work's value in time", (w: ReturnType<typeof deferred<number>>) => w.resolve(3), "value"],
  [
    "passes the work's error in time",
    (w: ReturnType<typeof deferred<number>>) => w.reject(new Error("断网")),
    "断网",
  ],
] as const)("%s and leaves no timer", async (_n, end, outcome) => {
  const work = deferred<number>();
  const step = within(work.promise, 1000);
  vi.advanceTimersByTime(999);
  end(work);
  if (outcome === "value") await expect(step).resolves.toBe(3);
  else await expect(step).rejects.toThrow(outcome);
  // The timer is cleared in a `finally` that runs before `step` settles, so none is left after the
  // await.
  expect(vi.getTimerCount()).toBe(0);
});

it("gives up on work that takes longer, at the time given and not before", async () => {
  const step = within(new Promise(() => {}), 1000);
  const outcome = vi.fn();
  // Attached before the clock moves, so that the rejection does not arrive without a handler.
  step.catch(outcome);
  await vi.advanceTimersByTimeAsync(999);
  expect(outcome).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(outcome.mock.calls[0]?.[0]).toBeInstanceOf(StepTimeout);
  expect(String(outcome.mock.calls[0]?.[0])).toContain("no answer within 1000 ms");
});
