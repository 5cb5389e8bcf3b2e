/**
 * The contacts tab (seven function entries, then the user's friends), the add-friend page
 * and the page of a function that has no screen yet.
 */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import InputBase from "@mui/material/InputBase";
import type { ReactNode } from "react";
import { pages } from "../../routes";
import type { ApiService } from "../../services/api_service";
import { asInt, asText, isTrue, type JsonMap, strictList, strictMap, textForm } from "../../services/codecs";
import { ConversationService } from "../../services/conversation_service";
import { userPicturePath } from "../../services/pictures";
import { otherParty, readFriendship } from "../../services/records/friendship";
import { outcome } from "../../services/records/outcome";
import {
  AppBar,
  createScreen,
  failureText,
  ListDivider,
  nav,
  PINK,
  RefreshList,
  Scaffold,
  State,
} from "../../toolkit";
import { palette } from "../../toolkit/theme";
import { ChevronRightIcon, PersonIcon, QrCodeScannerIcon, SearchIcon } from "../../widgets/icons";
import { PinkSpinner } from "../../widgets/pink_spinner";
import { RoundAvatar } from "../../widgets/round_avatar";

/** One row of the contacts list: a function entry or a friend. */
export interface FriendEntry {
  /**
   * For a function entry the name is more than a label: _navigateToFuncPage switches on it and the
   * list key is built from it. Changing it in one place only sends the tap to the placeholder
   * page.
   */
  name: string;
  tag: string;
  intro: string;
  distance: string;
  /**
   * An emoji, handed to RoundAvatar as the fallback for avatarUrl and passed on to the
   * conversation and the chat page.
   */
  avatar: string;
  isTop: boolean;
  /**
   * Absent on friend rows, so readers must treat undefined as false. It decides where a tap leads
   * as well as the colours and the chevron.
   */
  isFuncEntry?: boolean;
  avatarUrl?: string;
  /**
   * Absent when the server's record has no user id. Such a row is still shown and can still be
   * tapped; the chat then opens with an undefined id.
   */
  otherUserId?: number;
  isApi?: boolean;
}

const funcEntry = (name: string, tag: string, intro: string, avatar: string): FriendEntry => ({
  name,
  tag,
  intro,
  distance: "",
  avatar,
  isTop: true,
  isFuncEntry: true,
});

/**
 * Shown in this order above the friends. Each name must match a case in _navigateToFuncPage
 * exactly; a new entry without a case opens the placeholder page under its own name.
 */
export const FUNCTION_ENTRIES: readonly FriendEntry[] = [
  funcEntry("接任务挣钱", "赚晶点", "完成任务赚晶点", "📋"),
  funcEntry("创作挣钱", "赚晶点", "创作内容赚晶点", "✍️"),
  funcEntry("我的喊话", "喊话", "发布你的心声", "📢"),
  funcEntry("生活账务", "记账", "免费帮你汇总分析生活开支", "💰"),
  funcEntry("日常赚钱", "赚晶点", "每日任务赚晶点，", "💎"),
  funcEntry("群聊", "群", "进入我加入的群聊", "👥"),
  funcEntry("森林盲盒", "开盲盒", "拆盲盒赢晶点看信息", "🌲"),
];

/**
 * Picked by place modulo the length, so with eight emojis the ninth friend (place 8) starts again
 * at 🌸. Reordering the list or changing its length changes the emoji friends are shown with.
 */
export const FRIEND_EMOJIS = ["🌸", "🌺", "🌻", "🌼", "🌷", "🌹", "🎀", "🎯"] as const;

/**
 * The friend rows of a friend-list reply's `friends`: the other party of each friendship, in
 * the server's order, once per user id; the emoji follows the place in the server's list.
 * A list that is not a list of objects fails.
 */
