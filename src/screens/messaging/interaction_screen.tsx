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
  FavoriteIcon,
  LoadingState,
  LoadMoreList,
  nav,
  Scaffold,
  State,
  showSnackBar,
} from "../../toolkit";
import { palette } from "../../toolkit/theme";
import { BellIcon, ChatBubbleOutlineIcon, PersonAddIcon } from "../../widgets/messaging_icons";
import { InitialAvatar } from "./initial_avatar";
import { PinkAppBar } from "./pink_bar";

export type FriendRequest = JsonMap;
export type InteractionEntry = JsonMap;

const PAGE_SIZE = 20;

const KINDS: Record<string, { text: string; icon: ReactNode }> = {
  mood_like: { text: "赞了你的心情", icon: <FavoriteIcon sx={{ color: palette.red }} /> },
  mood_comment: { text: "评论了你的心情", icon: <ChatBubbleOutlineIcon sx={{ color: palette.blue }} /> },
  follow: { text: "关注了你", icon: <PersonAddIcon sx={{ color: palette.green }} /> },
};
const OTHER_KIND = { text: "与你互动", icon: <BellIcon sx={{ color: palette.grey }} /> };

/** The picture path of a user object (the loose picture rule). */
export const _resolveAvatar = looseUserPicturePath;

function Avatar({ user, name }: { user: InteractionUser; name: string }) {
  return <InitialAvatar url={pictureUrl(_resolveAvatar(user))} name={name} radius={24} />;
}

const nameOf = (user: InteractionUser) => (user.nickname ? user.nickname : "用户");

export class _InteractionScreenState extends State<{ api: ApiService }> {
  _friendRequests: FriendRequest[] = [];
  _interactions: InteractionEntry[] = [];
  _isLoading = true;
  _page = 1;
  _hasMore = true;
  /** A page request has ended once: later loads keep the list (and its paging) in place. */
  _pageAnswered = false;

  override initState(): void {
    void this._loadFriendRequests();
    void this._loadInteractions();
    void this._markAsRead();
  }

  async _loadFriendRequests(): Promise<void> {
    let reply: JsonMap | undefined;
    try {
      reply = await this.props.api.getPendingRequests();
    } catch (e) {
      console.debug("[互动信息] friend requests failed", e);
      return;
    }
    const requests = isTrue(reply["success"]) ? asList(reply["requests"]) : undefined;
    if (requests === undefined || !this.mounted) return;
    this.setState(() => (this._friendRequests = requests.map((r) => asMap(r, {}))));
  }

  async _loadInteractions({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (refresh) {
      this._page = 1;
      this._hasMore = true;
      void this._loadFriendRequests();
    }
    if (this._isLoading && !refresh && this._pageAnswered) return;
    const page = this._page;
    const reply = await this.run(() => this.props.api.getInteractionList(page), { busy: "_isLoading" });
    this.setState(() => (this._pageAnswered = true));
    const rows = reply && isTrue(reply["success"]) ? asList(reply["interactions"]) : undefined;
    if (rows === undefined) return;
    this.setState(() => {
      const fresh = rows.map((r) => asMap(r, {}));
      this._interactions = refresh ? fresh : [...this._interactions, ...fresh];
      this._hasMore = fresh.length >= PAGE_SIZE;
      this._page = page + 1;
    });
  }

  async _markAsRead(): Promise<void> {
    await this.run(() => this.props.api.markInteractionsRead());
  }

  async _acceptRequest(id: unknown): Promise<void> {
    const friendshipId = asWhole(id);
    if (friendshipId === undefined) return;
    const reply = await this.run(() => this.props.api.acceptFriend(friendshipId), {
      errorText: (e) => `操作失败: ${String(e)}`,
    });
    if (!reply || !isTrue(reply["success"])) return;
    showSnackBar("已同意好友申请", "green");
    this.setState(() => (this._friendRequests = this._friendRequests.filter((r) => r["id"] !== id)));
  }

  _ignoreRequest(id: unknown): void {
    this.setState(() => (this._friendRequests = this._friendRequests.filter((r) => r["id"] !== id)));
  }

  _formatTime(createdAt: unknown): string {
    return shortRelativeTimeText(createdAt);
  }

  _openInteraction(entry: InteractionEntry): void {
    const e = readInteractionEntry(entry);
    if (e.type !== "mood_comment") return;
    const moodId = e.moodId ?? 0;
    if (moodId > 0) void nav.push(pages.moodComment, { moodId, api: this.props.api, mood: {} });
  }

  _buildFriendRequestItem(request: FriendRequest): ReactNode {
    const { user } = readFriendRequest(request);
    const name = user ? nameOf(user) : "用户";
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

  _buildInteractionItem(entry: InteractionEntry): ReactNode {
    const e = readInteractionEntry(entry);
    const type = e.type ?? "";
    const kind = KINDS[type] ?? OTHER_KIND;
    const from = e.fromUser ?? {};
    const fromId = from.id;
    const name = nameOf(from);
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
    if (!this._pageAnswered && this._interactions.length === 0) body = <LoadingState />;
    else {
      const requests = new Set<JsonMap>(this._friendRequests);
      body = (
        <LoadMoreList
          items={[...this._friendRequests, ...this._interactions]}
          itemKey={(item, i) => `${requests.has(item) ? "r" : "i"}${i}`}
          renderItem={(item) =>
            requests.has(item) ? this._buildFriendRequestItem(item) : this._buildInteractionItem(item)
          }
          divider
          hasMore={this._hasMore}
          onLoadMore={() => this._loadInteractions()}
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
