/** Service notices and interactions addressed to the signed-in user. */
import type { FastifyInstance } from "fastify";
import { pageOf, paging, paramInt } from "../../core/readers";
import { refuse } from "../../core/refusals";
import type { UsersExports } from "../users";
import type { NoticesState } from "./state";
import { interactionRow, noticeRow } from "./views";

export function noticeRoutes(app: FastifyInstance, state: NoticesState, users: UsersExports): void {
  // Handlers registered through `api` receive the signed-in user as `u`, and each one below
  // narrows its work to `u.id`.
  const api = users.signedIn(app);
  api.get("/api/notification/list", async (req, u) => {
    const p = paging(req, 20, 100);
    // `filter` makes a new array, so the sort leaves the order of `state.notices` alone. `total`
    // is the length before the page is cut.
    const mine = state.notices.filter((n) => n.userId === u.id).sort((a, b) => b.createdAt - a.createdAt);
    return { success: true, list: pageOf(mine, p).map(noticeRow), total: mine.length };
  });

  api.put("/api/notification/read/:id", async (req, u) => {
    const id = paramInt(req, "id");
    // The owner is matched together with the id, so another user's notice gets the same 404 as an
    // unknown id and is not marked.
    const n = state.notices.find((x) => x.id === id && x.userId === u.id);
    if (!n) refuse(404, "通知不存在");
    n.isRead = true;
    return { success: true, message: "已读" };
  });

  api.put("/api/notification/read-all", async (_req, u) => {
    for (const n of state.notices) if (n.userId === u.id) n.isRead = true;
    return { success: true, message: "已全部标为已读" };
  });

  api.get("/api/notification/interactions", async (req, u) => {
    const p = paging(req, 20, 100);
    // Interactions from accounts that `users` does not have are dropped before paging, so `total`
    // and the pages agree and each row has a sender to show.
    const mine = state.interactions
      .filter((i) => i.userId === u.id && users.has(i.fromUserId))
      .sort((a, b) => b.createdAt - a.createdAt);
    return {
      success: true,
      interactions: pageOf(mine, p).map((i) => interactionRow(users, i)),
      total: mine.length,
    };
  });

  api.get("/api/notification/interaction-unread", async (_req, u) => {
    const count = state.interactions.filter((i) => i.userId === u.id && !i.isRead).length;
    return { success: true, count };
  });

  api.put("/api/notification/interactions/read-all", async (_req, u) => {
    // This changes interactions only; service notices have their own read-all.
    for (const i of state.interactions) if (i.userId === u.id) i.isRead = true;
    return { success: true, message: "已全部标为已读" };
  });
}
