import { PlainPage } from "../widgets/plain_page";

/** The signed-in user's own card. */
export function MyCardScreen() {
  return <PlainPage title="我的名片" />;
}
