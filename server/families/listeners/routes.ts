/** The listener list and the signed-in user's listener status. */
import type { FastifyInstance } from "fastify";
import { pageOf, paging } from "../../core/readers";
import type { UsersExports } from "../users";
import { listenerListing } from "./views";

export function listenerRoutes(app: FastifyInstance, users: UsersExports): void {
  app.get("/api/listener/list", async (req) => {
    users.me(req);
    const p = paging(req, 20, 100);
    const all = users
      .all()
      .flatMap((u) => (u.listener ? [{ u, l: u.listener }] : []))
      .sort((a, b) => b.l.rating - a.l.rating || a.u.id - b.u.id);
    return {
      success: true,
      list: pageOf(all, p).map(({ u, l }) => listenerListing(u, l)),
      total: all.length,
    };
  });

  app.get("/api/listener/status", async (req) => {
    const l = users.me(req).listener;
    return {
      success: true,
      isListener: l !== null,
      chargeEnabled: l?.chargeEnabled ?? false,
      pricePerMsg: l?.price ?? 0,
    };
  });
}
