/**
 * The screen-state bridge: a screen's state is a plain class (fields, initState, dispose,
 * build, private operations) and `createScreen` turns it into a React component.
 *
 * - the constructor receives the props and must have no side effects (StrictMode builds
 *   and throws away an extra instance);
 * - initState runs once after the first commit; dispose runs once and undoes it;
 * - when React re-runs the mount effect on a disposed instance (StrictMode, Activity,
 *   fast refresh) a fresh instance takes its place;
 * - timers and subscriptions taken through the helpers below are released by dispose;
 *   `listen(source, fn)` takes any store or stream (`subscribe(fn)` returns its cancel);
 * - an operation that awaits goes through `run(op, { busy })`: it raises and lowers the busy
 *   field, drops what comes back after dispose and shows the red snack bar for an exception
 *   (or the colour, text and time asked for, or only a log line with `quiet`), so a screen
 *   writes no try/finally/mounted block of its own. `op` is handed `this.signal`, which aborts
 *   on dispose: pass it to a request that should stop when the screen closes;
 * - any other await goes through `wait(p)` (a store, a platform call, a dialog's or page's
 *   result, an ad event) and a pause through `delay(ms)`: once the state is disposed they never
 *   resume, so nothing after them runs on a closed screen;
 * - `snack(text, ...)` shows a snack bar unless the screen has closed; one asked before the
 *   close keeps showing after it;
 * - a controlled text field takes `{...this.bind("_field")}`;
 * - `this.route` is the route the screen is shown in: the screen closes itself with
 *   `this.route.close(value)`, also after an await and with dialogs or pages above it (they
 *   close with it). Never `nav.pop()` for that: after an await the top may be another route.
 *   A dialog closes its own route, the handle its builder is given (or `useRoute()`);
 * - no React hooks inside `build`: it runs inside the bridge's component, and a hook there
 *   breaks as soon as a branch skips it. What the bridge hands over (props, route) is read
 *   from `this`;
 * - a long list renders its rows as memoised components taking plain props, so that one
 *   keystroke in a field of the screen does not redraw every row (a chat's bubbles).
 */
import { type FunctionComponent, type ReactNode, useContext, useEffect, useReducer, useRef } from "react";
import { noRoute, RouteContext, type RouteHandle } from "./navigator";
import type { ScreenComponent } from "./pages";
import { type SnackColor, type SnackOrder, showSnackBar } from "./snackbar";

type Cancel = () => void;

/** Anything that can be listened to: `subscribe(fn)` returns its cancel. */
export interface Listenable<T = void> {
  subscribe(fn: (value: T) => void): () => void;
}

/** An exception shown in a snack bar. */
interface ShownFailure {
  /** The snack bar's text for an exception; "错误: " and the error unless given. */
  errorText?: (error: unknown) => string;
  /** Red unless given: a form whose every message is plain passes "grey". */
  errorColor?: SnackColor;
  /** How long the snack bar stays, in milliseconds; 4 s unless given. */
  errorMs?: number;
  quiet?: never;
}

/** An exception only logged: `console.debug(quiet, error)`, with a tag such as "[名片] 加载失败". */
interface QuietFailure {
  quiet: string;
  errorText?: never;
  errorColor?: never;
  errorMs?: never;
}

/** What `run` does with an exception: a snack bar (red unless asked) or, with `quiet`, a log line. */
export type RunFailure = ShownFailure | QuietFailure;

/** An exception's own text, as the client, a plug-in or a file store raised it. */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

export type RunOptions<K extends PropertyKey> = {
  /** A boolean field raised while the operation runs. */
  busy?: K;
} & RunFailure;

export abstract class State<P = Record<string, never>, R = never> {
  props: P;
  /**
   * The route this screen is shown in; the bridge sets it before each build (a closed, inert
   * handle outside any route). Tests driving the class may set it.
   */
  route: RouteHandle<R> = noRoute;
  /** True from initState to dispose, also while the page is covered by another. */
  mounted = false;
  private _disposed = false;
  private readonly _abort = new AbortController();
  /** Aborted on dispose: what a request hands to its client to stop when the screen closes. */
  readonly signal: AbortSignal = this._abort.signal;
  private _rerender: (() => void) | undefined;
  private readonly _releases = new Set<Cancel>();
  private readonly _afterFrame = new Map<string, () => void>();
  private _flushScheduled = false;
  private _inBuild = false;
  private readonly _binders = new Map<PropertyKey, (text: string) => void>();

  constructor(props: P) {
    this.props = props;
  }

  /** Work the screen starts when it opens. */
  initState(): void {}
  /** Undoes what initState started, beyond the helpers' timers and subscriptions. */
  dispose(): void {}
  /** The props changed on a rebuild by the parent. */
  didUpdateProps(_old: P): void {}
  abstract build(): ReactNode;

