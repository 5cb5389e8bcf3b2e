import { PlainPage } from "../widgets/plain_page";

/** The task hub. */
export function EarnByTasksScreen() {
  return <PlainPage title="接任务挣钱" />;
}
