/** "谁喜欢了我", until its own screen is built: a page with its title. */
import type { ApiService } from "../services/api_service";
import { createScreen, State } from "../toolkit";
import { _FuncPlaceholderPage } from "./contacts_screen";

class _WhoLikedMeScreenState extends State<{ api: ApiService }> {
  build() {
    return <_FuncPlaceholderPage title="谁喜欢了我" />;
  }
}

export const WhoLikedMeScreen = createScreen(_WhoLikedMeScreenState, "WhoLikedMeScreen");
