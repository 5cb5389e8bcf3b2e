/** The listener list and the signed-in user's listener status. */
import type { FastifyInstance } from "fastify";
import { type Ctx, me, paging } from "../http";
import { listenerListing } from "../views";

/**
 * Serves two signed-in reads over `state.users`, where a non-null `listener` marks a user as a
 * listener: a ranked, paged list, and the caller's own status with false and 0 as fallbacks.
 */
export function listenerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;

  app.get("/api/listener/list", async (req) => {
    me(ctx, req);
    const p = paging(req, 20, 100);
    // Equal ratings fall back to the lower id, so tied listeners keep their order from page to
    // page.
    const all = [...state.users.values()]
      .filter((u) => u.listener)
      .sort((a, b) => (b.listener?.rating ?? 0) - (a.listener?.rating ?? 0) || a.id - b.id);
    const list = all.slice((p.page - 1) * p.pageSize, p.page * p.pageSize).map(listenerListing);
    return { success: true, list, total: all.length };
  });

  app.get("/api/listener/status", async (req) => {
    const l = me(ctx, req).listener;
    return {
      success: true,
      isListener: l !== null,
      chargeEnabled: l?.chargeEnabled ?? false,
      pricePerMsg: l?.price ?? 0,
    };
  });
}
