/**
 * The messages tab: the user's groups, three built-in rows (service notices, interactions and
 * the companion 白桦), then the one-to-one conversations the server reports merged with those
 * only this device remembers. Conversations swiped away stay hidden on this device until
 * their partner writes again.
 */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { platform } from "../../platform";
import { pages } from "../../routes";
import type { ApiService } from "../../services/api_service";
import { asInt, asList, asMap, asText, isTrue, type JsonMap, writeJson } from "../../services/codecs";
import { ConversationService } from "../../services/conversation_service";
import { parseTime, shortRelativeTimeText } from "../../services/dates";
import { formatLastMsg, senderIdOf } from "../../services/messaging/chat_messages";
import { pictureUrl, userPicturePath } from "../../services/pictures";
import { type GroupListEntry, readGroupListEntry } from "../../services/records/group_list_entry";
import { readRecords } from "../../services/records/kinds";
import { readServerConversation, type ServerConversation } from "../../services/records/server_conversation";
import { session } from "../../services/session";
import { WebSocketService } from "../../services/websocket_service";
import { createScreen, EmptyState, LoadingState, nav, State, SwipeToDelete } from "../../toolkit";
import { palette } from "../../toolkit/theme";
import { VirtualList } from "../../toolkit/virtual_list";
import { GroupAvatar } from "./group_avatar";

/** One row of the tab. At most one of the four kind flags is set; none marks a conversation. */
export interface ConversationEntry {
  name: string;
  avatar: string;
  /** Server path (or URL) of the partner's picture. */
  avatarUrl?: string;
  /**
   * Preview text already passed through `formatLastMsg` for server rows and pushed messages. A
   * group row carries its member count here instead, for example "12人".
   */
  lastMessage: string;
  /** Already formatted for display. */
  time: string;
  /** A server row's last message time as the server wrote it. */
  lastMessageAt?: string;
  /**
   * The red badge is drawn when this is above zero. Rows built from groups and from the local
   * store start at 0.
   */
  unreadCount: number;
  /**
   * The identity of a one-to-one row: hiding, merging with local chats and matching pushed
   * messages go by it. A row without it can be removed from the list, but nothing is stored to
   * keep it hidden.
   */
  otherUserId?: number;
  isGroup?: boolean;
  /**
   * Left unset when the group record has no id; tapping such a row does nothing.
   */
  groupId?: number;
  memberAvatars?: string[];
  isNotification?: boolean;
  isInteraction?: boolean;
  isSystem?: boolean;
}

/** The companion persona's user id on the server. */
export const COMPANION_ID = 26;
/**
 * String list of the hidden partners' user ids as decimal text. It decides what is hidden; the
 * times under the second key only decide what may come back.
 */
const HIDDEN_KEY = "hidden_conversations";
/** JSON object: hidden user id (decimal text) → the ISO time of the conversation's last message then. */
const HIDDEN_SINCE_KEY = "hidden_conversations_since";
/**
 * Picked by row position modulo 8, so row 9 gets index 1, "🌺". The emoji belongs to the place in
 * the list, not to the user, and may change when the order does.
 */
const ROW_EMOJIS = ["🌸", "🌺", "🌻", "🌼", "🌷", "🌹", "🎀", "💖"];

/**
 * Gives new objects on each call, so a new screen state starts with the three rows again,
 * including those swiped away in an earlier one.
 */
function builtInRows(): ConversationEntry[] {
  return [
    {
      name: "服务通知",
      avatar: "📢",
      lastMessage: "欢迎使用知遇桥App",
      time: "刚刚",
      unreadCount: 0,
      isNotification: true,
    },
    {
      name: "互动信息",
      avatar: "💬",
      lastMessage: "暂无互动",
      time: "",
      unreadCount: 0,
      isInteraction: true,
    },
    {
      name: "白桦",
      avatar: "🌲",
      lastMessage: "有什么想聊的都可以跟我说",
      time: "10:30",
      unreadCount: 0,
      isSystem: true,
      otherUserId: COMPANION_ID,
    },
  ];
}

