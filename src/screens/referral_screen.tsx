/** "邀请好友", until its own screen is built: a page with its title. */
import { createScreen, State } from "../toolkit";
import { _FuncPlaceholderPage } from "./contacts_screen";

class _ReferralScreenState extends State<object> {
  build() {
    return <_FuncPlaceholderPage title="邀请好友" />;
  }
}

export const ReferralScreen = createScreen(_ReferralScreenState, "ReferralScreen");
