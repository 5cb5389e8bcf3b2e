/**
 * One app-wide page stack with the phone's semantics. Pages below the top stay mounted
 * (hidden) with their state alive; a page's state is disposed when it leaves the stack.
 * Dialogs and bottom sheets are routes on the same stack and resolve with their result.
 */
import type { ReactNode } from "react";

export type RouteKind = "page" | "dialog" | "sheet";

export interface OverlayOptions {
  /** Tapping the barrier closes the overlay with no result (default true). */
  barrierDismissible?: boolean;
  /** Dialog paper width: MUI's maxWidth breakpoint, or false for the content's own. */
  maxWidth?: "xs" | "sm" | false;
  fullWidth?: boolean;
}

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly element: ReactNode;
  readonly name?: string;
  readonly options: OverlayOptions;
  readonly resolve: (value: unknown) => void;
}

export type RouteBuilder = () => ReactNode;

export class AppNavigator {
  private routes: RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private _version = 0;
  namedRoutes: Record<string, RouteBuilder> = {};

  get version(): number {
    return this._version;
  }

  get stack(): readonly RouteEntry[] {
    return this.routes;
  }

  get top(): RouteEntry | undefined {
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

  private entry<T>(kind: RouteKind, element: ReactNode, name?: string, options: OverlayOptions = {}) {
    let resolve!: (v: unknown) => void;
    const promise = new Promise<T | undefined>((r) => {
      resolve = r as (v: unknown) => void;
    });
    const route: RouteEntry = { id: this.nextId++, kind, element, name, options, resolve };
    return { route, promise };
  }

  /** Puts a page on top; resolves with the value it pops with (undefined on back). */
  push<T = unknown>(element: ReactNode, name?: string): Promise<T | undefined> {
    const { route, promise } = this.entry<T>("page", element, name);
    this.routes.push(route);
    this.changed();
    return promise;
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const build = this.namedRoutes[name];
    if (!build) throw new Error(`no route named ${name}`);
    return this.push<T>(build(), name);
  }

  /** Replaces the top page; the replaced one resolves with `result`. */
  pushReplacement<T = unknown>(element: ReactNode, result?: unknown, name?: string): Promise<T | undefined> {
    const old = this.routes.pop();
    const { route, promise } = this.entry<T>("page", element, name);
    this.routes.push(route);
    this.changed();
    old?.resolve(result);
    return promise;
  }

  /** The new page in place of the whole stack (log-out, kicked out). */
  pushAndRemoveAll<T = unknown>(element: ReactNode, name?: string): Promise<T | undefined> {
    const old = this.routes;
    const { route, promise } = this.entry<T>("page", element, name);
    this.routes = [route];
    this.changed();
    for (const r of old.reverse()) r.resolve(undefined);
    return promise;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Closes the top route with `value`. The last page is never popped. */
  pop(value?: unknown): boolean {
    if (!this.canPop()) return false;
    const r = this.routes.pop()!;
    this.changed();
    r.resolve(value);
    return true;
  }

  /** Closes one route wherever it stands (an overlay's own barrier or close button). */
  remove(id: number, value?: unknown): boolean {
    const i = this.routes.findIndex((r) => r.id === id);
    if (i < 0 || this.routes.length === 1) return false;
    const [r] = this.routes.splice(i, 1);
    this.changed();
    r!.resolve(value);
    return true;
  }

  popUntil(predicate: (route: RouteEntry) => boolean): void {
    const popped: RouteEntry[] = [];
    while (this.routes.length > 1 && !predicate(this.top!)) popped.push(this.routes.pop()!);
    if (popped.length === 0) return;
    this.changed();
    for (const r of popped) r.resolve(undefined);
  }

  showDialog<T = unknown>(builder: RouteBuilder, options: OverlayOptions = {}): Promise<T | undefined> {
    const { route, promise } = this.entry<T>("dialog", builder(), undefined, options);
    this.routes.push(route);
    this.changed();
    return promise;
  }

  showModalBottomSheet<T = unknown>(
    builder: RouteBuilder,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    const { route, promise } = this.entry<T>("sheet", builder(), undefined, options);
    this.routes.push(route);
    this.changed();
    return promise;
  }

  /** The browser's back gesture: closes the top route. */
  back(): boolean {
    const top = this.top;
    // as on the phone, back closes any top route, a dialog the barrier cannot dismiss included
    if (!top || !this.canPop()) return false;
    return this.pop(undefined);
  }

  /** Starts over with one page (the app's start, and tests). */
  reset(element?: ReactNode, name?: string): void {
    const old = this.routes;
    this.routes = [];
    if (element !== undefined) this.routes.push(this.entry("page", element, name).route);
    this.changed();
    for (const r of old) r.resolve(undefined);
  }
}

/** The app's navigator. */
export const nav = new AppNavigator();