/** One element of the server's `conversations` at its position among the rows kept, as a row. */
export function serverRow(
  conversation: ServerConversation | JsonMap,
  i: number,
  now = new Date(),
): ConversationEntry {
  const { user, last_message: last, unread } = readServerConversation(conversation);
  const row: ConversationEntry = {
    name: user?.nickname ?? "用户",
    avatar: ROW_EMOJIS[i % ROW_EMOJIS.length]!,
    lastMessage: formatLastMsg(last?.content ?? "", last?.msg_type),
    time: shortRelativeTimeText(last?.created_at, now),
    unreadCount: unread ?? 0,
  };
  // Optional fields are set only when a value exists. A row without `lastMessageAt` is hidden with
  // the device's clock and can't pass the check in `returnsFromHiding`.
  if (last?.created_at !== undefined) row.lastMessageAt = last.created_at;
  const avatarUrl = userPicturePath(user);
  if (avatarUrl !== undefined) row.avatarUrl = avatarUrl;
  if (user?.id !== undefined) row.otherUserId = user.id;
  return row;
}

/** A group of the last group load as a row. */
export function groupRow(group: GroupListEntry | JsonMap): ConversationEntry {
  const g = readGroupListEntry(group);
  const row: ConversationEntry = {
    name: g.group_name,
    avatar: "👥",
    memberAvatars: g.memberAvatars,
    lastMessage: `${g.member_count}人`,
    time: "",
    unreadCount: 0,
    isGroup: true,
  };
  if (g.id !== undefined) row.groupId = g.id;
  return row;
}

/**
 * Whether a hidden conversation's row comes back: the partner wrote since it was hidden (its
 * last message is later than the one it was hidden with, and some are unread). Without a
 * known moment it stays hidden.
 */
export function returnsFromHiding(row: ConversationEntry, hiddenAt: string | undefined): boolean {
  // Example: hidden with a last message of 10:00. The same message gives last equal to since, so
  // the row stays hidden even with 3 unread. A message of 10:05 with 1 unread brings it back; the
  // same message with 0 unread does not.
  const since = parseTime(hiddenAt);
  const last = parseTime(row.lastMessageAt);
  return since !== undefined && last !== undefined && last > since && row.unreadCount > 0;
}

/**
 * Missing or unparsable text gives an empty record instead of an error, and values that aren't
 * strings are dropped. An id that loses its time this way stays hidden.
 */
function readSince(text: string | undefined): Record<string, string> {
  try {
    const map = asMap(text === undefined ? undefined : JSON.parse(text));
    return Object.fromEntries(
      Object.entries(map ?? {}).filter((e): e is [string, string] => typeof e[1] === "string"),
    );
  } catch {
    return {};
  }
}

function isBuiltIn(row: ConversationEntry): boolean {
  return row.isNotification === true || row.isInteraction === true || row.isSystem === true;
}

/**
 * A row as the list draws it. `key` must be unique among the rows and keep its value between
 * draws, since the list tells items apart by it.
 */
interface VisibleRow {
  key: string;
  row: ConversationEntry;
  builtIn: boolean;
}

export interface MessagesScreenProps {
  api: ApiService;
  /**
   * Told once the tab has reloaded after a chat it opened closed: the host's unread count
   * (the 消息 badge) follows the messages read there.
   */
  onUnreadChanged?: () => void;
}

export class _MessagesScreenState extends State<MessagesScreenProps> {
  /**
   * This array, `_conversations` and `_groups` are replaced, never changed in place.
   * `_visibleRows` compares the arrays by reference, so a push or an assignment into one of them
   * would leave the old rows on screen.
   */
  _builtIns: ConversationEntry[] = builtInRows();
  _conversations: ConversationEntry[] = [];
  _groups: GroupListEntry[] = [];
  _isLoading = false;
  _pendingCount = 0;
  readonly _ws = WebSocketService._instance;
  /**
   * The chats this device remembers. `_openRow` writes the opened chat here, and
   * `_loadConversations` merges the stored ones with the server's.
   */
  readonly _store = ConversationService._instance;
  /** The rows of the last draw, kept while nothing they come from changed. */
  private _visible: { from: unknown[]; rows: VisibleRow[] } | undefined;

