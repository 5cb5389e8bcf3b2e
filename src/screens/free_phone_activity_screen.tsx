import { _FuncPlaceholderPage } from "./contacts_screen";

/** Until its own work lands: the page with its title. */
export function FreePhoneActivityScreen() {
  return <_FuncPlaceholderPage title="全民免话费活动" />;
}
