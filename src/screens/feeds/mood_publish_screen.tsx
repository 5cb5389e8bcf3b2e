/** "发心情", until its own screen is built: a page with its title. */
import type { ApiService } from "../../services/api_service";
import { createScreen, State } from "../../toolkit";
import { _FuncPlaceholderPage } from "../../widgets/plain_page";

class _MoodPublishScreenState extends State<{ api: ApiService }, boolean> {
  build() {
    return <_FuncPlaceholderPage title="发心情" />;
  }
}

export const MoodPublishScreen = createScreen(_MoodPublishScreenState, "MoodPublishScreen");