  /**
   * The three start without waiting for one another, so the groups may appear before or after the
   * conversations, and a message may arrive while no conversation is loaded yet.
   */
  override initState(): void {
    void this._loadConversations();
    void this._loadGroups();
    void this._initWebSocket();
    this.own(platform().lifecycle.onResume(() => void this._onResume()));
  }

  /**
   * Reconnects first and reloads afterwards, because messages sent while the socket was down were
   * not pushed to this list. The reload also runs when the socket was still connected.
   */
  async _onResume(): Promise<void> {
    if (!this._ws.isConnected) {
      await this.wait(this.run(() => this._ws.forceReconnect(), { quiet: "[消息] reconnect failed" }));
    }
    await this._loadConversations();
  }

  async _getHiddenConversationIds(): Promise<Set<string>> {
    try {
      const prefs = await platform().preferences();
      // With no stored list, or when the preferences can't be read, nothing counts as hidden, and
      // the load can still show its rows.
      return new Set(prefs.getStringList(HIDDEN_KEY) ?? []);
    } catch {
      return new Set();
    }
  }

  /**
   * Stored also when the tab has closed meanwhile: the user confirmed it. `lastMessageAt` is the
   * conversation's last message now (the device's clock when unknown): a later one brings it back.
   */
  async _hideConversation(otherUserId: number, lastMessageAt?: string): Promise<void> {
    await this.run(
      async () => {
        const prefs = await platform().preferences();
        const list = prefs.getStringList(HIDDEN_KEY) ?? [];
        const id = String(otherUserId);
        // Hiding the same user twice keeps one entry in the list, while the time below is
        // overwritten, so the newest hiding decides when the row returns.
        if (!list.includes(id)) await prefs.setStringList(HIDDEN_KEY, [...list, id]);
        const since = readSince(prefs.getString(HIDDEN_SINCE_KEY));
        since[id] = lastMessageAt ?? new Date().toISOString();
        await prefs.setString(HIDDEN_SINCE_KEY, writeJson(since));
      },
      { quiet: "[消息] hidden conversation not stored" },
    );
  }

  /** Shows again the hidden conversations of `rows` whose partner wrote since; gives their ids. */
  async _unhideWritten(rows: ConversationEntry[], hidden: Set<string>): Promise<string[]> {
    // Example: "7" and "12" are hidden, and "7" has the time 10:00. A server row for user 7 with a
    // message of 10:05 and 2 unread gives ["7"]; the stored list becomes ["12"] and the time of
    // "7" is deleted.
    const prefs = await platform().preferences();
    const since = readSince(prefs.getString(HIDDEN_SINCE_KEY));
    const back = rows.flatMap((r) => {
      const id = r.otherUserId === undefined ? undefined : String(r.otherUserId);
      return id !== undefined && hidden.has(id) && returnsFromHiding(r, since[id]) ? [id] : [];
    });
    // Usually nothing returns, and the preferences are then not written at all.
    if (back.length === 0) return back;
    const list = prefs.getStringList(HIDDEN_KEY) ?? [];
    await prefs.setStringList(
      HIDDEN_KEY,
      list.filter((id) => !back.includes(id)),
    );
    // The time goes together with the id, so no old time is left behind for a user who is no
    // longer hidden.
    for (const id of back) delete since[id];
    await prefs.setString(HIDDEN_SINCE_KEY, writeJson(since));
    return back;
  }

