import { PlainPage } from "../widgets/plain_page";

/** The daily earning hub. */
export function DailyEarnScreen() {
  return <PlainPage title="日常赚钱" />;
}
