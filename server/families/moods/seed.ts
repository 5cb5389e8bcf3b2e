/** The demo moods (README.md): 王小明's evening sky liked by 张伟, and 陈一鸣's two moods. */
import { DEMO } from "../users";
import type { MoodsState } from "./state";

const HOUR = 3600_000;
const DAY = 24 * HOUR;

export function seedMoods(state: MoodsState): void {
  const now = state.now();
  const sky = state.add({
    userId: DEMO.xiaoming,
    content: "今天的晚霞好美",
    moodTag: "开心",
    createdAt: now - 2 * DAY,
  });
  state.like(DEMO.zhangwei, sky.id, now - DAY);
  const run = state.add({
    userId: DEMO.yiming,
    content: "晨跑五公里，状态不错",
    moodTag: "开心",
    createdAt: now - 3 * DAY,
  });
  const rain = state.add({
    userId: DEMO.yiming,
    content: "下雨天适合听歌",
    moodTag: "平常心",
    createdAt: now - DAY,
  });
  state.like(DEMO.lihua, run.id, now - 2 * DAY);
  state.like(DEMO.xiaoming, rain.id, now - 5 * HOUR);
  state.like(DEMO.lihua, rain.id, now - 4 * HOUR);
}
