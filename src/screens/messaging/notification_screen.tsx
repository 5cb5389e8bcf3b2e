/**
 * "服务通知": the platform's notices kept for the user (first page only), one or all marked
 * read. A card turns read only once the server has accepted the mark, so the screen never
 * shows a state the server does not hold.
 */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { asList, asMap, asText, isTrue, type JsonMap } from "../../services/codecs";
import { noticeTimeText } from "../../services/dates";
import { isUnread, readServiceNotice } from "../../services/records/service_notice";
import { session } from "../../services/session";
import { createScreen, EmptyState, LoadingState, Scaffold, State } from "../../toolkit";
import { alpha, palette, shadow } from "../../toolkit/theme";
import { BellOutlineIcon, HandIcon, InfoIcon, NewReleasesIcon, RingingBellIcon } from "../../widgets/icons";
import { PinkAppBar } from "./pink_bar";

/** One notice as the server sent it, with `time` filled from `created_at` at load. */
export type ServiceNotice = JsonMap;

/**
 * Serves twice: its keys decide which notices survive the load, and its values style the cards.
 * Removing a key therefore hides that kind altogether, and a new kind stays invisible until it is
 * added here.
 */
const KINDS: Record<string, { color: string; icon: ReactNode }> = {
  welcome: { color: palette.pink, icon: <HandIcon fontSize="small" /> },
  update: { color: palette.blue, icon: <NewReleasesIcon fontSize="small" /> },
  notice: { color: palette.orange, icon: <RingingBellIcon fontSize="small" /> },
  system: { color: palette.green, icon: <InfoIcon fontSize="small" /> },
};

/**
 * Holds the loaded notices and redraws through `setState`. Loading and both marking methods follow
 * one pattern: check the session, await the reply through `run`, and change the fields only if the
 * reply reports success.
 */
export class _NotificationScreenState extends State<object> {
  _notifications: ServiceNotice[] = [];
  /**
   * Starts true so that the first build shows the loading state instead of the empty-list text.
   */
  _isLoading = true;

  override initState(): void {
    void this._loadNotifications();
  }

  /** Signed out, nothing is asked: the page shows no notices. */
  async _loadNotifications(): Promise<void> {
    // `run` may yield no reply, so the result is tested before use. The load hands the signal from
    // `run` to the API client; the marking calls below do not.
    const reply = session.signedIn
      ? await this.run((signal) => session.api.withSignal(signal).getNotifications())
      : undefined;
    // Stays undefined when signed out, without a reply or after a refusal. The list is then left
    // as it was and only the loading flag changes.
    const list = reply && isTrue(reply["success"]) ? asList(reply["list"]) : undefined;
    this.setState(() => {
      if (list !== undefined) {
        // Filters by type, keeping the server's order, then fills a missing `time` on a copy. For
        // example, a notice with only `created_at` "2026-03-07T09:00:00" gets that as its `time`,
        // while one that brings "三天前" keeps it.
        this._notifications = list
          .map((e) => asMap(e))
          .filter((n): n is JsonMap => n !== undefined && asText(n["type"], "") in KINDS)
          .map((n) =>
            n["time"] === undefined && n["created_at"] !== undefined ? { ...n, time: n["created_at"] } : n,
          );
      }
      // Cleared outside the `if`, so a failed load ends the spinner too and falls through to the
      // empty state.
      this._isLoading = false;
    });
  }

  _formatTime(time: unknown): string {
    return noticeTimeText(time);
  }

  async _markAsRead(id: number): Promise<void> {
    if (!session.signedIn) return;
    const reply = await this.run(() => session.api.markNotificationRead(id));
    // A missing reply or a refusal ends here without a message, and the card stays unread.
    if (!reply || !isTrue(reply["success"])) return;
    this.setState(() => {
      // The position is looked up after the reply and not remembered from the tap, so it fits the
      // list as it is now. The comparison is strict: id 1 does not match "1". With no match `at`
      // is -1 and no entry changes; with duplicate ids only the first is marked.
      const at = this._notifications.findIndex((n) => n["id"] === id);
      if (at >= 0) this._notifications[at] = { ...this._notifications[at], is_read: 1 };
      this._notifications = [...this._notifications];
    });
  }

  /**
   * Does not look at the list first, so the server is asked even when no notices are shown; it may
   * hold more than the loaded page.
   */
  async _markAllRead(): Promise<void> {
    if (!session.signedIn) return;
    const reply = await this.run(() => session.api.markAllNotificationsRead());
    if (!reply || !isTrue(reply["success"])) return;
    this.setState(() => (this._notifications = this._notifications.map((n) => ({ ...n, is_read: 1 }))));
  }

