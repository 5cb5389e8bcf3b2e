/**
 * The me tab: the user's avatar and badges, account number, counts and level, and the doors to
 * the wallet, membership, listener, cards, moods, wishes, works, tasks and settings. A new one
 * is built on every visit and loads everything again; it also reloads when certain doors close.
 * The load never waits without end: the viewer count, the one request without a time-out of
 * its own, is given up after 30 s.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import type { ComponentType, ReactNode } from "react";
import { platform } from "../../platform";
import { pages } from "../../routes";
import type { ApiReply, ApiService } from "../../services/api_service";
import { asList, asMap, asWhole } from "../../services/codecs";
import { userPicturePath } from "../../services/pictures";
import { accountBalance, cachePoints } from "../../services/points/points";
import { outcome } from "../../services/records/outcome";
import { readUserProfile } from "../../services/records/user_profile";
import { session } from "../../services/session";
import { StorageService } from "../../services/storage_service";
import { settings } from "../../settings";
import {
  AppBar,
  Card,
  ClampedText,
  createScreen,
  nav,
  PINK,
  type RouteHandle,
  State,
  within,
} from "../../toolkit";
import { alpha, palette } from "../../toolkit/theme";
import {
  BadgeIcon,
  BankIcon,
  EditIcon,
  EditNoteIcon,
  FavoriteBorderIcon,
  GearIcon,
  HeadsetIcon,
  InfoIcon,
  PersonAddIcon,
  ReceiptIcon,
  StarBorderIcon,
  StorefrontIcon,
  WalletIcon,
} from "../../widgets/icons";
import { MemberAvatar } from "../../widgets/member_avatar";

/** How long the viewer count may take before the load goes on without it. */
export const VIEWER_COUNT_TIMEOUT_MS = 30_000;

/** A count field: absent gives 0; anything but a JSON integer fails the step. */
function count(v: unknown, field: string): number {
  // Tested before the conversion, so that an absent field is a plain 0 and not an error.
  if (v === undefined || v === null) return 0;
  const n = asWhole(v);
  // The error ends the step before the assignment, so the field keeps its former value. A level
  // sent as the text "3" leaves the level at 0 on a first load.
  if (n === undefined) throw new TypeError(`${field} 不是整数`);
  return n;
}

/** The number of entries of a list field; absent gives 0, anything but a list fails the step. */
function entries(v: unknown, field: string): number {
  if (v === undefined || v === null) return 0;
  const list = asList(v);
  // A value such as friends: 3 fails here instead of being taken for a count.
  if (list === undefined) throw new TypeError(`${field} 不是列表`);
  return list.length;
}

/**
 * Takes just the ok flag and drops the message: a refused reply is not shown to the user, its
 * field simply stays unchanged.
 */
function succeeded(reply: ApiReply): boolean {
  return outcome(reply, "message", "").ok;
}

/**
 * One icon button of a section card. The label doubles as the React key, so it must be unique
 * within its card.
 */
interface Entry {
  label: string;
  icon: ComponentType<{ sx?: object }>;
  color: string;
  onTap: () => void;
}

/**
 * The load steps write their fields directly, without a redraw, and the final update makes them
 * visible together. A redraw for another reason in between may show some of them earlier. Because
 * a failed step leaves its field alone, a reload keeps the last good value instead of going back
 * to 0.
 */
export class _ProfileScreenState extends State<object> {
  /**
   * Both undefined and the empty text count as having no picture; the end of the load then takes
   * the device's one.
   */
  _avatarPath: string | undefined;
  _nickname: string | undefined;
  /**
   * False until the first load ends, so the wallet card first offers 成为倾诉师 even to a listener.
   */
  _isListener = false;
  _lirenzaId = "";
  _memberLevel = 0;
  _friendCount = 0;
  _followerCount = 0;
  _viewerCount = 0;
  _likerCount = 0;
  _moodCount = 0;

  override initState(): void {
    void this._loadUserData();
  }

