/*
 * Renders a plain page titled 能力名片 and keeps no state.
 */
import { PlainPage } from "../widgets/plain_page";

export function CapabilityCardScreen() {
  return <PlainPage title="能力名片" />;
}
