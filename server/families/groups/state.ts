/** Group chats: their members and settings, and their messages. */
import { type Clock, Sequence } from "../../core/clock";

export interface GroupMembership {
  role: "owner" | "member";
  joinedAt: number;
}

/**
 * The owner is recorded twice, as `ownerId` and as the member with the role "owner". `create` sets
 * both, and a change to one must be made to the other.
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
  /**
   * A deleted message stays stored for good; readers have to skip it.
   */
  deleted: boolean;
  /**
   * The ids of members who cleared the message from their own view.
   */
  hiddenFor: Set<number>;
}

export class GroupsState {
  readonly groups = new Map<number, Group>();
  /** Every group message in the order it was posted. */
  readonly messages: GroupMessage[] = [];
  /**
   * The list and both maps hold the same message objects, so a flag set through one is seen
   * through the others.
   */
  readonly #byId = new Map<number, GroupMessage>();
  /** Each group's messages in the order they were posted. */
  readonly #byGroup = new Map<number, GroupMessage[]>();
  readonly groupIds = new Sequence();
  readonly messageIds = new Sequence();

  constructor(readonly now: Clock) {}

  /**
   * The owner becomes the first member, with the group's own creation time as the joining time.
   */
  create(name: string, ownerId: number, at = this.now(), announcement = ""): Group {
    const g: Group = {
      id: this.groupIds.next(),
      name,
      ownerId,
      announcement,
      createdAt: at,
      members: new Map([[ownerId, { role: "owner", joinedAt: at }]]),
    };
    this.groups.set(g.id, g);
    return g;
  }

  /**
   * The id and flags come after the spread, so they win over anything in `fields`. The message
   * must enter all three collections, or it could be listed but not deleted, or the reverse.
   */
  post(fields: Omit<GroupMessage, "id" | "deleted" | "hiddenFor">): GroupMessage {
    const m: GroupMessage = { ...fields, id: this.messageIds.next(), deleted: false, hiddenFor: new Set() };
    this.messages.push(m);
    this.#byId.set(m.id, m);
    // A group gets its list with its first message.
    let posted = this.#byGroup.get(m.groupId);
    if (!posted) {
      posted = [];
      this.#byGroup.set(m.groupId, posted);
    }
    posted.push(m);
    return m;
  }

  membersOf(group: Group): number[] {
    return [...group.members.keys()];
  }

  /**
   * Returns a new array, oldest first, which is empty for a group without messages. Membership is
   * not checked here; the routes do that.
   */
  messagesFor(groupId: number, userId: number): GroupMessage[] {
    return (this.#byGroup.get(groupId) ?? []).filter((m) => !m.deleted && !m.hiddenFor.has(userId));
  }

  /**
   * Deleted and hidden messages are found as well, so the caller has to test for them.
   */
  messageById(id: number): GroupMessage | undefined {
    return this.#byId.get(id);
  }
}
