/** The demo shouts (README.md): to fans, to the author's city and to a named city. */
import { DEMO } from "../users";
import { SHOUT_PRICES, type ShoutsState } from "./state";

const HOUR = 3600_000;

/**
 * Writes straight to the store, so no points are charged and none of the publish route's checks
 * run. Times count back from the state's clock, which keeps the shouts' ages the same whenever the
 * server starts.
 */
export function seedShouts(state: ShoutsState): void {
  const { shouts } = state;
  const now = state.now();
  shouts.add({
    userId: DEMO.yiming,
    targetType: "fans",
    city: "",
    content: "周六早上七点奥森南门集合跑步，一起来吗？",
    price: SHOUT_PRICES.fans,
    createdAt: now - 26 * HOUR,
  });
  shouts.add({
    userId: DEMO.chenxi,
    targetType: "same_city",
    city: "上海市",
    content: "上海的朋友们，周末一起去看展吧！",
    price: SHOUT_PRICES.same_city,
    createdAt: now - 20 * HOUR,
  });
  // The city has no 市 here, yet it reaches viewers in 北京市, because `sameCity` drops that ending on
  // both sides.
  shouts.add({
    userId: DEMO.zhangwei,
    targetType: "specify_city",
    city: "北京",
    content: "北京有没有喜欢打篮球的朋友？晚上一起约球",
    price: SHOUT_PRICES.specify_city,
    createdAt: now - 5 * HOUR,
  });
  shouts.add({
    userId: DEMO.xiaoman,
    targetType: "fans",
    city: "",
    content: "今晚八点到十点在线，睡不着的朋友可以来找我聊聊",
    price: SHOUT_PRICES.fans,
    createdAt: now - 2 * HOUR,
  });
}
