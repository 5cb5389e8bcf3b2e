/** The demo follows and card views (README.md). */
import { DEMO } from "../users";
import type { ProfilesState } from "./state";

const HOUR = 3600_000;

export function seedProfiles(state: ProfilesState): void {
  const now = state.now();
  state.follows.add(`${DEMO.lihua}>${DEMO.xiaoming}`);
  state.follows.add(`${DEMO.xiaoming}>${DEMO.xiaoman}`);
  state.recordView(DEMO.lihua, DEMO.xiaoming, now - HOUR);
  state.recordView(DEMO.zhangwei, DEMO.xiaoming, now - 48 * HOUR);
  state.follows.add(`${DEMO.lihua}>${DEMO.yiming}`);
  state.follows.add(`${DEMO.xiaoming}>${DEMO.yiming}`);
  state.recordView(DEMO.zhangwei, DEMO.yiming, now - 2 * HOUR);
  // 李华 sees 林听雨's shouts to her fans
  state.follows.add(`${DEMO.lihua}>${DEMO.tingyu}`);
}