  get disposed(): boolean {
    return this._disposed;
  }

  setState(fn?: () => void): void {
    if (this._disposed) return;
    fn?.();
    this._rerender?.();
  }

  /** A one-shot timer released on dispose; returns its cancel. After dispose none starts. */
  startTimer(ms: number, fn: () => void): Cancel {
    if (this._disposed) return () => {};
    const id = setTimeout(() => {
      this._releases.delete(cancel);
      if (!this._disposed) fn();
    }, ms);
    const cancel = () => {
      clearTimeout(id);
      this._releases.delete(cancel);
    };
    this._releases.add(cancel);
    return cancel;
  }

  /** A periodic timer released on dispose; returns its cancel. After dispose none starts. */
  startPeriodic(ms: number, fn: () => void): Cancel {
    if (this._disposed) return () => {};
    const id = setInterval(() => {
      if (!this._disposed) fn();
    }, ms);
    const cancel = () => {
      clearInterval(id);
      this._releases.delete(cancel);
    };
    this._releases.add(cancel);
    return cancel;
  }

  /**
   * Keeps a subscription's cancel (a stream listener, an event source) until dispose. One
   * handed in after dispose (an await outlived the screen) is cancelled at once.
   */
  own(cancel: Cancel): Cancel {
    if (this._disposed) {
      cancel();
      return () => {};
    }
    const once = () => {
      if (!this._releases.delete(once)) return;
      cancel();
    };
    this._releases.add(once);
    return once;
  }

  /** Keeps a listener on `source` until dispose; returns its cancel. */
  listen<T>(source: Listenable<T>, fn: (value: T) => void): Cancel {
    if (this._disposed) return () => {};
    return this.own(source.subscribe(fn));
  }

  /**
   * Runs an operation that awaits, handing it `this.signal`: raises the `busy` field before and
   * lowers it after; an exception shows the red snack bar (or what `options` ask: another
   * colour, text or time, or with `quiet` only a log line). Gives undefined when it failed or the
   * state was disposed meanwhile (then nothing is shown or set), so an op whose caller must tell
   * those apart resolves to something other than undefined. It does not refuse a second run
   * while the first is busy: a screen that allows one at a time checks its flag first.
   *
   * (The receiver's type checks the field's type here and in `bind`: the polymorphic `this`
   * type would stay unresolved inside the class, where these are called.)
   */
  async run<T, K extends PropertyKey = never>(
    this: Record<NoInfer<K>, boolean>,
    op: (signal: AbortSignal) => Promise<T>,
    options: RunOptions<K> = {},
  ): Promise<T | undefined> {
    const self = this as unknown as State<unknown, unknown>;
    const { busy } = options;
    const flags = this as unknown as Record<PropertyKey, boolean>;
    if (busy !== undefined) self.setState(() => (flags[busy] = true));
    try {
      const value = await op(self.signal);
      return self._disposed ? undefined : value;
    } catch (e) {
      if (!self._disposed) self._failed(e, options);
      return undefined;
    } finally {
      if (busy !== undefined) self.setState(() => (flags[busy] = false));
    }
  }

  private _failed(error: unknown, options: RunFailure): void {
    if (options.quiet !== undefined) {
      console.debug(options.quiet, error);
      return;
    }
    const { errorText, errorColor = "red", errorMs } = options;
    const text = errorText ? errorText(error) : `错误: ${String(error)}`;
    showSnackBar(text, errorColor, errorMs);
  }

