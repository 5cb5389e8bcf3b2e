/** The wish wall: the list, publishing, comments (read without a token) and deleting one's own wish. */
import type { FastifyInstance } from "fastify";
import { PUBLIC } from "../../core/auth";
import { body, int, queryInt, text } from "../../core/readers";
import type { UsersExports } from "../users";
import type { WishesState } from "./state";
import { wishCommentRow, wishRow } from "./views";

/**
 * The limits are passed to the `text` reader, which refuses a longer or blank text with a 400; the
 * handlers trim what it returns. A title of 30 characters passes, one of 31 does not.
 */
export const WISH_TITLE_MAX = 30;
export const WISH_CONTENT_MAX = 200;
export const WISH_COMMENT_MAX = 300;

export function wishRoutes(app: FastifyInstance, state: WishesState, users: UsersExports): void {
  // Routes on `api` get the signed-in user as `u`; the comments list is on `app` instead, marked
  // PUBLIC.
  const api = users.signedIn(app);
  const { wishes } = state;

  api.get("/api/wish/list", async () => ({
    success: true,
    list: wishes.list().map((w) => wishRow(state, users, w)),
  }));

  api.post("/api/wish/publish", async (req, u) => {
    const b = body(req);
    const title = text(b, "title", { max: WISH_TITLE_MAX }).trim();
    const content = text(b, "content", { max: WISH_CONTENT_MAX }).trim();
    // The author is taken from the token, never from the body.
    const wish = wishes.add({ userId: u.id, title, content });
    return { success: true, message: "发布成功", id: wish.id };
  });

  app.get("/api/wish/comments", PUBLIC, async (req) => {
    // Looked up first, so that an unknown id gives a 404 instead of an empty list.
    const wish = wishes.find(queryInt(req, "wish_id"));
    return { success: true, list: wishes.comments.of(wish.id).map((c) => wishCommentRow(users, c)) };
  });

  api.post("/api/wish/comment", async (req, u) => {
    const b = body(req);
    const wish = wishes.find(int(b, "wish_id"));
    const content = text(b, "content", { max: WISH_COMMENT_MAX }).trim();
    wishes.comments.add({ targetId: wish.id, userId: u.id, content });
    return { success: true, message: "评论成功" };
  });

  api.delete("/api/wish/delete", async (req, u) => {
    // The caller's id goes along for the ownership check.
    wishes.remove(queryInt(req, "id"), u.id);
    return { success: true, message: "已删除" };
  });
}
