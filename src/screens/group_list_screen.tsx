import type { ApiService } from "../services/api_service";
import { PlainPage } from "../widgets/plain_page";

/** The groups the user belongs to. */
export function GroupListScreen(_props: { api: ApiService }) {
  return <PlainPage title="我的群聊" />;
}
