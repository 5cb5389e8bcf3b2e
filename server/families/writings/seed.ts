/** The demo works (README.md). */
import { DEMO } from "../users";
import type { WritingsState } from "./state";

const DAY = 24 * 3600_000;

export function seedWritings(state: WritingsState): void {
  const now = state.now();
  state.works.add({
    userId: DEMO.zhangwei,
    name: "山间小记",
    category: "散文",
    description: "一个程序员周末爬山的见闻",
    createdAt: now - 10 * DAY,
  });
  state.works.add({
    userId: DEMO.xiaoming,
    name: "城市夜行",
    category: "小说",
    description: "深夜的城市里，每盏灯都有故事",
    createdAt: now - 4 * DAY,
  });
}
