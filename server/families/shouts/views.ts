/** How a shout goes out, and who may see one. */
import { iso } from "../../core/clock";
import type { User, UsersExports } from "../users";
import type { Shout } from "./state";

/** The city of a region: its first part ("北京市 朝阳区" gives 北京市); "" when none is set. */
export function regionCity(u: User | undefined): string {
  return (u?.region ?? "").trim().split(/[\s·]+/)[0] ?? "";
}

/** Two city names for the same place: "北京" and "北京市" are one city. */
export function sameCity(a: string, b: string): boolean {
  const bare = (c: string) => c.trim().replace(/市$/, "");
  return bare(a) !== "" && bare(a) === bare(b);
}

/** Whether `viewer` may see the shout: their own, their followees' to fans, and those to their city. */
export function canSee(
  s: Shout,
  viewer: User,
  follows: (follower: number, followed: number) => boolean,
): boolean {
  if (s.userId === viewer.id) return true;
  if (s.targetType === "fans") return follows(viewer.id, s.userId);
  return sameCity(s.city, regionCity(viewer));
}

export function shoutRow(users: UsersExports, s: Shout) {
  const author = users.get(s.userId);
  const name = author?.nickname ?? "";
  return {
    id: s.id,
    user_id: s.userId,
    nickname: name,
    userName: name,
    target_type: s.targetType,
    target_city: s.city,
    content: s.content,
    price: s.price,
    created_at: iso(s.createdAt),
  };
}
