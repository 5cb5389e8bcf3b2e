import { PlainPage } from "../widgets/plain_page";

/** Another user's profile card. */
export function OtherCardScreen(_props: { userId: number }) {
  return <PlainPage title="个人名片" />;
}
