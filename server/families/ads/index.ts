/**
 * The ads family: the promo clips (a public list, files of our own made by
 * scripts/make_promo.ts, served under /media/promo/) and the ad log. A log entry keeps the
 * points the server itself credited for the ad, never what the client says.
 */
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import { PUBLIC } from "../../core/auth";
import { defineFamily } from "../../core/family";
import { body, int } from "../../core/readers";
import { refuse } from "../../core/refusals";
import { points } from "../points";
import { users } from "../users";

export const PROMO_PREFIX = "/media/promo/";
export const PROMO_CLIPS = ["promo-1.mp4", "promo-2.mp4"];

export interface AdLogEntry {
  userId: number;
  adType: 1 | 2;
  isCompleted: number;
  points: number;
  at: number;
}

export const ads = defineFamily({
  name: "ads",
  create(ctx) {
    const state = { log: [] as AdLogEntry[] };
    const people = ctx.use(users);
    const wallet = ctx.use(points);
    return {
      state,
      exports: {},
      routes(app) {
        void app.register(fastifyStatic, {
          root: join(import.meta.dirname, "media"),
          prefix: PROMO_PREFIX,
          decorateReply: false,
        });
        app.get("/api/promo/videos", PUBLIC, async () => ({
          success: true,
          list: PROMO_CLIPS.map((f) => ctx.origin() + PROMO_PREFIX + f),
        }));
        app.post("/api/ad/log", async (req) => {
          const u = people.me(req);
          const b = body(req);
          const adType = int(b, "adType");
          if (adType !== 1 && adType !== 2) refuse(400, "参数错误: adType");
          state.log.push({
            userId: u.id,
            adType,
            isCompleted: 1,
            points: adType === 1 ? wallet.lastAdCredit(u.id) : 0,
            at: ctx.now(),
          });
          return { success: true, message: "已记录" };
        });
      },
    };
  },
});
