/**
 * "群聊信息": a group's members, name and announcement. Every member invites friends; the owner
 * removes members, renames the group and edits the announcement; everyone else may quit. The
 * server makes every change; this page asks and reloads. After a quit the page closes with
 * "quit", and the group chat that opened it closes itself too.
 */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import type { ApiService } from "../../services/api_service";
import { asList, asMap, isTrue } from "../../services/codecs";
import { pictureUrl, userPicturePath } from "../../services/pictures";
import { otherParty, readFriendship } from "../../services/records/friendship";
import { type GroupInfo, readGroupInfo } from "../../services/records/group_info";
import { type GroupMember, readGroupMember } from "../../services/records/group_member";
import { outcome } from "../../services/records/outcome";
import { ClampedText, createScreen, LoadingState, nav, Scaffold, State } from "../../toolkit";
import { palette } from "../../toolkit/theme";
import { AddIcon, ForwardArrowIcon, RemoveIcon } from "../../widgets/icons";
import { InitialAvatar } from "../../widgets/initial_avatar";
import { GROUP_TITLE_STYLE } from "./group_list_screen";
import { objectKey } from "./object_key";
import { PinkAppBar } from "./pink_bar";
import { ConfirmDialog, TextDialog } from "./text_dialog";

/** What the page closes with after the user quit the group. */
export type GroupMembersResult = "quit";

/**
 * `groupName` is what the opener knew. The page shows it until the loaded detail brings a name of
 * its own.
 */
export interface GroupPageProps {
  groupId: number;
  groupName: string;
  api: ApiService;
}

/**
 * The invite cell comes on top, so at most 28 cells are drawn. The count in the heading uses the
 * full list: 30 members read as 30 with 27 shown.
 */
const SHOWN_MEMBERS = 27;

/**
 * Only a missing nickname gets the default; an empty string passes through as it is.
 */
const nicknameOf = (u: { nickname?: string }) => u.nickname ?? "用户";
/** The failure texts here stand under `message`; an empty one says nothing, so the fallback shows. */
const failure = (reply: unknown, fallback: string) =>
  outcome(reply, "message", fallback, { emptyGivesFallback: true });

/**
 * One cell of the member grid, used for members and for the invite button. The badge is only a
 * mark without a handler of its own: the tap belongs to the whole cell.
 */
