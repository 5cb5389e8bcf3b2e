/** The demo account that gets match suggestions (README.md): 周子墨. */
import { DEMO } from "../users";
import type { MatchState } from "./state";

export function seedMatch(state: MatchState): void {
  state.suggestFor.add(DEMO.zimo);
}
