/** "收费设置", until its own screen is built: a page with its title. */
import { createScreen, State } from "../toolkit";
import { _FuncPlaceholderPage } from "./contacts_screen";

class _ChargeSettingsScreenState extends State<object> {
  build() {
    return <_FuncPlaceholderPage title="收费设置" />;
  }
}

export const ChargeSettingsScreen = createScreen(_ChargeSettingsScreenState, "ChargeSettingsScreen");
