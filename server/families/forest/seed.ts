/** The demo boxes (README.md). */
import { DEMO } from "../users";
import type { ForestState } from "./state";

/**
 * Calls plant directly, so the pools are filled without charging the owners. On an empty map the
 * boxes take slots 1 to 3.
 */
export function seedForest(state: ForestState): void {
  state.plant(DEMO.xiaoman, "小区门口新开了一家面包店，周三半价", 500, false);
  state.plant(DEMO.zhangwei, "周末香山红叶正好，早上七点前人少", 320, true);
  state.plant(DEMO.lihua, "公司楼下的咖啡店招兼职，时薪不错", 260, false);
}