  /**
   * Every step's failure is silent and the load goes on without that step's part; once the
   * tab is gone no step runs (`wait` over `run`).
   */
  async _loadConversations(): Promise<void> {
    // `build` shows the loading state for this only while there are no conversations, so a later
    // reload keeps the current list on screen.
    this.setState(() => (this._isLoading = true));
    const api = this.props.api;
    const myId = api.currentUserId;

    // Stays empty when the request fails or reports no success. The rows this device remembers are
    // then shown alone.
    let serverRows: ConversationEntry[] = [];
    const r = await this.wait(
      this.run((signal) => api.withSignal(signal).getConversations(), {
        quiet: "[消息] conversations not loaded",
      }),
    );
    const list = asList(r?.["conversations"]);
    if (r && isTrue(r["success"]) && list) {
      // Drops a conversation with the user's own id; when that id is unknown, nothing is dropped.
      // Filtering comes before numbering, so if the second of three is dropped, the third gets
      // position 1 and its emoji.
      const kept = (readRecords(list, readServerConversation) ?? []).filter(
        (e) => myId === undefined || e.user?.id !== myId,
      );
      serverRows = kept.map((e, i) => serverRow(e, i));
    }

    const profile = await this.wait(
      this.run((signal) => api.withSignal(signal).getProfile(), { quiet: "[消息] profile not read" }),
    );
    // Needed to leave out a remembered chat that carries the user's own nickname. Without a
    // profile answer the nickname is undefined and that filter lets everything through.
    const nickname =
      profile && isTrue(profile["success"]) ? asText(asMap(profile["user"])?.["nickname"]) : undefined;

    let localRows: ConversationEntry[] = this._store.conversations
      .filter((c) => nickname === undefined || c.name !== nickname)
      .map((c) => {
        const row: ConversationEntry = {
          name: c.name,
          avatar: c.avatar,
          lastMessage: c.lastMessage,
          time: "刚刚",
          unreadCount: 0,
        };
        if (c.otherUserId !== undefined) row.otherUserId = c.otherUserId;
        return row;
      });

    // A server row replaces the local row of the same conversation. A local row with an id is
    // compared by id alone, one without by name: local user 8 named "A" stays beside a server user
    // 7 named "A", but a local "A" without an id is dropped.
    const serverIds = new Set(
      serverRows.flatMap((r) => (r.otherUserId === undefined ? [] : [r.otherUserId])),
    );
    const serverNames = new Set(serverRows.map((r) => r.name));
    localRows = localRows.filter((r) =>
      r.otherUserId !== undefined ? !serverIds.has(r.otherUserId) : !serverNames.has(r.name),
    );

    // Hands the server's current names and picture paths to the local store. Rows without a user
    // id are skipped, as there is no id to file them under.
    this._store.updateConversationIdentities(
      serverRows.flatMap((r) =>
        r.otherUserId === undefined
          ? []
          : [{ otherUserId: r.otherUserId, name: r.name, avatar: r.avatarUrl }],
      ),
    );

    const hidden = await this.run(() => this._getHiddenConversationIds());
    if (hidden !== undefined) {
      // Must come before the filter below: ids that return are taken out of `hidden`, so their
      // rows appear in this same load. If this step fails, they stay hidden for now.
      const back = await this.run(() => this._unhideWritten(serverRows, hidden), {
        quiet: "[消息] hidden conversations not read",
      });
      for (const id of back ?? []) hidden.delete(id);
      const shown = (r: ConversationEntry) =>
        r.otherUserId === undefined || !hidden.has(String(r.otherUserId));
      // Rows and loading flag change together, so the empty text doesn't flash between them. This
      // happens before the two requests below, which therefore don't hold up the list. Local rows
      // come before server rows.
      this.setState(() => {
        this._conversations = [...localRows.filter(shown), ...serverRows.filter(shown)];
        this._isLoading = false;
      });
    }

    const pending = await this.wait(
      this.run((signal) => api.withSignal(signal).getPendingRequests(), {
        quiet: "[消息] friend requests not read",
      }),
    );
    const requests = asList(pending?.["requests"]);
    if (pending && isTrue(pending["success"]) && requests && requests.length > 0) {
      // `_applyPending` assigns `_builtIns` without a `setState` of its own, so it has to run
      // inside this one for the change to be drawn.
      this.setState(() => {
        this._pendingCount = requests.length;
        this._applyPending();
      });
    }

    const counted = await this.run((signal) => api.withSignal(signal).getInteractionUnreadCount(), {
      quiet: "[消息] interaction count not read",
    });
    if (counted !== undefined && isTrue(counted["success"])) {
      // A count that can't be read as a number is taken as 0. With 3, the row gets a badge of 3
      // and the text "3条新互动".
      const n = asInt(counted["count"]) ?? 0;
      this._updateBuiltIn(
        (row) => row.isInteraction === true,
        (row) =>
          n > 0
            ? { ...row, unreadCount: n, lastMessage: `${n}条新互动`, time: "刚刚" }
            : { ...row, unreadCount: n },
      );
    }
  }

