/** The demo balances (README.md), each as one recharge. */
import { DEMO } from "../users";
import type { PointsState } from "./state";

const BALANCES: Record<number, number> = {
  [DEMO.xiaoman]: 50,
  [DEMO.zimo]: 50,
  [DEMO.suqing]: 50,
  [DEMO.xuan]: 50,
  [DEMO.xiaoming]: 100,
  [DEMO.lihua]: 20,
  [DEMO.zhaojing]: 10,
  [DEMO.yiming]: 10_000,
};

export function seedPoints(state: PointsState): void {
  // Object keys come back as strings, hence `Number`. Going through `move` keeps each balance and
  // its logged movement in step.
  for (const [id, amount] of Object.entries(BALANCES)) state.move(Number(id), amount, "recharge", "充值");
}
