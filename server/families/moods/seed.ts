/** The demo moods (README.md). */
import { DEMO } from "../users";
import type { MoodsState } from "./state";

const HOUR = 3600_000;
const DAY = 24 * HOUR;

export function seedMoods(state: MoodsState): void {
  const now = state.now();
  const sunset = state.add({
    userId: DEMO.xiaoming,
    content: "今天的晚霞好美",
    moodTag: "开心",
    createdAt: now - 2 * DAY,
  });
  sunset.likes.set(DEMO.zhangwei, now - DAY);
  state.add({
    userId: DEMO.zhangwei,
    content: "周末去爬山，风景很好",
    moodTag: "轻松",
    images: ["/media/videos/clip-3.png"],
    createdAt: now - 5 * HOUR,
  });
  const coffee = state.add({
    userId: DEMO.zhangwei,
    content: "加班到很晚，来杯咖啡",
    moodTag: "疲惫",
    commentsCount: 2,
    createdAt: now - 2 * HOUR,
  });
  coffee.likes.set(DEMO.lihua, now - HOUR);
  const run = state.add({
    userId: DEMO.yiming,
    content: "晨跑五公里，状态不错",
    moodTag: "开心",
    createdAt: now - 3 * DAY,
  });
  run.likes.set(DEMO.lihua, now - 2 * DAY);
  const rain = state.add({
    userId: DEMO.yiming,
    content: "下雨天适合听歌",
    moodTag: "平常心",
    createdAt: now - DAY,
  });
  rain.likes.set(DEMO.xiaoming, now - 5 * HOUR);
  rain.likes.set(DEMO.lihua, now - 4 * HOUR);
  state.add({
    userId: DEMO.xiaoman,
    content: "愿每个失眠的夜晚都有人陪",
    moodTag: "温柔",
    createdAt: now - DAY,
  });
}
