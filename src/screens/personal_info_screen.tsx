/** "个人信息", until its own screen is built: a page with its title. */
import { createScreen, State } from "../toolkit";
import { _FuncPlaceholderPage } from "./contacts_screen";

class _PersonalInfoScreenState extends State<object, boolean> {
  build() {
    return <_FuncPlaceholderPage title="个人信息" />;
  }
}

export const PersonalInfoScreen = createScreen(_PersonalInfoScreenState, "PersonalInfoScreen");
