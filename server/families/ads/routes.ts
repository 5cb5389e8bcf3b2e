/**
 * The promo clips (a public list, files of our own made by scripts/make_promo.ts, served under
 * /media/promo/) and the ad log. A log entry keeps the points the server itself credited for the
 * ad, never what the client says.
 */
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { PUBLIC } from "../../core/auth";
import type { FamilyContext } from "../../core/family";
import { body, int } from "../../core/readers";
import { refuse } from "../../core/refusals";
import type { PointsExports } from "../points";
import type { UsersExports } from "../users";
import type { AdsState } from "./state";

export const PROMO_PREFIX = "/media/promo/";
export const PROMO_CLIPS = ["promo-1.mp4", "promo-2.mp4"];

export function adRoutes(
  app: FastifyInstance,
  ctx: FamilyContext,
  state: AdsState,
  users: UsersExports,
  points: PointsExports,
): void {
  const api = users.signedIn(app);
  void app.register(fastifyStatic, {
    root: join(import.meta.dirname, "media"),
    prefix: PROMO_PREFIX,
    decorateReply: false,
  });
  app.get("/api/promo/videos", PUBLIC, async () => ({
    success: true,
    list: PROMO_CLIPS.map((f) => ctx.origin() + PROMO_PREFIX + f),
  }));
  api.post("/api/ad/log", async (req, u) => {
    const b = body(req);
    const adType = int(b, "adType");
    if (adType !== 1 && adType !== 2) refuse(400, "参数错误: adType");
    state.log.push({
      userId: u.id,
      adType,
      isCompleted: 1,
      points: adType === 1 ? points.lastAdCredit(u.id) : 0,
      at: ctx.now(),
    });
    return { success: true, message: "已记录" };
  });
}
