/** Service notices and interactions addressed to the signed-in user. */
import type { FastifyInstance } from "fastify";
import { pageOf, paging, paramInt } from "../../core/readers";
import { refuse } from "../../core/refusals";
import type { UsersExports } from "../users";
import type { NoticesState } from "./state";
import { interactionRow, noticeRow } from "./views";

export function noticeRoutes(app: FastifyInstance, state: NoticesState, users: UsersExports): void {
  app.get("/api/notification/list", async (req) => {
    const u = users.me(req);
    const p = paging(req, 20, 100);
    const mine = state.notices.filter((n) => n.userId === u.id).sort((a, b) => b.createdAt - a.createdAt);
    return { success: true, list: pageOf(mine, p).map(noticeRow), total: mine.length };
  });

  app.put("/api/notification/read/:id", async (req) => {
    const u = users.me(req);
    const id = paramInt(req, "id");
    const n = state.notices.find((x) => x.id === id && x.userId === u.id);
    if (!n) refuse(404, "通知不存在");
    n.isRead = true;
    return { success: true, message: "已读" };
  });

  app.put("/api/notification/read-all", async (req) => {
    const u = users.me(req);
    for (const n of state.notices) if (n.userId === u.id) n.isRead = true;
    return { success: true, message: "已全部标为已读" };
  });

  app.get("/api/notification/interactions", async (req) => {
    const u = users.me(req);
    const p = paging(req, 20, 100);
    const mine = state.interactions
      .filter((i) => i.userId === u.id && users.has(i.fromUserId))
      .sort((a, b) => b.createdAt - a.createdAt);
    return {
      success: true,
      interactions: pageOf(mine, p).map((i) => interactionRow(users, i)),
      total: mine.length,
    };
  });

  app.get("/api/notification/interaction-unread", async (req) => {
    const u = users.me(req);
    const count = state.interactions.filter((i) => i.userId === u.id && !i.isRead).length;
    return { success: true, count };
  });

  app.put("/api/notification/interactions/read-all", async (req) => {
    const u = users.me(req);
    for (const i of state.interactions) if (i.userId === u.id) i.isRead = true;
    return { success: true, message: "已全部标为已读" };
  });
}
