/**
 * "互动信息": pending friend requests (accept or ignore), then the paged interactions with the
 * user's moods and follows. Opening marks every interaction read on the server. A failed page
 * is asked again on the user's next scroll or pull, never in a loop.
 */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { pages } from "../../routes";
import type { ApiService } from "../../services/api_service";
import { asList, asMap, asWhole, isTrue, type JsonMap } from "../../services/codecs";
import { shortRelativeTimeText } from "../../services/dates";
import { looseUserPicturePath, pictureUrl } from "../../services/pictures";
import {
  type InteractionUser,
  readFriendRequest,
  readInteractionEntry,
} from "../../services/records/interaction";
import {
  createScreen,
  EmptyState,
  LoadingState,
  LoadMoreList,
  nav,
  Pager,
  Scaffold,
  State,
} from "../../toolkit";
import { palette } from "../../toolkit/theme";
import { BellIcon, ChatBubbleOutlineIcon, FavoriteIcon, PersonAddIcon } from "../../widgets/icons";
import { InitialAvatar } from "../../widgets/initial_avatar";
import { PinkAppBar } from "./pink_bar";

/**
 * Both are plain JSON maps, so the compiler does not tell a request from an interaction. Their
 * fields are unchecked until a reader function or a codec has gone over them.
 */
export type FriendRequest = JsonMap;
export type InteractionEntry = JsonMap;

/**
 * The pager takes a page with fewer rows than this as the last one: 20 rows leave more to load, 5
 * end the list. The API call is given only the page number, so this value must match the page size
 * the service requests.
 */
const PAGE_SIZE = 20;

/**
 * The keys are the type strings the server sends. A type added here gets its own text and icon,
 * but its second line and its tap are decided separately in the methods below.
 */
const KINDS: Record<string, { text: string; icon: ReactNode }> = {
  mood_like: { text: "赞了你的心情", icon: <FavoriteIcon sx={{ color: palette.red }} /> },
  mood_comment: { text: "评论了你的心情", icon: <ChatBubbleOutlineIcon sx={{ color: palette.blue }} /> },
  follow: { text: "关注了你", icon: <PersonAddIcon sx={{ color: palette.green }} /> },
};
/**
 * Used for a type missing from the table and for an entry with no type at all.
 */
const OTHER_KIND = { text: "与你互动", icon: <BellIcon sx={{ color: palette.grey }} /> };

/** The picture path of a user object (the loose picture rule). */
export const _resolveAvatar = looseUserPicturePath;

function Avatar({ user, name }: { user: InteractionUser; name: string }) {
  return <InitialAvatar url={pictureUrl(_resolveAvatar(user))} name={name} radius={24} />;
}

/**
 * An empty nickname is treated like a missing one.
 */
const nameOf = (user: InteractionUser) => (user.nickname ? user.nickname : "用户");

/**
 * Holds the friend requests itself and leaves the interaction rows, page number and more-pages
 * flag to the pager. The two lists load independently, so a failure in one leaves the other
 * usable, and they meet only when the screen is built.
 */
export class _InteractionScreenState extends State<{ api: ApiService }> {
  _friendRequests: FriendRequest[] = [];
  readonly _pager = new Pager<InteractionEntry>({
    moreBy: "short",
    pageSize: PAGE_SIZE,
    // Returning undefined tells the pager that the page failed, which covers both a missing reply
    // and one without success. An empty array is a successful page and ends the paging, so the two
    // results must stay distinct.
    fetch: async (page) => {
      const reply = await this.run((signal) => this.props.api.withSignal(signal).getInteractionList(page), {
        busy: "_isLoading",
      });
      const rows = reply && isTrue(reply["success"]) ? asList(reply["interactions"]) : undefined;
      // Rows are converted one for one and none is dropped, because the pager judges by their
      // number whether another page exists.
      return rows && { items: rows.map((r) => asMap(r, {})) };
    },
  });
  /**
   * Starts true so that the screen counts as busy before the first request is sent. The pager's
   * fetch passes this field's name to run as a string, so a rename must change both.
   */
  _isLoading = true;
  /** A page request has ended once: later loads keep the list (and its paging) in place. */
  _pageAnswered = false;

  /**
   * This getter and the two below read straight from the pager, so there is no second copy of the
   * paging state to keep in step.
   */
  get _interactions(): readonly InteractionEntry[] {
    return this._pager.items;
  }
  /** The number of the next page to load. */
  get _page(): number {
    return this._pager.nextPage;
  }
  get _hasMore(): boolean {
    return this._pager.hasMore;
  }

