/**
 * Who viewed my card in the last 30 days: the latest three in full, the rest locked, and an
 * invitation to upgrade when more than three did.
 */
import Avatar from "@mui/material/Avatar";
import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import { asInt, asList, asMap, asText, type JsonMap } from "../../services/codecs";
import { viewerTimeText } from "../../services/dates";
import { pictureUrl } from "../../services/pictures";
import { outcome } from "../../services/records/outcome";
import { session } from "../../services/session";
import { StorageService } from "../../services/storage_service";
import { alpha, createScreen, LoadingState, palette, Scaffold, State, shadow, within } from "../../toolkit";
import { ArrowBackIcon, LockIcon, PersonIcon, StarIcon, VisibilityOffIcon } from "../../widgets/icons";

/** The viewers shown in full; every later row is locked. */
export const SHOWN_VIEWERS = 3;
/** How long the list waits for the server before it shows the empty state. */
export const VIEWERS_WAIT_MS = 30_000;

/**
 * createdAt stays as the server sent it and is turned into text when the card is drawn.
 */
export interface ProfileViewer {
  nickname: string;
  avatar: string;
  createdAt: unknown;
}

/**
 * A locked row such as { locked: true } passes through here too and becomes "未知用户" with an empty
 * avatar and no time. It must stay in the list, since its position is what yields a locked card.
 */
export function readProfileViewer(map: JsonMap): ProfileViewer {
  return {
    nickname: asText(map["nickname"]) ?? "未知用户",
    avatar: asText(map["avatar"], ""),
    createdAt: map["created_at"],
  };
}

/**
 * Shared by the full and the locked cards so that both kinds line up in one list.
 */
const card = {
  display: "flex",
  alignItems: "center",
  gap: 12,
  background: palette.white,
  borderRadius: 12,
  padding: 12,
  marginBottom: 10,
  boxShadow: shadow.card,
} as const;

/**
 * Loads once on start and draws from three fields that change together when the reply is in. The
 * number of rows and the total are separate facts: rows decide which cards appear, the total
 * decides the heading and the invitation.
 */
export class _WhoViewedMeScreenState extends State<object> {
  _isLoading = true;
  /**
   * The server's count, which may exceed the number of rows in _viewers: 45 viewers can come with
   * 20 rows.
   */
  _total = 0;
  /**
   * Holds the locked rows as well as the readable ones, in the server's order.
   */
  _viewers: ProfileViewer[] = [];

  override initState(): void {
    void this._loadViewers();
  }

  /**
   * Ends in the loaded state on success, refusal, failure and time-out alike. A reply that can't
   * be used leaves the list and the total at their former values, which on the first load gives
   * the empty state with a count of 0.
   */
  async _loadViewers(): Promise<void> {
    const reply = await this.run(
      async (signal) => {
        // The request goes out after storage is ready, and the 30 seconds start counting there, so
        // time spent on init is not part of the limit.
        await new StorageService().init();
        // the request has no time-out of its own: after a while the list stops waiting
        return within(session.api.withSignal(signal).getViewers(), VIEWERS_WAIT_MS);
      },
      { quiet: "[谁看过我] 加载失败" },
    );
    const total = reply?.["total"];
    // A missing or null total is accepted and later counted as 0, but one that is present and
    // unreadable, such as "many", rejects the whole reply, its viewers included.
    const usable =
      reply !== undefined &&
      outcome(reply, "message", "").ok &&
      (total === undefined || total === null || asInt(total) !== undefined);
    // undefined marks an unusable reply, whereas an empty array is a valid answer that nobody
    // came. Within a usable reply, entries that are not maps are skipped.
    const viewers = usable
      ? (asList(reply["viewers"]) ?? []).flatMap((e) => {
          const m = asMap(e);
          return m ? [readProfileViewer(m)] : [];
        })
      : undefined;
    // Rows, total and loading flag change in one step, so no build sees the new list with the old
    // count.
    this.setState(() => {
      if (viewers !== undefined) {
        this._viewers = viewers;
        this._total = asInt(total, 0);
      }
      // Stands outside the condition so that an unusable reply also ends the loading state.
      this._isLoading = false;
    });
  }

  _formatTime(text: unknown): string {
    return viewerTimeText(text);
  }

  /**
   * The index serves as key because a viewer carries no id; the list is replaced as a whole, not
   * edited in place.
   */
  _buildViewerCard(v: ProfileViewer, i: number): ReactNode {
    // Without a usable picture address the avatar shows the person icon as its child.
    const src = pictureUrl(v.avatar);
    return (
      <div key={i} style={card} data-testid="viewer-card">
        <Avatar src={src} sx={{ width: 48, height: 48, bgcolor: palette.divider, color: palette.grey }}>
          {src === undefined && <PersonIcon />}
        </Avatar>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 15,
            fontWeight: 500,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {v.nickname}
        </span>
        <span style={{ fontSize: 12, color: palette.grey }}>{this._formatTime(v.createdAt)}</span>
      </div>
    );
  }

