/** "会员中心", until its own screen is built: a page with its title. */
import { createScreen, State } from "../toolkit";
import { _FuncPlaceholderPage } from "./contacts_screen";

class _MembershipScreenState extends State<object> {
  build() {
    return <_FuncPlaceholderPage title="会员中心" />;
  }
}

export const MembershipScreen = createScreen(_MembershipScreenState, "MembershipScreen");
