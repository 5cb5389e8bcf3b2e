/** One-to-one messages, and the free allowance before a charging listener's price applies. */
import { type Clock, Sequence } from "../../core/clock";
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

export class MessagesState {
  readonly messages: DirectMessage[] = [];
  readonly ids = new Sequence();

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
    return m;
  }

  visibleTo(m: DirectMessage, userId: number): boolean {
    return !m.deleted && !m.hiddenFor.has(userId) && (m.fromUserId === userId || m.toUserId === userId);
  }

  /** Whether the two have ever written to each other. */
  haveTalked(a: number, b: number): boolean {
    return this.messages.some(
      (m) => (m.fromUserId === a && m.toUserId === b) || (m.fromUserId === b && m.toUserId === a),
    );
  }

  conversation(a: number, b: number): DirectMessage[] {
    return this.messages.filter(
      (m) =>
        this.visibleTo(m, a) &&
        ((m.fromUserId === a && m.toUserId === b) || (m.fromUserId === b && m.toUserId === a)),
    );
  }

  /** Non-gift messages the sender has ever sent to this partner: what the free allowance counts. */
  chargeableSent(from: number, to: number): number {
    return this.messages.filter((m) => m.fromUserId === from && m.toUserId === to && m.msgType !== "gift")
      .length;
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