  _buildNotificationItem(n: ServiceNotice, index: number): ReactNode {
    const notice = readServiceNotice(n);
    // The fallback covers a record whose type is absent after reading. The `!` relies on the
    // `system` entry staying in `KINDS`.
    const kind = KINDS[notice.type ?? ""] ?? KINDS["system"]!;
    const unread = isUnread(notice);
    const id = notice.id;
    // Marking needs an id, so an unread notice without a usable one becomes a plain block. The dot
    // and the bold title follow `unread` alone, which means that a card can look unread and still
    // not react to a tap.
    const tappable = unread && id !== undefined;
    const title = notice.title ?? "系统通知";
    // An empty result leaves the time out of the card's header row.
    const time = this._formatTime(notice.time);
    const body = (
      <>
        <span
          style={{
            position: "relative",
            width: 40,
            height: 40,
            borderRadius: 8,
            flexShrink: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: kind.color,
            background: alpha(kind.color, 0.1),
          }}
        >
          {kind.icon}
          {unread && (
            <span
              data-testid="unread-dot"
              style={{
                position: "absolute",
                top: -3,
                right: -3,
                width: 10,
                height: 10,
                borderRadius: 5,
                background: palette.red,
                border: `2px solid ${palette.white}`,
              }}
            />
          )}
        </span>
        <span style={{ flex: 1, minWidth: 0, marginLeft: 12, textAlign: "left" }}>
          <span style={{ display: "flex", alignItems: "baseline", gap: 8 }}>
            <span style={{ flex: 1, fontSize: 15, color: palette.text, fontWeight: unread ? 700 : 400 }}>
              {title}
            </span>
            {time !== "" && <span style={{ fontSize: 12, color: palette.grey, flexShrink: 0 }}>{time}</span>}
          </span>
          <span
            style={{ display: "block", marginTop: 4, fontSize: 14, color: palette.bodyText, lineHeight: 1.4 }}
          >
            {notice.content ?? ""}
          </span>
        </span>
      </>
    );
    // Used by both forms of the card below. `as const` keeps values such as "border-box" as
    // literal types, which the style props require, and the border-box sizing keeps the padding
    // within the full width.
    const style = {
      display: "flex",
      alignItems: "flex-start",
      width: "100%",
      padding: "12px",
      margin: "0 0 10px",
      justifyContent: "flex-start",
      textAlign: "left",
      borderRadius: 8,
      boxSizing: "border-box",
      background: unread ? palette.palePink : palette.white,
      boxShadow: shadow.card,
      font: "inherit",
    } as const;
    // The index keeps keys distinct when ids repeat or are missing: id "4" in third place gives
    // "2-4". Marking a notice does not move it, so its key survives the redraw.
    const key = `${index}-${asText(n["id"]) ?? String(n["id"])}`;
    if (!tappable)
      return (
        <div key={key} style={style} data-testid="notice">
          {body}
        </div>
      );
    // Once the mark is accepted the notice is no longer unread, and the next build draws it as the
    // plain block above.
    return (
      <ButtonBase key={key} data-testid="notice" sx={style} onClick={() => void this._markAsRead(id)}>
        {body}
      </ButtonBase>
    );
  }

  build() {
    // Loading is tested before emptiness because the list is also empty while the first request is
    // running.
    let body: ReactNode;
    if (this._isLoading) body = <LoadingState />;
    else if (this._notifications.length === 0)
      body = (
        <EmptyState
          icon={<BellOutlineIcon sx={{ fontSize: 80, color: palette.lightGrey }} />}
          text="暂无平台通知"
        />
      );
    else
      body = (
        <div style={{ padding: 12 }}>
          {this._notifications.map((n, i) => this._buildNotificationItem(n, i))}
        </div>
      );
    return (
      <Scaffold
        background={palette.pageBackground}
        appBar={
          <PinkAppBar
            title="服务通知"
            actions={
              <Button sx={{ color: palette.white }} onClick={() => void this._markAllRead()}>
                全部已读
              </Button>
            }
          />
        }
        body={body}
      />
    );
  }
}

/**
 * The class is exported as well, which lets the tests mount the state without rendering it.
 */
export const NotificationScreen = createScreen(_NotificationScreenState, "NotificationScreen");
