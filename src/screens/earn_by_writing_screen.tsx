import { _FuncPlaceholderPage } from "./contacts_screen";

/** Until its own work lands: the page with its title. */
export function EarnByWritingScreen() {
  return <_FuncPlaceholderPage title="创作" />;
}
