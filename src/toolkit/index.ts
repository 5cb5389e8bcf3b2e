/**
 * Our small UI toolkit: it knows React and MUI and nothing of the app. A screen is a state
 * class behind `createScreen`, declared once in the page table and opened through a route
 * handle; docs/screens.md shows a model screen. Two rules every screen keeps:
 * - no React hooks inside `build`: it runs inside the bridge's component, and a hook there
 *   breaks as soon as a branch skips it;
 * - long lists render their rows as memoised components with plain props (the list widgets
 *   do), so one keystroke in a field does not redraw every row of a chat.
 */
export * from "./blocks";
export * from "./frame";
export * from "./list_tile";
export {
  LoadMoreList,
  type LoadMoreListProps,
  PullToRefresh,
  type PullToRefreshProps,
  RefreshList,
  type RefreshListProps,
  type RowsProps,
} from "./lists";
export * from "./navigator";
export * from "./navigator_host";
export * from "./pager";
export * from "./pages";
export { type BoundaryPlace, ErrorBoundary } from "./route_boundary";
export * from "./scaffold";
export * from "./snackbar";
export * from "./snackbar_host";
export * from "./state";
export * from "./states";
export * from "./swipe_to_delete";
export * from "./theme";
export * from "./within";
// virtual_list and zoom_view are imported by path, so only the screens that use them carry them
