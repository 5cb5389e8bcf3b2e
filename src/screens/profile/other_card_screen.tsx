/**
 * Another user's card: a cover of their pictures, who they are, their follower count, a
 * listener's tags, the content tabs, and a bottom bar to follow them or open a chat. Each
 * opening records one view of the card on the server.
 */
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import { pages } from "../../routes";
import type { ApiReply } from "../../services/api_service";
import { coverList, readUserCard } from "../../services/card_records";
import { asMap } from "../../services/codecs";
import { pictureUrl } from "../../services/pictures";
import { readFollowStats } from "../../services/records/follow_stats";
import { outcome } from "../../services/records/outcome";
import { session } from "../../services/session";
import {
  alpha,
  ButtonBar,
  ClampedText,
  createScreen,
  LoadingState,
  nav,
  palette,
  Scaffold,
  State,
  scrim,
} from "../../toolkit";
import {
  AddIcon,
  ArrowBackIcon,
  CakeIcon,
  ChatBubbleIcon,
  CheckIcon,
  FemaleIcon,
  GroupIcon,
  LabelIcon,
  LocationOnIcon,
  MaleIcon,
} from "../../widgets/icons";
import { keyedRows } from "./card_tab_views";
import { CardTabs, CardTabsSection } from "./card_tabs";

export interface OtherCardScreenProps {
  userId: number;
}

/** How long the card waits for the profile before it shows what it has. */
export const PROFILE_WAIT_MS = 30_000;

/**
 * Keeps just the verdict. The text that outcome can give is not needed, since a failed profile
 * shows no message.
 */
const succeeded = (reply: ApiReply) => outcome(reply, "message", "").ok;

/**
 * A small rounded label. One colour serves both the text and, at 8% strength, the background, so a
 * caller picks a single value and the two always match.
 */
function InfoTag({
  icon,
  text,
  color = palette.tagGrey,
}: {
  icon?: ReactNode;
  text: string;
  color?: string;
}) {
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 3,
        fontSize: 12,
        color,
        background: alpha(color, 0.08),
        borderRadius: 12,
        padding: "3px 8px",
      }}
    >
      {icon}
      {text}
    </span>
  );
}

const icon13 = { fontSize: 13 } as const;

/**
 * Holds what the card shows and starts its loads. Each load writes its own fields through setState
 * and build reads them, so they may finish in any order. The content tabs keep their data in
 * CardTabs and get the user id, the viewer's id and the chat action from here.
 */
export class _OtherCardScreenState extends State<OtherCardScreenProps> {
  /**
   * Starts true so that the first build shows the waiting view. Nothing in this class sets it back
   * to true, so a late or failed reply never hides a card that is already shown.
   */
  _isLoading = true;
  _nickname = "";
  _lirenzaId = "";
  _age = "";
  _genderLabel = "";
  _region = "";
  _selfIntroduction = "";
  /**
   * Undefined until a profile brings one; _startChat passes it on as empty text in that case.
   */
  _avatar: string | undefined;
  _followersCount = 0;
  _isFollowing = false;
  _showcase: string[] = [];
  _isListener = false;
  _tags: string[] = [];
  /**
   * A position in _covers, which joins the avatar with the showcase, and not in _showcase itself.
   */
  _coverIndex = 0;
  /**
   * Undefined until _loadMyUserId has finished, and still undefined if the session yields no id.
   */
  _myUserId: number | undefined;
  readonly _tabs: CardTabs;

  constructor(props: OtherCardScreenProps) {
    super(props);
    // Both callbacks are functions because their values are not known yet: the viewer's id arrives
    // after mounting, and the chat needs the name and avatar as they are when it is opened.
    this._tabs = new CardTabs(this, {
      kind: "other",
      userId: props.userId,
      myUserId: () => this._myUserId,
      startChat: () => this._startChat(),
    });
  }

  /**
   * Starts everything without awaiting, so a slow request does not hold up the others. The works
   * are absent here because _loadOtherProfile starts them after the profile has been dealt with.
   */
  override initState(): void {
    void this._loadOtherProfile();
    void this._tabs.loadMoods();
    void this._loadMyUserId();
    void this._recordProfileView();
    void this._tabs.loadTasks();
    void this._tabs.loadWish();
    void this._tabs.loadVideos();
  }

  /**
   * The tabs were created by this state, so they are ended together with it.
   */
  override dispose(): void {
    this._tabs.dispose();
  }

  /**
   * Worked out anew on each read, so it follows the profile as soon as that arrives. With avatar
   * a.png and showcase a.png, b.png it gives two covers, because the repeated picture is listed
   * once.
   */
  get _covers(): string[] {
    return coverList({ avatar: this._avatar, showcase: this._showcase });
  }

  /**
   * Reached from the missing session, from the timer and from the end of the load. The check makes
   * a second call do nothing, so the timer and the reply may come in either order without an extra
   * redraw.
   */
  _endLoading(): void {
    if (this._isLoading) this.setState(() => (this._isLoading = false));
  }

