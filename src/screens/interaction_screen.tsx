import type { ApiService } from "../services/api_service";
import { AppBar, Scaffold } from "../toolkit";

/** Interactions and friend requests; their lists arrive with the interactions' own work. */
export function InteractionScreen(_props: { api: ApiService }) {
  return <Scaffold appBar={<AppBar title="互动信息" />} body={null} />;
}
