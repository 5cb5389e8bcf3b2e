/** One-to-one messages, and the free allowance before a charging listener's price applies. */
import { type Clock, dayKey, Sequence } from "../../core/clock";
import type { User } from "../users";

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

/** Free messages to a charging listener before the price applies ("前9条消息免费"). */
export const FREE_MESSAGES = 9;

export interface ChargeInfo {
  chargeEnabled: boolean;
  price: number;
  /** Free messages left; -1 when the partner does not charge. */
  freeCount: number;
}

/** The key of the conversation between two users, the same from either side. */
const pairKey = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`);

export class MessagesState {
  /** Every message in the order it was sent. */
  readonly messages: DirectMessage[] = [];
  readonly ids = new Sequence();
  readonly #byId = new Map<number, DirectMessage>();
  /** Each pair's messages in the order they were sent. */
  readonly #byPair = new Map<string, DirectMessage[]>();
  /** Each user's partners, with their messages in the order they were sent. */
  readonly #partners = new Map<number, Map<number, DirectMessage[]>>();

  constructor(readonly now: Clock) {}

  add(fields: Omit<DirectMessage, "id" | "isRead" | "deleted" | "hiddenFor"> & Partial<DirectMessage>) {
    const m: DirectMessage = {
      isRead: false,
      deleted: false,
      hiddenFor: new Set(),
      ...fields,
      id: this.ids.next(),
    };
    this.messages.push(m);
    this.#byId.set(m.id, m);
    const key = pairKey(m.fromUserId, m.toUserId);
    let pair = this.#byPair.get(key);
    if (!pair) {
      pair = [];
      this.#byPair.set(key, pair);
      this.#partnersOf(m.fromUserId).set(m.toUserId, pair);
      this.#partnersOf(m.toUserId).set(m.fromUserId, pair);
    }
    pair.push(m);
    return m;
  }

  #partnersOf(userId: number): Map<number, DirectMessage[]> {
    let partners = this.#partners.get(userId);
    if (!partners) {
      partners = new Map();
      this.#partners.set(userId, partners);
    }
    return partners;
  }

  byId(id: number): DirectMessage | undefined {
    return this.#byId.get(id);
  }

  /** Every pair the user has a message with, each partner with all of the pair's messages. */
  partnersOf(userId: number): ReadonlyMap<number, readonly DirectMessage[]> {
    return this.#partners.get(userId) ?? new Map();
  }

  visibleTo(m: DirectMessage, userId: number): boolean {
    return !m.deleted && !m.hiddenFor.has(userId) && (m.fromUserId === userId || m.toUserId === userId);
  }

  /** Whether the two have ever written to each other. */
  haveTalked(a: number, b: number): boolean {
    return (this.#byPair.get(pairKey(a, b))?.length ?? 0) > 0;
  }

  conversation(a: number, b: number): DirectMessage[] {
    return (this.#byPair.get(pairKey(a, b)) ?? []).filter((m) => this.visibleTo(m, a));
  }

  /** Non-gift messages the sender has ever sent to this partner: what the free allowance counts. */
  chargeableSent(from: number, to: number): number {
    let n = 0;
    for (const m of this.#byPair.get(pairKey(from, to)) ?? [])
      if (m.fromUserId === from && m.toUserId === to && m.msgType !== "gift") n++;
    return n;
  }

  /** Whether the user sent any message on the given day. */
  sentOn(userId: number, day: string): boolean {
    for (const pair of this.partnersOf(userId).values())
      for (const m of pair) if (m.fromUserId === userId && dayKey(m.createdAt) === day) return true;
    return false;
  }

  chargeInfo(from: number, to: User): ChargeInfo {
    const l = to.listener;
    if (!l?.chargeEnabled || l.price <= 0 || from === to.id) {
      return { chargeEnabled: false, price: l?.price ?? 0, freeCount: -1 };
    }
    return {
      chargeEnabled: true,
      price: l.price,
      freeCount: Math.max(0, FREE_MESSAGES - this.chargeableSent(from, to.id)),
    };
  }
}
