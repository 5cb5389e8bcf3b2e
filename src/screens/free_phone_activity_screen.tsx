import { PlainPage } from "../widgets/plain_page";

/** Until its own work lands: the page with its title. */
export function FreePhoneActivityScreen() {
  return <PlainPage title="全民免话费活动" />;
}
