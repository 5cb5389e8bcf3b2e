/** Endpoints under /api/friend: the friend list, search and requests. */

import { apiPath } from "../codecs";
import { GET, POST, THROWS, to } from "./api_core";

/**
 * `acceptFriend` needs the id of the friendship, not the user id that `addFriend` takes; both are
 * plain numbers, so the compiler will not notice a mix-up.
 */
export const friendEndpoints = {
  getFriends: GET("/api/friend/list"),
  addFriend: POST((friendId: number) => to("/api/friend/add", { friend_id: friendId })),
  searchUser: GET((keyword: string) => apiPath("/api/friend/search", { keyword })),
  getPendingRequests: GET("/api/friend/pending", { ...THROWS, headers: "bearer" }),
  acceptFriend: POST((friendshipId: number) => to("/api/friend/accept", { friendship_id: friendshipId })),
};
