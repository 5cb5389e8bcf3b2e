/**
 * The device's own list of one-to-one conversations and each chat's newest messages.
 * It reaches the preference store directly, so it works before the device store is ready.
 */
import { platform } from "../platform";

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

  static fromJson(json: unknown): Conversation {
    if (json === null || typeof json !== "object" || Array.isArray(json)) {
      throw new TypeError("a conversation is not an object");
    }
    const j = json as Record<string, unknown>;
    const text = (k: string): string => {
      const v = j[k];
      if (typeof v !== "string") throw new TypeError(`conversation "${k}" is not text`);
      return v;
    };
    const int = (k: string): number | undefined => {
      const v = j[k];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== "number" || !Number.isInteger(v))
        throw new TypeError(`conversation "${k}" is not an integer`);
      return v;
    };
    const bool = (k: string): boolean => {
      const v = j[k];
      if (v === undefined || v === null) return false;
      if (typeof v !== "boolean") throw new TypeError(`conversation "${k}" is not a flag`);
      return v;
    };
    return new Conversation(
      text("name"),
      text("avatar"),
      text("lastMessage"),
      text("time"),
      int("unread") ?? 0,
      bool("isSystem"),
      bool("isPinned"),
      int("otherUserId"),
    );
  }
}

export type ChatMessageMap = Record<string, unknown>;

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

/** "9:05", "14:30": the hour without, the minute with a leading zero. */
export function clockText(d: Date): string {
  return `${d.getHours()}:${String(d.getMinutes()).padStart(2, "0")}`;
}

export class ConversationService {
  private static _instanceField: ConversationService | undefined;
  static _conversations: Conversation[] = initialRows();
  /** Bumped by reset, so a save still under way for a signed-out account writes nothing. */
  private static _generation = 0;

  static get _instance(): ConversationService {
    ConversationService._instanceField ??= new ConversationService();
    return ConversationService._instanceField;
  }

  /** Back to the two built-in rows: nothing of a signed-out account stays in memory. */
  static reset(): void {
    ConversationService._generation++;
    ConversationService._conversations = initialRows();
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
    const time = clockText(new Date());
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
    void this._saveConversations();
  }

  updateConversationIdentity(otherUserId: number, name: string, avatar?: string): void {
    const list = this.list;
    const i = list.findIndex((c) => c.otherUserId === otherUserId);
    if (i < 0) return;
    const old = list[i]!;
    if (old.name === name && (avatar === undefined || avatar === old.avatar)) return;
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
    void this._saveConversations();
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

  async saveChatMessages(key: string, messages: ChatMessageMap[]): Promise<void> {
    const prefs = await platform().preferences();
    await prefs.setString(`chat_${key}`, JSON.stringify(messages.slice(0, CHAT_HISTORY_LIMIT)));
  }

  /** A stored chat that does not decode reads as no messages rather than breaking the chat. */
  async getChatMessages(key: string): Promise<ChatMessageMap[]> {
    const prefs = await platform().preferences();
    try {
      const raw = prefs.getString(`chat_${key}`);
      if (raw === undefined) return [];
      const json: unknown = JSON.parse(raw);
      if (!Array.isArray(json)) return [];
      return json.filter(
        (e): e is ChatMessageMap => e !== null && typeof e === "object" && !Array.isArray(e),
      );
    } catch {
      return [];
    }
  }
}
