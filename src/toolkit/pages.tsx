/**
 * Lazily loaded parts: a page (or a dialog's content) whose code is a chunk of its own,
 * fetched on first use. React.lazy keeps a failed import for good, so a part that failed is
 * handed a fresh lazy when the user asks again ("重试" of a route's error boundary); in the
 * built app the chunk itself is then fetched again (chunks.ts).
 */
import { type ComponentType, createElement, lazy, useState } from "react";
import "./chunks";

type Loader<P> = () => Promise<ComponentType<P>> | ComponentType<P>;

/** Parts whose last load failed, each with the step that forgets the failure. */
const failedLoads = new Map<object, () => void>();
/** The errors that came from a load, as opposed to a render. */
const loadErrors = new WeakSet<object>();

/** Whether `error` is a chunk that could not be loaded (offline, a new build deployed). */
export function isLoadError(error: unknown): boolean {
  return typeof error === "object" && error !== null && loadErrors.has(error);
}

/** Forgets every failed load, so the next render asks for those chunks again. */
export function retryFailedLoads(): void {
  const resets = [...failedLoads.values()];
  failedLoads.clear();
  for (const reset of resets) reset();
}

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  (typeof v === "object" || typeof v === "function") &&
  v !== null &&
  typeof (v as { then?: unknown }).then === "function";

const isComponent = (v: unknown): boolean =>
  typeof v === "function" || (typeof v === "object" && v !== null && "$$typeof" in v);

/**
 * A component whose code arrives with `load`. It suspends while the chunk is on its way,
 * throws the load's error to the nearest error boundary, and loads again after
 * `retryFailedLoads`. A loader that returns the component itself (tests) renders at once.
 */
/** A lazily loaded part that can be fetched ahead of its first render. */
export type LazyComponent<P> = ComponentType<P> & {
  /**
   * Fetches the part's code now; once it resolves, the part renders without suspending. It
   * rejects with the load's error, which the part's first render then shows as a failed load.
   */
  preload(): Promise<void>;
};

export function lazyComponent<P extends object>(load: Loader<P>, displayName?: string): LazyComponent<P> {
  const key = {};
  let loaded: ComponentType<P> | undefined;
  let pending: ComponentType<P> | undefined;
  let arriving: Promise<unknown> | undefined;

  const current = (): ComponentType<P> => {
    if (loaded) return loaded;
    if (pending) return pending;
    let out: ReturnType<Loader<P>>;
    try {
      out = load();
    } catch (e) {
      out = Promise.reject(e);
    }
    if (!isThenable(out)) {
      if (!isComponent(out)) throw new TypeError(`${displayName ?? "page"}: the loader gave no component`);
      loaded = out;
      return out;
    }
    const arrived = Promise.resolve(out).then(
      (c) => {
        if (!isComponent(c)) throw new TypeError(`${displayName ?? "page"}: the chunk has no such component`);
        loaded = c;
        return { default: c };
      },
      (e: unknown) => {
        if (typeof e === "object" && e !== null) loadErrors.add(e);
        failedLoads.set(key, () => {
          pending = undefined;
        });
        throw e;
      },
    );
    arriving = arrived;
    pending = lazy(() => arrived);
    return pending;
  };

  // biome-ignore lint/correctness/noComponentHookFactories: like React.lazy, made once per part at module level
  function Loaded(props: P) {
    // the kind of component is fixed for this mount: swapping the lazy for the loaded one
    // under a mounted tree would throw its state away
    const [Part] = useState(current);
    return createElement(Part, props);
  }
  Loaded.displayName = displayName ?? "Lazy";
  return Object.assign(Loaded, {
    preload: async (): Promise<void> => {
      current();
      if (!loaded) await arriving;
    },
  });
}

declare const screenResult: unique symbol;

/** A component made by `createScreen`, carrying the type of its route's result. */
export type ScreenComponent<P, R> = ComponentType<P> & { readonly [screenResult]?: R };

declare const pageResult: unique symbol;

/**
 * A page of the app, declared once: its lazily loaded component and, as a type only, the
 * result its route closes with.
 */
export interface PageDef<P, R> {
  readonly name: string | undefined;
  readonly Component: LazyComponent<P>;
  readonly [pageResult]?: R;
}

/**
 * Declares a page. `definePage(() => import("./screens/x").then((m) => m.X))` takes the props
 * and the result type from the screen; a function component that closes its route with a value
 * names them: `definePage<Props, Result>(...)`.
 */
export function definePage<P extends object, R = never>(
  load: () => Promise<ScreenComponent<P, R>> | ScreenComponent<P, R>,
  name?: string,
): PageDef<P, R> {
  return { name, Component: lazyComponent<P>(load, name) };
}
