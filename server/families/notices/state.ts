/** Service notices and interactions (follows, likes, comments) addressed to a user. */
import { type Clock, dayKey, Sequence } from "../../core/clock";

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

export class NoticesState {
  readonly notices: Notice[] = [];
  readonly interactions: Interaction[] = [];
  readonly noticeIds = new Sequence();
  readonly interactionIds = new Sequence();

  /** The pairs told of a toggle today ("follow:12>10", "mood_like:12>10#7"); only today's are kept. */
  #toldToday = { day: "", pairs: new Set<string>() };

  constructor(readonly now: Clock) {}

  /**
   * Whether `fromUserId` has not yet told `userId` of a `type` today, and marks it told: a toggle
   * done again and again tells the other user once a day. A like is told once per mood, so the
   * mood, when there is one, is part of what was told.
   */
  firstToday(type: string, fromUserId: number, userId: number, moodId?: number | null): boolean {
    const day = dayKey(this.now());
    if (this.#toldToday.day !== day) this.#toldToday = { day, pairs: new Set() };
    const pair = `${type}:${fromUserId}>${userId}${moodId == null ? "" : `#${moodId}`}`;
    if (this.#toldToday.pairs.has(pair)) return false;
    this.#toldToday.pairs.add(pair);
    return true;
  }

  addNotice(fields: Omit<Notice, "id" | "createdAt" | "isRead"> & Partial<Notice>): Notice {
    const n: Notice = { createdAt: this.now(), isRead: false, ...fields, id: this.noticeIds.next() };
    this.notices.push(n);
    return n;
  }

  addInteraction(
    fields: Pick<Interaction, "userId" | "type" | "fromUserId"> & Partial<Interaction>,
  ): Interaction {
    const i: Interaction = {
      commentContent: null,
      moodId: null,
      moodContent: null,
      createdAt: this.now(),
      isRead: false,
      ...fields,
      id: this.interactionIds.next(),
    };
    this.interactions.push(i);
    return i;
  }

  /** The welcome every new account finds first. */
  welcome(userId: number, at = this.now(), isRead = false): Notice {
    return this.addNotice({
      userId,
      type: "welcome",
      title: "欢迎加入知遇桥",
      content: "欢迎使用知遇桥，愿温暖陪伴每一天。",
      createdAt: at,
      isRead,
    });
  }
}
