/** Endpoints under /api/shout: the world's shouts and the user's own. */

import { given, urlPath } from "../codecs";
import { DELETE, GET, type Id, POST, to } from "./api_core";

/**
 * Only the city is optional; content, price and target type must be supplied by the caller, as
 * `publishShout` fills in no defaults.
 */
export interface ShoutFields {
  content: string;
  price: number;
  targetCity?: string;
  targetType: string;
}

/**
 * An absent `targetCity` drops the `target_city` key from the body.
 */
export const shoutEndpoints = {
  getWorldShouts: GET("/api/shout/world"),
  getMyShouts: GET("/api/shout/my"),
  publishShout: POST((s: ShoutFields) =>
    to("/api/shout/publish", {
      target_type: s.targetType,
      target_city: given(s.targetCity),
      content: s.content,
      price: s.price,
    }),
  ),
  deleteShout: DELETE((shoutId: Id) => urlPath`/api/shout/delete/${shoutId}`),
};
