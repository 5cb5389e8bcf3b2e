import { PlainPage } from "../widgets/plain_page";

/** Until its own work lands: the page with its title. */
export function ReferralScreen() {
  return <PlainPage title="邀请好友" />;
}
