import { _FuncPlaceholderPage } from "./contacts_screen";

/** Until its own work lands: the page with its title. */
export function ReferralScreen() {
  return <_FuncPlaceholderPage title="邀请好友" />;
}