  /** One step of the load: its failure, whatever it is, ends that step only. */
  private async _step(name: string, work: () => Promise<void>): Promise<void> {
    // Resolves also when the work fails, so the caller can await the steps one after another
    // without catching anything.
    await this.run(work, { quiet: `[个人中心] ${name} 未更新` });
  }

  /**
   * The whole load. It goes on after the tab was left, for the balance and the avatar it caches on
   * the device; only its final update is dropped then.
   */
  async _loadUserData(): Promise<void> {
    // Covers what lies outside the steps, such as opening the storage. A failure there ends the
    // whole load before the final update.
    await this.run(() => this._load(), { quiet: "[个人中心] 加载失败" });
  }

  private async _load(): Promise<void> {
    // bare awaits: the load runs to its end (see above)
    const storage = new StorageService();
    // Has to come first: the values below are read from this storage object, and isListener is
    // later read from it without an await.
    await storage.init();
    const nickname = await storage.getNickname();
    // Read before the server steps, since the profile step may store a new picture under the same
    // setting.
    const deviceAvatar = await storage.getAvatarPath();
    // Without a signed-in session no request is sent, and the tab shows what the device holds.
    if (session.signedIn) await this._loadFromServer(session.api, storage);
    // The single redraw of the load. It also publishes what the server steps have written, which
    // is why they need no update of their own.
    this.setState(() => {
      this._isListener = storage.isListener ?? false;
      this._nickname = nickname;
      // The device's picture is only a fallback, so it never replaces one that the profile step
      // has just set.
      if (this._avatarPath === undefined || this._avatarPath === "") this._avatarPath = deviceAvatar;
    });
  }

  /**
   * Runs eight steps strictly in turn, each starting when the one before has ended or failed. One
   * slow request therefore delays all those after it. The order is fixed by the tests.
   */
  private async _loadFromServer(api: ApiService, storage: StorageService): Promise<void> {
    await this._step("余额", async () => {
      const balance = accountBalance(await api.getBalance());
      // The balance is shown nowhere on this tab; the step exists to refresh the cached points. An
      // undefined balance writes nothing, so the cached value stays.
      if (balance !== undefined) await cachePoints(balance);
    });
    await this._step("资料", async () => {
      const reply = await api.getProfile();
      const raw = asMap(reply["user"]);
      // A refused reply or one without a user object leaves both the account number and the
      // picture as they were.
      if (!succeeded(reply) || raw === undefined) return;
      this._lirenzaId = readUserProfile(raw).lirenza_id ?? "";
      const picture = userPicturePath(raw);
      // Without a picture from the server the present path is kept. On a reload that is the path
      // of the load before, which is then stored again; on a first load it is still undefined and
      // nothing is written.
      if (picture !== undefined) this._avatarPath = picture;
      if (this._avatarPath !== undefined) await storage.saveAvatarPath(this._avatarPath);
    });
    await this._step("会员", async () => {
      const reply = await api.getMembershipStatus();
      const data = asMap(reply["data"]);
      // A successful reply without a level gives 0, whereas a reply without a data object leaves
      // the level unchanged.
      if (succeeded(reply) && data !== undefined) this._memberLevel = count(data["level"], "level");
    });
    await this._step("粉丝", async () => {
      const userId = api.currentUserId;
      // A token can lack the user id. The address needs it, so the step ends without a request and
      // the other steps go on.
      if (userId === undefined) return;
      const reply = await api.getFollowStats(userId);
      if (succeeded(reply)) this._followerCount = count(reply["followersCount"], "followersCount");
    });
    await this._step("好友", async () => {
      const reply = await api.getFriends();
      if (!succeeded(reply)) return;
      // Takes the first key that holds something, whatever its type. For { list: [{}], data: [{},
      // {}] } it picks list and the count is 1. A friends value that is not a list is still picked
      // and then fails the step; the search does not move on to list.
      const key = (["friends", "list", "data"] as const).find(
        (k) => reply[k] !== undefined && reply[k] !== null,
      );
      // With none of the three keys present, a successful reply means 0 friends.
      this._friendCount = key === undefined ? 0 : entries(reply[key], key);
    });
    await this._step("心情", async () => {
      const reply = await api.getMoodCount();
      if (succeeded(reply)) this._moodCount = count(reply["count"], "count");
    });
    await this._step("访客", async () => {
      // When the limit passes, the wait fails like any other error, so this step ends with its old
      // count and the likers still load.
      const reply = await within(api.getViewersCount(), VIEWER_COUNT_TIMEOUT_MS);
      if (succeeded(reply)) this._viewerCount = count(reply["count"], "count");
    });
    await this._step("喜欢", async () => {
      const reply = await api.getWhoLikedMe();
      if (succeeded(reply)) this._likerCount = entries(reply["data"], "data");
    });
  }

