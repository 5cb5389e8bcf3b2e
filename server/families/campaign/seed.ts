/** The demo campaign (README.md): 王小明 is featured. */
import { DEMO } from "../users";
import type { CampaignState } from "./state";

export function seedCampaign(state: CampaignState): void {
  state.featured.add(DEMO.xiaoming);
}
