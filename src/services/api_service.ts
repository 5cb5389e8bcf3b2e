/**
 * The REST client: one method per endpoint, plus `get` and `post` for paths that screens build
 * with `apiPath`. Each endpoint family lives in its own module; `ApiService` is the one class
 * callers use.
 *
 * Sign-out calls `ApiService.dropAllTokens()` so that no client keeps the old account's token.
 */
import { WorkEndpoints } from "./api_works";

export class ApiService extends WorkEndpoints {}

export type { Id, RegisterFields } from "./api_account";
export { type ApiReply, ApiRequestError, type FailureKey } from "./api_core";
export type { ShoutFields } from "./api_feeds";
export type { VoiceFields } from "./api_messaging";
export type { ListenerApplication } from "./api_points";
export type {
  ChapterFields,
  ExpenseFields,
  IntentFields,
  NewWorkFields,
  PreferenceFields,
  WorkFields,
} from "./api_works";
export { apiPath, real, urlPath } from "./codecs";