  /**
   * Asks for the profile and then the follow stats, one after the other, and ends the loading when
   * both are done or the wait has run out, whichever is first.
   */
  async _loadOtherProfile(): Promise<void> {
    // without a session there is nothing to ask for: show the card as it is
    if (!session.signedIn) return this._endLoading();
    const userId = this.props.userId;
    // The timer only reveals the card; it does not cancel the request. A profile that comes after
    // 30 s still fills the fields.
    const stopWaiting = this.startTimer(PROFILE_WAIT_MS, () => this._endLoading());
    // a failed profile still ends in the works and the card; a closed one in nothing
    await this.wait(
      this.run(
        async (signal) => {
          // Both requests below go through this handle, so they share the run's abort signal.
          const api = session.api.withSignal(signal);
          const reply = await api.getOtherUserProfile(userId);
          const user = asMap(reply["user"]);
          // Needs both an accepted reply and a user object. Without either, the fields keep their
          // defaults and the follow stats are still asked for.
          if (succeeded(reply) && user !== undefined) {
            const card = readUserCard(user);
            // Set in one step, so no build can mix old and new fields.
            this.setState(() => {
              this._nickname = card.nickname;
              this._lirenzaId = card.lirenzaId;
              this._age = card.age;
              this._genderLabel = card.genderLabel;
              this._region = card.region;
              this._selfIntroduction = card.selfIntroduction;
              this._avatar = card.avatar;
              this._showcase = card.showcase;
              this._isListener = card.isListener;
              this._tags = card.tags;
            });
          }
          // Waits for the profile reply. If that request throws, this line is not reached and the
          // count stays at 0.
          const stats = readFollowStats(await api.getFollowStats(userId));
          if (stats.success) {
            this.setState(() => {
              this._followersCount = stats.followersCount;
              // A reply that leaves isFollowing out counts as not following here, whereas
              // _toggleFollow reads the same gap as a flip.
              this._isFollowing = stats.isFollowing ?? false;
            });
          }
        },
        { quiet: "[名片] 资料加载失败" },
      ),
    );
    // Started even when the profile was refused, as the works do not depend on its content. The
    // early return for a missing session skips it.
    void this._tabs.loadWorks();
    // The load is over, so the pending timer has nothing left to do.
    stopWaiting();
    this._endLoading();
  }

  /**
   * Reads the viewer's own id from the session, not the id of the card's owner. The tabs see it
   * through the myUserId callback.
   */
  async _loadMyUserId(): Promise<void> {
    const id = await this.wait(session.userId());
    this.setState(() => (this._myUserId = id));
  }

  /**
   * Called once per mounting, and only with a session. It runs apart from the profile load, so a
   * failure is logged quietly and changes nothing on the card.
   */
  async _recordProfileView(): Promise<void> {
    if (!session.signedIn) return;
    // Unlike the profile's requests, this one is not given the run's signal.
    await this.run(() => session.api.recordProfileView(this.props.userId), { quiet: "[名片] 记录浏览失败" });
  }

  /**
   * The server does the toggling, and the button and count change only after it accepts. Not
   * following with 5 followers, a plain success gives following with 6; starting from following
   * with 5, it gives 4.
   */
  async _toggleFollow(): Promise<void> {
    if (!session.signedIn) return;
    const api = session.api;
    const reply = await this.run(async () => readFollowStats(await api.toggleFollow(this.props.userId)), {
      quiet: "[名片] 关注失败",
    });
    // A run that failed gives undefined and a refusal gives success false. Both leave the button
    // and the count as they were.
    if (reply === undefined || !reply.success) return;
    // The server's own answer wins when it is present. Otherwise the state shown now, after the
    // reply, is flipped.
    const next = reply.isFollowing ?? !this._isFollowing;
    this.setState(() => {
      this._isFollowing = next;
      this._followersCount += next ? 1 : -1;
    });
  }

  /**
   * Hands the chat the name and avatar already loaded, so it gets them without a request from
   * here. With no avatar it passes empty text.
   */
  _startChat(): void {
    void nav.push(pages.chat, {
      name: this._nickname,
      avatar: this._avatar ?? "",
      otherUserId: this.props.userId,
    });
  }

