import type { ApiService } from "../services/api_service";
import { _FuncPlaceholderPage } from "./contacts_screen";

/** Until its own work lands: the page with its title. */
export function MoodPublishScreen(_props: { api: ApiService }) {
  return <_FuncPlaceholderPage title="发心情" />;
}
