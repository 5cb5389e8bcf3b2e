/**
 * The screen-state bridge: a screen's state is a plain class (fields, initState, dispose,
 * build, private operations) and `createScreen` turns it into a React component.
 *
 * - the constructor receives the props and must have no side effects (StrictMode builds
 *   and throws away an extra instance);
 * - initState runs once after the first commit; dispose runs once and undoes it;
 * - when React re-runs the mount effect on a disposed instance (StrictMode, Activity,
 *   fast refresh) a fresh instance takes its place;
 * - timers and subscriptions taken through the helpers below are released by dispose.
 */
import { type ComponentType, type ReactNode, useEffect, useReducer, useRef } from "react";

type Cancel = () => void;

export abstract class State<P = Record<string, never>> {
  props: P;
  /** True from initState to dispose, also while the page is covered by another. */
  mounted = false;
  private _disposed = false;
  private _rerender: (() => void) | undefined;
  private readonly _releases = new Set<Cancel>();
  private readonly _afterFrame = new Map<string, () => void>();
  private _flushScheduled = false;
  private _inBuild = false;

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
    this.dispose();
  }
}

type StateClass<P> = new (props: P) => State<P>;

export function createScreen<P extends object>(Cls: StateClass<P>, displayName?: string): ComponentType<P> {
  function Screen(props: P) {
    const ref = useRef<State<P> | null>(null);
    const [, rerender] = useReducer((n: number) => n + 1, 0);
    if (ref.current === null) ref.current = new Cls(props);
    // the props of the last commit: StrictMode renders twice, so the state's own field has
    // already taken the new props by the time an effect could compare
    const committedProps = useRef(props);
    const state = ref.current;
    // the newest props are what build() must see on this render
    state.props = props;

    useEffect(() => {
      let s = ref.current!;
      if (s.disposed) {
        s = new Cls(s.props);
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
