/** "设置", until its own screen is built: a page with its title. */
import { createScreen, State } from "../toolkit";
import { _FuncPlaceholderPage } from "./contacts_screen";

class _SettingsScreenState extends State<object> {
  build() {
    return <_FuncPlaceholderPage title="设置" />;
  }
}

export const SettingsScreen = createScreen(_SettingsScreenState, "SettingsScreen");
