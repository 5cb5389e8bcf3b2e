/** Endpoints under /api/listener: the listener list, applying as a listener and the message price. */

import { apiPath, given } from "../codecs";
import { GET, POST, PUT, to } from "./api_core";

export interface ListenerApplication {
  bio: string;
  pricePerMsg: number;
  tags: string[];
  title: string;
}

export const listenerEndpoints = {
  getListeners: GET(apiPath("/api/listener/list", { page: 1, pageSize: 20 })),
  getListenerStatus: GET("/api/listener/status"),
  applyAsListener: POST((a: ListenerApplication) =>
    to("/api/listener/apply", { title: a.title, bio: a.bio, tags: a.tags, price_per_msg: a.pricePerMsg }),
  ),
  /** Sends only what is given; with neither, the body is the empty object. */
  updateChargeSettings: PUT((s: { chargeEnabled?: boolean; pricePerMsg?: number } = {}) =>
    to("/api/listener/charge-settings", {
      chargeEnabled: given(s.chargeEnabled),
      pricePerMsg: given(s.pricePerMsg),
    }),
  ),
};