function AvatarCell({
  label,
  avatarUrl,
  icon,
  bgColor = palette.divider,
  badge,
  onTap,
}: {
  label: string;
  avatarUrl?: string;
  icon?: ReactNode;
  bgColor?: string;
  badge?: boolean;
  onTap?: () => void;
}) {
  const cell = (
    <span style={{ width: 60, display: "flex", flexDirection: "column", alignItems: "center" }}>
      <span style={{ position: "relative", display: "inline-flex" }}>
        <InitialAvatar
          url={pictureUrl(avatarUrl)}
          name={label}
          radius={24}
          background={bgColor}
          fallback={icon}
        />
        {badge && (
          <span
            role="img"
            aria-label="移出"
            style={{
              position: "absolute",
              top: -4,
              right: -4,
              width: 20,
              height: 20,
              boxSizing: "border-box",
              borderRadius: 10,
              background: palette.red,
              border: `2px solid ${palette.white}`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <RemoveIcon sx={{ fontSize: 14, color: palette.white }} />
          </span>
        )}
      </span>
      <span
        style={{
          marginTop: 4,
          width: "100%",
          fontSize: 11,
          color: palette.grey,
          textAlign: "center",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {label}
      </span>
    </span>
  );
  // Without a handler the cell stays plain content, so a member who can't be removed is not
  // announced as a button.
  if (!onTap) return cell;
  return (
    <ButtonBase aria-label={label} onClick={onTap} sx={{ borderRadius: 1 }}>
      {cell}
    </ButtonBase>
  );
}

/**
 * The two loads fill `_members`, `_groupInfo` and `_myRole`, and `build` derives from the role
 * what the user may do. The actions share one pattern: ask in a dialog or sheet, stop if it was
 * dismissed, send the change, show the outcome as a snack, then load again. Nothing is changed
 * locally ahead of the server's answer.
 */
export class _GroupMembersScreenState extends State<GroupPageProps, GroupMembersResult> {
  _members: GroupMember[] = [];
  /**
   * Undefined until a detail load succeeds; readers must supply their own fallback.
   */
  _groupInfo: GroupInfo | undefined;
  _isLoading = true;
  /**
   * Stays "member" until the user's own row is found, so someone not listed sees the quit button
   * and no owner controls.
   */
  _myRole = "member";
  /**
   * Undefined when the client knows no user. No row can match then, and the role stays as it is.
   */
  _myUserId: number | undefined;
  /**
   * Only the owner has the button that flips this, and the badges check ownership again.
   */
  _manageMode = false;

  override initState(): void {
    // a client without a token of its own speaks with the stored one
    this._myUserId = this.props.api.currentUserId;
    void this._loadAll();
  }

  get _isOwner(): boolean {
    return this._myRole === "owner";
  }

  /**
   * Runs the loads one after the other and clears the flag after both. A refused load returns
   * early instead of throwing, so the page still leaves its loading state.
   */
  async _loadAll(): Promise<void> {
    await this._loadMembers();
    await this._loadGroupDetail();
    this.setState(() => (this._isLoading = false));
  }

  async _loadMembers(): Promise<void> {
    const reply = await this.run((signal) =>
      this.props.api.withSignal(signal).getGroupMembers(this.props.groupId),
    );
    // No reply or a refusal keeps the members and the role from the last good load.
    if (!reply || !isTrue(reply["success"])) return;
    // An entry that is no object still becomes a member with default values, so the count in the
    // heading matches the entries received.
    const members = asList(reply["data"], []).map((m) => readGroupMember(asMap(m, {})));
    this.setState(() => {
      this._members = members;
      const me = this._myUserId;
      const mine = me === undefined ? undefined : members.find((m) => m.user_id === me);
      // The role changes only when the own row is present. With user 9 and a row for 9 without a
      // role it becomes "member"; for user 77, who has no row, the earlier value stays.
      if (mine) this._myRole = mine.role;
    });
  }

  async _loadGroupDetail(): Promise<void> {
    const reply = await this.run((signal) =>
      this.props.api.withSignal(signal).getGroupDetail(this.props.groupId),
    );
    if (!reply || !isTrue(reply["success"])) return;
    const data = asMap(reply["data"]);
    // A successful reply whose data is no object resets the info to undefined, and the name row
    // falls back to the name from the props.
    this.setState(() => (this._groupInfo = data && readGroupInfo(data)));
  }

  /**
   * Refreshes both parts side by side without waiting. `_isLoading` is not raised, so the page
   * stays visible and changes as each reply arrives.
   */
  _reload(): void {
    void this._loadMembers();
    void this._loadGroupDetail();
  }

  /**
   * Owners can remove neither themselves nor another owner. The user's own id is compared as well
   * as the role, so the own row is excluded whatever role it carries.
   */
  _isRemovable(m: GroupMember): boolean {
    return this._isOwner && m.user_id !== this._myUserId && m.role !== "owner";
  }

  /**
   * Loads the friends, drops those already in the group, lets the user pick one and sends the
   * invitation. Membership is judged by `_members` as last loaded, while the friends are fetched
   * on every call.
   */
  async _showInviteDialog(): Promise<void> {
    const reply = await this.run((signal) => this.props.api.withSignal(signal).getFriends());
    if (!reply) return;
    // A refusal and a friend list that is no list both end as undefined and share one message.
    const friends = isTrue(reply["success"]) ? asList(reply["friends"]) : undefined;
    if (friends === undefined) {
      this.snack("获取好友列表失败");
      return;
    }
    const me = this._myUserId ?? 0;
    // Missing ids are left out, so the set holds real ids only.
    const memberIds = new Set(this._members.map((m) => m.user_id).filter((id) => id !== undefined));
    const candidates = friends
      .map((f) => {
        // A friendship names two people and this picks the one who is not the user. For user 9,
        // the pair 9 and 4 gives 4, and the pair 8 and 9 gives 8.
        const other = otherParty(readFriendship(asMap(f, {})), me);
        return { id: other.id, nickname: nicknameOf(other), avatar: userPicturePath(other) ?? "" };
      })
      .filter((c) => c.id === undefined || !memberIds.has(c.id));
    // A friend without an id can't be compared with the members and passes the filter, so he
    // counts as a candidate here.
    if (candidates.length === 0) {
      this.snack("没有可邀请的好友（已全部在群中）");
      return;
    }
    // Tapping a row closes the sheet with that candidate, which becomes `picked`. The row keys
    // come from the objects because an id may be missing.
    const picked = await this.wait(
      nav.showModalBottomSheet<(typeof candidates)[number]>((route) => (
        <div
          style={{ maxHeight: "60vh", display: "flex", flexDirection: "column", background: palette.white }}
        >
          <div
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              padding: "14px 16px",
              borderBottom: `1px solid ${palette.divider}`,
            }}
          >
            <span style={{ fontSize: 16, fontWeight: 600 }}>选择好友</span>
            <span style={{ fontSize: 13, color: palette.grey }}>点击邀请进群</span>
          </div>
          <div style={{ overflowY: "auto" }}>
            {candidates.map((c) => (
              <ButtonBase
                key={objectKey(c)}
                onClick={() => route.close(c)}
                sx={{ display: "flex", width: "100%", justifyContent: "flex-start", padding: "10px 16px" }}
              >
                <InitialAvatar url={pictureUrl(c.avatar)} name={c.nickname} radius={20} />
                <span style={{ flex: 1, marginLeft: 12, textAlign: "left", fontSize: 15 }}>{c.nickname}</span>
                <ForwardArrowIcon sx={{ fontSize: 14, color: palette.grey }} />
              </ButtonBase>
            ))}
          </div>
        </div>
      )),
    );
    // Covers a sheet dismissed without a choice and a candidate that has no id to send.
    if (!picked || picked.id === undefined) return;
    // The check above narrows `picked.id`, but TypeScript does not carry that into the arrow
    // function below; a const of its own keeps the type a number.
    const targetId = picked.id;
    // The changes are sent without the signal that `run` offers, unlike the loads, which pass it
    // on.
    const invited = await this.run(() => this.props.api.inviteToGroup(this.props.groupId, targetId));
    if (!invited) return;
    // On a refusal the server's own message is shown; 邀请失败 appears only when that message is
    // missing or empty.
    const done = failure(invited, "邀请失败");
    if (done.ok) {
      this.snack(`已邀请 ${picked.nickname}`);
      this._reload();
    } else this.snack(done.text);
  }

  /**
   * Takes the full nickname, not the label cut for the grid, so the question names the member
   * exactly.
   */
  async _kickMember(userId: number, nickname: string): Promise<void> {
    const sure = await this.wait(
      nav.showDialog<boolean>((route) => (
        <ConfirmDialog
          route={route}
          title="移出群聊"
          text={`确定将 ${nickname} 移出群聊吗？`}
          confirm="移出"
        />
      )),
    );
    // Anything but an explicit yes, a dismissed dialog included, leaves the group untouched.
    if (sure !== true) return;
    const reply = await this.run(() => this.props.api.kickFromGroup(this.props.groupId, userId));
    if (!reply) return;
    const done = failure(reply, "操作失败");
    if (done.ok) {
      this.snack("已移出");
      this._reload();
    } else this.snack(done.text);
  }

  async _quitGroup(): Promise<void> {
    const sure = await this.wait(
      nav.showDialog<boolean>((route) => (
        <ConfirmDialog
          route={route}
          title="退出群聊"
          text="确定退出该群聊吗？退出后将不再收到群消息。"
          confirm="退出"
        />
      )),
    );
    if (sure !== true) return;
    const reply = await this.run(() => this.props.api.quitGroup(this.props.groupId));
    if (!reply) return;
    const done = failure(reply, "操作失败");
    if (done.ok) {
      // asked before the close, it keeps showing over the page below
      this.snack("已退出群聊");
      // Settles the promise of whoever pushed this page with "quit". There is no reload, as the
      // page is going away; a refusal skips this and leaves it open.
      this.route.close("quit");
    } else this.snack(done.text);
  }

  /**
   * `requireText` keeps the dialog open on blanks, so a name that arrives here has visible text.
   * The field starts empty while no detail is loaded.
   */
  async _showEditName(): Promise<void> {
    const name = await this.wait(
      nav.showDialog<string>((route) => (
        <TextDialog
          route={route}
          title="修改群名称"
          initial={this._groupInfo?.group_name ?? ""}
          hint="输入新的群名称"
          maxChars={20}
          radius={8}
          requireText
        />
      )),
    );
    if (name === undefined) return;
    const reply = await this.run(() => this.props.api.updateGroupName(this.props.groupId, name));
    if (!reply) return;
    const renamed = failure(reply, "修改失败");
    this.snack(renamed.ok ? "修改成功" : renamed.text);
    // Runs after a refusal too, so the row shows the name the server holds. The members are not
    // loaded again, as a rename does not touch them.
    void this._loadGroupDetail();
  }

  /**
   * Has no `requireText`, unlike the rename: confirming an empty field is how the owner removes
   * the announcement.
   */
  async _showEditAnnouncement(): Promise<void> {
    const text = await this.wait(
      nav.showDialog<string>(
        (route) => (
          <TextDialog
            route={route}
            title="群公告"
            initial={this._groupInfo?.announcement ?? ""}
            hint="请输入群公告内容"
            rows={5}
            radius={4}
          />
        ),
        { fullWidth: true },
      ),
    );
    // Compared with undefined on purpose. A test for truthiness would treat the empty string as a
    // cancel, and an announcement could no longer be cleared.
    if (text === undefined) return;
    const reply = await this.run(() => this.props.api.updateGroupAnnouncement(this.props.groupId, text));
    if (!reply) return;
    const saved = failure(reply, "修改失败");
    this.snack(saved.ok ? "修改成功" : saved.text);
    void this._loadGroupDetail();
  }

  _buildMemberAvatar(m: GroupMember, isOwner: boolean, manage: boolean): ReactNode {
    const nickname = nicknameOf(m);
    // Six characters such as 六个字的名字 become 六个字的; four or fewer stay whole. Only the label is cut.
    const label = nickname.length > 4 ? nickname.slice(0, 4) : nickname;
    const userId = m.user_id;
    // The last condition also serves the types: as `removable` and `userId` are both const,
    // TypeScript knows that `userId` is a number where the tap handler is built.
    const removable = isOwner && manage && this._isRemovable(m) && userId !== undefined;
    return (
      <AvatarCell
        label={label}
        avatarUrl={userPicturePath(m)}
        badge={removable}
        onTap={removable ? () => void this._kickMember(userId, nickname) : undefined}
      />
    );
  }

  /**
   * Without a handler the row is a plain div with no arrow, which is how everyone but the owner
   * sees name and announcement.
   */
  _buildRow(title: string, subtitle: ReactNode, onTap: (() => void) | undefined): ReactNode {
    const content = (
      <>
        <span style={{ flex: 1, minWidth: 0, textAlign: "left" }}>
          <span style={{ display: "block", fontSize: 15, color: palette.text }}>{title}</span>
          <span style={{ display: "block", marginTop: 4 }}>{subtitle}</span>
        </span>
        {onTap && <ForwardArrowIcon sx={{ fontSize: 14, color: palette.grey }} />}
      </>
    );
    const style = { display: "flex", alignItems: "center", width: "100%", padding: "12px 16px" } as const;
    if (!onTap) return <div style={style}>{content}</div>;
    return (
      <ButtonBase onClick={onTap} sx={{ ...style, justifyContent: "flex-start" }}>
        {content}
      </ButtonBase>
    );
  }

  build() {
    const owner = this._isOwner;
    const infoName = this._groupInfo?.group_name;
    // Missing and empty announcements are treated alike: both show 暂无公告, in grey.
    const announcement = this._groupInfo?.announcement ?? "";
    const block = { background: palette.white, marginBottom: 8 } as const;
    // Until both first loads have ended nothing else is drawn, so an owner does not briefly see
    // the quit button while the role still has its starting value.
    const body = this._isLoading ? (
      <LoadingState />
    ) : (
      <div>
        <div style={{ ...block, padding: 16 }}>
          <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
            <span style={{ fontSize: 13, color: palette.grey }}>群成员({this._members.length})</span>
            {owner && (
              <Button
                sx={{ fontSize: 13, minWidth: 0, p: 0 }}
                onClick={() => this.setState(() => (this._manageMode = !this._manageMode))}
              >
                {this._manageMode ? "完成" : "管理"}
              </Button>
            )}
          </div>
          <div style={{ display: "flex", flexWrap: "wrap", columnGap: 8, rowGap: 12, marginTop: 12 }}>
            {this._members.slice(0, SHOWN_MEMBERS).map((m) => (
              <span key={objectKey(m)}>{this._buildMemberAvatar(m, owner, this._manageMode)}</span>
            ))}
            <AvatarCell
              label="邀请"
              icon={<AddIcon sx={{ fontSize: 24, color: palette.pink }} />}
              bgColor={palette.palePink}
              onTap={() => void this._showInviteDialog()}
            />
          </div>
        </div>
        <div style={block}>
          {this._buildRow(
            "群聊名称",
            <span style={{ fontSize: 14, color: palette.grey }}>{infoName ?? this.props.groupName}</span>,
            owner ? () => void this._showEditName() : undefined,
          )}
        </div>
        <div style={block}>
          {this._buildRow(
            "群公告",
            <ClampedText
              as="span"
              lines={2}
              style={{
                fontSize: 14,
                color: announcement === "" ? palette.grey : palette.darkGrey,
              }}
            >
              {announcement === "" ? "暂无公告" : announcement}
            </ClampedText>,
            owner ? () => void this._showEditAnnouncement() : undefined,
          )}
        </div>
        {!owner && (
          <div style={{ ...block, padding: 16 }}>
            <Button
              fullWidth
              variant="contained"
              disableElevation
              onClick={() => void this._quitGroup()}
              sx={{
                background: palette.red,
                fontSize: 16,
                borderRadius: "8px",
                "&:hover": { background: palette.red },
              }}
            >
              退出群聊
            </Button>
          </div>
        )}
        <div style={{ height: 30 }} />
      </div>
    );
    // The bar lies outside the body and is there during loading as well.
    return (
      <Scaffold
        background={palette.pageBackground}
        appBar={<PinkAppBar title={<span style={GROUP_TITLE_STYLE}>群聊信息</span>} />}
        body={body}
      />
    );
  }
}

export const GroupMembersScreen = createScreen(_GroupMembersScreenState, "GroupMembersScreen");
