import { PlainPage } from "../widgets/plain_page";

/** Until its own work lands: the page with its title. */
export function PersonalInfoScreen() {
  return <PlainPage title="个人信息" />;
}
