import type { ApiService } from "../services/api_service";
import { PlainPage } from "../widgets/plain_page";

/** Until its own work lands: the page with its title. */
export function MoodPublishScreen(_props: { api: ApiService }) {
  return <PlainPage title="发心情" />;
}
