/*
 * Drives an AppNavigator, usually with a NavigatorHost rendered around it, and checks the screen,
 * the stack and the value a route's handle resolves to. A navigator holding a single root page is
 * built before each test, so expected stack depths count that root. Page states report into a
 * shared list when they are disposed, and two other module variables, a gate and a failure flag,
 * let a test decide when a save finishes or whether a component throws. With a host mounted, stack
 * changes run inside act, and the handle is awaited afterwards.
 */
import Button from "@mui/material/Button";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ComponentType, useState } from "react";
import { beforeEach, describe, expect, expectTypeOf, it, vi } from "vitest";
import { AppNavigator, pageCall, type RouteHandle, useRoute } from "./navigator";
import { NavigatorHost } from "./navigator_host";
import { definePage, lazyComponent } from "./pages";
import { ErrorBoundary } from "./route_boundary";
import { createScreen, State } from "./state";

/**
 * Names in order of disposal. Tests that close several pages at once sort it, so they don't depend
 * on the order in which the states go.
 */
let disposed: string[] = [];
/**
 * The counter lives on the state instance, so a label such as "root:1" after one click shows that
 * the same instance is still there; a rebuilt page would read "root:0".
 */
class _PageState extends State<{ name: string }, string> {
  count = 0;
  override dispose() {
    disposed.push(this.props.name);
  }
  build() {
    return (
      <button type="button" onClick={() => this.setState(() => this.count++)}>
        {this.props.name}:{this.count}
      </button>
    );
  }
}
/**
 * The loader returns the component itself, not a promise, so tests can query the page right after
 * the push. No name is given, which leaves the route's name undefined.
 */
const page = definePage(() => createScreen(_PageState));

let nav: AppNavigator;
beforeEach(() => {
  disposed = [];
  nav = new AppNavigator();
  // The root takes id 1 and index 0, the one position a handle's close refuses.
  nav.reset(page, { name: "root" });
});

/** Starts a navigation inside act, handing back its handle. */
function inAct<T>(start: () => T): T {
  // The handle leaves through a variable instead of the callback's return value: it is a thenable,
  // and act would take a returned thenable for asynchronous work to be awaited.
  let result: T | undefined;
  act(() => {
    result = start();
  });
  return result!;
}

function host() {
  return render(<NavigatorHost navigator={nav} />);
}

/** A deferred the test settles. */
function gate<T = void>() {
  // The promise executor runs synchronously, so the resolver is assigned before the function
  // returns it.
  let open!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    open = r;
  });
  return { promise, open };
}