  /** Opens a door; `reload` tells, from what the page returned, whether the tab loads again. */
  private async _open<R>(
    handle: RouteHandle<R>,
    reload: (result: R | undefined) => boolean = () => true,
  ): Promise<void> {
    // Goes on once the opened page has closed. When the tab was left in the meantime, nothing is
    // loaded again.
    const result = await this.wait(handle);
    if (reload(result)) void this._loadUserData();
  }

  _editProfile(): void {
    // The page closes with true after saving and with undefined after the back key. The strict
    // comparison makes sure that nothing but a real save loads the tab again.
    void this._open(nav.push(pages.personalInfo), (saved) => saved === true);
  }

  /**
   * Returns the handle so that a caller can tell whether the dialog is still open. The number is
   * read once, so the text shown and the number dialled are the same.
   */
  _showCustomerService(): RouteHandle<never> {
    const phone = settings.customerServicePhone;
    return nav.showDialog((route) => (
      <>
        <DialogTitle>联系客服</DialogTitle>
        <DialogContent>拨打客服电话：{phone}</DialogContent>
        <DialogActions>
          <Button sx={{ color: palette.grey }} onClick={() => route.close()}>
            取消
          </Button>
          <Button
            onClick={() => {
              // Closes the dialog before handing over to the dialler, so it is not still open when
              // the user comes back.
              route.close();
              void platform().urlLauncher.launch(`tel:${phone}`);
            }}
          >
            拨打
          </Button>
        </DialogActions>
      </>
    ));
  }

