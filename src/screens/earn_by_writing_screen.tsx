import { PlainPage } from "../widgets/plain_page";

/** The reading and writing hub. */
export function EarnByWritingScreen() {
  return <PlainPage title="创作挣钱" />;
}
