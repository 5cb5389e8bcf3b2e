/** The moods users posted and who liked which. */
import { type Clock, Sequence } from "../../core/clock";

export interface Mood {
  id: number;
  userId: number;
  content: string;
  moodTag: string;
  createdAt: number;
}

export interface MoodLike {
  userId: number;
  moodId: number;
  at: number;
}

export class MoodsState {
  readonly moods = new Map<number, Mood>();
  readonly ids = new Sequence();
  /** "userId>moodId" to the like. */
  readonly likes = new Map<string, MoodLike>();

  constructor(readonly now: Clock) {}

  add(mood: Omit<Mood, "id">): Mood {
    const made = { ...mood, id: this.ids.next() };
    this.moods.set(made.id, made);
    return made;
  }

  like(userId: number, moodId: number, at = this.now()): void {
    this.likes.set(`${userId}>${moodId}`, { userId, moodId, at });
  }

  countOf(userId: number): number {
    let n = 0;
    for (const m of this.moods.values()) if (m.userId === userId) n++;
    return n;
  }

  /** Everyone else who liked any of the user's moods, once each, latest like first. */
  likersOf(userId: number): Array<{ userId: number; at: number }> {
    const latest = new Map<number, number>();
    for (const l of this.likes.values()) {
      const mood = this.moods.get(l.moodId);
      if (mood?.userId !== userId || l.userId === userId) continue;
      latest.set(l.userId, Math.max(latest.get(l.userId) ?? 0, l.at));
    }
    return [...latest.entries()].map(([id, at]) => ({ userId: id, at })).sort((a, b) => b.at - a.at);
  }
}
