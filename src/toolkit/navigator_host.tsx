import CircularProgress from "@mui/material/CircularProgress";
import { memo, Suspense, useEffect, useSyncExternalStore } from "react";
import { type AppNavigator, type Route, RouteContext } from "./navigator";
import { lazyComponent } from "./pages";
import { barrierStyle, ErrorBoundary, pageFillStyle } from "./route_boundary";
import { palette } from "./theme";

// the dialog and sheet chrome is a chunk of its own, fetched with the first overlay
const DialogRoute = lazyComponent(() => import("./overlay_routes").then((m) => m.DialogRoute), "DialogRoute");
const SheetRoute = lazyComponent(() => import("./overlay_routes").then((m) => m.SheetRoute), "SheetRoute");

function useStack(navigator: AppNavigator): readonly Route[] {
  useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.version,
  );
  return navigator.stack;
}

const isTrap = (state: unknown): boolean =>
  typeof state === "object" && state !== null && (state as { lzTrap?: unknown }).lzTrap === true;

/**
 * Our own step back off the entry is under way. Shared by every host: a host mounted again
 * (StrictMode, a remount) must not step back a second time before the first has landed.
 */
let leavingTrap = false;

/**
 * Keeps one browser history entry above the app's while routes can be popped, so the back
 * gesture closes the top route instead of leaving the app.
 */
function useBackGesture(navigator: AppNavigator) {
  useEffect(() => {
    // an entry of ours may already be current: a host mounted again, or a reload on it
    let trapped = isTrap(window.history.state);
    if (leavingTrap && !trapped) leavingTrap = false;
    const sync = () => {
      // nothing is pushed while the step back is in flight: a push would cancel it or land
      // under it, and the entry and the stack would part ways
      if (leavingTrap) return;
      if (navigator.canPop() && !trapped) {
        window.history.pushState({ lzTrap: true }, "");
        trapped = true;
      } else if (!navigator.canPop() && trapped) {
        leavingTrap = true;
        window.history.back();
      }
    };
    const onPop = (e: PopStateEvent) => {
      const wasTrapped = trapped;
      trapped = isTrap(e.state);
      if (leavingTrap) leavingTrap = false;
      else if (wasTrapped) navigator.back();
      sync();
    };
    window.addEventListener("popstate", onPop);
    const unsubscribe = navigator.subscribe(sync);
    sync();
    return () => {
      window.removeEventListener("popstate", onPop);
      unsubscribe();
    };
  }, [navigator]);
}

/** A white page with a centred spinner: a page whose code or data is still arriving. */
export function PageLoading() {
  return (
    <div style={pageFillStyle}>
      <CircularProgress aria-label="加载中" />
    </div>
  );
}

/** A spinner over the barrier: an overlay whose chrome is still arriving. */
function OverlayLoading() {
  return (
    <div style={barrierStyle}>
      <CircularProgress aria-label="加载中" sx={{ color: palette.white }} />
    </div>
  );
}

const PageRoute = memo(function PageRoute({ route, shown }: { route: Route; shown: boolean }) {
  return (
    <div
      data-route={route.name ?? "page"}
      aria-hidden={shown ? undefined : true}
      style={{
        position: "absolute",
        inset: 0,
        display: shown ? "flex" : "none",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <RouteContext.Provider value={route}>
        <ErrorBoundary>
          <Suspense fallback={<PageLoading />}>{route.element}</Suspense>
        </ErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
});

const OverlayRoute = memo(function OverlayRoute({ route, open }: { route: Route; open: boolean }) {
  const dismiss = () => {
    if (route.options.barrierDismissible !== false) route.close();
  };
  const Overlay = route.kind === "dialog" ? DialogRoute : SheetRoute;
  return (
    <RouteContext.Provider value={route}>
      <ErrorBoundary place="overlay" hidden={!open} onDismiss={dismiss}>
        <Suspense fallback={open ? <OverlayLoading /> : null}>
          <Overlay route={route} open={open} onDismiss={dismiss}>
            {route.element}
          </Overlay>
        </Suspense>
      </ErrorBoundary>
    </RouteContext.Provider>
  );
});

export function NavigatorHost({ navigator }: { navigator: AppNavigator }) {
  const stack = useStack(navigator);
  useBackGesture(navigator);
  let topPage = -1;
  stack.forEach((r, i) => {
    if (r.kind === "page") topPage = i;
  });
  return (
    <>
      {stack.map((route, i) =>
        route.kind === "page" ? (
          <PageRoute key={route.id} route={route} shown={i === topPage} />
        ) : (
          <OverlayRoute key={route.id} route={route} open={i > topPage} />
        ),
      )}
    </>
  );
}
