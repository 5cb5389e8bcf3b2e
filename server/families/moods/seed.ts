/** The demo moods (README.md): pictures drawn in code, likes, comments with a reply, one pin. */
import { DEMO } from "../users";
import { moodPicturePath } from "./pictures";
import type { Mood, MoodsState } from "./state";

const HOUR = 3600_000;
const DAY = 24 * HOUR;

export function seedMoods(state: MoodsState): void {
  const { moods } = state;
  const now = state.now();
  const mood = (userId: number, content: string, moodTag: string, ago: number, more: Partial<Mood> = {}) =>
    moods.add({ userId, content, moodTag, images: [], createdAt: now - ago, ...more });
  const comment = (targetId: number, userId: number, content: string, ago: number, replyToId?: number) =>
    moods.comments.add({ targetId, userId, content, createdAt: now - ago, replyToId });

  const sunset = mood(DEMO.xiaoming, "今天的晚霞好美", "开心", 2 * DAY, {
    images: [moodPicturePath("sunset"), moodPicturePath("sea")],
  });
  moods.likes.like(sunset.id, DEMO.zhangwei, now - DAY);
  comment(sunset.id, DEMO.xiaoman, "真好看，在哪里拍的？", DAY + HOUR);
  mood(DEMO.zhangwei, "周末去爬山，风景很好", "轻松", 5 * HOUR, { images: [moodPicturePath("mountain")] });
  const coffee = mood(DEMO.zhangwei, "加班到很晚，来杯咖啡", "疲惫", 2 * HOUR, {
    images: [moodPicturePath("coffee")],
  });
  moods.likes.like(coffee.id, DEMO.lihua, now - HOUR);
  const cheer = comment(coffee.id, DEMO.lihua, "早点休息，别熬坏了身体", HOUR);
  comment(coffee.id, DEMO.zhangwei, "谢谢，马上就睡", HOUR / 2, cheer.id);
  // 林小满's mood is pinned for a few hours, so the feed shows a pin first
  const night = mood(DEMO.xiaoman, "愿每个失眠的夜晚都有人陪", "孤独", DAY);
  moods.pins.set(night.id, now + 3 * HOUR);
  // the wallet account's two moods, liked by 李华 and 王小明
  const run = mood(DEMO.yiming, "晨跑五公里，状态不错", "开心", 3 * DAY);
  moods.likes.like(run.id, DEMO.lihua, now - 2 * DAY);
  const rain = mood(DEMO.yiming, "下雨天适合听歌", "平常心", DAY, { images: [moodPicturePath("rain")] });
  moods.likes.like(rain.id, DEMO.xiaoming, now - 5 * HOUR);
  moods.likes.like(rain.id, DEMO.lihua, now - 4 * HOUR);
  comment(rain.id, DEMO.xiaoming, "同感，下雨天最适合发呆", 4 * HOUR);
}
