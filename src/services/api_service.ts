/**
 * The REST client: one method per endpoint, plus `get` and `post` for paths that screens build
 * with `apiPath`. Each endpoint family of the server has its table in api/, one module per
 * family; `ApiService` composes them side by side and is the one class callers use.
 *
 * Sign-out calls `ApiService.dropAllTokens()` so that no client keeps the old account's token.
 */
import { ApiCore, type EndpointTable } from "./api/api_core";
import { expenseEndpoints } from "./api/api_expense";
import { followEndpoints } from "./api/api_follow";
import { friendEndpoints } from "./api/api_friend";
import { groupsEndpoints } from "./api/api_groups";
import { intentsEndpoints } from "./api/api_intents";
import { listenerEndpoints } from "./api/api_listener";
import { membershipEndpoints } from "./api/api_membership";
import { messageEndpoints } from "./api/api_message";
import { moodEndpoints } from "./api/api_mood";
import { notificationEndpoints } from "./api/api_notification";
import { paymentEndpoints } from "./api/api_payment";
import { pointEndpoints } from "./api/api_point";
import { preferencesEndpoints } from "./api/api_preferences";
import { profileEndpoints } from "./api/api_profile";
import { referralEndpoints } from "./api/api_referral";
import { shoutEndpoints } from "./api/api_shout";
import { taskEndpoints } from "./api/api_task";
import { ttsEndpoints } from "./api/api_tts";
import { userEndpoints } from "./api/api_user";
import { wishEndpoints } from "./api/api_wish";
import { withdrawEndpoints } from "./api/api_withdraw";
import { writingEndpoints } from "./api/api_writing";

/** Each family's table under the path prefix it serves. */
export const endpointFamilies = {
  "/api/user": userEndpoints,
  "/api/user/referral": referralEndpoints,
  "/api/user/preferences": preferencesEndpoints,
  "/api/follow": followEndpoints,
  "/api/profile": profileEndpoints,
  "/api/message": messageEndpoints,
  "/api/friend": friendEndpoints,
  "/api/groups": groupsEndpoints,
  "/api/notification": notificationEndpoints,
  "/api/point": pointEndpoints,
  "/api/payment": paymentEndpoints,
  "/api/withdraw": withdrawEndpoints,
  "/api/membership": membershipEndpoints,
  "/api/listener": listenerEndpoints,
  "/api/mood": moodEndpoints,
  "/api/wish": wishEndpoints,
  "/api/shout": shoutEndpoints,
  "/api/writing": writingEndpoints,
  "/api/tts": ttsEndpoints,
  "/api/task": taskEndpoints,
  "/api/intents": intentsEndpoints,
  "/api/expense": expenseEndpoints,
} as const;

type Families = typeof endpointFamilies;
type Joined = { [F in keyof Families]: (x: Families[F]) => void }[keyof Families] extends (x: infer T) => void
  ? T
  : never;

/** One table of every family's endpoints; a method name in two families is a fault. */
function joinFamilies(families: Families): Joined {
  const all: EndpointTable = {};
  for (const [family, table] of Object.entries(families)) {
    for (const [name, endpoint] of Object.entries(table as EndpointTable)) {
      if (name in all) throw new Error(`${name} of ${family} is declared twice`);
      all[name] = endpoint;
    }
  }
  return all as Joined;
}

export class ApiService extends ApiCore.withEndpoints(joinFamilies(endpointFamilies)) {}

export {
  type ApiReply,
  ApiRequestError,
  type FailureKey,
  type Id,
  RequestAbortedError,
  type TokenSource,
} from "./api/api_core";
export type { ExpenseFields } from "./api/api_expense";
export type { IntentFields } from "./api/api_intents";
export type { ListenerApplication } from "./api/api_listener";
export type { VoiceFields } from "./api/api_message";
export type { PreferenceFields } from "./api/api_preferences";
export type { ShoutFields } from "./api/api_shout";
export type { RegisterFields } from "./api/api_user";
export type { ChapterFields, NewWorkFields, WorkFields } from "./api/api_writing";
export { apiPath, given, real, urlPath } from "./codecs";
