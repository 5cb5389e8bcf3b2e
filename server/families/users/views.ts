/** How a user goes out on the wire: the keys the app's screens read. */
import { dayKey, iso } from "../../core/clock";
import type { User } from "./state";

/** The user's one picture: the first showcase image, else the avatar. */
export function pictureOf(u: User): string {
  return u.showcaseImages[0] ?? u.avatar;
}

/** The fields any signed-in user may see of another. */
export function publicUser(u: User): Record<string, unknown> {
  return {
    id: u.id,
    nickname: u.nickname,
    avatar: u.avatar,
    showcase_images: JSON.stringify(u.showcaseImages),
    gender: u.gender,
    lirenza_id: u.lirenzaId,
    self_introduction: u.selfIntroduction,
    age: u.age,
    region: u.region,
    is_listener: u.listener ? 1 : 0,
  };
}

/** The signed-in user's own record (`UserProfile`). */
export function ownProfile(u: User): Record<string, unknown> {
  return {
    ...publicUser(u),
    phone: u.phone,
    real_name: u.realName,
    id_card: u.idCard,
    invoice_title: u.invoiceTitle,
    address: u.address,
    bind_wechat: u.bindWechat,
    bind_alipay: u.bindAlipay,
    profile_reward_claimed: u.profileRewardClaimed,
    created_at: iso(u.createdAt),
  };
}

/** A small user record for lists (friends, requests, conversations, interactions). */
export function userBrief(u: User | undefined): Record<string, unknown> | null {
  if (!u) return null;
  return {
    id: u.id,
    nickname: u.nickname,
    avatar: u.avatar,
    showcase_images: JSON.stringify(u.showcaseImages),
    lirenza_id: u.lirenzaId,
  };
}

/**
 * A distance as others may learn it: in whole 100 m steps, and never under the first step, so
 * that a user's place is not given away to the metre.
 */
export function coarseKm(km: number): number {
  return Math.max(1, Math.round(km * 10)) / 10;
}

/** A person of the nearby list; `distanceKm` is already coarse. */
export function nearbyUser(u: User, distanceKm: number, now: number): Record<string, unknown> {
  const l = u.listener;
  return {
    id: u.id,
    nickname: u.nickname,
    gender: u.gender,
    is_listener: l ? 1 : 0,
    showcase_images: JSON.stringify(u.showcaseImages),
    avatar: u.avatar,
    // The list shows `bio` when there is one, else the self-introduction.
    ...(l?.bio ? { bio: l.bio } : {}),
    self_introduction: u.selfIntroduction,
    title: l?.title ?? "",
    price_per_msg: l?.price ?? 0,
    rating: l?.rating ?? 0,
    distance: distanceKm,
    is_today: dayKey(u.lastActiveAt) === dayKey(now),
  };
}
