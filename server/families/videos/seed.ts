/**
 * The demo videos (README.md): twelve clips of the media folder, each liked by some demo people.
 * The first three are the cards' videos; the feed shows all of them, newest first.
 */
import { DEMO } from "../users";
import type { VideosState } from "./state";

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** Owner, clip number, title, caption, likes and age of each demo video. */
const CLIPS: [number, number, string, string, number, number][] = [
  [DEMO.zhangwei, 2, "海边的风", "海边的风吹走了一周的疲惫 🌊", 12, 3 * DAY],
  [DEMO.zhangwei, 3, "山路", "周末去爬山，山路十八弯", 5, DAY],
  [DEMO.xiaoming, 1, "晚霞", "下班路上的晚霞，分享给你", 8, 2 * DAY],
  [DEMO.xiaoman, 4, "夜读", "睡不着的夜里，给你读一段书", 9, 2 * HOUR],
  [DEMO.lihua, 5, "早餐", "今天的早餐：豆浆和油条", 3, 5 * HOUR],
  [DEMO.suqing, 6, "雨天", "下雨天适合听歌，也适合倾诉", 7, 8 * HOUR],
  [DEMO.baihua, 7, "猫", "楼下的小猫今天又来了", 11, 12 * HOUR],
  [DEMO.zimo, 8, "跑步", "坚持跑步第30天", 4, 30 * HOUR],
  [DEMO.chenxi, 9, "花", "阳台上的花开了", 6, 36 * HOUR],
  [DEMO.xuan, 10, "树洞", "有什么想说的，都可以来找我", 2, 2 * DAY + 6 * HOUR],
  [DEMO.yiming, 11, "咖啡", "一杯咖啡开始新的一天", 5, 4 * DAY],
  [DEMO.tingyu, 12, "钢琴", "练了一首新曲子", 10, 5 * DAY],
];

export function seedVideos(state: VideosState): void {
  const { videos } = state;
  const now = state.now();
  const people = Object.values(DEMO);
  for (const [userId, n, title, description, likes, ago] of CLIPS) {
    const v = videos.add({
      userId,
      title,
      description,
      cover: `clip-${n}.png`,
      video: `clip-${n}.webm`,
      createdAt: now - ago,
    });
    for (const likerId of people.slice(0, likes)) videos.likes.like(v.id, likerId, v.createdAt + HOUR / 2);
  }
}
