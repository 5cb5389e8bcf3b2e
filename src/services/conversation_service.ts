/**
 * The device's own list of one-to-one conversations and each chat's newest messages.
 * It reaches the preference store directly, so it works before the device store is ready.
 */
import { platform } from "../platform";
import { type Listeners, listeners } from "./broadcast_stream";
import { BOOL, orElse, recordReader, required, requireFields, TEXT, WHOLE } from "./codecs";
import { conversationTimeText } from "./conversation_time";
import { type ChatMessage, readChatMessage } from "./records/chat_message";

export type { ChatMessage } from "./records/chat_message";

interface ConversationJson {
  name: string;
  avatar: string;
  lastMessage: string;
  time: string;
  unread: number;
  isSystem: boolean;
  isPinned: boolean;
  otherUserId?: number;
}

const readConversationJson = recordReader<ConversationJson>("conversation", {
  name: required(TEXT),
  avatar: required(TEXT),
  lastMessage: required(TEXT),
  time: required(TEXT),
  unread: orElse(WHOLE, 0),
  isSystem: orElse(BOOL, false),
  isPinned: orElse(BOOL, false),
  otherUserId: WHOLE,
});

export class Conversation {
  constructor(
    readonly name: string,
    readonly avatar: string,
    readonly lastMessage: string,
    readonly time: string,
    readonly unread: number,
    readonly isSystem: boolean,
    readonly isPinned: boolean,
    readonly otherUserId?: number,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      avatar: this.avatar,
      lastMessage: this.lastMessage,
      time: this.time,
      unread: this.unread,
      isSystem: this.isSystem,
      isPinned: this.isPinned,
      otherUserId: this.otherUserId ?? null,
    };
  }

  /** The stored form read back; every field present must be of its kind, or the row fails. */
  static fromJson(json: unknown): Conversation {
    const j = requireFields(readConversationJson(json));
    return new Conversation(
      j.name,
      j.avatar,
      j.lastMessage,
      j.time,
      j.unread,
      j.isSystem,
      j.isPinned,
      j.otherUserId,
    );
  }
}

const SERVICE_NOTICE_NAME = "服务通知";
const COMPANION_NAME = "白桦";
const CHAT_HISTORY_LIMIT = 50;

function serviceNoticeRow() {
  return new Conversation(
    SERVICE_NOTICE_NAME,
    "🔔",
    "欢迎使用知遇桥，愿温暖陪伴每一天",
    "刚刚",
    0,
    true,
    true,
  );
}
function companionRow() {
  return new Conversation(COMPANION_NAME, "🌿", "我是白桦，随时可以倾诉", "刚刚", 0, false, true);
}
function initialRows(): Conversation[] {
  return [serviceNoticeRow(), companionRow()];
}

export class ConversationService {
  private static _instanceField: ConversationService | undefined;
  static _conversations: Conversation[] = initialRows();
  /** Bumped by reset, so a save still under way for a signed-out account writes nothing. */
  private static _generation = 0;
  private static readonly _listeners: Listeners<void> = listeners();

  static get _instance(): ConversationService {
    ConversationService._instanceField ??= new ConversationService();
    return ConversationService._instanceField;
  }

  /** Back to the two built-in rows: nothing of a signed-out account stays in memory. */
  static reset(): void {
    ConversationService._generation++;
    ConversationService._conversations = initialRows();
    ConversationService._listeners.notify();
  }

  /**
   * Calls `listener` after every change of the list (a load that replaced it, an add or
   * update, a rename, a reset); returns its cancel.
   */
  subscribe(listener: () => void): () => void {
    return ConversationService._listeners.subscribe(listener);
  }

  private _changed(): void {
    ConversationService._listeners.notify();
    void this._saveConversations();
  }

  private get list(): Conversation[] {
    return ConversationService._conversations;
  }

  /**
   * Replaces the list by the stored one. A stored list that does not decode leaves the list
   * as it was rather than failing the start-up that awaits this.
   */
  async loadFromStorage(): Promise<void> {
    const prefs = await platform().preferences();
    let decoded: Conversation[];
    try {
      const raw = prefs.getString("conversations");
      if (raw === undefined) return;
      const json: unknown = JSON.parse(raw);
      if (!Array.isArray(json)) throw new TypeError("stored conversations are not a list");
      decoded = json.map((e) => Conversation.fromJson(e));
    } catch (e) {
      console.debug("[会话] stored conversation list unreadable, kept the current one", e);
      return;
    }
    if (!decoded.some((c) => c.name === SERVICE_NOTICE_NAME)) decoded.splice(0, 0, serviceNoticeRow());
    if (!decoded.some((c) => c.name === COMPANION_NAME)) decoded.splice(1, 0, companionRow());
    ConversationService._conversations = decoded;
    ConversationService._listeners.notify();
  }

