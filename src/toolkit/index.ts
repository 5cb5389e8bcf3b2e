export * from "./frame";
export * from "./icons";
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
export * from "./pages";
export { type BoundaryPlace, ErrorBoundary } from "./route_boundary";
export * from "./scaffold";
export * from "./snackbar";
export * from "./snackbar_host";
export * from "./state";
export * from "./states";
export * from "./swipe_to_delete";
export * from "./theme";
// virtual_list is imported by path, so only the screens that use it carry its library