export function friendRows(friends: unknown, currentUserId: number | undefined): FriendEntry[] {
  const rows: FriendEntry[] = [];
  // Ids that already have a row. The first record of a user wins; a later one is skipped even if
  // its nickname or picture differs.
  const seen = new Set<number>();
  // One bad entry throws and no rows are returned, so a caller never gets part of a list. The
  // index goes into the name handed to strictMap, such as friends[3], to tell which entry was at
  // fault.
  strictList(friends, "friends").forEach((e, i) => {
    const other = otherParty(readFriendship(strictMap(e, `friends[${i}]`)), currentUserId);
    const otherId = other.id;
    // Drops a record whose other party is still the own user. The undefined check matters when the
    // current user is unknown: without it, undefined would equal undefined and friends without an
    // id would vanish.
    if (otherId !== undefined && otherId === currentUserId) return;
    // Records without an id cannot be compared, so they skip the repeat check and each keeps its
    // row.
    if (otherId !== undefined) {
      if (seen.has(otherId)) return;
      seen.add(otherId);
    }
    // The emoji uses i, the place in the server's list, and not rows.length. If place 2 is
    // dropped, the friend at place 4 still gets 🌷, so skipped records never shift the emojis of
    // those after them.
    const row: FriendEntry = {
      name: other.nickname ?? "用户",
      tag: "好友",
      intro: "聊天陪伴",
      distance: "",
      avatar: FRIEND_EMOJIS[i % FRIEND_EMOJIS.length]!,
      isTop: false,
      isApi: true,
    };
    // The two optional fields are set only when there is a value, so a missing one stays off the
    // object instead of being present as undefined.
    const picture = userPicturePath(other);
    if (picture !== undefined) row.avatarUrl = picture;
    if (otherId !== undefined) row.otherUserId = otherId;
    rows.push(row);
  });
  return rows;
}

/* ---------------------------------------------------------------- contacts tab */

export class _ContactsScreenState extends State<{ api: ApiService }> {
  readonly _funcEntries = FUNCTION_ENTRIES;
  /**
   * The rows of the last load that succeeded. A failed refresh leaves them in place.
   */
  _friends: FriendEntry[] = [];
  _isLoading = false;

  override initState(): void {
    // Started without waiting, so the first build does not depend on the network.
    void this._loadFriends();
  }

  /**
   * Runs on mount and again on each pull to refresh. The fetch and the parsing both happen inside
   * run, so a network error and a malformed list end the same way: a quiet note, no snack, and the
   * old rows kept.
   */
  async _loadFriends(): Promise<void> {
    const { api } = this.props;
    const rows = await this.run(
      async (signal) => {
        const reply = await api.withSignal(signal).getFriends();
        const friends = reply["friends"];
        // null stands for "nothing usable" and differs from an empty list: a user with no friends
        // gets [], which does replace the old rows.
        if (!isTrue(reply["success"]) || friends === undefined || friends === null) return null;
        // a client without a token of its own knows the user by the stored one
        return friendRows(friends, api.currentUserId);
      },
      { busy: "_isLoading", quiet: "[通讯录] friends not loaded" },
    );
    // An empty array is truthy, so a successful but empty reply clears the list. Only null or
    // undefined is held back here.
    if (rows) this.setState(() => (this._friends = rows));
  }

  /**
   * Maps an entry's name to its page. The cases compare the exact text of FUNCTION_ENTRIES, and
   * any other name falls through to the placeholder with that name as its title.
   */
  _navigateToFuncPage(name: string): void {
    const { api } = this.props;
    switch (name) {
      case "接任务挣钱":
        return void nav.push(pages.earnByTasks);
      case "创作挣钱":
        return void nav.push(pages.earnByWriting);
      case "我的喊话":
        return void nav.push(pages.myShout);
      case "生活账务":
        return void nav.push(pages.expense);
      case "日常赚钱":
        return void nav.push(pages.dailyEarn);
      case "群聊":
        // This page and the next are pushed with the api client in their props, so they share the
        // one this screen was given.
        return void nav.push(pages.groupList, { api });
      case "森林盲盒":
        return void nav.push(pages.forestBox, { api });
      default:
        return void nav.push(pages.funcPlaceholder, { title: name });
    }
  }

  /**
   * Records the conversation first, with 开始聊天 as its last message and no unread count, then pushes
   * the chat page. The conversation is given the name and avatar but no user id; the id travels
   * only in the page props.
   */
  _openChat(row: FriendEntry): void {
    ConversationService._instance.addOrUpdateConversation(row.name, row.avatar, "开始聊天", {
      unreadCount: 0,
    });
    void nav.push(pages.chat, { name: row.name, avatar: row.avatar, otherUserId: row.otherUserId });
  }

  /**
   * An arrow property and not a method, because it is handed to ContactRow as a bare callback and
   * would lose its `this` otherwise.
   */
  _onTap = (row: FriendEntry): void => {
    if (row.isFuncEntry === true) this._navigateToFuncPage(row.name);
    else this._openChat(row);
  };

