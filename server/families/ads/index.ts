/** The ads family: the promo clips and the ad log. */
import { defineFamily } from "../../core/family";
import { points } from "../points";
import { users } from "../users";
import { adRoutes } from "./routes";
import { AdsState } from "./state";

export const ads = defineFamily({
  name: "ads",
  create(ctx) {
    const state = new AdsState();
    const people = ctx.use(users);
    const wallet = ctx.use(points);
    return { state, exports: {}, routes: (app) => adRoutes(app, ctx, state, people, wallet) };
  },
});
