/** Endpoints under /api/wish: the wish wall. */

import { GET, POST, to } from "./api_core";

export const wishEndpoints = {
  getWishList: GET("/api/wish/list"),
  publishWish: POST((content: string, title: string) => to("/api/wish/publish", { title, content })),
};