  /**
   * Draws the large picture with its thumbnails, then the name, the small labels, the introduction
   * and a listener's tags. Empty fields leave out their label; the follower count is always drawn,
   * also at 0.
   */
  _buildCoverHeader(): ReactNode {
    const covers = this._covers;
    // Undefined when there are no covers or the index lies past the end. The image is then left
    // out and the pink gradient behind it shows.
    const shown = covers[this._coverIndex];
    const src = shown === undefined ? undefined : pictureUrl(shown);
    // Puts a gap only between two labels that both exist. With an id but no gender it gives false,
    // which React draws as nothing.
    const gapBetween = (a: string, b: string) => a !== "" && b !== "" && <span style={{ width: 8 }} />;
    return (
      <>
        <div
          style={{
            position: "relative",
            height: 330,
            background: `linear-gradient(to bottom, ${palette.lightPink}, ${palette.palePink})`,
          }}
        >
          {src !== undefined && (
            <img
              alt=""
              src={src}
              style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
            />
          )}
          <IconButton
            aria-label="返回"
            onClick={() => this.route.close()}
            sx={{
              position: "absolute",
              top: 12,
              left: 12,
              width: 36,
              height: 36,
              background: scrim.onPicture,
              color: palette.white,
            }}
          >
            <ArrowBackIcon fontSize="small" />
          </IconButton>
          {covers.length >= 2 && (
            <div style={{ position: "absolute", left: 12, bottom: 12, display: "flex", gap: 6 }}>
              {keyedRows(covers, (p) => p).map(({ key, item: p }, i) => (
                <button
                  key={key}
                  type="button"
                  aria-label={`封面${i + 1}`}
                  onClick={() => this.setState(() => (this._coverIndex = i))}
                  style={{
                    width: 40,
                    height: 40,
                    padding: 0,
                    borderRadius: 6,
                    overflow: "hidden",
                    cursor: "pointer",
                    background: palette.palePink,
                    border:
                      i === this._coverIndex
                        ? `2px solid ${palette.white}`
                        : `1px solid ${alpha(palette.white, 0.4)}`,
                  }}
                >
                  {pictureUrl(p) && (
                    <img
                      alt=""
                      src={pictureUrl(p)}
                      style={{ width: "100%", height: "100%", objectFit: "cover" }}
                    />
                  )}
                </button>
              ))}
            </div>
          )}
        </div>
        <div style={{ padding: "16px 16px 0" }}>
          <div style={{ fontSize: 22, fontWeight: 700, color: palette.text }}>{this._nickname}</div>
          <div style={{ display: "flex", flexWrap: "wrap", marginTop: 8 }}>
            {this._lirenzaId !== "" && <InfoTag text={`知遇桥号:${this._lirenzaId}`} />}
            {gapBetween(this._lirenzaId, this._genderLabel)}
            {this._genderLabel === "男" && (
              <InfoTag icon={<MaleIcon sx={icon13} />} text="男" color={palette.blue} />
            )}
            {this._genderLabel === "女" && (
              <InfoTag icon={<FemaleIcon sx={icon13} />} text="女" color={palette.pink} />
            )}
          </div>
          <div style={{ display: "flex", flexWrap: "wrap", marginTop: 6 }}>
            {this._age !== "" && <InfoTag icon={<CakeIcon sx={icon13} />} text={`${this._age}岁`} />}
            {gapBetween(this._age, this._region)}
            {this._region !== "" && (
              <>
                <InfoTag icon={<LocationOnIcon sx={icon13} />} text={this._region} />
                <span style={{ width: 8 }} />
              </>
            )}
            <InfoTag
              icon={<GroupIcon sx={icon13} />}
              text={`粉丝:${this._followersCount}`}
              color={palette.pink}
            />
          </div>
          {this._selfIntroduction !== "" && (
            <ClampedText
              lines={3}
              style={{
                marginTop: 10,
                fontSize: 14,
                color: palette.bodyText,
              }}
            >
              自我介绍：{this._selfIntroduction}
            </ClampedText>
          )}
          {this._isListener && this._tags.length > 0 && (
            <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 6, marginTop: 10 }}>
              <span style={{ color: palette.pink, fontSize: 14 }}>倾诉师：</span>
              {keyedRows(this._tags, (t) => t).map(({ key, item: t }) => (
                <InfoTag key={key} icon={<LabelIcon sx={icon13} />} text={t} color={palette.darkOrange} />
              ))}
            </div>
          )}
        </div>
      </>
    );
  }

  /**
   * Icon, label and colours all derive from _isFollowing, so they change together once a toggle
   * has been accepted.
   */
  _buildBottomButtons(): ReactNode {
    const following = this._isFollowing;
    return (
      <ButtonBar>
        <Button
          variant="outlined"
          startIcon={following ? <CheckIcon /> : <AddIcon />}
          onClick={() => void this._toggleFollow()}
          sx={{
            flex: 1,
            borderRadius: 22,
            color: following ? palette.grey : palette.pink,
            borderColor: following ? palette.lightGrey : palette.pink,
          }}
        >
          {following ? "已关注" : "关注"}
        </Button>
        <Button
          variant="contained"
          disableElevation
          startIcon={<ChatBubbleIcon />}
          onClick={() => this._startChat()}
          sx={{ flex: 1, borderRadius: 22 }}
        >
          开聊
        </Button>
      </ButtonBar>
    );
  }

  /**
   * The bottom bar sits outside the loading branch, so it is there from the first build. The
   * header and tabs wait until _isLoading turns false.
   */
  build() {
    return (
      <Scaffold
        background={palette.pageBackground}
        body={
          this._isLoading ? (
            <LoadingState />
          ) : (
            <>
              {this._buildCoverHeader()}
              <div style={{ height: 20 }} />
              <CardTabsSection tabs={this._tabs} />
              <div style={{ height: 80 }} />
            </>
          )
        }
        bottomBar={this._buildBottomButtons()}
      />
    );
  }
}

/**
 * Wraps the state class as a component, the form in which a page definition can show it.
 */
export const OtherCardScreen = createScreen(_OtherCardScreenState, "OtherCardScreen");
