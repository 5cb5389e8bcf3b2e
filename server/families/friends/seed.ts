/** The demo friendships (README.md), and 张伟's open request to 王小明. */
import { DEMO } from "../users";
import type { FriendsState } from "./state";

export function seedFriends(state: FriendsState): void {
  // Seven days in milliseconds, 604,800,000, before the clock's present time.
  const weekAgo = state.now() - 7 * 24 * 3600_000;
  // The first id is the asker and the second the addressee, which matters for the pending pair.
  const pairs: Array<[number, number, "accepted" | "pending"]> = [
    [DEMO.xiaoming, DEMO.lihua, "accepted"],
    [DEMO.xiaoming, DEMO.baihua, "accepted"],
    [DEMO.lihua, DEMO.baihua, "accepted"],
    [DEMO.xiaoming, DEMO.xiaoman, "accepted"],
    [DEMO.zhangwei, DEMO.xiaoming, "pending"],
    [DEMO.yiming, DEMO.lihua, "accepted"],
  ];
  // `ask` does not look for an existing row, so a pair must be listed only once, in either
  // direction.
  for (const [userId, friendId, status] of pairs) state.ask(userId, friendId, status, weekAgo);
}
