/*
 * Pins when listeners hear of something: a stream's event comes after the adding code has
 * returned, a notifier's value at once. The stream tests therefore wait for `settle` before they
 * look, and the notifier test does not.
 */
import { describe, expect, it } from "vitest";
import { BroadcastStream, ValueNotifier } from "./broadcast_stream";

/**
 * A timer runs only after the queued microtasks have drained, so each pending delivery is done by
 * then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe("BroadcastStream", () => {
  it("delivers after the adding code has returned, to the listeners present when it was added", async () => {
    const s = new BroadcastStream<number>();
    const a: number[] = [];
    const b: number[] = [];
    s.add(0); // nobody listens: lost
    s.subscribe((e) => a.push(e));
    s.add(1);
    expect(a).toEqual([]);
    s.subscribe((e) => b.push(e));
    s.add(2);
    await settle();
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([2]);
  });

  it("a listener cancelled before delivery gets nothing; the same function may listen twice", async () => {
    const s = new BroadcastStream<string>();
    const heard: string[] = [];
    const f = (e: string) => heard.push(e);
    const first = s.subscribe(f);
    s.subscribe(f);
    s.add("x");
    // Cancelled between `add` and delivery: the queued task finds its wrapper gone, and only the
    // second subscription hears "x".
    first();
    await settle();
    expect(heard).toEqual(["x"]);
    expect(s.hasListener).toBe(true);
  });
});

describe("ValueNotifier", () => {
  it("tells its listeners at once about a new value, never about the same one again", () => {
    const n = new ValueNotifier(0);
    const seen: number[] = [];
    const cancel = n.subscribe((v) => seen.push(v));
    n.value = 1;
    n.value = 1;
    n.value = 2;
    cancel();
    n.value = 3;
    expect(seen).toEqual([1, 2]);
    expect(n.value).toBe(3);
  });
});
