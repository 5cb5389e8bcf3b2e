/** "创作挣钱", until its own screen is built: a page with its title. */
import { createScreen, State } from "../../toolkit";
import { _FuncPlaceholderPage } from "../../widgets/plain_page";

class _EarnByWritingScreenState extends State<object> {
  build() {
    return <_FuncPlaceholderPage title="创作挣钱" />;
  }
}

export const EarnByWritingScreen = createScreen(_EarnByWritingScreenState, "EarnByWritingScreen");
