/** How another user's card goes out on the wire (`UserCard`). */
import { publicUser, type User } from "../users";

export function userCard(u: User, followersCount: number): Record<string, unknown> {
  const l = u.listener;
  return {
    ...publicUser(u),
    title: l?.title ?? "",
    bio: l?.bio ?? "",
    tags: l?.tags ?? [],
    price_per_msg: l?.price ?? 0,
    rating: l?.rating ?? 0,
    ...(l ? { Listener: { tags: l.tags, title: l.title, bio: l.bio } } : {}),
    followersCount,
  };
}
