/** Moods and who liked each. */
import { type Clock, Sequence } from "../../core/clock";

export interface Mood {
  id: number;
  userId: number;
  content: string;
  images: string[];
  moodTag: string;
  /** Likers by user id, with the time of each like. */
  likes: Map<number, number>;
  commentsCount: number;
  createdAt: number;
}

export type NewMood = Pick<Mood, "userId" | "content"> & Partial<Omit<Mood, "id" | "likes">>;

export class MoodsState {
  readonly moods: Mood[] = [];
  readonly ids = new Sequence();

  constructor(readonly now: Clock) {}

  add(m: NewMood): Mood {
    const mood: Mood = {
      images: [],
      moodTag: "",
      commentsCount: 0,
      createdAt: this.now(),
      ...m,
      id: this.ids.next(),
      likes: new Map(),
    };
    this.moods.push(mood);
    return mood;
  }

  /** Likes the mood when `userId` has not yet, else takes the like back; tells whether it is liked now. */
  toggleLike(mood: Mood, userId: number): boolean {
    if (mood.likes.delete(userId)) return false;
    mood.likes.set(userId, this.now());
    return true;
  }
}
