/** Endpoints under /api/profile: who viewed whose card. Each sends this instance's own token only. */

import { apiPath } from "../codecs";
import { GET, POST, THROWS, to } from "./api_core";

export const profileEndpoints = {
  recordProfileView: POST((viewedId: number) => to("/api/profile/view", { viewedId }), {
    ...THROWS,
    headers: "jsonBearerOwn",
  }),
  getViewers: GET(apiPath("/api/profile/viewers", { page: 1, pageSize: 20 }), {
    ...THROWS,
    headers: "bearerOwn",
  }),
  getViewersCount: GET("/api/profile/viewers/count", { ...THROWS, headers: "bearerOwn" }),
};
