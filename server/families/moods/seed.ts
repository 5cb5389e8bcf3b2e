/** The demo moods (README.md). */
import { DEMO } from "../users";
import type { Mood, MoodsState } from "./state";

const HOUR = 3600_000;
const DAY = 24 * HOUR;

export function seedMoods(state: MoodsState): void {
  const { moods } = state;
  const now = state.now();
  const mood = (userId: number, content: string, moodTag: string, ago: number, more: Partial<Mood> = {}) =>
    moods.add({ userId, content, moodTag, images: [], createdAt: now - ago, ...more });

  const sunset = mood(DEMO.xiaoming, "今天的晚霞好美", "开心", 2 * DAY);
  moods.likes.like(sunset.id, DEMO.zhangwei, now - DAY);
  mood(DEMO.zhangwei, "周末去爬山，风景很好", "轻松", 5 * HOUR, { images: ["/media/videos/clip-3.png"] });
  const coffee = mood(DEMO.zhangwei, "加班到很晚，来杯咖啡", "疲惫", 2 * HOUR);
  moods.likes.like(coffee.id, DEMO.lihua, now - HOUR);
  const cheer = moods.comments.add({
    targetId: coffee.id,
    userId: DEMO.lihua,
    content: "早点休息，别熬坏了身体",
    createdAt: now - HOUR,
  });
  moods.comments.add({
    targetId: coffee.id,
    userId: DEMO.zhangwei,
    content: "谢谢，马上就睡",
    replyToId: cheer.id,
    createdAt: now - HOUR / 2,
  });
  mood(DEMO.xiaoman, "愿每个失眠的夜晚都有人陪", "温柔", DAY);
  // the wallet account's two moods, liked by 李华 and 王小明
  const run = mood(DEMO.yiming, "晨跑五公里，状态不错", "开心", 3 * DAY);
  moods.likes.like(run.id, DEMO.lihua, now - 2 * DAY);
  const rain = mood(DEMO.yiming, "下雨天适合听歌", "平常心", DAY);
  moods.likes.like(rain.id, DEMO.xiaoming, now - 5 * HOUR);
  moods.likes.like(rain.id, DEMO.lihua, now - 4 * HOUR);
}
