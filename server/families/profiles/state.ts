/** Who follows whom, and who viewed whose card. */
import { type Clock, dayKey } from "../../core/clock";

export interface ProfileView {
  viewerId: number;
  viewedId: number;
  at: number;
}

const VIEW_WINDOW_MS = 30 * 24 * 3600 * 1000;

export class ProfilesState {
  /** "follower>followed" pairs. */
  readonly follows = new Set<string>();
  /** One row per viewer, viewed user and day: that day's latest view. */
  readonly views = new Map<string, ProfileView>();

  constructor(readonly now: Clock) {}

  isFollowing(follower: number, followed: number): boolean {
    return this.follows.has(`${follower}>${followed}`);
  }

  /** Follows `followed` when not yet following, else stops; tells whether it follows now. */
  toggleFollow(follower: number, followed: number): boolean {
    const pair = `${follower}>${followed}`;
    if (this.follows.delete(pair)) return false;
    this.follows.add(pair);
    return true;
  }

  followersCount(userId: number): number {
    let n = 0;
    for (const pair of this.follows) if (pair.endsWith(`>${userId}`)) n++;
    return n;
  }

  followingCount(userId: number): number {
    let n = 0;
    for (const pair of this.follows) if (pair.startsWith(`${userId}>`)) n++;
    return n;
  }

  /** Records a view; a repeated one on the same day only moves that day's row to the later time. */
  recordView(viewerId: number, viewedId: number, at = this.now()): void {
    this.views.set(`${viewerId}>${viewedId}@${dayKey(at)}`, { viewerId, viewedId, at });
  }

  /** Distinct viewers of the user in the last 30 days, with their latest view, newest first. */
  recentViewers(userId: number): Array<{ viewerId: number; at: number }> {
    const since = this.now() - VIEW_WINDOW_MS;
    const latest = new Map<number, number>();
    for (const v of this.views.values()) {
      if (v.viewedId === userId && v.at >= since)
        latest.set(v.viewerId, Math.max(latest.get(v.viewerId) ?? 0, v.at));
    }
    return [...latest.entries()].map(([viewerId, at]) => ({ viewerId, at })).sort((a, b) => b.at - a.at);
  }
}
