import { PlainPage } from "../../widgets/plain_page";

/** The user's own shouts. */
export function MyShoutScreen() {
  return <PlainPage title="我的喊话" />;
}
