/** The demo wishes (README.md): cities from their authors' regions, comments, one pinned. */
import { DEMO } from "../users";
import type { WishesState } from "./state";

const HOUR = 3600_000;
const DAY = 24 * HOUR;

export function seedWishes(state: WishesState): void {
  const { wishes } = state;
  const now = state.now();
  const badminton = wishes.add({
    userId: DEMO.xiaoming,
    title: "找个球友",
    content: "周末想找人一起打羽毛球",
    createdAt: now - 3 * DAY,
  });
  wishes.comments.add({
    targetId: badminton.id,
    userId: DEMO.lihua,
    content: "我也喜欢打羽毛球！",
    createdAt: now - 2 * DAY,
  });
  wishes.add({
    userId: DEMO.xiaoming,
    title: "学做饭",
    content: "想学几道家常菜，求推荐",
    createdAt: now - DAY,
  });
  const sea = wishes.add({
    userId: DEMO.zhangwei,
    title: "去看海",
    content: "今年想去一次海边",
    createdAt: now - 2 * DAY,
  });
  wishes.comments.add({
    targetId: sea.id,
    userId: DEMO.chenxi,
    content: "来上海，带你去看海",
    createdAt: now - DAY,
  });
  // 陈曦's wish is pinned for a few hours: the wall shows it first
  const friend = wishes.add({
    userId: DEMO.chenxi,
    title: "想遇见聊得来的朋友",
    content: "刚来上海工作，想认识一些真诚的朋友，一起吃饭看展",
    createdAt: now - 6 * HOUR,
  });
  wishes.pins.set(friend.id, now + 3 * HOUR);
}
