/** The demo videos (README.md), on the clips of the media folder, each liked by some demo people. */
import { DEMO } from "../users";
import type { VideosState } from "./state";

const DAY = 24 * 3600_000;

export function seedVideos(state: VideosState): void {
  const { videos } = state;
  const now = state.now();
  const people = Object.values(DEMO);
  const clip = (userId: number, n: number, title: string, likes: number, ago: number) => {
    const v = videos.add({
      userId,
      title,
      cover: `clip-${n}.png`,
      video: `clip-${n}.webm`,
      createdAt: now - ago,
    });
    for (const likerId of people.slice(0, likes)) videos.likes.like(v.id, likerId, v.createdAt + DAY / 2);
  };
  clip(DEMO.zhangwei, 2, "海边的风", 12, 3 * DAY);
  clip(DEMO.zhangwei, 3, "山路", 5, DAY);
  clip(DEMO.xiaoming, 1, "晚霞", 8, 2 * DAY);
}
