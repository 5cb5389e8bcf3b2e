/**
 * The invite-friends page: the user's referral code, what their invitees brought and who they
 * are, and four ways to pass the code on (copy, share text, QR code, poster). The server links
 * the accounts and pays the inviter; this page only shows what it reports.
 */
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { platform } from "../../platform";
import { qrMatrix } from "../../platform/qr_renderer";
import { asList, asMap, isTrue, type JsonMap, textForm, urlComponent } from "../../services/codecs";
import { inviteePicturePath, pictureUrl } from "../../services/pictures";
import { outcome } from "../../services/records/outcome";
import { session } from "../../services/session";
import { StorageService } from "../../services/storage_service";
import { settings } from "../../settings";
import {
  AppBar,
  alpha,
  Card,
  createScreen,
  LoadingState,
  nav,
  PullToRefresh,
  palette,
  State,
} from "../../toolkit";
import {
  AssignmentIcon,
  CampaignIcon,
  ChevronRightIcon,
  EditIcon,
  FavoriteIcon,
  GroupAddIcon,
  ImageIcon,
  PersonIcon,
  PersonOffIcon,
  PhoneAndroidIcon,
} from "../../widgets/icons";
import { QrCodeView } from "../../widgets/qr_code_view";
import { PinkPill } from "./pink_pill";
import { POSTER_FILE, PosterSheet, posterScene, posterTemplates } from "./referral_poster";

/**
 * Stands in for the user's own name when none is stored, and for an invitee whose nickname is not
 * text.
 */
export const DEFAULT_NICKNAME = "知遇桥用户";

/** The invite link: the download page with the code as its query value. */
export function _shareLink(code: string): string {
  // Trailing slashes of the base are cut first, so a base written with or without one gives the
  // same link. The code is escaped because a character such as & would otherwise end the query
  // value early.
  return `${settings.downloadBase.replace(/\/+$/, "")}/download.html?code=${urlComponent(code)}`;
}

/** What "立即邀请" and the QR dialog's "分享" hand to the share sheet. */
export function inviteShareText(nickname: string, code: string): string {
  // The space after the link matters: it keeps the following text from being read as part of the
  // address. An empty code still gives a well-formed text.
  return `${nickname}邀请你加入知遇桥，一起聊天挣钱！下载链接：${_shareLink(code)} 邀请码：${code}`;
}

/** What goes with the poster file. */
export function posterShareText(nickname: string, code: string): string {
  // Carries no link, since the poster's QR code already holds it.
  return `${nickname}邀请你加入知遇桥，一起聊天挣钱！邀请码：${code}`;
}

/** The avatar path of an invitee (the picture rule of invitees). */
export const _extractAvatar = inviteePicturePath;

/**
 * The figures are kept as text because the page shows them just as the server sent them and does
 * no sums with them.
 */
export interface ReferralStats {
  total: string;
  income: string;
  active: string;
  inactive: string;
}

const ZERO_STATS: ReferralStats = { total: "0", income: "0", active: "0", inactive: "0" };

/** A value as sent, in its text form; absent counts as 0. */
function statText(v: unknown): string {
  // Only undefined and null become "0"; other values, including 0 and empty text, go through
  // textForm.
  return v === undefined || v === null ? "0" : textForm(v);
}

const PINK_GRADIENT = `linear-gradient(135deg, ${palette.pink}, ${palette.lightPink})`;

/**
 * _loadData fills the nickname, code, figures and invitees, and the four ways of sharing read
 * those fields when they are used. The poster path runs from the sheet through _sharePoster to
 * _capturePoster, with _selectedTemplate as the link between the sheet and the painting.
 */
export class _ReferralScreenState extends State<object> {
  _referralCode = "";
  _invitees: JsonMap[] = [];
  _stats: ReferralStats = ZERO_STATS;
  /**
   * Starts as true, so the first build shows the loading state and not an empty list that looks
   * like "no invitees".
   */
  _loading = true;
  _nickname = DEFAULT_NICKNAME;
  /**
   * Built once with the screen, so an index noted by the sheet points at the same template when
   * the poster is painted.
   */
  readonly _posterTemplates = posterTemplates();
  _selectedTemplate = 0;

  override initState(): void {
    void this._loadData();
  }

