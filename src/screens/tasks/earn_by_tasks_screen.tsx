/** "任务大厅", until its own screen is built: a page with its title. */
import { createScreen, State } from "../../toolkit";
import { _FuncPlaceholderPage } from "../../widgets/plain_page";

class _EarnByTasksScreenState extends State<object> {
  build() {
    return <_FuncPlaceholderPage title="任务大厅" />;
  }
}

export const EarnByTasksScreen = createScreen(_EarnByTasksScreenState, "EarnByTasksScreen");
