import { _FuncPlaceholderPage } from "./contacts_screen";

/** Until its own work lands: the page with its title. */
export function PersonalInfoScreen() {
  return <_FuncPlaceholderPage title="个人信息" />;
}