  _updateBuiltIn(
    which: (r: ConversationEntry) => boolean,
    change: (r: ConversationEntry) => ConversationEntry,
  ) {
    // Builds a new array, which makes `_visibleRows` rebuild. If the user has swiped the wanted
    // row away, no row matches and none is added back.
    this.setState(() => (this._builtIns = this._builtIns.map((r) => (which(r) ? change(r) : r))));
  }

  async _loadGroups(): Promise<void> {
    const r = await this.run((signal) => session.api.withSignal(signal).getMyGroups(), {
      quiet: "加载群列表失败: ",
    });
    // A failed load leaves the groups already shown in place. Pulling to refresh and resuming
    // reload the conversations, not the groups.
    if (r === undefined || !isTrue(r["success"])) return;
    const data = readRecords(r["data"], readGroupListEntry) ?? [];
    this.setState(() => (this._groups = data));
  }

  async _initWebSocket(): Promise<void> {
    // a failed connect still listens (the socket retries by itself); a close ends it
    await this.wait(this.run(() => this._ws.connect(), { quiet: "[消息] socket not connected" }));
    this.listen(this._ws.onMessage, (p) => {
      const sender = senderIdOf(p["fromUserId"]);
      if (sender === undefined) return;
      const content = asText(p["content"]) ?? "";
      const type = asText(p["msgType"]) ?? "text";
      // Not found means a new partner, a hidden one or a list not yet loaded. A full load covers
      // all three: it fetches the server's row and can bring a hidden conversation back.
      const i = this._conversations.findIndex((r) => r.otherUserId === sender);
      if (i < 0) {
        void this._loadConversations();
        return;
      }
      this.setState(() => {
        // Copies the array and the row rather than changing them, so the cached rows are seen as
        // outdated. Unread goes from, say, 2 to 3, and the row keeps its place in the list.
        const rows = [...this._conversations];
        const old = rows[i]!;
        rows[i] = {
          ...old,
          lastMessage: formatLastMsg(content, type),
          time: "刚刚",
          unreadCount: old.unreadCount + 1,
        };
        this._conversations = rows;
      });
    });
  }

  /** The notice row shows the pending friend requests; the values stay in the row. */
  _applyPending(): void {
    const n = this._pendingCount;
    if (n <= 0) return;
    const i = this._builtIns.findIndex((r) => r.isNotification === true);
    // When the notice row was swiped away, `findIndex` gives -1, the lookup gives undefined and
    // the method ends there.
    const row = this._builtIns[i];
    if (row === undefined) return;
    const lastMessage = `${n}条好友申请待处理`;
    // Equal values keep the old array, and with it the cached rows.
    if (row.unreadCount === n && row.lastMessage === lastMessage) return;
    const rows = [...this._builtIns];
    rows[i] = { ...row, unreadCount: n, lastMessage };
    this._builtIns = rows;
  }

  _visibleRows(): VisibleRow[] {
    const from = [this._groups, this._builtIns, this._conversations];
    const cached = this._visible;
    // On the first draw there is no cache and the rows are built. Later, the same three array
    // references give back the same `rows` array.
    if (cached?.from.every((v, i) => v === from[i])) return cached.rows;
    const groupRows = this._visibleGroupRows();
    // A conversation named like a built-in row is left out, so 白桦 isn't listed twice. Once the
    // built-in row is deleted its name is gone from this set, and a conversation of that name can
    // be listed as an ordinary row.
    const builtInNames = new Set(this._builtIns.map((r) => r.name));
    const seen = new Map<string, number>();
    const rows: VisibleRow[] = [];
    const add = (row: ConversationEntry, builtIn: boolean) => {
      // User 7 named "A" gives "A_7". Two rows named "A" without ids give "A_" and "A_#1".
      const base = `${row.name}_${row.otherUserId ?? ""}`;
      const n = seen.get(base) ?? 0;
      seen.set(base, n + 1);
      // two rows of one name without an id (a group and a stored chat) still get keys of their own
      rows.push({ key: n === 0 ? base : `${base}#${n}`, row, builtIn });
    };
    // This order is the order on screen: groups, built-in rows, conversations. It also decides
    // which of two equal keys gets the suffix.
    for (const r of groupRows) add(r, false);
    for (const r of this._builtIns) add(r, true);
    for (const r of this._conversations) if (!builtInNames.has(r.name)) add(r, false);
    this._visible = { from, rows };
    return rows;
  }

