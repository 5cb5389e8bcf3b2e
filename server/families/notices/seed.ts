/** The demo notices (README.md): a welcome for everyone, and 王小明's notices and interactions. */
import { DEMO } from "../users";
import type { NoticesState } from "./state";

const HOUR = 3600_000;
const DAY = 24 * HOUR;

export function seedNotices(state: NoticesState): void {
  const now = state.now();
  // At 30 days old the welcomes sort below the other seeded notices. The third argument marks the
  // welcome read for one account and leaves it unread for the rest.
  for (const id of Object.values(DEMO)) state.welcome(id, now - 30 * DAY, id === DEMO.xiaoming);
  const forXiaoming: Array<[string, string, string, number]> = [
    ["update", "版本更新", "新版本已上线，聊天体验全面升级。", 2 * DAY],
    ["notice", "平台公告", "请文明聊天，共同维护良好的社区环境。", 5 * HOUR],
  ];
  for (const [type, title, content, ago] of forXiaoming) {
    state.addNotice({ userId: DEMO.xiaoming, type, title, content, createdAt: now - ago });
  }

  // `isRead` is left out and defaults to false, which makes this the one unread interaction of the
  // demo data.
  state.addInteraction({
    userId: DEMO.xiaoming,
    type: "follow",
    fromUserId: DEMO.lihua,
    createdAt: now - 3 * HOUR,
  });
  state.addInteraction({
    userId: DEMO.xiaoming,
    type: "mood_like",
    fromUserId: DEMO.zhangwei,
    moodContent: "今天的晚霞好美",
    createdAt: now - DAY,
    isRead: true,
  });
}