  /**
   * `p`'s outcome while the state lives: its value, or its exception thrown at the caller. Once
   * the state is disposed the promise given back never settles, so the code after
   * `await this.wait(p)` does not run on a closed screen (and a late exception is dropped). On
   * dispose it lets go of the waiting code, so a `p` that never settles keeps no screen alive.
   */
  wait<T>(p: PromiseLike<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let waiter: { resolve: (v: T) => void; reject: (e: unknown) => void } | undefined;
      const release = () => (waiter = undefined);
      if (!this._disposed) {
        waiter = { resolve, reject };
        this._releases.add(release);
      }
      Promise.resolve(p).then(
        (value) => {
          this._releases.delete(release);
          waiter?.resolve(value);
        },
        (error: unknown) => {
          this._releases.delete(release);
          waiter?.reject(error);
        },
      );
    });
  }

  /** Resolves after `ms` while the state lives; never once it is disposed (the timer goes). */
  delay(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      this.startTimer(ms, resolve);
    });
  }

  /**
   * A snack bar of this screen: shown unless the state is disposed, then dropped. One shown
   * before the close keeps its time after it (the page that says "发布成功" and closes).
   * Arguments as `showSnackBar`: `ms` in milliseconds, `order` "after" to wait for the one showing.
   */
  snack(text: string, color?: SnackColor, ms?: number, order?: SnackOrder): void {
    if (!this._disposed) showSnackBar(text, color, ms, order);
  }

  /** The value and change handler of a text field bound to the string field `key`. */
  bind<K extends PropertyKey>(
    this: Record<K, string>,
    key: K,
  ): { value: string; onChange: (text: string) => void } {
    const self = this as unknown as State<unknown, unknown>;
    const fields = this as unknown as Record<PropertyKey, string>;
    let onChange = self._binders.get(key);
    if (!onChange) {
      onChange = (text: string) => self.setState(() => (fields[key] = text));
      self._binders.set(key, onChange);
    }
    return { value: fields[key]!, onChange };
  }

  /**
   * Runs `fn` after the current frame has been committed. Idempotent per key and frame, so
   * `build` may ask for it on every render.
   */
  afterFrame(key: string, fn: () => void): void {
    if (this._disposed || this._afterFrame.has(key)) return;
    this._afterFrame.set(key, fn);
    if (!this._inBuild) this._scheduleFlush();
  }

  private _scheduleFlush(): void {
    if (this._flushScheduled) return;
    this._flushScheduled = true;
    queueMicrotask(() => this._flushAfterFrame());
  }

  /**
   * @internal A frame was committed. The work waits for the end of the commit's task: under
   * StrictMode React disposes the first instance right after its effects, and its work must
   * not run on a state that is thrown away.
   */
  _frameCommitted(): void {
    if (this._afterFrame.size > 0) this._scheduleFlush();
  }

  /** @internal the bridge and tests drive these */
  _flushAfterFrame(): void {
    this._flushScheduled = false;
    const jobs = [...this._afterFrame.values()];
    this._afterFrame.clear();
    for (const job of jobs) if (!this._disposed) job();
  }

  /** Renders through build(); the bridge calls it. */
  _render(): ReactNode {
    this._inBuild = true;
    try {
      return this.build();
    } finally {
      this._inBuild = false;
    }
  }

  /** Starts the state: what the bridge does after the first commit. Tests call it directly. */
  mount(rerender?: () => void): void {
    if (this.mounted || this._disposed) return;
    this._rerender = rerender;
    this.mounted = true;
    this.initState();
  }

  /** Ends the state for good: what the bridge does when the view leaves. */
  unmount(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.mounted = false;
    this._rerender = undefined;
    this._afterFrame.clear();
    for (const release of [...this._releases]) release();
    this._releases.clear();
    this._abort.abort();
    this.dispose();
  }
}

/**
 * A screen's lifetime as a React-free part of the screen holds it (the content tabs of a card, a
 * store of rows): the part is handed the screen (`new CardTabs(this, …)`) and awaits through it,
 * so nothing of the part runs after an await once the screen is gone, and it keeps no flag of its
 * own. Everything here ends with the screen, as on the state itself.
 */
export type Lifetime = Pick<
  State<unknown, unknown>,
  "signal" | "run" | "wait" | "delay" | "snack" | "setState" | "startTimer" | "own" | "listen"
>;

type StateClass<P, R> = new (props: P) => State<P, R>;

export function createScreen<P extends object, R = never>(
  Cls: StateClass<P, R>,
  displayName?: string,
): FunctionComponent<P> & ScreenComponent<P, R> {
  function Screen(props: P) {
    const ref = useRef<State<P, R> | null>(null);
    const [, rerender] = useReducer((n: number) => n + 1, 0);
    const route = useContext(RouteContext) as RouteHandle<R>;
    if (ref.current === null) ref.current = new Cls(props);
    // the props of the last commit: StrictMode renders twice, so the state's own field has
    // already taken the new props by the time an effect could compare
    const committedProps = useRef(props);
    const state = ref.current;
    // the newest props are what build() must see on this render
    state.props = props;
    state.route = route;

    useEffect(() => {
      let s = ref.current!;
      if (s.disposed) {
        const route = s.route;
        s = new Cls(s.props);
        s.route = route;
        ref.current = s;
        s.mount(rerender);
        rerender();
      } else {
        s.mount(rerender);
      }
      return () => s.unmount();
    }, []);

    useEffect(() => {
      const old = committedProps.current;
      committedProps.current = props;
      const s = ref.current!;
      if (old !== props && s.mounted) s.didUpdateProps(old);
    });

    useEffect(() => {
      ref.current?._frameCommitted();
    });

    return <>{state._render()}</>;
  }
  Screen.displayName = displayName ?? Cls.name.replace(/^_/, "").replace(/State$/, "");
  return Screen;
}
