/*
 * Renders a plain page titled 看广告赚钱 and keeps no state.
 */
import { PlainPage } from "../widgets/plain_page";

export function EarnByAdsScreen() {
  return <PlainPage title="看广告赚钱" />;
}