  _buildProfileHeader() {
    return (
      <div style={{ display: "flex", alignItems: "center", gap: 16, padding: "20px 20px 12px" }}>
        <MemberAvatar
          avatarPath={this._avatarPath}
          memberLevel={this._memberLevel}
          showCheckBadge={this._isListener}
          size={32}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 20, fontWeight: "bold", color: palette.text }}>
            {this._nickname ?? "知遇桥用户"}
          </div>
          <div style={{ fontSize: 13, color: palette.darkGrey, marginTop: 4 }}>
            知遇桥号：{this._lirenzaId}
          </div>
        </div>
        <button type="button" onClick={() => this._editProfile()} style={plainButton}>
          <EditIcon sx={{ fontSize: 16, color: PINK }} />
          <span style={{ color: PINK, fontSize: 13, marginLeft: 2 }}>编辑资料</span>
        </button>
      </div>
    );
  }

  _buildStatsRow() {
    // Uses spans set to block and not divs, since the same markup also goes inside a button, where
    // HTML allows only inline content.
    const stat = (value: ReactNode, label: string, valueColor: string = palette.text) => (
      <>
        <span style={{ display: "block", fontSize: 18, fontWeight: "bold", color: valueColor }}>{value}</span>
        <span style={{ display: "block", fontSize: 12, color: palette.grey, marginTop: 2 }}>{label}</span>
      </>
    );
    // 好友 and 粉丝 are plain text. The level is a button, and its door loads the tab again on every
    // close, since the membership page may have changed the level.
    return (
      <div
        style={{
          display: "flex",
          justifyContent: "space-evenly",
          padding: "8px 0 16px",
          textAlign: "center",
        }}
      >
        <div>{stat(String(this._friendCount), "好友")}</div>
        <div>{stat(String(this._followerCount), "粉丝")}</div>
        <button type="button" style={plainButton} onClick={() => void this._open(nav.push(pages.membership))}>
          <span>{stat(`V${this._memberLevel}`, "会员特权", PINK)}</span>
        </button>
      </div>
    );
  }

  /**
   * The whole card is one button, and its label at the bottom is just a painted span, as a button
   * may not hold another one. The colour serves the number and the label's background, the tint
   * the card itself. The description takes up the free height, which keeps the labels of the three
   * cards level.
   */
  _buildSmallCard(
    title: string,
    countText: string,
    description: string,
    label: string,
    color: string,
    tint: string,
    onTap: () => void,
  ) {
    return (
      <button
        type="button"
        onClick={onTap}
        style={{
          ...plainButton,
          flex: 1,
          minWidth: 0,
          height: 108,
          borderRadius: 12,
          background: tint,
          padding: 10,
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          textAlign: "left",
        }}
      >
        <span style={{ fontSize: 16, fontWeight: "bold", color }}>{countText}</span>
        <span style={{ fontSize: 12, fontWeight: "bold", color: palette.text, marginTop: 2 }}>{title}</span>
        <ClampedText
          as="span"
          lines={2}
          style={{
            fontSize: 10,
            color: palette.grey,
            marginTop: 2,
            flex: 1,
          }}
        >
          {description}
        </ClampedText>
        <span
          style={{
            fontSize: 10,
            color: palette.white,
            background: color,
            borderRadius: 8,
            padding: "1px 8px",
          }}
        >
          {label}
        </span>
      </button>
    );
  }

  /**
   * Only 日常心情 goes through _open, because a new mood changes the count shown on the card. The
   * other two pages are pushed without waiting, so their counts stay as loaded until the next
   * load.
   */
  _buildInfoCards() {
    return (
      <div style={{ display: "flex", gap: 8, padding: "0 12px" }}>
        {this._buildSmallCard(
          "日常心情",
          String(this._moodCount),
          "记录每天的心情",
          "发心情",
          palette.blue,
          palette.paleBlue,
          () => void this._open(nav.push(pages.moodPublish, { api: session.api })),
        )}
        {this._buildSmallCard(
          "谁喜欢我",
          String(this._likerCount),
          "有人对你感兴趣",
          "去看看",
          PINK,
          palette.palePink,
          () => void nav.push(pages.whoLikedMe, { apiService: session.api }),
        )}
        {this._buildSmallCard(
          "谁看过我",
          String(this._viewerCount),
          "有人想和你聊聊天",
          "去看看",
          palette.orange,
          ORANGE_TINT,
          () => void nav.push(pages.whoViewedMe),
        )}
      </div>
    );
  }

  /**
   * The icon is renamed to a capitalised Icon because JSX reads a lower-case tag as an HTML
   * element. The key sits here, so the list that calls this method needs none of its own.
   */
  _buildActionIcon({ label, icon: Icon, color, onTap }: Entry) {
    return (
      <button
        type="button"
        key={label}
        onClick={onTap}
        style={{ ...plainButton, display: "flex", flexDirection: "column", alignItems: "center", width: 70 }}
      >
        <span
          style={{
            width: 50,
            height: 50,
            borderRadius: 14,
            background: alpha(color, 0.1),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon sx={{ color, fontSize: 26 }} />
        </span>
        <span style={{ fontSize: 12, color: palette.bodyText, marginTop: 6 }}>{label}</span>
      </button>
    );
  }

  /**
   * Shared by the three section cards. The entries are spread evenly over one row that does not
   * wrap, so a longer list would get tight at 70 px for each entry.
   */
  _buildSectionCard(title: string, items: Entry[]) {
    return (
      <Card as="section" margin="12px 12px 0" padding="14px 8px">
        <h2 style={{ margin: "0 8px 12px", fontSize: 15, fontWeight: "bold", color: palette.text }}>
          {title}
        </h2>
        <div style={{ display: "flex", justifyContent: "space-evenly" }}>
          {items.map((e) => this._buildActionIcon(e))}
        </div>
      </Card>
    );
  }

  _buildActionCard() {
    return this._buildSectionCard("更多功能", [
      {
        label: "任务大厅",
        icon: StorefrontIcon,
        color: palette.purple,
        onTap: () => void nav.push(pages.earnByTasks),
      },
      {
        label: "创作",
        icon: EditNoteIcon,
        color: palette.teal,
        onTap: () => void nav.push(pages.earnByWriting),
      },
      {
        label: "心愿",
        icon: StarBorderIcon,
        color: palette.amber,
        // The one door of this card that loads the tab again when it closes.
        onTap: () => void this._open(nav.push(pages.wishList)),
      },
      {
        label: "邀请好友",
        icon: PersonAddIcon,
        color: PINK,
        onTap: () => void nav.push(pages.referral),
      },
    ]);
  }

  _buildWalletCard() {
    // The last wallet entry depends on the listener flag. Becoming a listener goes through _open,
    // so the reload that follows can swap this entry for 我的收费设置 and show the check badge.
    const listenerEntry: Entry = this._isListener
      ? {
          label: "我的收费设置",
          icon: GearIcon,
          color: PINK,
          onTap: () => void nav.push(pages.chargeSettings),
        }
      : {
          label: "成为倾诉师",
          icon: FavoriteBorderIcon,
          color: PINK,
          onTap: () => void this._open(nav.push(pages.becomeListener, { isEditMode: false })),
        };
    return this._buildSectionCard("钱包", [
      {
        label: "充值",
        icon: WalletIcon,
        color: palette.green,
        // Reloads on closing, so the cached points are fetched again after a visit to the recharge
        // page.
        onTap: () => void this._open(nav.push(pages.recharge)),
      },
      {
        label: "提现",
        icon: BankIcon,
        color: palette.blue,
        onTap: () => void nav.push(pages.withdrawal),
      },
      {
        label: "交易记录",
        icon: ReceiptIcon,
        color: palette.orange,
        onTap: () => void nav.push(pages.transactionHistory),
      },
      listenerEntry,
    ]);
  }

  _buildCommonCard() {
    return this._buildSectionCard("常用", [
      { label: "我的名片", icon: BadgeIcon, color: palette.purple, onTap: () => void nav.push(pages.myCard) },
      {
        label: "联系客服",
        icon: HeadsetIcon,
        color: palette.cyan,
        // Opens a dialog and not a page, so there is no result to wait for and no reload.
        onTap: () => void this._showCustomerService(),
      },
      { label: "关于我们", icon: InfoIcon, color: PINK, onTap: () => void nav.push(pages.about) },
      { label: "设置", icon: GearIcon, color: palette.darkGrey, onTap: () => void nav.push(pages.settings) },
    ]);
  }

  /**
   * The bar keeps its height and the main part scrolls below it. That needs minHeight 0, since a
   * flex child otherwise refuses to become smaller than its content.
   */
  build() {
    return (
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          height: "100%",
          background: palette.pageBackground,
        }}
      >
        <AppBar
          title={<span style={{ fontWeight: "bold" }}>个人中心</span>}
          leading={null}
          background={`linear-gradient(90deg, ${PINK}, ${palette.lightPink})`}
          color={palette.white}
        />
        <main style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <div
            style={{
              minHeight: "100%",
              paddingBottom: 24,
              background: `linear-gradient(180deg, ${palette.palePink} 0, ${palette.pageBackground} 120px)`,
            }}
          >
            {this._buildProfileHeader()}
            {this._buildStatsRow()}
            {this._buildInfoCards()}
            {this._buildActionCard()}
            {this._buildWalletCard()}
            {this._buildCommonCard()}
          </div>
        </main>
      </div>
    );
  }
}

/**
 * Stands below the class that uses it. That works because the builders read it when they run, long
 * after the module has been evaluated; using it in a static field of the class would fail.
 */
const ORANGE_TINT = alpha(palette.orange, 0.1);

/**
 * Removes the browser's own button look while keeping a real button with its role and keyboard
 * use. Callers spread it first and put their own background or padding after it, because later
 * properties win.
 */
const plainButton = {
  background: "none",
  border: 0,
  padding: 0,
  font: "inherit",
  cursor: "pointer",
} as const;

export const ProfileScreen = createScreen(_ProfileScreenState, "ProfileScreen");
