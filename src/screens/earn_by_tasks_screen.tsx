import { _FuncPlaceholderPage } from "./contacts_screen";

/** Until its own work lands: the page with its title. */
export function EarnByTasksScreen() {
  return <_FuncPlaceholderPage title="任务大厅" />;
}