  build() {
    // The spinner takes the whole tab, function entries included, but only while there are no
    // friends to show. During a later refresh the existing rows stay visible.
    if (this._isLoading && this._friends.length === 0) return <PinkSpinner />;
    // Keys carry a prefix so that entries and friends cannot collide: f-群聊 for a function, u-11
    // for user 11. A friend without an id uses its index in the joined list, so with seven entries
    // ahead the first friend would be u-n7.
    return (
      <RefreshList
        items={[...this._funcEntries, ...this._friends]}
        itemKey={(r, i) => (r.isFuncEntry ? `f-${r.name}` : `u-${r.otherUserId ?? `n${i}`}`)}
        renderItem={(r) => <ContactRow row={r} onTap={this._onTap} />}
        onRefresh={() => this._loadFriends()}
        divider
        style={{ padding: "8px 16px", background: palette.white }}
      />
    );
  }
}

function ContactRow({ row, onTap }: { row: FriendEntry; onTap: (row: FriendEntry) => void }) {
  // Compared with true because friend rows leave the field out. One flag drives the avatar
  // background, the tag colours and the chevron.
  const func = row.isFuncEntry === true;
  return (
    <ButtonBase
      onClick={() => onTap(row)}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        textAlign: "left",
        py: 1.5,
        background: palette.white,
      }}
    >
      <RoundAvatar
        picture={row.avatarUrl}
        fallback={row.avatar}
        size={56}
        background={func ? palette.paleOrange : palette.palePink}
      />
      <span style={{ flex: 1, minWidth: 0, marginLeft: 12, display: "flex", flexDirection: "column" }}>
        <span style={{ display: "flex", alignItems: "center", gap: 6 }}>
          <span style={{ fontSize: 16, fontWeight: 500, color: palette.bodyText }}>{row.name}</span>
          <span
            style={{
              fontSize: 12,
              borderRadius: 4,
              padding: "1px 6px",
              color: func ? palette.orange : palette.darkGrey,
              background: func ? palette.paleOrange : palette.divider,
            }}
          >
            {row.tag}
          </span>
        </span>
        <span
          style={{
            marginTop: 4,
            fontSize: 14,
            color: palette.grey,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {row.intro}
        </span>
      </span>
      {func && <ChevronRightIcon sx={{ color: palette.lightGrey, fontSize: 20 }} />}
    </ButtonBase>
  );
}

export const ContactsScreen = createScreen(_ContactsScreenState, "ContactsScreen");

/* ---------------------------------------------------------------- add friend */

export class _AddFriendScreenState extends State<{ api: ApiService }> {
  /**
   * The text exactly as typed. Trimming is left to the search button, so the field never changes
   * under the user's cursor.
   */
  _keyword = "";
  /**
   * The server's objects, kept unparsed. A search checks only that each is an object;
   * SearchResultRow reads the fields and copes with missing ones.
   */
  _results: JsonMap[] = [];
  _isLoading = false;

  /**
   * The keyword is used as given, and only the exact empty string clears the results without a
   * request. Two spaces typed and sent from the keyboard are therefore searched for, while the
   * button trims them to nothing and clears the list.
   */
  async _doSearch(keyword: string): Promise<void> {
    if (keyword === "") {
      this.setState(() => (this._results = []));
      return;
    }
    const { api } = this.props;
    const found = await this.run(
      async (signal) => {
        const reply = await api.withSignal(signal).searchUser(keyword);
        const users = reply["users"];
        // An unsuccessful reply or one without users gives null: no error is raised, so no snack
        // appears and the earlier results stay.
        if (!isTrue(reply["success"]) || users === undefined || users === null) return null;
        // Throws on the first entry that is not an object, and errorText turns that into a snack
        // such as 搜索出错: users[0] 不是对象. The results on screen are left alone.
        return strictList(users, "users").map((u, i) => strictMap(u, `users[${i}]`));
      },
      { busy: "_isLoading", errorText: (e) => `搜索出错: ${failureText(e)}` },
    );
    // An empty array passes this test, so a search that matches nobody does replace the earlier
    // results.
    if (found) this.setState(() => (this._results = found));
  }

  /**
   * No busy flag is passed to run: setting _isLoading would swap the result list for the spinner
   * while the request is under way. Nothing here remembers who was asked, so each tap sends a new
   * request.
   */
  async _addFriend(userId: number): Promise<void> {
    const reply = await this.run(() => this.props.api.addFriend(userId), {
      errorText: (e) => `网络错误: ${failureText(e)}`,
      errorColor: "grey",
    });
    // No reply came back, and errorText has already worded that failure, so a second snack must
    // not follow.
    if (reply === undefined) return;
    // A refusal shows the reply's own error text, for instance that a request is already pending;
    // 添加失败 is used when the reply has none.
    const added = outcome(reply, "error", "添加失败");
    this.snack(added.ok ? "好友申请已发送" : added.text, "grey");
  }

