/**
 * Every icon the app draws, each once, kept here instead of the icon package. The modules run
 * nothing when imported, so a chunk carries only the icons its screens name.
 */
export { ArrowBackIcon, ChevronRightIcon, DeleteIcon } from "../../toolkit/icons";
export * from "./account";
export * from "./actions";
export * from "./brand";
export * from "./home";
export * from "./info";
export * from "./ledger";
export * from "./messaging";
export * from "./people";
export * from "./points";
export * from "./posts";
export * from "./reading";
export * from "./sharing";
export * from "./tasks";
export * from "./writing";
