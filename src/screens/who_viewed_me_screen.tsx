/** "谁看过我", until its own screen is built: a page with its title. */
import { createScreen, State } from "../toolkit";
import { _FuncPlaceholderPage } from "./contacts_screen";

class _WhoViewedMeScreenState extends State<object> {
  build() {
    return <_FuncPlaceholderPage title="谁看过我" />;
  }
}

export const WhoViewedMeScreen = createScreen(_WhoViewedMeScreenState, "WhoViewedMeScreen");
