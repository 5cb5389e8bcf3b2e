import type { ApiService } from "../services/api_service";
import { EmptyState } from "../toolkit";

/** The messages tab's body, under the home screen's "消息" bar. */
export function MessagesScreen(_props: { api: ApiService }) {
  return <EmptyState text="暂无消息" />;
}
