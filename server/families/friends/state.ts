/** Friendships: a request until its addressee accepts it. */
import { type Clock, Sequence } from "../../core/clock";

/**
 * `userId` asked and `friendId` was asked. The direction decides who may accept, and stops
 * mattering once the status is accepted.
 */
export interface Friendship {
  id: number;
  userId: number;
  friendId: number;
  status: "pending" | "accepted";
  createdAt: number;
}

export class FriendsState {
  readonly friendships: Friendship[] = [];
  readonly ids = new Sequence();

  constructor(readonly now: Clock) {}

  /**
   * Stores a row without looking for an earlier one, so callers check `between` first. The default
   * time is read anew on each call.
   */
  ask(userId: number, friendId: number, status: Friendship["status"] = "pending", at = this.now()) {
    const f: Friendship = { id: this.ids.next(), userId, friendId, status, createdAt: at };
    this.friendships.push(f);
    return f;
  }

  /**
   * Finds the pair's row whichever of the two asked, pending or accepted.
   */
  between(a: number, b: number): Friendship | undefined {
    return this.friendships.find(
      (f) => (f.userId === a && f.friendId === b) || (f.userId === b && f.friendId === a),
    );
  }

  /**
   * A pending request or no row at all gives false.
   */
  areFriends(a: number, b: number): boolean {
    return this.between(a, b)?.status === "accepted";
  }
}
