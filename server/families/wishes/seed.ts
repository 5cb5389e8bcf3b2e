/** The demo wishes (README.md). */
import { DEMO } from "../users";
import type { WishesState } from "./state";

const DAY = 24 * 3600_000;

export function seedWishes(state: WishesState): void {
  const now = state.now();
  state.wishes.add({
    userId: DEMO.xiaoming,
    title: "找个球友",
    content: "周末想找人一起打羽毛球",
    createdAt: now - 3 * DAY,
  });
  state.wishes.add({
    userId: DEMO.xiaoming,
    title: "学做饭",
    content: "想学几道家常菜，求推荐",
    createdAt: now - DAY,
  });
  state.wishes.add({
    userId: DEMO.zhangwei,
    title: "去看海",
    content: "今年想去一次海边",
    createdAt: now - 2 * DAY,
  });
}
