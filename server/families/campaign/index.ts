/**
 * The phone-credit campaign: joining with an 11-digit mobile number (once), the points earned
 * since, and the featured users' weekly phone-credit claim (once a week, four a month).
 */
import { defineFamily } from "../../core/family";
import { points } from "../points";
import { users } from "../users";
import { campaignRoutes } from "./routes";
import { seedCampaign } from "./seed";
import { CampaignState } from "./state";

export const campaign = defineFamily({
  name: "campaign",
  create(ctx) {
    const state = new CampaignState();
    const people = ctx.use(users);
    const wallet = ctx.use(points);
    return {
      state,
      exports: {},
      seed: () => seedCampaign(state),
      routes: (app) => campaignRoutes(app, ctx, state, people, wallet),
    };
  },
});
