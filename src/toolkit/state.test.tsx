/*
 * Tests the State base class and createScreen, which turns a State class into a React component.
 * The first group follows an instance through mounting, StrictMode, Activity, new props and
 * unmounting; the later ones cover the helpers a screen calls, such as run, bind, listen, wait and
 * delay. Most cases share one shape: start something, end the screen, let the work finish late,
 * and check that nothing comes of it. The snack bars and the navigator are shared module objects,
 * so the groups that use them reset them around each test.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Activity, StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../testing/fixtures";
import { TextInput } from "./fields";
import { nav } from "./navigator";
import { snackBars } from "./snackbar";
import { createScreen, type Lifetime, State } from "./state";

/**
 * The log is emptied in place and the instance list is replaced before each test. An instance adds
 * itself when constructed, so the list can also hold ones that were never mounted.
 */
const log: string[] = [];
let instances: _CounterState[] = [];

/**
 * Draws its label, click count and tick count as one line, so "n 1 3" reads as label n, one click,
 * three ticks. It starts a repeating and a one-shot timer and stops neither itself, which leaves
 * the release to the base class.
 */
class _CounterState extends State<{ label: string }> {
  count = 0;
  ticks = 0;
  constructor(props: { label: string }) {
    super(props);
    instances.push(this);
  }
  override initState() {
    log.push("init");
    this.startPeriodic(1000, () => this.setState(() => this.ticks++));
    this.startTimer(5000, () => log.push("timer fired"));
  }
  override dispose() {
    log.push("dispose");
  }
  build() {
    return (
      <button type="button" onClick={() => this.setState(() => this.count++)}>
        {this.props.label} {this.count} {this.ticks}
      </button>
    );
  }
}
const Counter = createScreen(_CounterState);

