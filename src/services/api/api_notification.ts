/** Endpoints under /api/notification: service notices and interactions. */

import { apiPath, urlPath } from "../codecs";
import { GET, type Id, PUT } from "./api_core";

/**
 * `getNotifications` has its path built once, when the module loads, because its page never
 * changes; `getInteractionList` takes the page from the caller and so needs a function that builds
 * the path per call.
 */
export const notificationEndpoints = {
  getNotifications: GET(apiPath("/api/notification/list", { page: 1, pageSize: 20 })),
  markNotificationRead: PUT((notificationId: Id) => urlPath`/api/notification/read/${notificationId}`),
  markAllNotificationsRead: PUT("/api/notification/read-all"),
  getInteractionList: GET((page: number) =>
    apiPath("/api/notification/interactions", { page, pageSize: 20 }),
  ),
  getInteractionUnreadCount: GET("/api/notification/interaction-unread"),
  markInteractionsRead: PUT("/api/notification/interactions/read-all"),
};