  async _loadData(): Promise<void> {
    // Pulling to refresh comes here too, so build swaps the page for the loading state until the
    // reload is over.
    this.setState(() => (this._loading = true));
    const storage = new StorageService();
    // The default is applied inside run, so a missing nickname still gives a text, and undefined
    // is left to mean that the read did not finish.
    const nickname = await this.run(async () => (await storage.getNickname()) ?? DEFAULT_NICKNAME);
    if (nickname === undefined) return;
    // Set before the sign-in check, because the name is stored on the device and needs no session.
    this.setState(() => (this._nickname = nickname));
    // Signed out, no request is made. The code, figures and list stay as they were, which on a
    // first load means an empty code, zeros and no invitees.
    if (!session.signedIn) {
      this.setState(() => (this._loading = false));
      return;
    }
    // one after the other; a value of the wrong kind ends the load quietly, keeping what came
    await this.run(
      async (signal) => {
        const api = session.api.withSignal(signal);
        const code = await api.getReferralCode();
        // A refused reply only skips its own part: the figures and the list are still requested.
        // An exception is different and ends the remaining steps.
        if (outcome(code, "message", "").ok) {
          const value = code["code"];
          // A missing or null code is accepted and shown as empty, but a number such as 12345
          // throws here, before the figures and the list are asked for.
          if (value !== undefined && value !== null && typeof value !== "string")
            throw new TypeError("code 不是文本");
          this.setState(() => (this._referralCode = (value as string | undefined) ?? ""));
        }
        const stats = await api.getReferralStats();
        // Each part is put on the page's state as soon as it arrives, so a failure in a later
        // request does not take back the earlier ones.
        if (outcome(stats, "message", "").ok)
          this.setState(
            () =>
              (this._stats = {
                total: statText(stats["total"]),
                income: statText(stats["income"]),
                active: statText(stats["active"]),
                inactive: statText(stats["inactive"]),
              }),
          );
        const list = await api.getReferralList();
        if (outcome(list, "message", "").ok) {
          // An accepted reply without a proper list counts as no invitees and clears the rows
          // shown before.
          const rows = asList(list["list"]) ?? [];
          // All rows are checked before the state is touched, so one that is not an object leaves
          // the previous list whole instead of showing half of the new one.
          const invitees = rows.map((r) => {
            const m = asMap(r);
            if (m === undefined) throw new TypeError("邀请记录不是对象");
            return m;
          });
          this.setState(() => (this._invitees = invitees));
        }
      },
      { quiet: "[邀请好友] load ended early" },
    );
    // Reached after a load that ended early as well, so the page then appears with whatever had
    // arrived.
    this.setState(() => (this._loading = false));
  }

  async _copyCode(): Promise<void> {
    // Writing to the clipboard yields no value of its own; the added true sets success apart from
    // the undefined that run gives after a failure, so only one of the two messages appears.
    const copied = await this.run(
      () =>
        platform()
          .clipboard.writeText(this._referralCode)
          .then(() => true),
      {
        errorText: () => "复制失败，请手动复制",
        errorMs: 2000,
      },
    );
    if (copied) this.snack("邀请码已复制", "grey", 1000);
  }

  async _shareInvite(): Promise<void> {
    // The text is built at the moment of the tap, from the nickname and code loaded by then.
    const shared = await this.run(
      () => platform().share.shareText(inviteShareText(this._nickname, this._referralCode)),
      { quiet: "[邀请好友] share failed" },
    );
    // "copied" is the one result that needs a word, because the user sees no share sheet and has
    // to paste the text. Other results pass without a message.
    if (shared === "copied") this.snack("邀请文字已复制，去粘贴给好友吧", "grey", 2000);
  }

