/** Group chats: their members and settings, and their messages. */
import { type Clock, Sequence } from "../../core/clock";

export interface GroupMembership {
  role: "owner" | "member";
  joinedAt: number;
}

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

export class GroupsState {
  readonly groups = new Map<number, Group>();
  readonly messages: GroupMessage[] = [];
  readonly groupIds = new Sequence();
  readonly messageIds = new Sequence();

  constructor(readonly now: Clock) {}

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

  post(fields: Omit<GroupMessage, "id" | "deleted" | "hiddenFor">): GroupMessage {
    const m: GroupMessage = { ...fields, id: this.messageIds.next(), deleted: false, hiddenFor: new Set() };
    this.messages.push(m);
    return m;
  }

  membersOf(group: Group): number[] {
    return [...group.members.keys()];
  }

  messagesFor(groupId: number, userId: number): GroupMessage[] {
    return this.messages.filter((m) => m.groupId === groupId && !m.deleted && !m.hiddenFor.has(userId));
  }
}
