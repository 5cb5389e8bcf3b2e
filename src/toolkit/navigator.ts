/**
 * One app-wide page stack with the phone's semantics. Pages below the top stay mounted
 * (hidden) with their state alive; a page's state is disposed when it leaves the stack.
 * Dialogs and bottom sheets are routes on the same stack.
 *
 * Every push hands back the route's handle: awaiting it gives the result the route closes
 * with (undefined on back), and the route closes itself through it, wherever it stands.
 * Bare `pop()` is the back arrow's and the back gesture's.
 */
import { type ComponentType, createContext, createElement, type ReactNode, useContext } from "react";
import type { PageDef } from "./pages";

export type RouteKind = "page" | "dialog" | "sheet";

export interface OverlayOptions {
  /** Tapping the barrier closes the overlay with no result (default true). */
  barrierDismissible?: boolean;
  /** Dialog paper width: MUI's maxWidth breakpoint, or false for the content's own. */
  maxWidth?: "xs" | "sm" | false;
  fullWidth?: boolean;
}

/**
 * A route on the stack, as its opener and the route itself see it. Being a thenable, a handle
 * returned from an async function or resolved into a promise is awaited: hand it around as a
 * field or an argument.
 */
export interface RouteHandle<R> extends PromiseLike<R | undefined> {
  readonly id: number;
  /** On the stack: from the push until it closes. */
  readonly isOpen: boolean;
  /**
   * Closes this route with `value`, and with it every route above it (they give undefined).
   * False when it is closed already (a late result is dropped) or is the bottom page.
   */
  close(value?: R): boolean;
}

/** A route on the stack: what the host draws and what the handle closes. */
export class Route<R = unknown> implements RouteHandle<R> {
  private _open = true;
  private _settle!: (value: unknown) => void;
  private readonly _result = new Promise<R | undefined>((resolve) => {
    this._settle = resolve as (value: unknown) => void;
  });
  /** What the route shows; built once, so a redraw of the stack does not redraw the route. */
  readonly element: ReactNode;

  constructor(
    private readonly navigator: AppNavigator,
    readonly id: number,
    readonly kind: RouteKind,
    readonly name: string | undefined,
    readonly options: OverlayOptions,
    build: (route: Route<R>) => ReactNode,
    /** The page and the props it was pushed with (pages only). */
    readonly page?: AnyPage,
    readonly props?: unknown,
  ) {
    this.element = build(this);
  }

  get isOpen(): boolean {
    return this._open;
  }

  close(value?: R): boolean {
    return this.navigator._close(this, value);
  }

  // biome-ignore lint/suspicious/noThenProperty: a handle is awaited for the route's result
  then<A = R | undefined, B = never>(
    onfulfilled?: ((value: R | undefined) => A | PromiseLike<A>) | null,
    onrejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    return this._result.then(onfulfilled, onrejected);
  }

  /** @internal the navigator took it off the stack */
  _closed(value: unknown): void {
    if (!this._open) return;
    this._open = false;
    this._settle(value);
  }
}

/** The handle of a view that stands in no route (the root): closed, closing does nothing. */
export const noRoute: RouteHandle<never> = {
  id: 0,
  isOpen: false,
  close: () => false,
  // biome-ignore lint/suspicious/noThenProperty: it is a route handle like the others
  then: (onfulfilled, onrejected) => Promise.resolve(undefined).then(onfulfilled, onrejected),
};

export const RouteContext = createContext<RouteHandle<unknown>>(noRoute);

/** The route a function component is shown in; its state classes read `this.route`. */
export function useRoute<R = never>(): RouteHandle<R> {
  return useContext(RouteContext) as RouteHandle<R>;
}

/** A page of any props and result, as the stack keeps it. */
export type AnyPage = Pick<PageDef<never, unknown>, "name"> & { readonly Component: unknown };

/** A page with its props, for a table of named routes. */
export interface PageCall {
  readonly page: AnyPage;
  readonly props: unknown;
}

/** The page and props of a named route, checked against each other. */
export function pageCall<P extends object, R>(page: PageDef<P, R>, ...[props]: PropsArg<P>): PageCall {
  return { page, props: props ?? {} };
}

/** Props may be left out when the page needs none. */
export type PropsArg<P> = Partial<P> extends P ? [props?: P] : [props: P];

export type DialogBuilder<R> = (route: RouteHandle<R>) => ReactNode;