describe("navigator", () => {
  it("keeps pages below alive and hidden, resolves push with the value the page closes with, disposes it", async () => {
    host();
    // Raises the root's count to 1, so that the label can prove later that its state survived
    // being covered.
    await userEvent.click(screen.getByRole("button", { name: "root:0" }));
    const second = inAct(() => nav.push(page, { name: "second" }));
    expect(screen.getByRole("button", { name: "second:0" })).toBeVisible();
    // Found by text because role queries skip inaccessible elements, and the covered page is
    // hidden.
    expect(screen.getByText("root:1")).not.toBeVisible();
    act(() => void second.close("picked"));
    await expect(second).resolves.toBe("picked");
    expect(second.isOpen).toBe(false);
    expect(disposed).toEqual(["second"]);
    // the page below kept its state
    expect(screen.getByRole("button", { name: "root:1" })).toBeVisible();
  });

  it("pushReplacement resolves the replaced page with the given result and disposes it", async () => {
    host();
    const second = inAct(() => nav.push(page, { name: "second" }));
    // The stack goes from root, second to root, new: the depth stays 2, and only the replaced
    // route gets "old result". The void keeps the new thenable handle from being returned to act.
    act(() => void nav.pushReplacement(page, { name: "new" }, "old result"));
    await expect(second).resolves.toBe("old result");
    expect(disposed).toEqual(["second"]);
    expect(nav.stack.length).toBe(2);
  });

  it("pushAndRemoveAll puts one page in place of the whole stack", async () => {
    host();
    const second = inAct(() => nav.push(page, { name: "second" }));
    // This takes the root away too, which close and pop refuse to do. Every old route settles with
    // undefined.
    act(() => void nav.pushAndRemoveAll(page, { name: "login" }));
    await expect(second).resolves.toBeUndefined();
    expect(disposed.sort()).toEqual(["root", "second"]);
    expect(nav.stack).toHaveLength(1);
    expect(screen.getByRole("button", { name: "login:0" })).toBeVisible();
  });

  it("closing a route under the top closes the routes above with it; a late close is dropped", async () => {
    host();
    const middle = inAct(() => nav.push(page, { name: "middle" }));
    const top = inAct(() => nav.push(page, { name: "top" }));
    const dialog = inAct(() => nav.showDialog(() => <p>above</p>));
    // The stack is root, middle, top, dialog. Middle stands at index 1, so the splice there
    // removes three routes and leaves the root. The dialog holds no page state, hence two disposed
    // names for three settled handles.
    act(() => void middle.close());
    await expect(Promise.all([middle, top, dialog])).resolves.toEqual([undefined, undefined, undefined]);
    expect(disposed.sort()).toEqual(["middle", "top"]);
    expect(screen.getByRole("button", { name: "root:0" })).toBeVisible();
    // The route is no longer on the stack, so its index is -1 and the close returns false without
    // touching the root.
    expect(middle.close()).toBe(false);
    expect(nav.stack).toHaveLength(1);
  });

  it("never closes the last page", () => {
    expect(nav.pop()).toBe(false);
    // The bottom page has index 0, and _close refuses any index below 1; pop goes through the same
    // check.
    expect(nav.stack[0]!.close()).toBe(false);
    expect(nav.stack).toHaveLength(1);
  });

  it("pushNamed builds a fresh page on every push, with pages below kept", () => {
    nav.namedRoutes = { "/messages": () => pageCall(page, { name: "messages" }) };
    host();
    act(() => void nav.pushNamed("/messages"));
    act(() => void nav.pushNamed("/messages"));
    // The route carries the name it was pushed under, not the page's own, which is undefined here
    // as it is for the root.
    expect(nav.stack.map((r) => r.name)).toEqual([undefined, "/messages", "/messages"]);
    expect(new Set(nav.stack.map((r) => r.id)).size).toBe(3);
    // The lookup fails before any route is built, so the stack is left as it was.
    expect(() => nav.pushNamed("/nowhere")).toThrow();
  });

  it("popUntil closes routes down to the one asked for", async () => {
    // No host is mounted here, so act is not needed: results settle from the stack change alone.
    const named = definePage(() => createScreen(_PageState), "named");
    const a = nav.push(named, { name: "a" });
    const b = nav.push(page, { name: "b" });
    const c = nav.push(page, { name: "c" });
    // With root, a, b, c on the stack, the count to keep falls from 4 to 2, where a matches; b and
    // c are cut off and a stays open.
    nav.popUntil((r) => r.name === "named");
    await expect(Promise.all([b, c])).resolves.toEqual([undefined, undefined]);
    expect(nav.stack.at(-1)).toBe(a);
    // A predicate that never holds stops at one kept route, so the root survives.
    nav.popUntil(() => false);
    expect(nav.stack).toHaveLength(1);
  });
});

/* ------------------------------------------------------------ a page closes its own route */

let saved: ReturnType<typeof gate<void>>;
/**
 * The save reads the shared gate when the button is clicked, so a test must assign a new gate
 * before that. It closes through this.route, which ties the result to this page whatever is on top
 * by then.
 */
class _FormState extends State<object, string> {
  async _save() {
    await saved.promise;
    this.route.close("saved");
  }
  build() {
    return (
      <button type="button" onClick={() => void this._save()}>
        保存
      </button>
    );
  }
}
/**
 * The loader gives a promise, so the page appears some time after the push and tests wait for its
 * button with findByRole.
 */
const formPage = definePage(() => Promise.resolve(createScreen(_FormState)), "form");

describe("route handles", () => {
  it("a page closes its own route after an await, with a dialog above it, and its opener gets the value", async () => {
    saved = gate();
    host();
    const form = inAct(() => nav.push(formPage));
    await userEvent.click(await screen.findByRole("button", { name: "保存" }));
    const dialog = inAct(() => nav.showDialog(() => <p>上面的对话框</p>));
    // The async act lets the code after the page's await run, and the resulting redraw finish,
    // before the assertions. The form is at index 1, so the dialog above it leaves too and gives
    // undefined.
    await act(async () => saved.open());
    await expect(form).resolves.toBe("saved");
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(1);
  });

  it("a result that arrives after the route is gone is dropped, and nothing else closes", async () => {
    saved = gate();
    host();
    const form = inAct(() => nav.push(formPage));
    await userEvent.click(await screen.findByRole("button", { name: "保存" }));
    // The pop settles the form with undefined while its save is still waiting on the gate.
    act(() => void nav.pop());
    const next = inAct(() => nav.push(page, { name: "next" }));
    // The save now calls close on a route that has left the stack, which returns false. A bare pop
    // at this point would have closed the next page instead.
    await act(async () => saved.open());
    await expect(form).resolves.toBeUndefined();
    expect(next.isOpen).toBe(true);
    expect(nav.stack).toHaveLength(2);
  });

  it("carries the page's result type", () => {
    // The type checker compares the types, but the arguments still run, so these lines really push
    // routes. Nothing is drawn without a host, so Fragile is never called and cannot throw.
    expectTypeOf(nav.push(formPage)).toEqualTypeOf<RouteHandle<string>>();
    expectTypeOf(nav.push(definePage(() => Fragile))).toEqualTypeOf<RouteHandle<never>>();
    expectTypeOf(nav.showDialog<boolean>(() => null)).toEqualTypeOf<RouteHandle<boolean>>();
    // @ts-expect-error props that the page requires
    expect(() => nav.push(page)).not.toThrow();
  });
});

