/** "我的名片", until its own screen is built: a page with its title. */
import { createScreen, State } from "../toolkit";
import { _FuncPlaceholderPage } from "./contacts_screen";

class _MyCardScreenState extends State<object> {
  build() {
    return <_FuncPlaceholderPage title="我的名片" />;
  }
}

export const MyCardScreen = createScreen(_MyCardScreenState, "MyCardScreen");
