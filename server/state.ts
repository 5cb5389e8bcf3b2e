/** The server's whole state: in memory, one instance per started server. */

export interface ListenerProfile {
  /**
   * Drawn from its own counter, so it need not equal the user's id.
   */
  listingId: number;
  title: string;
  bio: string;
  tags: string[];
  /**
   * In points. Zero or less means no charge, even with `chargeEnabled` set.
   */
  price: number;
  chargeEnabled: boolean;
  rating: number;
}

/**
 * A "timed" mute ends at `until`, in milliseconds; a "forever" mute is never lifted by
 * `activeMute`. A timed one without `until` counts as already over.
 */
export interface Mute {
  status: "timed" | "forever";
  until: number | null;
  reason: string;
}

export interface User {
  id: number;
  phone: string;
  passwordHash: string;
  answerHash: string;
  nickname: string;
  avatar: string;
  selfIntroduction: string;
  age: string;
  region: string;
  showcaseImages: string[];
  gender: number;
  lirenzaId: string;
  realName: string;
  idCard: string;
  invoiceTitle: string;
  address: string;
  bindWechat: string;
  bindAlipay: string;
  profileRewardClaimed: number;
  inviteCode: string | null;
  /**
   * Change it through `movePoints`, which keeps it from going below zero and records the
   * transaction.
   */
  balance: number;
  /**
   * Null for users who are not listeners.
   */
  listener: ListenerProfile | null;
  location: { latitude: number; longitude: number } | null;
  lastActiveAt: number;
  mute: Mute | null;
  createdAt: number;
}

export interface DirectMessage {
  id: number;
  fromUserId: number;
  toUserId: number;
  content: string;
  msgType: string;
  voiceUrl: string | null;
  voiceDuration: string | null;
  createdAt: number;
  isRead: boolean;
  /** Removed by its sender: gone for both sides. */
  deleted: boolean;
  /** Removed by the other party: gone for that party only. */
  hiddenFor: Set<number>;
}

/**
 * One row stands for both directions; lookups ignore which side is `userId`.
 */
export interface Friendship {
  id: number;
  userId: number;
  friendId: number;
  status: "pending" | "accepted";
  createdAt: number;
}

export interface GroupMembership {
  role: "owner" | "member";
  joinedAt: number;
}

/**
 * The owner is recorded twice, in `ownerId` and as the "owner" role in `members`, so a change of
 * owner has to update both.
 */
export interface Group {
  id: number;
  name: string;
  ownerId: number;
  announcement: string;
  createdAt: number;
  members: Map<number, GroupMembership>;
}

export interface GroupMessage {
  id: number;
  groupId: number;
  senderId: number;
  content: string;
  msgType: string;
  voiceUrl: string | null;
  voiceDuration: string | null;
  createdAt: number;
  deleted: boolean;
  hiddenFor: Set<number>;
}

export interface Notice {
  id: number;
  userId: number;
  type: string;
  title: string;
  content: string;
  createdAt: number;
  isRead: boolean;
}

export interface Interaction {
  id: number;
  userId: number;
  type: string;
  fromUserId: number;
  commentContent: string | null;
  moodId: number | null;
  moodContent: string | null;
  createdAt: number;
  isRead: boolean;
}

/**
 * `amount` is signed: a debit is negative. `balanceAfter` is the balance once this entry has been
 * applied.
 */
export interface PointTransaction {
  id: number;
  userId: number;
  type: "recharge" | "expense" | "income";
  amount: number;
  remark: string;
  balanceAfter: number;
  createdAt: number;
}

export interface ProfileView {
  viewerId: number;
  viewedId: number;
  at: number;
}

/** Free messages to a charging listener before the price applies. */
export const FREE_MESSAGES = 3;

/**
 * Holds the records and the rules for reading them. Lists only grow in the methods here, and
 * message deletion is a flag that readers filter on, so code reading the arrays directly must
 * apply the same checks.
 */
export class State {
  readonly users = new Map<number, User>();
  readonly messages: DirectMessage[] = [];
  readonly friendships: Friendship[] = [];
  readonly groups = new Map<number, Group>();
  readonly groupMessages: GroupMessage[] = [];
  readonly notices: Notice[] = [];
  readonly interactions: Interaction[] = [];
  readonly transactions: PointTransaction[] = [];
  readonly profileViews: ProfileView[] = [];
  /** "follower>followed" pairs. */
  readonly follows = new Set<string>();
  readonly smsCodes = new Map<string, { code: string; expiresAt: number }>();
  /** Accounts with a recent successful security check, and until when a reset is allowed. */
  readonly resetGrants = new Map<number, number>();
  /** The local day on which each user last claimed the chat reward. */
  readonly chatRewardDays = new Map<number, string>();
  readonly #next = new Map<string, number>();

  /**
   * The clock is passed in, so mutes and timestamps follow whatever time source the caller
   * supplies.
   */
  constructor(readonly now: () => number) {}