  get conversations(): Conversation[] {
    return [...this.list.filter((c) => c.isPinned), ...this.list.filter((c) => !c.isPinned)];
  }

  addOrUpdateConversation(
    name: string,
    avatar: string,
    lastMessage?: string,
    options: { otherUserId?: number; unreadCount?: number } = {},
  ): void {
    const { otherUserId, unreadCount = 0 } = options;
    const time = conversationTimeText();
    const list = this.list;
    const i =
      otherUserId !== undefined
        ? list.findIndex((c) => c.otherUserId === otherUserId)
        : list.findIndex((c) => c.name === name);
    if (i < 0) {
      list.push(
        new Conversation(name, avatar, lastMessage ?? "", time, unreadCount, false, false, otherUserId),
      );
    } else {
      const old = list[i]!;
      list[i] = new Conversation(
        name,
        avatar,
        lastMessage ?? old.lastMessage,
        time,
        old.unread + unreadCount,
        false,
        old.isPinned,
        otherUserId ?? old.otherUserId,
      );
    }
    this._changed();
  }

  updateConversationIdentity(otherUserId: number, name: string, avatar?: string): void {
    this.updateConversationIdentities([{ otherUserId, name, avatar }]);
  }

  /**
   * The partners' names and avatars as the server knows them, in one change: a reload renames
   * hundreds of rows, and a save and a notice for each would write the whole list each time.
   */
  updateConversationIdentities(
    identities: Iterable<{ otherUserId: number; name: string; avatar?: string | undefined }>,
  ): void {
    const list = this.list;
    const at = new Map<number, number>();
    list.forEach((c, i) => {
      if (c.otherUserId !== undefined && !at.has(c.otherUserId)) at.set(c.otherUserId, i);
    });
    let changed = false;
    for (const { otherUserId, name, avatar } of identities) {
      const i = at.get(otherUserId);
      const old = i === undefined ? undefined : list[i];
      if (i === undefined || old === undefined) continue;
      if (old.name === name && (avatar === undefined || avatar === old.avatar)) continue;
      list[i] = new Conversation(
        name,
        avatar ?? old.avatar,
        old.lastMessage,
        old.time,
        old.unread,
        old.isSystem,
        old.isPinned,
        old.otherUserId,
      );
      changed = true;
    }
    if (changed) this._changed();
  }

  /** Writes the list as it stands when the save runs; failures reach nobody. */
  async _saveConversations(): Promise<void> {
    const generation = ConversationService._generation;
    try {
      const prefs = await platform().preferences();
      if (generation !== ConversationService._generation) return;
      await prefs.setString("conversations", JSON.stringify(this.list.map((c) => c.toJson())));
    } catch (e) {
      console.debug("[会话] saving the conversation list failed", e);
    }
  }

  /** Writes the newest 50 messages of one chat; a failed write reaches nobody. */
  async saveChatMessages(key: string, messages: ChatMessage[]): Promise<void> {
    try {
      const prefs = await platform().preferences();
      await prefs.setString(`chat_${key}`, JSON.stringify(messages.slice(0, CHAT_HISTORY_LIMIT)));
    } catch (e) {
      console.debug("[会话] saving a chat's messages failed", e);
    }
  }

  /**
   * The stored messages of one chat, newest first. A stored chat that does not decode reads
   * as no messages, and an entry that is not a message is left out, rather than breaking the chat.
   */
  async getChatMessages(key: string): Promise<ChatMessage[]> {
    try {
      const prefs = await platform().preferences();
      const raw = prefs.getString(`chat_${key}`);
      if (raw === undefined) return [];
      const json: unknown = JSON.parse(raw);
      if (!Array.isArray(json)) return [];
      return json.flatMap((e) => {
        try {
          return [readChatMessage(e)];
        } catch {
          return [];
        }
      });
    } catch {
      return [];
    }
  }
}
