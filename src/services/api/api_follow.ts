/** Endpoints under /api/follow: a user's follow counts and following them. */

import { urlPath } from "../codecs";
import { GET, type Id, POST, to } from "./api_core";

export const followEndpoints = {
  getFollowStats: GET((userId: Id) => urlPath`/api/follow/${userId}/stats`),
  toggleFollow: POST((userId: Id) => to(urlPath`/api/follow/${userId}/toggle`, {})),
};
