/** "心愿墙", until its own screen is built: a page with its title. */
import { createScreen, State } from "../../toolkit";
import { _FuncPlaceholderPage } from "../../widgets/plain_page";

class _WishListScreenState extends State<object> {
  build() {
    return <_FuncPlaceholderPage title="心愿墙" />;
  }
}

export const WishListScreen = createScreen(_WishListScreenState, "WishListScreen");
