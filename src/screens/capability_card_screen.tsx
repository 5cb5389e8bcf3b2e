import { _FuncPlaceholderPage } from "./contacts_screen";

export function CapabilityCardScreen() {
  return <_FuncPlaceholderPage title="能力名片" />;
}
