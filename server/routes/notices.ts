/** Service notices and interactions addressed to the signed-in user. */
import type { FastifyInstance } from "fastify";
import { type Ctx, me, pageOf, paging, paramInt, refuse } from "../http";
import { interaction, notice } from "../views";

/**
 * Serves two separate collections, `state.notices` and `state.interactions`, both narrowed to
 * entries whose `userId` is the caller. Lists come newest first, with a `total` counted before
 * paging. The list routes do not set `isRead`; the PUT routes do, for one notice or for everything
 * the caller has in a collection.
 */
export function noticeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;

  app.get("/api/notification/list", async (req) => {
    const u = me(ctx, req);
    const p = paging(req, 20, 100);
    // `filter` makes a new array, so sorting it leaves the order of `state.notices` untouched.
    const mine = state.notices.filter((n) => n.userId === u.id).sort((a, b) => b.createdAt - a.createdAt);
    return { success: true, list: pageOf(mine, p).map(notice), total: mine.length };
  });

  app.put("/api/notification/read/:id", async (req) => {
    const u = me(ctx, req);
    const id = paramInt(req, "id");
    // Matching the owner as well as the id means another user's notice gets the same 404 as one
    // that does not exist.
    const n = state.notices.find((x) => x.id === id && x.userId === u.id);
    if (!n) refuse(404, "通知不存在");
    n.isRead = true;
    return { success: true, message: "已读" };
  });

  app.put("/api/notification/read-all", async (req) => {
    const u = me(ctx, req);
    for (const n of state.notices) if (n.userId === u.id) n.isRead = true;
    return { success: true, message: "已全部标为已读" };
  });

  app.get("/api/notification/interactions", async (req) => {
    const u = me(ctx, req);
    const p = paging(req, 20, 100);
    // Entries whose sender is no longer in `state.users` are left out before paging, so `total`
    // excludes them too.
    const mine = state.interactions
      .filter((i) => i.userId === u.id && state.users.has(i.fromUserId))
      .sort((a, b) => b.createdAt - a.createdAt);
    return {
      success: true,
      interactions: pageOf(mine, p).map((i) => interaction(state, i)),
      total: mine.length,
    };
  });

  app.get("/api/notification/interaction-unread", async (req) => {
    const u = me(ctx, req);
    const count = state.interactions.filter((i) => i.userId === u.id && !i.isRead).length;
    return { success: true, count };
  });

  app.put("/api/notification/interactions/read-all", async (req) => {
    const u = me(ctx, req);
    for (const i of state.interactions) if (i.userId === u.id) i.isRead = true;
    return { success: true, message: "已全部标为已读" };
  });
}
