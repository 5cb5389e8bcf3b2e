/*
 * Renders a plain page titled 创建群聊, without state or requests.
 */
import type { ApiService } from "../services/api_service";
import { PlainPage } from "../widgets/plain_page";

/** A new group. */
export function CreateGroupScreen(_props: { api: ApiService }) {
  return <PlainPage title="创建群聊" />;
}
