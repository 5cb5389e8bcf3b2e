/** How a listener goes out in the listener list. */
import type { ListenerProfile, User } from "../users";

/**
 * Two ids go out: id is the listing's, user_id the person's. showcase_images is sent as JSON text,
 * whereas tags stays a real array.
 */
export function listenerListing(u: User, l: ListenerProfile): Record<string, unknown> {
  return {
    id: l.listingId,
    user_id: u.id,
    User: {
      id: u.id,
      nickname: u.nickname,
      gender: u.gender,
      showcase_images: JSON.stringify(u.showcaseImages),
      avatar: u.avatar,
    },
    bio: l.bio,
    title: l.title,
    tags: l.tags,
    price_per_msg: l.price,
    rating: l.rating,
    charge_enabled: l.chargeEnabled,
  };
}