  /**
   * The listener is attached before the first load so that pager changes redraw the screen, and
   * the pager is closed together with the state. The three calls are not awaited: they run side by
   * side and may finish in any order.
   */
  override initState(): void {
    this.listen(this._pager, () => this.setState());
    this.own(() => this._pager.close());
    void this._loadFriendRequests();
    void this._loadInteractions();
    void this._markAsRead();
  }

  async _loadFriendRequests(): Promise<void> {
    const reply = await this.run((signal) => this.props.api.withSignal(signal).getPendingRequests(), {
      quiet: "[互动信息] friend requests failed",
    });
    const requests = reply && isTrue(reply["success"]) ? asList(reply["requests"]) : undefined;
    // A failed load leaves the requests on screen as they are. A successful empty list is not
    // undefined, so it goes on and clears them.
    if (requests === undefined) return;
    this.setState(() => (this._friendRequests = requests.map((r) => asMap(r, {}))));
  }

  /**
   * The next page, or with `refresh` the first one again. A failed page, or a failed refresh,
   * leaves the rows and the page number as they were, so no page is listed twice.
   */
  async _loadInteractions({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    // Not awaited, so the returned promise covers the interaction page only; the friend requests
    // may arrive later.
    if (refresh) void this._loadFriendRequests();
    const outcome = await (refresh ? this._pager.refresh() : this._pager.loadMore());
    // A failure counts as an answer too. Otherwise a failed first page would leave the screen on
    // its loading state, with the friend requests hidden. Any other outcome leaves the flag alone.
    if (outcome === "loaded" || outcome === "failed") this.setState(() => (this._pageAnswered = true));
  }

  /**
   * The rows already loaded are not touched, so entries that came as unread keep their tint while
   * the server has them marked read.
   */
  async _markAsRead(): Promise<void> {
    await this.run(() => this.props.api.markInteractionsRead());
  }

  async _acceptRequest(id: unknown): Promise<void> {
    const friendshipId = asWhole(id);
    // Without a whole-number id nothing is sent and the request stays listed.
    if (friendshipId === undefined) return;
    const reply = await this.run(() => this.props.api.acceptFriend(friendshipId), {
      errorText: (e) => `操作失败: ${String(e)}`,
    });
    // The request leaves the list only once the server has confirmed. A refusal or a failed call
    // keeps it there, so the user can try again.
    if (!reply || !isTrue(reply["success"])) return;
    this.snack("已同意好友申请", "green");
    // Compares with the raw id as passed in, not the converted one, because the rows hold raw
    // values and the comparison is strict. The list is read after the reply, so requests loaded in
    // the meantime are kept.
    this.setState(() => (this._friendRequests = this._friendRequests.filter((r) => r["id"] !== id)));
  }

  /**
   * Removes the request from this list only and tells the server nothing, so the next successful
   * load shows it again if it is still pending.
   */
  _ignoreRequest(id: unknown): void {
    this.setState(() => (this._friendRequests = this._friendRequests.filter((r) => r["id"] !== id)));
  }

  _formatTime(createdAt: unknown): string {
    return shortRelativeTimeText(createdAt);
  }

  _openInteraction(entry: InteractionEntry): void {
    const e = readInteractionEntry(entry);
    if (e.type !== "mood_comment") return;
    // A missing mood id becomes 0, which the check below rejects together with negative ids.
    const moodId = e.moodId ?? 0;
    if (moodId > 0) void nav.push(pages.moodComment, { moodId, api: this.props.api, mood: {} });
  }

  _buildFriendRequestItem(request: FriendRequest): ReactNode {
    // A request may lack its user; the row then shows the general name and an avatar without
    // picture or name, and both buttons still work from the request's own id.
    const { user } = readFriendRequest(request);
    const name = user ? nameOf(user) : "用户";
    // An empty account drops the whole bracketed part of the sentence, while "1001" adds
    // （知遇桥号：1001）.
    const account = user?.lirenza_id ?? "";
    return (
      <div
        style={{ display: "flex", alignItems: "center", padding: "12px 16px", background: palette.faintPink }}
      >
        {user ? <Avatar user={user} name={name} /> : <InitialAvatar url={undefined} name="" radius={24} />}
        <div style={{ flex: 1, minWidth: 0, margin: "0 12px" }}>
          <div style={{ fontWeight: 700, fontSize: 15, color: palette.text }}>好友申请</div>
          <div style={{ fontSize: 13, color: palette.darkGrey, marginTop: 4 }}>
            {name} 想添加你为好友{account !== "" ? `（知遇桥号：${account}）` : ""}
          </div>
        </div>
        <Button
          size="small"
          variant="contained"
          disableElevation
          sx={{ minWidth: 0, px: 1.5, mr: 1 }}
          onClick={() => void this._acceptRequest(request["id"])}
        >
          同意
        </Button>
        <Button
          size="small"
          variant="outlined"
          sx={{ minWidth: 0, px: 1.5, color: palette.grey, borderColor: palette.lightGrey }}
          onClick={() => this._ignoreRequest(request["id"])}
        >
          忽略
        </Button>
      </div>
    );
  }

  /**
   * The row is rendered as a div because it contains the avatar's button, and HTML does not allow
   * a button inside a button. Both parts take taps: the row opens the mood, the avatar the
   * sender's card.
   */
  _buildInteractionItem(entry: InteractionEntry): ReactNode {
    const e = readInteractionEntry(entry);
    const type = e.type ?? "";
    const kind = KINDS[type] ?? OTHER_KIND;
    // An entry without a sender still gets a row: the name falls back to the general one and the
    // avatar tap does nothing, as there is no id.
    const from = e.fromUser ?? {};
    const fromId = from.id;
    const name = nameOf(from);
    // A comment shows its own text, a like the text of the mood it was given to, and other types
    // nothing. An empty string hides the second line.
    const second =
      type === "mood_comment" ? (e.commentContent ?? "") : type === "mood_like" ? (e.moodContent ?? "") : "";
    const read = e.isRead;
    return (
      <ButtonBase
        component="div"
        onClick={() => this._openInteraction(entry)}
        sx={{
          display: "flex",
          alignItems: "center",
          width: "100%",
          padding: "12px 16px",
          justifyContent: "flex-start",
          background: read ? palette.white : palette.faintPink,
        }}
      >
        <ButtonBase
          aria-label={`${name}的名片`}
          sx={{ borderRadius: "50%" }}
          onClick={(e) => {
            // Without this the tap would also reach the row and open the mood on top of the card.
            // Here e is the click event and hides the entry of the same name, so the sender's id
            // is read beforehand.
            e.stopPropagation();
            if (fromId !== undefined) void nav.push(pages.otherCard, { userId: fromId });
          }}
        >
          <Avatar user={from} name={from.nickname ?? ""} />
        </ButtonBase>
        <div style={{ flex: 1, minWidth: 0, margin: "0 12px", textAlign: "left" }}>
          <div style={{ fontSize: 15 }}>
            <span style={{ color: palette.text, fontWeight: 500 }}>{name}</span>{" "}
            <span style={{ color: palette.grey }}>{kind.text}</span>
          </div>
          {second !== "" && (
            <div
              style={{
                fontSize: 13,
                color: palette.grey,
                marginTop: 4,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {second}
            </div>
          )}
          <div style={{ fontSize: 12, color: palette.lightGrey, marginTop: 4 }}>
            {this._formatTime(entry["createdAt"])}
          </div>
        </div>
        {kind.icon}
      </ButtonBase>
    );
  }

  build() {
    let body: ReactNode;
    // The loading state lasts until the first page request has ended, even if friend requests are
    // already there. Later loads and refreshes keep the list in place, including when it is empty.
    if (!this._pageAnswered && this._interactions.length === 0) body = <LoadingState />;
    else {
      // Requests and interactions share one list and one type, so they are told apart by object
      // identity. The items must be the very objects held in the request list; copies would be
      // drawn as interactions.
      const requests = new Set<JsonMap>(this._friendRequests);
      body = (
        <LoadMoreList
          pager={this._pager}
          items={[...this._friendRequests, ...this._interactions]}
          itemKey={(item, i) => `${requests.has(item) ? "r" : "i"}${i}`}
          renderItem={(item) =>
            requests.has(item) ? this._buildFriendRequestItem(item) : this._buildInteractionItem(item)
          }
          divider
          onRefresh={() => this._loadInteractions({ refresh: true })}
          empty={
            <EmptyState
              icon={<ChatBubbleOutlineIcon sx={{ fontSize: 80, color: palette.lightGrey }} />}
              text="暂无互动消息"
              color={palette.lightGrey}
            />
          }
        />
      );
    }
    return <Scaffold appBar={<PinkAppBar title="互动信息" />} body={body} />;
  }
}

export const InteractionScreen = createScreen(_InteractionScreenState, "InteractionScreen");
