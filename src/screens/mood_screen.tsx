import type { ApiService } from "../services/api_service";
import { EmptyState } from "../toolkit";

/** The mood feed, the home tab's third top tab. */
export function MoodScreen(_props: { api: ApiService }) {
  return <EmptyState text="暂无心情" />;
}
