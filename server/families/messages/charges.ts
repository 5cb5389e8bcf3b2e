/** What a message costs: gifts at their listed price, messages to a charging listener after the free ones. */
import { refuse } from "../../core/refusals";
import type { PointsExports } from "../points";
import type { User } from "../users";

/** The gifts the app offers, by name: a gift message must name one of them at its price. */
export const GIFTS = new Map<string, { icon: string; price: number }>([
  ["玫瑰", { icon: "🌹", price: 1 }],
  ["爱心", { icon: "❤️", price: 5 }],
  ["蛋糕", { icon: "🎂", price: 10 }],
  ["皇冠", { icon: "👑", price: 20 }],
  ["钻石", { icon: "💎", price: 50 }],
  ["火箭", { icon: "🚀", price: 100 }],
  ["城堡", { icon: "🏰", price: 200 }],
  ["星球", { icon: "🪐", price: 520 }],
]);

/** A gift as the server keeps and relays it: its own table's row, whatever else the content carried. */
export interface Gift {
  name: string;
  price: number;
  /** The gift message's content, rebuilt with exactly the keys the app reads. */
  content: string;
}

/** The gift a gift message's content names, at its listed icon and price; anything else is refused. */
export function giftOf(content: string): Gift {
  let g: unknown;
  try {
    g = JSON.parse(content);
  } catch {
    refuse(400, "礼物无效");
  }
  if (typeof g !== "object" || g === null) refuse(400, "礼物无效");
  const { giftName, giftIcon, giftPrice } = g as Record<string, unknown>;
  const known = typeof giftName === "string" ? GIFTS.get(giftName) : undefined;
  if (!known || giftIcon !== known.icon || giftPrice !== known.price) refuse(400, "礼物无效");
  return {
    name: giftName as string,
    price: known.price,
    content: JSON.stringify({ giftIcon: known.icon, giftName, giftPrice: known.price }),
  };
}

const SHORT_OF_POINTS = "晶点余额不足，请先充值";

/** Takes `price` from the sender and gives it to the receiver; refused when the balance is short. */
export function charge(points: PointsExports, from: User, to: User, price: number, what: string): void {
  const balance = points.balanceOf(from.id);
  if (balance < price) refuse(400, SHORT_OF_POINTS, { needRecharge: true, balance, price });
  // Checked before the debit, so that points never leave one balance without reaching the other.
  if (!points.canTake(to.id, price)) refuse(400, "对方晶点余额已达上限，暂时无法收取");
  points.move(from.id, -price, "expense", `${what}给${to.nickname}`);
  points.move(to.id, price, "income", `收到${from.nickname}的${what}`);
}
