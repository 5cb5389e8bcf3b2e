import CircularProgress from "@mui/material/CircularProgress";
import { lazy, Suspense, useEffect, useSyncExternalStore } from "react";
import type { AppNavigator, RouteEntry } from "./navigator";

const DialogRoute = lazy(() => import("./overlay_routes").then((m) => ({ default: m.DialogRoute })));
const SheetRoute = lazy(() => import("./overlay_routes").then((m) => ({ default: m.SheetRoute })));

function useStack(navigator: AppNavigator): readonly RouteEntry[] {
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
    <div
      style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", background: "#fff" }}
    >
      <CircularProgress aria-label="加载中" />
    </div>
  );
}

export function NavigatorHost({ navigator }: { navigator: AppNavigator }) {
  const stack = useStack(navigator);
  useBackGesture(navigator);
  let topPage = -1;
  stack.forEach((r, i) => {
    if (r.kind === "page") topPage = i;
  });
  return (
    <>
      {stack.map((route, i) => {
        if (route.kind === "page") {
          const shown = i === topPage;
          return (
            <div
              key={route.id}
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
              <Suspense fallback={<PageLoading />}>{route.element}</Suspense>
            </div>
          );
        }
        const open = i > topPage;
        const dismiss = () => {
          if (route.options.barrierDismissible !== false) navigator.remove(route.id);
        };
        const Overlay = route.kind === "dialog" ? DialogRoute : SheetRoute;
        return (
          <Suspense key={route.id} fallback={null}>
            <Overlay route={route} open={open} onDismiss={dismiss}>
              {route.element}
            </Overlay>
          </Suspense>
        );
      })}
    </>
  );
}