  _showQrDialog() {
    // Worked out once when the dialog opens, so the QR code keeps the same link while the dialog
    // is up.
    const link = _shareLink(this._referralCode);
    return nav.showDialog((route) => (
      <>
        <DialogTitle sx={{ textAlign: "center" }}>邀请二维码</DialogTitle>
        <DialogContent sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5 }}>
          <div style={{ background: palette.white, padding: 8 }}>
            <QrCodeView data={link} size={200} color={palette.black} label="邀请二维码" />
          </div>
          <div style={{ color: palette.darkGrey, fontSize: 14 }}>{this._nickname}邀请你一起挣钱</div>
          <div style={{ fontSize: 14 }}>
            邀请码: <b style={{ color: palette.pink }}>{this._referralCode}</b>
          </div>
        </DialogContent>
        <DialogActions>
          <Button color="inherit" onClick={() => route.close()}>
            关闭
          </Button>
          <Button
            onClick={() => {
              // The dialog is closed first, so that it is not left standing behind the share
              // sheet.
              route.close();
              void this._shareInvite();
            }}
          >
            分享
          </Button>
        </DialogActions>
      </>
    ));
  }

  _showRulesDialog() {
    // Each sentence also serves as the key of its row, so no two may be the same; the number in
    // front comes from the position in this list.
    const rules = [
      "邀请好友记得一定让好友在注册时填写邀请码。",
      "邀请的好友赚钱的同时也有你一份奖励。",
      "邀请好友奖励终生发放。",
      "邀请好友达到1000人可免费签约地区推广代理人。",
    ];
    return nav.showDialog((route) => (
      <>
        <DialogTitle sx={{ color: palette.pink, fontWeight: "bold" }}>邀请推广规则</DialogTitle>
        <DialogContent>
          {rules.map((r, i) => (
            <div key={r} style={{ display: "flex", gap: 10, alignItems: "flex-start", marginBottom: 12 }}>
              <span
                style={{
                  flex: "0 0 22px",
                  height: 22,
                  borderRadius: 11,
                  background: palette.pink,
                  color: palette.white,
                  fontSize: 12,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                {i + 1}
              </span>
              <span style={{ fontSize: 14, lineHeight: 1.6, color: palette.bodyText }}>{r}</span>
            </div>
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => route.close()}>我知道了</Button>
        </DialogActions>
      </>
    ));
  }

  _showPosterDialog() {
    // The sheet opens on template 0 and calls onSelect only when the selection changes. Without
    // this reset, an index of 2 left from an earlier opening would share the third template while
    // the first one is highlighted.
    this._selectedTemplate = 0;
    // onSelect writes the field without setState, because nothing on this page draws from it; the
    // sheet marks the choice itself. onShare reads the field at the tap, so it gets the latest
    // choice.
    return nav.showModalBottomSheet((route) => (
      <PosterSheet
        templates={this._posterTemplates}
        link={_shareLink(this._referralCode)}
        code={this._referralCode}
        selected={0}
        onSelect={(i) => (this._selectedTemplate = i)}
        onShare={() => {
          route.close();
          void this._sharePoster(this._selectedTemplate);
        }}
      />
    ));
  }

  /** The PNG bytes of one template's poster, or undefined after a failure it has reported. */
  async _capturePoster(index: number): Promise<Uint8Array | undefined> {
    // Tapping beside the spinner does not dismiss it; it stays until spinner.close() below, so the
    // user cannot start a second poster from the page meanwhile.
    const spinner = nav.showDialog(
      () => (
        <div style={{ padding: 24, display: "flex", justifyContent: "center" }}>
          <CircularProgress aria-label="生成海报中" />
        </div>
      ),
      { barrierDismissible: false, maxWidth: false },
    );
    // Making the QR code and painting share one run, so a failure in either gives the same kind of
    // message and an undefined result.
    const png = await this.run(
      async () => {
        // An index outside the list falls back to the first template, and an empty list to an
        // empty address, so the scene is always given a string.
        const url = this._posterTemplates[index] ?? this._posterTemplates[0] ?? "";
        // The same link as in the sheet's preview. The modules must be ready before the scene is
        // built, because posterScene copies them into its items.
        const qr = await qrMatrix(_shareLink(this._referralCode));
        return platform().imaging.paintPng(posterScene(url, this._referralCode, qr));
      },
      {
        // An Error shows its message after "Exception: "; anything else that was thrown is shown
        // in its string form.
        errorText: (e) => `生成海报失败: ${e instanceof Error ? `Exception: ${e.message}` : String(e)}`,
        errorMs: 2000,
      },
    );
    // Comes after run and outside its callback, so the spinner goes away after a failure too.
    spinner.close();
    return png;
  }

  async _sharePoster(index: number): Promise<void> {
    const png = await this._capturePoster(index);
    // The failure has already been shown by _capturePoster, so a second message here would only
    // repeat it.
    if (png === undefined) return;
    await this.run(
      async () => {
        // shareFile wants a path, so the bytes are first written as a temporary file. The cast to
        // BlobPart serves the type checker only and changes nothing in the data.
        const path = platform().temporary.write(
          POSTER_FILE,
          new Blob([png as BlobPart], { type: "image/png" }),
        );
        // The nickname and code go along as text, for an app that shows the words beside the
        // picture.
        await platform().share.shareFile(
          path,
          POSTER_FILE,
          posterShareText(this._nickname, this._referralCode),
        );
      },
      { quiet: "[邀请好友] poster not shared" },
    );
  }

  _buildIncomeTag(icon: React.ReactNode, label: string) {
    return (
      <div
        key={label}
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 4,
          color: palette.white,
        }}
      >
        <div
          style={{
            width: 40,
            height: 40,
            borderRadius: 20,
            background: alpha(palette.white, 0.2),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {icon}
        </div>
        <span style={{ fontSize: 12 }}>{label}</span>
      </div>
    );
  }

  /**
   * The value arrives as text from statText and is printed as it is, without rounding or a
   * currency sign.
   */
  _buildStatItem(label: string, value: string) {
    return (
      <div key={label} style={{ flex: 1, textAlign: "center" }}>
        <div style={{ fontSize: 20, fontWeight: "bold", color: palette.text }}>{value}</div>
        <div style={{ fontSize: 12, color: palette.darkGrey, marginTop: 4 }}>{label}</div>
      </div>
    );
  }

  /**
   * One row of the invitees. The activity flag decides both the badge and, when there is no
   * picture, which person icon is drawn. The position serves as the key, which is enough because
   * the rows hold no state and the list is replaced as a whole.
   */
  _buildInviteItem(invitee: JsonMap, index: number) {
    const active = isTrue(invitee["is_active"]);
    // A nickname that is missing or not text gets the default name; an empty text is kept and
    // shows as blank.
    const name = typeof invitee["nickname"] === "string" ? invitee["nickname"] : DEFAULT_NICKNAME;
    // Shown in the form the server sent, with no date formatting; absent, the label stands alone.
    const at = invitee["referred_at"];
    // An invitee without a usable picture ends up with an undefined address, and the icon takes
    // the picture's place.
    const url = pictureUrl(_extractAvatar(invitee));
    return (
      <div
        key={index}
        data-invitee=""
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: "12px 16px",
          background: palette.white,
          borderBottom: `1px solid ${palette.divider}`,
        }}
      >
        <div
          style={{
            width: 40,
            height: 40,
            borderRadius: 20,
            background: palette.divider,
            overflow: "hidden",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flexShrink: 0,
          }}
        >
          {url !== undefined ? (
            <img src={url} alt={`${name}的头像`} style={{ width: 40, height: 40, objectFit: "cover" }} />
          ) : active ? (
            <PersonIcon data-avatar="active" sx={{ color: palette.green }} />
          ) : (
            <PersonOffIcon data-avatar="inactive" sx={{ color: palette.grey }} />
          )}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 15, color: palette.text }}>{name}</div>
          <div style={{ fontSize: 12, color: palette.darkGrey, marginTop: 2 }}>
            注册于 {at === undefined || at === null ? "" : textForm(at)}
          </div>
        </div>
        <span
          style={{
            fontSize: 12,
            padding: "2px 8px",
            borderRadius: 10,
            color: active ? palette.green : palette.orange,
            background: active ? palette.paleGreen : palette.paleOrange,
          }}
        >
          {active ? "活跃" : "不活跃"}
        </span>
      </div>
    );
  }

  /**
   * The 72 px at the top keep the heading clear of the app bar that build lays over this area. The
   * 56 px at the bottom are room for the card, which is pulled up by 36 px, so 20 px of the
   * gradient stay visible above it.
   */
  _buildHeader() {
    return (
      <div style={{ background: PINK_GRADIENT, padding: "72px 16px 56px", color: palette.white }}>
        <div style={{ fontSize: 14, opacity: 0.9 }}>知遇桥</div>
        <div style={{ fontSize: 30, fontWeight: "bold", margin: "6px 0 20px" }}>邀请好友躺赚</div>
        <div style={{ display: "flex", justifyContent: "space-around" }}>
          {this._buildIncomeTag(<PhoneAndroidIcon />, "广告收益")}
          {this._buildIncomeTag(<FavoriteIcon />, "情感陪伴")}
          {this._buildIncomeTag(<EditIcon />, "创作收入")}
          {this._buildIncomeTag(<AssignmentIcon />, "任务收入")}
        </div>
      </div>
    );
  }

  /**
   * The negative top margin makes the card overlap the header, and the relative position keeps it
   * painted on top. Changing the 36 px means adjusting the header's bottom padding as well.
   */
  _buildCodeCard() {
    const s = this._stats;
    return (
      <Card margin="-36px 16px 0" elevation="raised" style={{ position: "relative" }}>
        <div style={{ textAlign: "center", color: palette.pink, fontWeight: "bold", fontSize: 16 }}>
          一次邀请，终生受益
        </div>
        <div
          style={{ width: 32, height: 3, background: palette.pink, margin: "6px auto 14px", borderRadius: 2 }}
        />
        <div style={{ display: "flex" }}>
          {this._buildStatItem("邀请人数", s.total)}
          {this._buildStatItem("带来收入", s.income)}
          {this._buildStatItem("活跃", s.active)}
          {this._buildStatItem("不活跃", s.inactive)}
        </div>
        <div style={{ height: 1, background: palette.divider, margin: "14px 0" }} />
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <span style={{ fontSize: 14, color: palette.bodyText }}>我的邀请码：</span>
          <span
            data-code=""
            style={{ fontSize: 22, fontWeight: "bold", color: palette.pink, letterSpacing: 1 }}
          >
            {this._referralCode}
          </span>
          <button
            type="button"
            onClick={() => void this._copyCode()}
            style={{
              border: 0,
              borderRadius: 10,
              padding: "2px 10px",
              fontSize: 12,
              color: palette.pink,
              background: palette.palePink,
              cursor: "pointer",
            }}
          >
            复制
          </button>
        </div>
        <div style={{ display: "flex", gap: 12, marginTop: 16 }}>
          <Button
            fullWidth
            variant="contained"
            sx={{ borderRadius: 20 }}
            onClick={() => void this._shareInvite()}
          >
            立即邀请
          </Button>
          <Button
            fullWidth
            variant="outlined"
            sx={{ borderRadius: 20 }}
            onClick={() => void this._showQrDialog()}
          >
            二维码
          </Button>
        </div>
      </Card>
    );
  }

  /**
   * Header, card and records all scroll together inside the pull area, so a pull works from the
   * top of the whole page. onRefresh returns the promise of _loadData, which settles once the
   * reload has ended.
   */
  _buildList() {
    return (
      <PullToRefresh
        onRefresh={() => this._loadData()}
        style={{ height: "100%", background: palette.pageBackground }}
      >
        {this._buildHeader()}
        {this._buildCodeCard()}
        <button
          type="button"
          onClick={() => void this._showRulesDialog()}
          style={{
            margin: "12px 16px",
            width: "calc(100% - 32px)",
            display: "flex",
            alignItems: "center",
            gap: 8,
            padding: 14,
            background: palette.white,
            border: 0,
            borderRadius: 12,
            cursor: "pointer",
            fontSize: 15,
            color: palette.text,
          }}
        >
          <CampaignIcon sx={{ color: palette.pink }} />
          <span style={{ flex: 1, textAlign: "left" }}>邀请推广规则</span>
          <ChevronRightIcon sx={{ color: palette.grey }} />
        </button>
        <div style={{ display: "flex", alignItems: "center", padding: "8px 16px" }}>
          <span style={{ flex: 1, fontSize: 16, fontWeight: "bold", color: palette.text }}>邀请记录</span>
          <PinkPill
            icon={<ImageIcon sx={{ fontSize: 16 }} />}
            label="生成邀约海报"
            onClick={() => void this._showPosterDialog()}
          />
        </div>
        {this._invitees.length === 0 ? (
          <div style={{ padding: "32px 16px", textAlign: "center", color: palette.grey }}>
            <GroupAddIcon sx={{ fontSize: 48, color: palette.lightGrey }} />
            <div style={{ fontSize: 14, marginTop: 8 }}>暂无邀请记录，分享给好友开始赚钱</div>
          </div>
        ) : (
          this._invitees.map((inv, i) => this._buildInviteItem(inv, i))
        )}
        <div style={{ height: 24 }} />
      </PullToRefresh>
    );
  }

  /**
   * The app bar floats over the content with a clear background, so its colour has to suit what
   * lies beneath: white on the pink header, and the normal text colour while loading, when the
   * header is not there.
   */
  build() {
    return (
      <div style={{ position: "relative", height: "100%", background: palette.pageBackground }}>
        {this._loading ? <LoadingState /> : this._buildList()}
        <div style={{ position: "absolute", top: 0, left: 0, right: 0 }}>
          <AppBar
            title="邀请好友"
            background="transparent"
            color={this._loading ? palette.text : palette.white}
          />
        </div>
      </div>
    );
  }
}

export const ReferralScreen = createScreen(_ReferralScreenState, "ReferralScreen");
