/**
 * The first page's code, asked for as the start-up code begins to run instead of once all of it
 * has run: on a slow phone that is most of the wait before the login form. The guess reads the
 * stored flags straight from storage; the start-up, which opens the store, then asks for the
 * page it knows (main.tsx) and waits for the same download. A wrong guess costs one page's
 * download; a failed load is the start-up's failed load, shown with "重试", which starts the
 * app again (toolkit/chunks.ts).
 */
import { peekStored } from "./platform/preferences";
import { pages } from "./routes";
import { forStartPage } from "./toolkit/chunks";

export function fetchFirstPageAhead(storage: Storage): void {
  if (peekStored(storage, "privacy_accepted") !== true) return;
  const token = peekStored(storage, "token");
  const page = typeof token === "string" && token !== "" ? pages.home : pages.login;
  // the start-up's own preload of the page reports a failure
  forStartPage(() => page.Component.preload()).catch(() => {});
}

if (typeof document !== "undefined" && document.getElementById("root")?.dataset.autostart === "true") {
  fetchFirstPageAhead(window.localStorage);
}
