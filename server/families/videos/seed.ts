/** The demo videos (README.md), on the clips of the media folder. */
import { DEMO } from "../users";
import type { VideosState } from "./index";

const DAY = 24 * 3600_000;

export function seedVideos(state: VideosState): void {
  const now = state.now();
  const clip = (userId: number, n: number, title: string, likeCount: number, ago: number) =>
    state.add({
      userId,
      title,
      cover: `clip-${n}.png`,
      video: `clip-${n}.webm`,
      likeCount,
      createdAt: now - ago,
    });
  clip(DEMO.zhangwei, 2, "海边的风", 12, 3 * DAY);
  clip(DEMO.zhangwei, 3, "山路", 5, DAY);
  clip(DEMO.xiaoming, 1, "晚霞", 8, 2 * DAY);
}