  build() {
    return (
      <Scaffold
        appBar={
          <AppBar
            title={<span style={{ fontWeight: "bold", fontSize: 18 }}>添加好友</span>}
            background={PINK}
            color={palette.white}
          />
        }
        bodyStyle={{ display: "flex", flexDirection: "column", overflow: "hidden" }}
        body={
          <>
            <div style={{ padding: 16 }}>
              <form
                onSubmit={(e) => {
                  // Without this the browser would submit the form itself and reload the page,
                  // losing the state.
                  e.preventDefault();
                  void this._doSearch(this._keyword);
                }}
              >
                <InputBase
                  fullWidth
                  value={this._keyword}
                  onChange={(e) => this.bind("_keyword").onChange(e.target.value)}
                  placeholder="输入知遇桥号搜索"
                  inputProps={{ "aria-label": "输入知遇桥号搜索", enterKeyHint: "search" }}
                  startAdornment={<SearchIcon sx={{ color: palette.grey, mr: 1 }} />}
                  sx={{ background: palette.pageBackground, borderRadius: 2, px: 1.5, height: 48 }}
                />
              </form>
              <Button
                fullWidth
                variant="contained"
                disableElevation
                sx={{ mt: 1.5, height: 44 }}
                onClick={() => void this._doSearch(this._keyword.trim())}
              >
                搜索
              </Button>
            </div>
            <ButtonBase
              onClick={() => void nav.push(pages.scan)}
              sx={{
                justifyContent: "flex-start",
                px: 2,
                py: 1.5,
                borderBottom: `1px solid ${palette.divider}`,
              }}
            >
              <QrCodeScannerIcon sx={{ color: PINK, fontSize: 28, mr: 1.5 }} />
              <span style={{ flex: 1, textAlign: "left", fontSize: 16, color: palette.bodyText }}>
                扫一扫二维码添加好友
              </span>
              <ChevronRightIcon sx={{ color: palette.grey, fontSize: 18 }} />
            </ButtonBase>
            <div style={{ flex: 1, minHeight: 0, marginTop: 16, display: "flex", flexDirection: "column" }}>
              {this._buildResults()}
            </div>
          </>
        }
      />
    );
  }

  /**
   * The spinner replaces earlier results while a search runs. An empty list draws nothing, so the
   * page looks the same before the first search and after one without matches.
   */
  _buildResults(): ReactNode {
    if (this._isLoading) return <PinkSpinner />;
    if (this._results.length === 0) return null;
    return (
      <div style={{ flex: 1, overflowY: "auto" }}>
        {this._results.map((u, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: results carry no id the list can trust
          <div key={i}>
            {i > 0 && <ListDivider />}
            <SearchResultRow user={u} onAdd={(id) => void this._addFriend(id)} />
          </div>
        ))}
      </div>
    );
  }
}

function SearchResultRow({ user, onAdd }: { user: JsonMap; onAdd: (id: number) => void }) {
  // Undefined when the server's id cannot be read as an integer. The row is still listed, but its
  // button is disabled, as there is no id to send; the check in onClick also narrows the type for
  // onAdd.
  const id = asInt(user["id"]);
  return (
    <div style={{ display: "flex", alignItems: "center", padding: "8px 16px" }}>
      <RoundAvatar
        picture={userPicturePath(user)}
        fallback={<PersonIcon sx={{ color: PINK }} />}
        size={48}
        background={palette.palePink}
      />
      <div style={{ flex: 1, minWidth: 0, marginLeft: 16 }}>
        <div style={{ fontWeight: 500, fontSize: 16, color: palette.text }}>
          {asText(user["nickname"]) ?? "用户"}
        </div>
        <div
          style={{ fontSize: 12, color: palette.grey }}
        >{`知遇桥号: ${textFormOrEmpty(user["lirenza_id"])}`}</div>
      </div>
      <Button
        variant="contained"
        disableElevation
        size="small"
        sx={{ fontSize: 13, minWidth: 0 }}
        disabled={id === undefined}
        onClick={() => id !== undefined && onAdd(id)}
      >
        添加
      </Button>
    </div>
  );
}

/**
 * Turns a missing or null value into the empty string, so the line under the name then ends after
 * its label. Any other value goes through textForm.
 */
function textFormOrEmpty(v: unknown): string {
  return v === undefined || v === null ? "" : textForm(v);
}

export const AddFriendScreen = createScreen(_AddFriendScreenState, "AddFriendScreen");

/* ---------------------------------------------------------------- placeholder */

export { _FuncPlaceholderPage } from "../../widgets/plain_page";
