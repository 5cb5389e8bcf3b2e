/** How state records go out on the wire: the keys the app's screens read. */
import {
  type DirectMessage,
  dayKey,
  type Group,
  type GroupMessage,
  type Interaction,
  iso,
  type Notice,
  type State,
  type User,
} from "./state";

/** The user's one picture: the first showcase image, else the avatar. */
export function pictureOf(u: User): string {
  // The avatar is used when the showcase list is empty. The result can still be an empty string if
  // the avatar is one, which groupListEntry checks for.
  return u.showcaseImages[0] ?? u.avatar;
}

/** The fields any signed-in user may see of another. */
export function publicUser(u: User): Record<string, unknown> {
  // ownProfile and userCard both spread this record, so a field added here reaches other users as
  // well. The showcase images go out as JSON text, not as an array, and the listener flag as 1 or
  // 0.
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
  // Adds the phone number, real name, ID card and address to the public fields, so it must go to
  // nobody but the user it describes.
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

/** Another user's card (`UserCard`). */
export function userCard(state: State, u: User): Record<string, unknown> {
  // Undefined for a user who is no listener: the flat fields then fall back to "", [] or 0, and
  // the `Listener` key is left out altogether rather than sent as null.
  const l = u.listener;
  return {
    ...publicUser(u),
    title: l?.title ?? "",
    bio: l?.bio ?? "",
    tags: l?.tags ?? [],
    price_per_msg: l?.price ?? 0,
    rating: l?.rating ?? 0,
    ...(l ? { Listener: { tags: l.tags, title: l.title, bio: l.bio } } : {}),
    followersCount: state.followersCount(u.id),
  };
}

/**
 * The caller must pass a user whose `listener` is set; the `!` checks nothing at run time, and
 * reading the listing id would throw without one. `id` is the listing's id, while the user's own
 * is in `user_id` and `User.id`.
 */
export function listenerListing(u: User): Record<string, unknown> {
  const l = u.listener!;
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

/**
 * The distance is rounded to two decimals: 1.23456 km goes out as 1.23, and anything under 0.005
 * km as 0. `is_today` compares the day keys of the last activity and of `now`, not the hours
 * between them.
 */
export function nearbyUser(u: User, distanceKm: number, now: number): Record<string, unknown> {
  const l = u.listener;
  return {
    id: u.id,
    nickname: u.nickname,
    gender: u.gender,
    is_listener: l ? 1 : 0,
    showcase_images: JSON.stringify(u.showcaseImages),
    avatar: u.avatar,
    bio: l?.bio ?? "",
    self_introduction: u.selfIntroduction,
    title: l?.title ?? "",
    price_per_msg: l?.price ?? 0,
    rating: l?.rating ?? 0,
    distance: Math.round(distanceKm * 100) / 100,
    is_today: dayKey(u.lastActiveAt) === dayKey(now),
  };
}

/** A small user record for lists (friends, requests, conversations, interactions). */
export function userBrief(u: User | undefined): Record<string, unknown> | null {
  // Lets callers pass the result of a lookup straight in: a row whose user is not found carries
  // null instead of failing.
  if (!u) return null;
  return {
    id: u.id,
    nickname: u.nickname,
    avatar: u.avatar,
    showcase_images: JSON.stringify(u.showcaseImages),
    lirenza_id: u.lirenzaId,
  };
}

export function historyRow(m: DirectMessage): Record<string, unknown> {
  // The time goes out under two spellings with the same value. The voice fields are present even
  // when null, unlike in socketMessage.
  return {
    id: m.id,
    from_user_id: m.fromUserId,
    to_user_id: m.toUserId,
    content: m.content,
    msg_type: m.msgType,
    voice_url: m.voiceUrl,
    voice_duration: m.voiceDuration,
    is_read: m.isRead ? 1 : 0,
    created_at: iso(m.createdAt),
    createdAt: iso(m.createdAt),
  };
}

/** The `new_message` socket payload. */
export function socketMessage(m: DirectMessage): Record<string, unknown> {
  // Camel-case keys, where historyRow mostly uses snake case. The voice keys are left out when
  // null; the test is against null, so a duration of 0 is still sent.
  return {
    id: m.id,
    fromUserId: m.fromUserId,
    toUserId: m.toUserId,
    content: m.content,
    msgType: m.msgType,
    createdAt: iso(m.createdAt),
    ...(m.voiceUrl !== null ? { voiceUrl: m.voiceUrl } : {}),
    ...(m.voiceDuration !== null ? { voiceDuration: m.voiceDuration } : {}),
  };
}

/**
 * Gathers up to nine pictures in the order membersOf gives. Members without a user record or a
 * picture take no place, so with twelve members of whom five have none, seven pictures go out
 * while `member_count` stays 12.
 */
export function groupListEntry(state: State, g: Group): Record<string, unknown> {
  const avatars: string[] = [];
  for (const id of state.membersOf(g)) {
    const u = state.users.get(id);
    const pic = u ? pictureOf(u) : "";
    if (pic) avatars.push(pic);
    // Checked after the push, so the loop stops as soon as the ninth picture is in.
    if (avatars.length === 9) break;
  }
  return {
    id: g.id,
    group_name: g.name,
    owner_id: g.ownerId,
    member_count: g.members.size,
    announcement: g.announcement,
    memberAvatars: avatars,
    created_at: iso(g.createdAt),
  };
}

export function groupInfo(g: Group): Record<string, unknown> {
  return {
    id: g.id,
    group_name: g.name,
    owner_id: g.ownerId,
    announcement: g.announcement,
    member_count: g.members.size,
    created_at: iso(g.createdAt),
  };
}

export function groupMembers(state: State, g: Group): Record<string, unknown>[] {
  // The owner comes first, the rest by joining time, earliest first. For a plain member a and
  // owner b the first term is 1 - 0 = 1, which puts b ahead; between two plain members it is 0 and
  // the times decide. The spread makes a new array, so the group's own map keeps its order.
  const rows = [...g.members.entries()].sort(
    ([, a], [, b]) => Number(b.role === "owner") - Number(a.role === "owner") || a.joinedAt - b.joinedAt,
  );
  return rows.map(([id, m]) => {
    // A member without a user record still gets a row, with placeholder values, so the rows match
    // the `member_count` of the other group views.
    const u = state.users.get(id);
    return {
      user_id: id,
      nickname: u?.nickname ?? "用户",
      avatar: u?.avatar ?? "",
      showcase_images: JSON.stringify(u?.showcaseImages ?? []),
      role: m.role,
      joined_at: iso(m.joinedAt),
    };
  });
}

export function groupMessage(state: State, m: GroupMessage): Record<string, unknown> {
  // Name and pictures are looked up when the message is sent out, not stored with it, so an old
  // message shows the sender's present nickname.
  const u = state.users.get(m.senderId);
  return {
    id: m.id,
    group_id: m.groupId,
    sender_id: m.senderId,
    sender_name: u?.nickname ?? "未知",
    sender_avatar: u?.avatar ?? "",
    sender_showcase_images: JSON.stringify(u?.showcaseImages ?? []),
    content: m.content,
    msg_type: m.msgType,
    voice_url: m.voiceUrl,
    voice_duration: m.voiceDuration,
    created_at: iso(m.createdAt),
  };
}

export function notice(n: Notice): Record<string, unknown> {
  return {
    id: n.id,
    type: n.type,
    title: n.title,
    content: n.content,
    created_at: iso(n.createdAt),
    is_read: n.isRead ? 1 : 0,
  };
}

/**
 * Here the read flag goes out as it is stored, where `notice` sends 1 or 0. `fromUser` is null
 * when the user is not found.
 */
export function interaction(state: State, i: Interaction): Record<string, unknown> {
  return {
    id: i.id,
    type: i.type,
    fromUser: userBrief(state.users.get(i.fromUserId)),
    commentContent: i.commentContent,
    moodId: i.moodId,
    moodContent: i.moodContent,
    isRead: i.isRead,
    createdAt: iso(i.createdAt),
  };
}