  /**
   * Separate from `_visible`, so a new message or count rebuilds the list without converting the
   * groups again.
   */
  private _groupRowsCache: { from: unknown; rows: ConversationEntry[] } | undefined;
  _visibleGroupRows(): ConversationEntry[] {
    if (this._groupRowsCache?.from !== this._groups) {
      this._groupRowsCache = { from: this._groups, rows: this._groups.map(groupRow) };
    }
    return this._groupRowsCache.rows;
  }

  async _confirmDelete(row: ConversationEntry): Promise<boolean> {
    const yes = await this.wait(
      nav.showDialog<boolean>((route) => (
        <>
          <DialogTitle>删除对话</DialogTitle>
          <DialogContent>确定删除与{row.name}的对话吗？</DialogContent>
          <DialogActions>
            <Button onClick={() => route.close(false)}>取消</Button>
            <Button color="error" onClick={() => route.close(true)}>
              删除
            </Button>
          </DialogActions>
        </>
      )),
    );
    // Only the 删除 button gives true; a dialog that ends with any other result counts as no.
    return yes === true;
  }

  _deleteRow(row: ConversationEntry): void {
    this.setState(() => {
      // Rows are compared as objects, so `row` must be the one held in the array, not a copy.
      if (isBuiltIn(row)) this._builtIns = this._builtIns.filter((r) => r !== row);
      else this._conversations = this._conversations.filter((r) => r !== row);
    });
    // Notices and interactions have no user id, so their removal lasts as long as this state.
    // Deleting 白桦 stores its id, which hides the matching conversation, but the built-in row
    // itself isn't checked against the hidden ids.
    if (row.otherUserId !== undefined) void this._hideConversation(row.otherUserId, row.lastMessageAt);
  }

  async _openRow(row: ConversationEntry): Promise<void> {
    const api = this.props.api;
    if (row.isGroup) {
      if (row.groupId !== undefined)
        void nav.push(pages.groupChat, { groupId: row.groupId, groupName: row.name, api });
      return;
    }
    if (row.isNotification) {
      void nav.push(pages.notification);
      return;
    }
    if (row.isInteraction) {
      // Waits for the page to close before reloading, so that the row shows the interaction count
      // as it stands after the visit.
      await this.wait(nav.push(pages.interaction, { api }));
      await this._loadConversations();
      return;
    }
    // Reached by ordinary conversations and by 白桦, as `isSystem` has no branch above. Storing the
    // chat before it opens lets the next load list it even if the server doesn't report it.
    this._store.addOrUpdateConversation(row.name, row.avatar, row.lastMessage, {
      otherUserId: row.otherUserId,
      unreadCount: 0,
    });
    const props =
      row.otherUserId === undefined
        ? { name: row.name, avatar: row.avatar }
        : { name: row.name, avatar: row.avatar, otherUserId: row.otherUserId };
    await this.wait(nav.push(pages.chat, props));
    // The reload finishes before the host is told, so the host's count is refreshed after this
    // tab's own.
    await this._loadConversations();
    this.props.onUnreadChanged?.();
  }

