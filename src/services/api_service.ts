/**
 * The REST client: one method per endpoint, plus `get` and `post` for paths that screens build
 * with `apiPath`. Each endpoint family is one table in its own module; `ApiService` composes
 * them side by side and is the one class callers use.
 *
 * Sign-out calls `ApiService.dropAllTokens()` so that no client keeps the old account's token.
 */
import { account } from "./api/api_account";
import { ApiCore } from "./api/api_core";
import { feeds } from "./api/api_feeds";
import { messaging } from "./api/api_messaging";
import { points } from "./api/api_points";
import { works } from "./api/api_works";

export class ApiService extends ApiCore.withEndpoints({
  ...account,
  ...messaging,
  ...points,
  ...feeds,
  ...works,
}) {}

export type { Id, RegisterFields } from "./api/api_account";
export { type ApiReply, ApiRequestError, type FailureKey, type TokenSource } from "./api/api_core";
export type { ShoutFields } from "./api/api_feeds";
export type { VoiceFields } from "./api/api_messaging";
export type { ListenerApplication } from "./api/api_points";
export type {
  ChapterFields,
  ExpenseFields,
  IntentFields,
  NewWorkFields,
  PreferenceFields,
  WorkFields,
} from "./api/api_works";
export { apiPath, given, real, urlPath } from "./codecs";
