/** "成为倾诉师", until its own screen is built: a page with its title. */
import { createScreen, State } from "../toolkit";
import { _FuncPlaceholderPage } from "./contacts_screen";

class _BecomeListenerScreenState extends State<{ isEditMode: boolean }> {
  build() {
    return <_FuncPlaceholderPage title="成为倾诉师" />;
  }
}

export const BecomeListenerScreen = createScreen(_BecomeListenerScreenState, "BecomeListenerScreen");