  /**
   * Takes just the index, so nothing about the viewer can reach the page: the two grey bars stand
   * where a name and a second line would be, with fixed sizes that don't hint at the length of a
   * name.
   */
  _buildBlurredCard(i: number): ReactNode {
    const bar = (w: number, h: number) => (
      <span style={{ display: "block", width: w, height: h, borderRadius: 4, background: palette.divider }} />
    );
    return (
      <div key={i} style={card} data-testid="locked-card">
        <Avatar sx={{ width: 48, height: 48, bgcolor: palette.lightGrey, color: palette.white }}>
          <PersonIcon />
        </Avatar>
        <span style={{ flex: 1, display: "flex", flexDirection: "column", gap: 6 }}>
          {bar(80, 14)}
          {bar(50, 10)}
        </span>
        <LockIcon sx={{ color: palette.grey }} />
      </div>
    );
  }

  /**
   * Must be drawn only when _total is above SHOWN_VIEWERS, which _buildViewersList ensures; the
   * number in the text is then at least 1. A total of 10 gives 7, however many rows were received.
   */
  _buildVipUpgradeCard(): ReactNode {
    return (
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 10,
          background: palette.palePink,
          border: `1px solid ${palette.pink}`,
          borderRadius: 12,
          padding: 14,
          marginTop: 6,
        }}
      >
        <StarIcon sx={{ color: palette.pink }} />
        <span style={{ flex: 1 }}>
          <span style={{ display: "block", fontWeight: 700, fontSize: 15 }}>升级VIP查看全部浏览记录</span>
          <span style={{ display: "block", fontSize: 12, color: palette.grey }}>
            还有 {this._total - SHOWN_VIEWERS} 人看过你，升级即可查看
          </span>
        </span>
        <span
          style={{
            background: palette.pink,
            color: palette.white,
            borderRadius: 16,
            padding: "5px 14px",
            fontSize: 13,
          }}
        >
          去升级
        </span>
      </div>
    );
  }

  _buildEmptyState(): ReactNode {
    return (
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          marginTop: 80,
          color: palette.grey,
        }}
      >
        <VisibilityOffIcon sx={{ fontSize: 64, color: palette.lightGrey }} />
        <div style={{ fontSize: 15, marginTop: 12 }}>暂时没人看过你</div>
        <div style={{ fontSize: 13, marginTop: 6 }}>完善资料可以增加被查看的机会哦</div>
      </div>
    );
  }

  /**
   * Position alone decides how a row looks: of 5 rows, indexes 0 to 2 are full and 3 and 4 locked.
   * The invitation depends on the total instead, so 2 rows with a total of 10 show two full cards,
   * no locked one, and the invitation.
   */
  _buildViewersList(): ReactNode {
    return (
      <>
        {this._viewers.map((v, i) =>
          i < SHOWN_VIEWERS ? this._buildViewerCard(v, i) : this._buildBlurredCard(i),
        )}
        {this._total > SHOWN_VIEWERS && this._buildVipUpgradeCard()}
      </>
    );
  }

  /**
   * Loading is tested before emptiness, because the list is also empty while the request is
   * running. The heading with the count is drawn in each state and reads 0 until the reply
   * arrives.
   */
  build() {
    let list: ReactNode;
    if (this._isLoading) list = <LoadingState style={{ height: "auto", paddingTop: 80 }} />;
    else if (this._viewers.length === 0) list = this._buildEmptyState();
    else list = this._buildViewersList();
    // The title in the header spans the full width in absolute position, which centres it
    // regardless of the back button; the button's zIndex keeps it above the title and so
    // clickable.
    return (
      <Scaffold
        background={palette.pageBackground}
        bodyStyle={{
          background: `linear-gradient(to bottom, ${palette.pink}, ${alpha(palette.pink, 0.6)} 12%, ${palette.pageBackground} 25%)`,
        }}
        body={
          <>
            <header
              style={{
                height: 56,
                display: "flex",
                alignItems: "center",
                position: "relative",
                color: palette.white,
              }}
            >
              <IconButton
                aria-label="返回"
                onClick={() => this.route.close()}
                sx={{ color: palette.white, zIndex: 1 }}
              >
                <ArrowBackIcon />
              </IconButton>
              <h1
                style={{
                  position: "absolute",
                  left: 0,
                  right: 0,
                  textAlign: "center",
                  margin: 0,
                  fontSize: 18,
                }}
              >
                谁看过我
              </h1>
            </header>
            <div style={{ padding: "0 16px 40px" }}>
              <div style={{ color: palette.grey, fontSize: 14, margin: "8px 0 12px" }}>
                最近30天共 {this._total} 人看过你
              </div>
              {list}
            </div>
          </>
        }
      />
    );
  }
}

export const WhoViewedMeScreen = createScreen(_WhoViewedMeScreenState, "WhoViewedMeScreen");