beforeEach(() => {
  log.length = 0;
  instances = [];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("screen-state bridge", () => {
  it("under StrictMode: each started instance is initialised and disposed once, and a fresh one serves", () => {
    const view = render(
      <StrictMode>
        <Counter label="n" />
      </StrictMode>,
    );
    // StrictMode mounts, unmounts and mounts again: the second mount gets a new instance
    expect(log).toEqual(["init", "dispose", "init"]);
    // StrictMode may construct instances that are never started, so the serving one is found by
    // its mounted flag and not by its place in the list.
    const live = instances.filter((s) => s.mounted);
    expect(live).toHaveLength(1);
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button")).toHaveTextContent("n 1 0");
    // Three seconds give three ticks but stay below the 5000 ms timer, so "timer fired" does not
    // enter the exact log compared below.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByRole("button")).toHaveTextContent("n 1 3");
    view.unmount();
    expect(log).toEqual(["init", "dispose", "init", "dispose"]);
  });

  it("hidden by <Activity>: disposed with its timers; shown again: a fresh instance starts", () => {
    const view = render(
      <Activity mode="visible">
        <Counter label="a" />
      </Activity>,
    );
    const first = instances.find((s) => s.mounted)!;
    view.rerender(
      <Activity mode="hidden">
        <Counter label="a" />
      </Activity>,
    );
    expect(log).toEqual(["init", "dispose"]);
    expect(first.mounted).toBe(false);
    // Both timers of the hidden instance must be gone, the repeating one and the one-shot that had
    // not fired yet.
    expect(vi.getTimerCount()).toBe(0);
    view.rerender(
      <Activity mode="visible">
        <Counter label="a" />
      </Activity>,
    );
    expect(log).toEqual(["init", "dispose", "init"]);
    expect(instances.filter((s) => s.mounted)).toHaveLength(1);
    act(() => vi.advanceTimersByTime(2000));
    // Two ticks after two seconds show that the new instance counts from zero; ticks carried over
    // from the first one would add to them. The click count is left open.
    expect(screen.getByRole("button")).toHaveTextContent(/a \d+ 2/);
  });

  it("releases timers on dispose and ignores setState afterwards", () => {
    const view = render(<Counter label="x" />);
    const state = instances.find((s) => s.mounted)!;
    view.unmount();
    expect(state.mounted).toBe(false);
    const before = state.ticks;
    // Ten seconds cover ten periods of the repeating timer and the 5000 ms one-shot, so either one
    // left behind would show up.
    act(() => vi.advanceTimersByTime(10_000));
    expect(state.ticks).toBe(before);
    expect(log).not.toContain("timer fired");
    // The callback itself must not run after dispose. Skipping only the redraw would still let
    // late work change the fields.
    let ran = false;
    state.setState(() => {
      ran = true;
    });
    expect(ran).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("passes new props to build and keeps its state across parent rebuilds", () => {
    const view = render(<Counter label="a" />);
    act(() => screen.getByRole("button").click());
    view.rerender(<Counter label="b" />);
    // The label comes from the new props while the count of 1 survives, so the parent's rebuild
    // reached the same instance.
    expect(screen.getByRole("button")).toHaveTextContent("b 1 0");
  });

  it("runs after-frame work once per frame, after the commit, never during build", async () => {
    const seen: string[] = [];
    class _AfterState extends State<object> {
      rendered = 0;
      build() {
        this.rendered++;
        // Both calls in this build use the key "show", and the exact result below means the first
        // wins and the second is dropped. The text is put together when the callback runs, so it
        // reads the render count of that moment.
        this.afterFrame("show", () => seen.push(`after ${this.rendered}`));
        this.afterFrame("show", () => seen.push("duplicate"));
        return <span>frame</span>;
      }
    }
    const After = createScreen(_AfterState);
    render(<After />);
    // An empty asynchronous act lets the work queued behind the commit run before the check.
    await act(async () => {});
    expect(seen).toEqual(["after 1"]);
  });

  it("can be driven without React: mount runs initState, unmount releases", () => {
    const s = new _CounterState({ label: "bare" });
    // With no component around it, the test plays React's part: mount starts the two timers and
    // unmount stops them, which freezes ticks at 2.
    s.mount();
    expect(s.mounted).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(s.ticks).toBe(2);
    s.unmount();
    vi.advanceTimersByTime(2000);
    expect(s.ticks).toBe(2);
    expect(log).toEqual(["init", "dispose"]);
  });

  it("under StrictMode runs after-frame work of build once, on the instance that lives on", async () => {
    const seen: string[] = [];
    class _ShownState extends State<object> {
      build() {
        // The flag is read when the callback runs, not when it is queued, so an entry from the
        // instance StrictMode throws away would report "disposed one".
        this.afterFrame("show", () => seen.push(this.disposed ? "disposed one" : "live one"));
        return <span>frame</span>;
      }
    }
    const Shown = createScreen(_ShownState);
    render(
      <StrictMode>
        <Shown />
      </StrictMode>,
    );
    await act(async () => {});
    expect(seen).toEqual(["live one"]);
  });

  it("tells the state of new props from its parent, under StrictMode too", () => {
    const changes: string[] = [];
    class _PropsState extends State<{ label: string }> {
      /**
       * The hook gets the old props as its argument and already finds the new ones on this.props.
       * The first mount makes no entry, and the double rendering of StrictMode adds no second one
       * for the same change.
       */
      override didUpdateProps(old: { label: string }) {
        changes.push(`${old.label}->${this.props.label}`);
      }
      build() {
        return <span>{this.props.label}</span>;
      }
    }
    const Props = createScreen(_PropsState);
    const tree = (label: string) => (
      <StrictMode>
        <Props label={label} />
      </StrictMode>
    );
    const view = render(tree("a"));
    view.rerender(tree("b"));
    view.rerender(tree("c"));
    expect(changes).toEqual(["a->b", "b->c"]);
  });

  it("after dispose starts no timer and lets go of a subscription handed in late", () => {
    // an await in initState can outlive the screen: what it starts then must not stay behind
    const s = new _CounterState({ label: "late" });
    s.mount();
    s.unmount();
    const ran: string[] = [];
    s.startPeriodic(1000, () => ran.push("tick"));
    s.startTimer(1000, () => ran.push("timer"));
    expect(vi.getTimerCount()).toBe(0);
    let released = 0;
    // Once the state is disposed there is no later moment to release anything, so own calls the
    // release function straight away, and just once.
    s.own(() => released++);
    expect(released).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual([]);
  });
});

describe("run, bind, listen and route", () => {
  class _FormState extends State<object> {
    _name = "";
    _saving = false;
    build() {
      return <TextInput label="名字" {...this.bind("_name")} />;
    }
  }

  function form() {
    const s = new _FormState({});
    s.mount();
    return s;
  }

  // The snackBars host is one object for the whole module. Without a reset, the exact history
  // checks below would also see bars from earlier tests.
  beforeEach(() => snackBars.reset());

  it("run and bind accept only fields of the right kind (checked by the compiler)", async () => {
    const s = form();
    const op = () => Promise.resolve(1);
    // This function is never called. Its lines exist for the type checker, which reports an error
    // if a line marked as wrong turns out to compile.
    const wrong = () => {
      // @ts-expect-error the busy flag must be a boolean field
      void s.run(op, { busy: "_name" });
      // @ts-expect-error only text fields bind to a text input
      s.bind("_saving");
    };
    expect(wrong).toBeTypeOf("function");
    // without a busy flag any state may run an operation
    await expect(s.run(op)).resolves.toBe(1);
  });

  it("run raises the busy field while the operation runs and gives its value", async () => {
    const s = form();
    const op = deferred<string>();
    const done = s.run(() => op.promise, { busy: "_saving" });
    // There is no await between the call and this check: the flag must be up as soon as run
    // returns, so that a second tap finds the form busy.
    expect(s._saving).toBe(true);
    op.resolve("ok");
    await expect(done).resolves.toBe("ok");
    expect(s._saving).toBe(false);
    expect(snackBars.history).toEqual([]);
  });

  // With no text of its own the bar shows "错误: " followed by the error as a string. An Error turns
  // into "Error: 断网了", which is why the word appears in the expected text.
  it.each([
    ["the standard text", undefined, undefined, "错误: Error: 断网了", "red"],
    [
      "the screen's own text",
      (e: unknown) => `保存失败: ${(e as Error).message}`,
      undefined,
      "保存失败: 断网了",
      "red",
    ],
    ["a plain bar where the form asks for one", undefined, "grey", "错误: Error: 断网了", "grey"],
  ] as const)(
    "run shows an exception in a snack bar with %s, lowers the flag and gives undefined",
    async (_n, errorText, errorColor, text, color) => {
      const s = form();
      const done = s.run(() => Promise.reject(new Error("断网了")), {
        busy: "_saving",
        errorText,
        errorColor,
      });
      await expect(done).resolves.toBeUndefined();
      expect(s._saving).toBe(false);
      // The whole history is compared, so a second bar for the same failure would fail the test as
      // well.
      expect(snackBars.history).toEqual([expect.objectContaining({ text, color })]);
    },
  );

  it.each(["resolves", "rejects"] as const)(
    "run drops what %s after dispose: no value, no snack bar, no redraw",
    async (how) => {
      const s = form();
      const op = deferred<string>();
      const done = s.run(() => op.promise, { busy: "_saving" });
      s.unmount();
      if (how === "resolves") op.resolve("late");
      else op.reject(new Error("late"));
      await expect(done).resolves.toBeUndefined();
      expect(snackBars.history).toEqual([]);
      // the flag is left as it was: a disposed state takes no setState
      expect(s._saving).toBe(true);
    },
  );

  // Each row spreads its options over the busy flag and lists the bars expected as text, colour
  // and milliseconds. The last row expects none, because a quiet run reports to the console
  // instead.
  it.each([
    ["red, 4 s unless asked", {}, [["错误: Error: 断网了", "red", 4000]]],
    [
      "orange with its own text and time",
      { errorColor: "orange", errorText: () => "操作太频繁", errorMs: 2000 },
      [["操作太频繁", "orange", 2000]],
    ],
    [
      "pink for a reward that failed",
      { errorColor: "pink", errorMs: 1000 },
      [["错误: Error: 断网了", "pink", 1000]],
    ],
    ["grey for a plain form", { errorColor: "grey" }, [["错误: Error: 断网了", "grey", 4000]]],
    ["nothing when quiet", { quiet: "[名片] 加载失败" }, []],
  ] as const)("run's failure modes: %s", async (_n, options, bars) => {
    // The spy records the debug calls for the last check and keeps the quiet row's message out of
    // the test output.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const s = form();
    const error = new Error("断网了");
    await expect(
      s.run(() => Promise.reject(error), { busy: "_saving", ...options }),
    ).resolves.toBeUndefined();
    expect(s._saving).toBe(false);
    expect(snackBars.history.map((b) => [b.text, b.color, b.duration])).toEqual(bars);
    // only the quiet one logs, under its tag and with the error itself
    expect(debug.mock.calls).toEqual("quiet" in options ? [[options.quiet, error]] : []);
  });

  it("a quiet run takes no snack-bar options (checked by the compiler)", () => {
    const s = form();
    const wrong = () => {
      // @ts-expect-error quiet shows nothing: a colour would be ignored
      void s.run(() => Promise.resolve(), { quiet: "[设置]", errorColor: "red" });
    };
    expect(wrong).toBeTypeOf("function");
  });

  it("bind keeps a text field and its state field in step, with one handler per field", async () => {
    // Typing here uses user-event without a link to the fake clock, so its pauses would never end
    // unless the real timers are back.
    vi.useRealTimers();
    const Form = createScreen(_FormState);
    render(<Form />);
    const input = screen.getByLabelText("名字");
    await userEvent.type(input, "小明");
    expect(input).toHaveValue("小明");
    const s = new _FormState({});
    // Two bind calls on one instance must give the identical function, so a rebuild does not hand
    // the input a new handler each time.
    expect(s.bind("_name").onChange).toBe(s.bind("_name").onChange);
  });

  // The source is reduced to a set of callbacks, so its size shows whether anything is still
  // subscribed. The second listen comes after unmount and must leave nothing behind either.
  it("listen owns a subscription until dispose", () => {
    const listeners = new Set<(n: number) => void>();
    const source = {
      subscribe(fn: (n: number) => void) {
        listeners.add(fn);
        return () => listeners.delete(fn);
      },
    };
    const s = form();
    const seen: number[] = [];
    s.listen(source, (n) => seen.push(n));
    for (const l of listeners) l(1);
    s.unmount();
    expect(listeners.size).toBe(0);
    s.listen(source, (n) => seen.push(n));
    expect(listeners.size).toBe(0);
    expect(seen).toEqual([1]);
  });

  it("outside any route the state's route is closed and closing it does nothing", async () => {
    const s = form();
    expect(s.route.isOpen).toBe(false);
    expect(s.route.close()).toBe(false);
    // The route can be awaited like a promise. Outside any route it settles at once with
    // undefined, so code that awaits it does not hang.
    await expect(s.route).resolves.toBeUndefined();
  });
});

describe("lifetime: signal, wait, delay and the screen's snack bar", () => {
  class _PageState extends State<object> {
    _saving = false;
    build() {
      return null;
    }
  }

  beforeEach(() => snackBars.reset());
  // One row below opens a dialog on the shared navigator, which must not stay open for the next
  // test.
  afterEach(() => nav.reset());

  function page() {
    const s = new _PageState({});
    s.mount();
    return s;
  }

  /** Lets every settled promise's callbacks run. */
  async function settle(): Promise<void> {
    // Ten turns of the microtask queue are enough for the short promise chains here. No timer is
    // used, so this works while the clock is fake.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }

  type Gate = ReturnType<typeof deferred<string>>;
  // Each row has a name, a function that starts the awaiting, and one that ends what it waits for.
  // The test unmounts the state between the two, so the result always arrives too late.
  const awaits: [string, (s: _PageState, gate: Gate) => Promise<unknown>, (gate: Gate) => void][] = [
    ["wait, resolved", (s, gate) => s.wait(gate.promise), (gate) => gate.resolve("late")],
    ["wait, rejected", (s, gate) => s.wait(gate.promise), (gate) => gate.reject(new Error("late"))],
    // a route handle is a thenable, not a promise
    [
      "wait on a dialog's answer",
      (s, gate) => {
        // The dialog is closed with the answer only once the gate opens, which is after the screen
        // has gone.
        const dialog = nav.showDialog<string>(() => null);
        void gate.promise.then((answer) => dialog.close(answer));
        return s.wait(dialog);
      },
      (gate) => gate.resolve("好"),
    ],
    ["delay", (s) => s.delay(1000), () => vi.advanceTimersByTime(1000)],
    ["run", (s, gate) => s.run(() => gate.promise, { busy: "_saving" }), (gate) => gate.resolve("late")],
  ];

  it.each(awaits)("%s: what comes after it never runs once the screen closed", async (name, start, end) => {
    const s = page();
    const gate = deferred<string>();
    const resumed = vi.fn();
    // Both outcomes are recorded, since neither a value nor an error may wake the code that was
    // waiting.
    void start(s, gate).then(
      (v) => resumed("value", v),
      (e) => resumed("error", e),
    );
    s.unmount();
    end(gate);
    await settle();
    // run gives undefined to the code after it (its old contract); the others do not resume
    expect(resumed.mock.calls).toEqual(name === "run" ? [["value", undefined]] : []);
    expect(vi.getTimerCount()).toBe(0);
    expect(snackBars.history).toEqual([]);
  });

  it.each(["wait", "delay"] as const)("%s asked after the close never resumes either", async (how) => {
    const s = page();
    s.unmount();
    const after = vi.fn();
    // These calls come after unmount, so there is no moment of closing left to stop them. The
    // rejected promise must stay silent too, and passing the same mock twice catches either
    // outcome.
    void (how === "wait" ? s.wait(Promise.reject(new Error("late"))) : s.delay(0)).then(after, after);
    vi.advanceTimersByTime(10);
    await settle();
    expect(after).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("while the screen lives, wait gives the value or throws the error, and delay waits its time", async () => {
    const s = page();
    await expect(s.wait(Promise.resolve(7))).resolves.toBe(7);
    await expect(s.wait(Promise.reject(new Error("拒绝")))).rejects.toThrow("拒绝");
    let paused = true;
    void s.delay(500).then(() => (paused = false));
    // The asynchronous form of advancing also lets promise callbacks run, so "paused" is up to
    // date when it is checked. At 499 ms it must still be true, and 1 ms later false.
    await vi.advanceTimersByTimeAsync(499);
    expect(paused).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(paused).toBe(false);
  });

  it("hands its signal to run's operation and aborts it when the screen closes", async () => {
    const s = page();
    let seen: AbortSignal | undefined;
    // a request that stops when its signal aborts, as the REST client's does
    const done = s.run((signal) => {
      seen = signal;
      return new Promise<string>((_, reject) =>
        signal.addEventListener("abort", () => reject(signal.reason)),
      );
    });
    // The operation has already been called when run returns, and the signal it got is the state's
    // own object, so one abort reaches every request started with it.
    expect(seen).toBe(s.signal);
    expect(s.signal.aborted).toBe(false);
    s.unmount();
    expect(s.signal.aborted).toBe(true);
    // the abort is the screen's own doing: no snack bar for it
    await expect(done).resolves.toBeUndefined();
    expect(snackBars.history).toEqual([]);
  });

  it("under StrictMode the thrown-away instance's signal aborts and the live one's does not", () => {
    const signals: AbortSignal[] = [];
    class _LoadState extends State<object> {
      override initState() {
        signals.push(this.signal);
      }
      build() {
        return null;
      }
    }
    const Load = createScreen(_LoadState);
    const view = render(
      <StrictMode>
        <Load />
      </StrictMode>,
    );
    // initState ran on two instances, in this order: the first was thrown away and its signal
    // aborted, the second is serving and its signal is untouched.
    expect(signals.map((x) => x.aborted)).toEqual([true, false]);
    view.unmount();
    expect(signals[1]!.aborted).toBe(true);
  });

  it("a part of the screen that holds its lifetime stops with the screen", async () => {
    /** A React-free holder of rows, as the cards' tabs are. */
    class Rows {
      rows: string[] = [];
      constructor(readonly life: Lifetime) {}
      async load(ask: (signal: AbortSignal) => Promise<string[]>, then: Promise<void>): Promise<void> {
        const rows = await this.life.run(ask, { quiet: "[行] 加载失败" });
        // A failed load and a closed screen both come back from run as undefined, so one check
        // ends the method for both. An empty list is a real answer and passes.
        if (rows === undefined) return;
        await this.life.wait(then);
        this.life.setState(() => (this.rows = rows));
        this.life.snack("已加载");
      }
    }
    const s = page();
    const rows = new Rows(s);
    const gate = deferred<void>();
    let signal: AbortSignal | undefined;
    const done = rows.load(async (given) => {
      signal = given;
      return ["一"];
    }, gate.promise);
    // This lets the request finish first, so load already has its rows and is parked at the wait
    // when the screen closes. Opening the gate afterwards must then lead to no setState and no
    // snack bar.
    await settle();
    s.unmount();
    gate.resolve();
    await settle();
    expect([signal?.aborted, rows.rows, snackBars.history]).toEqual([true, [], []]);
    // the holder's own await never resumed: its promise is left pending, not rejected
    expect(await Promise.race([done.then(() => "settled"), Promise.resolve("pending")])).toBe("pending");
  });

  it("a snack bar asked after the close is dropped; one asked before keeps its time", () => {
    const s = page();
    s.snack("发布成功", "green", 2000);
    s.unmount();
    s.snack("加载失败", "red");
    expect(snackBars.history.map((b) => [b.text, b.color, b.duration])).toEqual([
      ["发布成功", "green", 2000],
    ]);
    expect(snackBars.current?.text).toBe("发布成功");
    // The bar and its timer belong to the shared host and not to the screen, so it runs its full
    // 2000 ms after the unmount.
    vi.advanceTimersByTime(2000);
    expect(snackBars.current).toBeUndefined();
  });

  it("the screen's snack bar can wait for the one showing", () => {
    const s = page();
    s.snack("发心情奖励 +2 晶点", "pink", 2000);
    // This bar is still waiting when the screen closes. It was asked for in time, so it keeps its
    // place and shows for its own 1000 ms once the first has ended.
    s.snack("发布成功", "green", 1000, "after");
    s.unmount();
    expect(snackBars.current?.text).toBe("发心情奖励 +2 晶点");
    vi.advanceTimersByTime(2000);
    expect(snackBars.current?.text).toBe("发布成功");
    vi.advanceTimersByTime(1000);
    expect(snackBars.current).toBeUndefined();
  });
});