  build() {
    const rows = this._visibleRows();
    // Groups and built-in rows wait too: until the first conversations arrive, the loading state
    // takes the place of the whole list.
    if (this._isLoading && this._conversations.length === 0) return <LoadingState />;
    return (
      <VirtualList
        items={rows}
        itemKey={(r) => r.key}
        estimateSize={77}
        divider
        onRefresh={() => this._loadConversations()}
        style={{ height: "100%", background: palette.white }}
        empty={<EmptyState text="暂无消息" />}
        renderItem={(v) => (
          <ConversationItem
            row={v.row}
            builtIn={v.builtIn}
            onTap={() => void this._openRow(v.row)}
            confirm={() => this._confirmDelete(v.row)}
            onDelete={() => this._deleteRow(v.row)}
          />
        )}
      />
    );
  }
}

const KIND_BACKGROUND = {
  notice: palette.paleOrange,
  interaction: palette.paleBlue,
  companion: palette.paleGreen,
};

/**
 * Colours the circle behind the emoji. Conversations, and groups without member pictures, get the
 * pink.
 */
function kindBackground(row: ConversationEntry): string {
  if (row.isNotification) return KIND_BACKGROUND.notice;
  if (row.isInteraction) return KIND_BACKGROUND.interaction;
  if (row.isSystem) return KIND_BACKGROUND.companion;
  return palette.palePink;
}

function RowAvatar({ row }: { row: ConversationEntry }) {
  // Order of choice: the members' pictures for a group, then the partner's picture, then the
  // emoji. A group with an empty member list therefore shows "👥".
  if (row.isGroup && row.memberAvatars && row.memberAvatars.length > 0) {
    return <GroupAvatar avatars={row.memberAvatars} size={52} />;
  }
  const url = row.avatarUrl ? pictureUrl(row.avatarUrl) : undefined;
  return (
    <span
      style={{
        width: 52,
        height: 52,
        borderRadius: "50%",
        overflow: "hidden",
        flexShrink: 0,
        background: kindBackground(row),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: 24,
      }}
    >
      {url !== undefined ? (
        <img src={url} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
      ) : (
        row.avatar
      )}
    </span>
  );
}

function ConversationItem({
  row,
  builtIn,
  onTap,
  confirm,
  onDelete,
}: {
  row: ConversationEntry;
  /**
   * Draws the 置顶 mark beside the name, except on the notice row.
   */
  builtIn: boolean;
  onTap: () => void;
  confirm: () => Promise<boolean>;
  onDelete: () => void;
}) {
  const tile = (
    <ButtonBase
      onClick={onTap}
      sx={{ display: "flex", width: "100%", padding: "12px 16px", gap: 1.5, justifyContent: "flex-start" }}
    >
      <RowAvatar row={row} />
      <span style={{ flex: 1, minWidth: 0, textAlign: "left" }}>
        <span style={{ display: "flex", alignItems: "center", gap: 6, fontSize: 16, color: palette.text }}>
          <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
            {row.name}
          </span>
          {builtIn && !row.isNotification && (
            <span
              style={{
                fontSize: 10,
                color: palette.green,
                border: `1px solid ${palette.green}`,
                borderRadius: 4,
                padding: "0 4px",
                flexShrink: 0,
              }}
            >
              置顶
            </span>
          )}
        </span>
        <span
          style={{
            display: "block",
            marginTop: 4,
            fontSize: 13,
            color: palette.grey,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {row.lastMessage}
        </span>
      </span>
      <span
        style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: 6, flexShrink: 0 }}
      >
        <span style={{ fontSize: 12, color: palette.grey }}>{row.time}</span>
        {row.unreadCount > 0 && (
          <span
            style={{
              minWidth: 18,
              height: 18,
              borderRadius: 9,
              padding: "0 5px",
              boxSizing: "border-box",
              background: palette.red,
              color: palette.white,
              fontSize: 11,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {row.unreadCount}
          </span>
        )}
      </span>
    </ButtonBase>
  );
  // a group row has no user to hide, and the group list is not this tab's to change
  if (row.isGroup) return tile;
  // Built-in rows are wrapped as well, so they can be swiped away like conversations; `_deleteRow`
  // tells the two apart.
  return (
    <SwipeToDelete confirm={confirm} onDelete={onDelete} fullSwipe>
      {tile}
    </SwipeToDelete>
  );
}

export const MessagesScreen = createScreen(_MessagesScreenState, "MessagesScreen");