/* ------------------------------------------------------------ dialogs and sheets */

function Choice() {
  const route = useRoute<string>();
  return (
    <>
      <p>选择</p>
      <Button onClick={() => route.close("yes")}>好</Button>
    </>
  );
}

/** An overlay with a field of its own state. */
function Note() {
  // The typed text exists only in this component's state, so a remount would lose it and the route
  // would close with an empty string.
  const route = useRoute<string>();
  const [text, setText] = useState("");
  return (
    <>
      <input aria-label="留言" value={text} onChange={(e) => setText(e.target.value)} />
      <Button onClick={() => route.close(text)}>好</Button>
    </>
  );
}

describe("dialogs and sheets", () => {
  it("resolves with the chosen value, over a page that stays visible", async () => {
    host();
    const result = inAct(() => nav.showDialog<string>(() => <Choice />));
    expect(await screen.findByRole("dialog")).toBeVisible();
    expect(screen.getByText("root:0")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "好" }));
    await expect(result).resolves.toBe("yes");
    expect(nav.stack).toHaveLength(1);
  });

  it("hands its builder the dialog's own handle", async () => {
    host();
    // The builder receives the Route object while it is being constructed; the handle is used only
    // later, on the click.
    const result = inAct(() =>
      nav.showDialog<number>((route) => <Button onClick={() => route.close(7)}>七</Button>),
    );
    await userEvent.click(await screen.findByRole("button", { name: "七" }));
    await expect(result).resolves.toBe(7);
  });

  // Each row gives the option, the expected outcome and the stack depth after the tap: 1 is the
  // root alone, 2 is the root with the dialog still open.
  it.each([
    [true, undefined, 1],
    [false, "still open", 2],
  ])(
    "barrier dismissible %s: a barrier tap closes with no result or does nothing",
    async (dismissible, expected, depth) => {
      host();
      const dialog = inAct(() =>
        nav.showDialog<string>(() => <Choice />, { barrierDismissible: dismissible }),
      );
      await screen.findByRole("dialog");
      const backdrop = document.querySelector(".MuiBackdrop-root") as HTMLElement;
      await userEvent.click(backdrop);
      // Only the dismissible dialog is awaited. The other one is still open, so awaiting its
      // handle here would hang the test.
      const result = dismissible ? await dialog : dialog.isOpen ? "still open" : "closed";
      expect(result).toBe(expected);
      expect(nav.stack).toHaveLength(depth);
      // the back gesture closes it all the same, as the phone's back button does
      if (!dismissible) {
        // The barrier option governs taps only; back goes straight to pop, which does not look at
        // the route's options.
        expect(nav.back()).toBe(true);
        expect(nav.stack).toHaveLength(1);
      }
    },
  );

  it("a bottom sheet is a route too", async () => {
    host();
    const result = inAct(() => nav.showModalBottomSheet<string>(() => <Choice />));
    await userEvent.click(await screen.findByRole("button", { name: "好" }));
    await expect(result).resolves.toBe("yes");
  });

  it("the browser's back closes the top route first", async () => {
    host();
    const result = inAct(() => nav.push(page, { name: "second" }));
    act(() => {
      // Dispatched by hand so that the host handles it synchronously inside act; a real
      // history.back() would deliver it in a later task.
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    await expect(result).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(1);
  });

  it.each(["dialog", "sheet"] as const)(
    "a %s covered by a page keeps what was typed in it and still resolves",
    async (kind) => {
      host();
      const result = inAct(() =>
        kind === "dialog"
          ? nav.showDialog<string>(() => <Note />)
          : nav.showModalBottomSheet<string>(() => <Note />),
      );
      fireEvent.change(await screen.findByLabelText("留言"), { target: { value: "还在" } });
      act(() => void nav.push(page, { name: "over" }));
      expect(screen.getByRole("button", { name: "over:0" })).toBeVisible();
      // the covered overlay's closing transition has ended
      await waitFor(() => expect(document.querySelector(".MuiModal-hidden")).not.toBeNull());
      act(() => void nav.pop());
      expect(await screen.findByLabelText("留言")).toHaveValue("还在");
      await userEvent.click(screen.getByRole("button", { name: "好" }));
      await expect(result).resolves.toBe("还在");
      // Only the covering page has a state that reports its disposal; the overlay's content is a
      // plain component.
      expect(disposed).toEqual(["over"]);
    },
  );

  it("a dialog whose content is still loading shows a spinner inside it", async () => {
    const content = gate<ComponentType>();
    const Slow = lazyComponent(() => content.promise);
    host();
    act(() => void nav.showDialog(() => <Slow />));
    const dialog = await screen.findByRole("dialog");
    // The search is limited to the dialog, so a spinner shown in place of the page would not pass.
    // The same element is searched again after the content arrives, which also shows that the
    // dialog was not replaced.
    expect(within(dialog).getByLabelText("加载中")).toBeInTheDocument();
    await act(async () => content.open(() => <p>内容到了</p>));
    expect(within(dialog).getByText("内容到了")).toBeInTheDocument();
  });
});

