import { _FuncPlaceholderPage } from "./contacts_screen";

export function EarnByAdsScreen() {
  return <_FuncPlaceholderPage title="看广告赚钱" />;
}