export class AppNavigator {
  private routes: Route[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private _version = 0;
  /** The named routes: each builds a fresh page for `pushNamed`. */
  namedRoutes: Record<string, () => PageCall> = {};

  get version(): number {
    return this._version;
  }

  get stack(): readonly Route[] {
    return this.routes;
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this._version++;
    for (const l of [...this.listeners]) l();
  }

  private pageRoute<R>(page: AnyPage, props: unknown, name = page.name): Route<R> {
    return new Route<R>(
      this,
      this.nextId++,
      "page",
      name,
      {},
      () => createElement(page.Component as ComponentType<object>, props as object),
      page,
      props,
    );
  }

  /** Settles closed routes top first, after the stack has changed. */
  private settle(closed: readonly Route[], value?: { route: Route; value: unknown }): void {
    for (let i = closed.length - 1; i >= 0; i--) {
      const r = closed[i]!;
      r._closed(r === value?.route ? value.value : undefined);
    }
  }

  /** Puts a page on top; its handle gives the value the page closes with. */
  push<P extends object, R>(page: PageDef<P, R>, ...[props]: PropsArg<P>): RouteHandle<R> {
    const route = this.pageRoute<R>(page, props ?? {});
    this.routes.push(route);
    this.changed();
    return route;
  }

  /** A fresh page of the named route on top; the pages below stay. */
  pushNamed(name: string): RouteHandle<unknown> {
    const build = this.namedRoutes[name];
    if (!build) throw new Error(`no route named ${name}`);
    const { page, props } = build();
    const route = this.pageRoute<unknown>(page, props, name);
    this.routes.push(route);
    this.changed();
    return route;
  }

  /** Replaces the top route; the replaced one closes with `result`. */
  pushReplacement<P extends object, R>(page: PageDef<P, R>, props: P, result?: unknown): RouteHandle<R> {
    const old = this.routes.pop();
    const route = this.pageRoute<R>(page, props);
    this.routes.push(route);
    this.changed();
    if (old) this.settle([old], { route: old, value: result });
    return route;
  }

  /** The new page in place of the whole stack (log-out, kicked out). */
  pushAndRemoveAll<P extends object, R>(page: PageDef<P, R>, ...[props]: PropsArg<P>): RouteHandle<R> {
    const old = this.routes;
    const route = this.pageRoute<R>(page, props ?? {});
    this.routes = [route];
    this.changed();
    this.settle(old);
    return route;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** The back arrow and the back gesture: closes the top route. The last page stays. */
  pop(): boolean {
    const top = this.top;
    return top !== undefined && this._close(top, undefined);
  }

  /** @internal a handle's close: the route and all above it leave; the bottom page stays. */
  _close(route: Route, value: unknown): boolean {
    const i = this.routes.indexOf(route);
    if (i < 1) return false;
    const closed = this.routes.splice(i);
    this.changed();
    this.settle(closed, { route, value });
    return true;
  }

  /** Closes top routes until `predicate` holds for the top one; the last page stays. */
  popUntil(predicate: (route: Route) => boolean): void {
    let keep = this.routes.length;
    while (keep > 1 && !predicate(this.routes[keep - 1]!)) keep--;
    if (keep === this.routes.length) return;
    const closed = this.routes.splice(keep);
    this.changed();
    this.settle(closed);
  }

  showDialog<R = never>(builder: DialogBuilder<R>, options: OverlayOptions = {}): RouteHandle<R> {
    return this.overlay("dialog", builder, options);
  }

  showModalBottomSheet<R = never>(builder: DialogBuilder<R>, options: OverlayOptions = {}): RouteHandle<R> {
    return this.overlay("sheet", builder, options);
  }

  private overlay<R>(kind: RouteKind, builder: DialogBuilder<R>, options: OverlayOptions): RouteHandle<R> {
    const route = new Route<R>(this, this.nextId++, kind, undefined, options, builder);
    this.routes.push(route as Route);
    this.changed();
    return route;
  }

  /** The browser's back gesture: closes the top route. */
  back(): boolean {
    // as on the phone, back closes any top route, a dialog the barrier cannot dismiss included
    return this.pop();
  }

  /** Starts over with one page, or none (the app's start, and tests). */
  reset<P extends object, R>(page?: PageDef<P, R>, ...[props]: PropsArg<P>): void {
    const old = this.routes;
    this.routes = page ? [this.pageRoute<R>(page, props ?? {}) as Route] : [];
    this.changed();
    this.settle(old);
  }
}

/** The app's navigator. */
export const nav = new AppNavigator();