/* ------------------------------------------------------------ failures */

let broken = true;
/**
 * The flag is read on every render, so a test can clear it and have the same component succeed on
 * retry.
 */
function Fragile() {
  if (broken) throw new Error("boom");
  return <p>好了</p>;
}

describe("a route that fails", () => {
  beforeEach(() => {
    // React reports each caught error on the console
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Tests clear the flag to let a retry succeed, so it has to be set again before each one.
    broken = true;
  });

  it("whose chunk does not load says so in its own page; 重试 loads it again and the page below lives on", async () => {
    let attempts = 0;
    const flaky = definePage(() => {
      attempts++;
      return attempts === 1 ? Promise.reject(new TypeError("Failed to fetch")) : Promise.resolve(Fragile);
    });
    // Cleared up front so that the failed load is the only failure in this test.
    broken = false;
    host();
    await userEvent.click(screen.getByRole("button", { name: "root:0" }));
    act(() => void nav.push(flaky));
    expect(await screen.findByText("页面加载失败")).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(await screen.findByText("好了")).toBeVisible();
    expect(attempts).toBe(2);
    act(() => void nav.pop());
    expect(screen.getByRole("button", { name: "root:1" })).toBeVisible();
    // The popped page has no reporting state, and the root must not have been disposed, so the
    // list stays empty.
    expect(disposed).toEqual([]);
  });

  it("fetched ahead renders at once; one that failed ahead shows its failure, and 重试 fetches it again", async () => {
    let attempts = 0;
    const ahead = definePage(() => {
      attempts++;
      return attempts === 1 ? Promise.reject(new TypeError("Failed to fetch")) : Promise.resolve(Fragile);
    });
    broken = false;
    // The failed load is remembered: the push below shows the failure without loading again. The
    // two attempts counted later are this preload and the retry.
    await expect(ahead.Component.preload()).rejects.toThrow("Failed to fetch");
    host();
    act(() => void nav.push(ahead));
    expect(await screen.findByText("页面加载失败")).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(await screen.findByText("好了")).toBeVisible();
    expect(attempts).toBe(2);

    // A second page that loads without trouble. Preloading it twice checks that a repeated call
    // also resolves.
    const ready = definePage(() => Promise.resolve(Fragile));
    await ready.Component.preload();
    await ready.Component.preload();
    act(() => void nav.push(ready));
    // no spinner first: the page is there in the frame that pushed it
    expect(screen.getAllByText("好了").at(-1)).toBeVisible();
    expect(screen.queryByLabelText("加载中")).toBeNull();
  });

  it("whose render throws shows 出错了, and 重试 renders it again", async () => {
    host();
    act(() => void nav.push(definePage(() => Fragile)));
    expect(await screen.findByText("出错了")).toBeVisible();
    // Must come before the click, since the retry renders the component again and it would throw
    // once more.
    broken = false;
    await userEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(await screen.findByText("好了")).toBeVisible();
  });

  it("as a dialog shows the message over the page, which stays", async () => {
    host();
    const dialog = inAct(() => nav.showDialog(() => <Fragile />));
    expect(await screen.findByText("出错了")).toBeVisible();
    expect(screen.getByRole("button", { name: "root:0" })).toBeInTheDocument();
    broken = false;
    await userEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(within(await screen.findByRole("dialog")).getByText("好了")).toBeInTheDocument();
    act(() => void nav.back());
    await expect(dialog).resolves.toBeUndefined();
  });

  it("at the root is caught by the app's own boundary", async () => {
    // The boundary is rendered alone, without a navigator or host. Fragile is a direct child with
    // nothing to load, so the message can be queried at once.
    render(
      <ErrorBoundary place="root">
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText("出错了")).toBeVisible();
    broken = false;
    await userEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(screen.getByText("好了")).toBeVisible();
  });
});