  /**
   * Each kind counts on its own, starting at 1. `atLeast` can push a counter forward but never
   * back: with the counter at 5, asking for at least 3 still returns 5.
   */
  nextId(kind: string, atLeast = 1): number {
    const id = Math.max(this.#next.get(kind) ?? 1, atLeast);
    this.#next.set(kind, id + 1);
    return id;
  }

  userByPhone(phone: string): User | undefined {
    // A scan over all users; the first match wins, and uniqueness of phone numbers is not enforced
    // here.
    for (const u of this.users.values()) if (u.phone === phone) return u;
    return undefined;
  }

  addUser(user: User): void {
    this.users.set(user.id, user);
    // Moves the counter past ids that were chosen by hand. The id drawn here is discarded: after
    // adding user 26 to a lower counter, 27 is used up and the next call returns 28.
    this.nextId("user", user.id + 1);
  }

  /** The user's mute while it lasts; a timed mute that has run out is lifted. */
  activeMute(u: User): Mute | null {
    // A mute ending exactly now is already over. This writes to the user, so a read through this
    // method may clear the field.
    if (u.mute?.status === "timed" && (u.mute.until ?? 0) <= this.now()) u.mute = null;
    return u.mute;
  }

  // ----- friends

  friendshipBetween(a: number, b: number): Friendship | undefined {
    return this.friendships.find(
      (f) => (f.userId === a && f.friendId === b) || (f.userId === b && f.friendId === a),
    );
  }

  areFriends(a: number, b: number): boolean {
    return this.friendshipBetween(a, b)?.status === "accepted";
  }

  // ----- one-to-one messages

  visibleTo(m: DirectMessage, userId: number): boolean {
    // Someone who is neither sender nor receiver sees nothing, whatever the flags say.
    return !m.deleted && !m.hiddenFor.has(userId) && (m.fromUserId === userId || m.toUserId === userId);
  }

  /**
   * The conversation as `a` sees it, in the order of storing. Swapping the arguments can give a
   * different list, because `hiddenFor` is kept per user.
   */
  conversation(a: number, b: number): DirectMessage[] {
    return this.messages.filter(
      (m) =>
        this.visibleTo(m, a) &&
        ((m.fromUserId === a && m.toUserId === b) || (m.fromUserId === b && m.toUserId === a)),
    );
  }

  /** Non-gift messages the sender has ever sent to this partner: what the free allowance counts. */
  chargeableSent(from: number, to: number): number {
    // Deleted and hidden messages still count, so removing one does not give back a free message.
    return this.messages.filter((m) => m.fromUserId === from && m.toUserId === to && m.msgType !== "gift")
      .length;
  }

  chargeInfo(from: number, to: User): { chargeEnabled: boolean; price: number; freeCount: number } {
    const l = to.listener;
    // No charge applies to non-listeners, to listeners who have charging off or no positive price,
    // or to writing to oneself. The -1 marks that there is no allowance to count, unlike 0, which
    // means it is used up.
    if (!l?.chargeEnabled || l.price <= 0 || from === to.id) {
      return { chargeEnabled: false, price: l?.price ?? 0, freeCount: -1 };
    }
    // After two counted messages one is still free; after five the difference is -2 and is held at
    // 0.
    return {
      chargeEnabled: true,
      price: l.price,
      freeCount: Math.max(0, FREE_MESSAGES - this.chargeableSent(from, to.id)),
    };
  }

  // ----- points

  /** Moves points; a debit larger than the balance is refused by returning false. */
  movePoints(user: User, amount: number, type: PointTransaction["type"], remark: string): boolean {
    // Rejects fractions, NaN and infinities before anything changes.
    if (!Number.isSafeInteger(amount)) return false;
    // With a balance of 50, an amount of -60 returns false and leaves balance and history
    // untouched, while -50 is allowed and ends at 0.
    if (user.balance + amount < 0) return false;
    // Must come before the push, which copies the new balance into `balanceAfter`.
    user.balance += amount;
    this.transactions.push({
      id: this.nextId("transaction"),
      userId: user.id,
      type,
      amount,
      remark,
      balanceAfter: user.balance,
      createdAt: this.now(),
    });
    return true;
  }

  // ----- groups

  membersOf(group: Group): number[] {
    return [...group.members.keys()];
  }

  groupMessagesFor(groupId: number, userId: number): GroupMessage[] {
    return this.groupMessages.filter((m) => m.groupId === groupId && !m.deleted && !m.hiddenFor.has(userId));
  }

  // ----- follows

  isFollowing(follower: number, followed: number): boolean {
    return this.follows.has(`${follower}>${followed}`);
  }

  followersCount(userId: number): number {
    let n = 0;
    // The ">" in the suffix keeps ids apart: for user 1, "10>1" matches but "10>11" does not.
    for (const pair of this.follows) if (pair.endsWith(`>${userId}`)) n++;
    return n;
  }

  followingCount(userId: number): number {
    let n = 0;
    // The same holds at the front: "1>" does not match "11>10".
    for (const pair of this.follows) if (pair.startsWith(`${userId}>`)) n++;
    return n;
  }
}

/** The local calendar day of a time, as "2026-07-27". */
export function dayKey(ms: number): string {
  // Uses the server's time zone, so the day changes at local midnight, unlike `iso`, which writes
  // UTC.
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Throws a RangeError when the number is not a valid time, such as NaN.
 */
export function iso(ms: number): string {
  return new Date(ms).toISOString();
}
