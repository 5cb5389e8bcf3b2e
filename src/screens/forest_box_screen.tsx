import type { ApiService } from "../services/api_service";
import { PlainPage } from "../widgets/plain_page";

/** The forest blind-box map; it makes its requests through the caller's client. */
export function ForestBoxScreen(_props: { api: ApiService }) {
  return <PlainPage title="森林盲盒" />;
}
