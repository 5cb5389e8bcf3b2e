import type { ApiService } from "../../services/api_service";
import { AppBar, EmptyState, Scaffold } from "../../toolkit";

/** The mood feed, the home tab's third top tab. */
export function MoodScreen(_props: { api: ApiService }) {
  return <EmptyState text="暂无心情" />;
}

/** The mood feed opened as a page of its own (the daily hub's door), with a bar to leave it by. */
export function MoodPage(props: { api: ApiService }) {
  return <Scaffold appBar={<AppBar title="心情" />} body={<MoodScreen {...props} />} />;
}
