/*
 * Shows the day's earning actions, sends the user to the page of the tapped one and counts one
 * completion when that page is left. The counters live in one Map that drives the pills and is
 * stored as text under a key per day, beside the date of the last reset. Opening the screen starts
 * three independent loads: the cached balance, the stored counters and the profile check, which
 * may claim a one-off reward. Each build also asks for a day check after its frame, so a page left
 * open past midnight starts again from zero.
 */
import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { pages } from "../../routes";
import { asMap, asNumberText, isTruthy, type JsonMap, roundHalfAway } from "../../services/codecs";
import { dayKey } from "../../services/dates";
import { outcome } from "../../services/records/outcome";
import { replyAccount } from "../../services/records/point_account";
import { session } from "../../services/session";
import { StorageService } from "../../services/storage_service";
import { AppBar, createScreen, nav, type RouteHandle, Scaffold, State } from "../../toolkit";
import { alpha, palette } from "../../toolkit/theme";
import {
  BadgeIcon,
  ChatBubbleOutlineIcon,
  EditNoteIcon,
  ForumOutlinedIcon,
  GiftIcon,
  MenuBookIcon,
  PeopleOutlineIcon,
  PersonOutlineIcon,
  PlayCircleOutlineIcon,
  TaskAltIcon,
} from "../../widgets/icons";

/**
 * One row of the list. The id ties the row to its cap in TASK_CAPS, its route in
 * _navigateToTaskPage and its count in the stored text.
 */
export interface DailyAction {
  id: string;
  icon: typeof PersonOutlineIcon;
  color: string;
  title: string;
  desc: string;
  /** Carried, not shown: the pages that do the action claim their own points. */
  reward: number;
  /** The day's count at which the row shows "已完成". */
  limit: number;
  type: "once" | "ready";
}

/**
 * The row that leaves the list once its reward is claimed; it has no entry in TASK_CAPS, so its
 * cap is 1.
 */
export const PROFILE_ROW = "personal_info";

/**
 * Array order is display order. A new action also needs a case in _navigateToTaskPage, or its tap
 * does nothing, and a cap if it may count above 1. Its id must hold neither ":" nor ",", which
 * separate the stored counters.
 */
export const DAILY_ACTIONS: readonly DailyAction[] = [
  {
    id: PROFILE_ROW,
    icon: PersonOutlineIcon,
    color: palette.blue,
    title: "完善个人资料",
    desc: "填写完整个人信息、提升认识新朋友机会",
    reward: 10,
    limit: 1,
    type: "once",
  },
  {
    id: "earn_by_ads",
    icon: PlayCircleOutlineIcon,
    color: palette.orange,
    title: "看广告赚钱",
    desc: "观看完整广告视、参与互动得更多晶点",
    reward: 3,
    limit: 20,
    type: "ready",
  },
  {
    id: "mood_publish",
    icon: EditNoteIcon,
    color: palette.pink,
    title: "发心情动态",
    desc: "发布一条心情、大家与你同在",
    reward: 2,
    limit: 3,
    type: "ready",
  },
  {
    id: "referral",
    icon: PeopleOutlineIcon,
    color: palette.purple,
    title: "邀请好友赚钱",
    desc: "一次邀请、终生得收益",
    reward: 10,
    limit: 3,
    type: "ready",
  },
  {
    id: "mood_comment",
    icon: ChatBubbleOutlineIcon,
    color: palette.teal,
    title: "评论对方心情",
    desc: "在心情动态下留言、让她（他）知道你在",
    reward: 1,
    limit: 10,
    type: "ready",
  },
  {
    id: "chat",
    icon: ForumOutlinedIcon,
    color: palette.indigo,
    title: "找人聊聊天",
    desc: "与附近的人互动、有意外惊喜",
    reward: 1,
    limit: 2,
    type: "ready",
  },
  {
    id: "browse_tasks",
    icon: TaskAltIcon,
    color: palette.deepOrange,
    title: "浏览任务界面",
    desc: "帮助别人、获取报酬、成为自由工作者",
    reward: 1,
    limit: 1,
    type: "ready",
  },
  {
    id: "read_book",
    icon: MenuBookIcon,
    color: palette.brown,
    title: "去看书听书",
    desc: "创作无限，收入无限，写出你的人生",
    reward: 1,
    limit: 1,
    type: "ready",
  },
];

/**
 * The highest count a day may reach per action; an id missing here is capped at 1. The mood
 * row counts up to its limit of 3, so that it can show "已完成".
 */
export const TASK_CAPS: Readonly<Record<string, number>> = {
  earn_by_ads: 20,
  mood_publish: 3,
  referral: 3,
  mood_comment: 10,
  chat: 2,
  browse_tasks: 1,
  read_book: 1,
};

/**
 * A profile that still carries this nickname counts as not filled in.
 */
export const DEFAULT_NICKNAME = "知遇桥用户";
/**
 * The 10 is fixed text; the claim's reply is not read for an amount.
 */
const PROFILE_CLAIMED_TEXT = "恭喜！个人资料完善，奖励10晶点已发放";

/**
 * One key per day, so yesterday's counts are not loaded today even if no reset has run.
 */
export const progressKey = (day: string) => `task_progress_${day}`;
export const LAST_DATE_KEY = "task_last_date";

/** "earn_by_ads:20,chat:1": malformed pieces are skipped, a count that is not a number is 0. */
export function parseTaskProgress(text: string, into: Map<string, number>): void {
  // Adds to the map without clearing it, and a repeated id keeps its last count. Empty text splits
  // into one empty piece, which has no colon and is skipped.
  for (const piece of text.split(",")) {
    const parts = piece.split(":");
    if (parts.length !== 2) continue;
    // The pattern tests the whole piece first because parseInt alone would read "2x" as 2; here it
    // becomes 0. A sign and surrounding spaces are accepted, so " +3" gives 3.
    const count = /^[+-]?\d+$/.test(parts[1]!.trim()) ? Number.parseInt(parts[1]!, 10) : 0;
    into.set(parts[0]!, count);
  }
}

/**
 * The inverse of parseTaskProgress. A Map iterates in insertion order, so chat counted once and
 * then read_book once gives "chat:1,read_book:1"; an empty map gives empty text.
 */
export function formatTaskProgress(counters: ReadonlyMap<string, number>): string {
  return [...counters].map(([id, n]) => `${id}:${n}`).join(",");
}

/**
 * A value with no text form becomes empty text, so a missing field and a blank one fail the
 * profile rules alike.
 */
function trimmedText(v: unknown): string {
  return asNumberText(v)?.trim() ?? "";
}

/** The six rules of a complete profile; every value is read as text and trimmed. */
export function isProfileComplete(user: JsonMap): boolean {
  const nickname = trimmedText(user["nickname"]);
  const gender = trimmedText(user["gender"]);
  const age = trimmedText(user["age"]);
  // Gender is compared as a number, so "0" and "00" both mean unset, while a word turns into NaN,
  // which differs from 0 and passes. Age is compared as text with "0".
  return (
    trimmedText(user["avatar"]) !== "" &&
    nickname !== "" &&
    nickname !== DEFAULT_NICKNAME &&
    gender !== "" &&
    Number(gender) !== 0 &&
    age !== "" &&
    age !== "0" &&
    trimmedText(user["real_name"]) !== "" &&
    trimmedText(user["id_card"]) !== ""
  );
}

/**
 * Holds the counters and the claimed flag for one opening of the screen. Storage has the lasting
 * copy of the counters; the claimed flag comes from the server at each opening.
 */
export class _DailyEarnScreenState extends State<object> {
  /** Returns counted today, per action, in the order they were first counted. */
  _taskProgress = new Map<string, number>();
  /**
   * False until the server says otherwise, so the profile row is visible at first and disappears
   * when the check or the claim succeeds.
   */
  _profileRewardClaimed = false;

  /**
   * None of the three is awaited, so they may finish in any order and the first build shows empty
   * counters.
   */
  override initState(): void {
    void this._loadPoints();
    void this._loadTaskProgress();
    void this._checkProfileAndReward();
  }

  /**
   * Computed anew at each call, so a page open across midnight moves on to the new day's key.
   */
  _todayKey(): string {
    return dayKey(new Date());
  }

  async _loadTaskProgress(): Promise<void> {
    const store = new StorageService();
    // The preferences are read only after init has finished.
    await this.wait(store.init());
    const text = StorageService._prefs?.getString(progressKey(this._todayKey()));
    // Empty text is what a reset writes for a day without counts, so there is nothing to parse or
    // redraw.
    if (text === undefined || text === "") return;
    this.setState(() => parseTaskProgress(text, this._taskProgress));
  }

  /** A new day empties the counters; the page shows it at its next build. */
  async _checkDayReset(): Promise<void> {
    const prefs = StorageService._prefs;
    // Without preferences nothing is cleared or written; the check after a later build tries
    // again.
    if (!prefs) return;
    const today = this._todayKey();
    // The usual exit, since this runs after each build: the work below happens once per day. A
    // missing date reads as empty text and so counts as a new day.
    if ((prefs.getString(LAST_DATE_KEY) ?? "") === today) return;
    // Cleared without setState, so a check that follows a build does not itself cause another one.
    this._taskProgress.clear();
    // bare: the day's two keys are written together, also when the hub closes meanwhile
    await prefs.setString(LAST_DATE_KEY, today);
    // Writes the emptied map under today's key, so it must come after the clear.
    await this._saveTaskProgress();
  }

  async _saveTaskProgress(): Promise<void> {
    // The whole map is written each time, under the key of the day at the moment of saving.
    await StorageService._prefs?.setString(
      progressKey(this._todayKey()),
      formatTaskProgress(this._taskProgress),
    );
  }

  /**
   * The end of the pushed route is the only signal for a completion: what the user did on that
   * page is not looked at here.
   */
  async _goToTaskPage(id: string): Promise<void> {
    const route = this._navigateToTaskPage(id);
    // An id without a page counts nothing.
    if (route === undefined) return;
    // Resumes when the task page is left; the count must not rise on the tap itself.
    await this.wait(route);
    this._recordTaskCompletion(id);
  }

  /**
   * Returns the route's handle so that the caller can wait for its end, or undefined for an id
   * without a case.
   */
  _navigateToTaskPage(id: string): RouteHandle<unknown> | undefined {
    switch (id) {
      case PROFILE_ROW:
        return nav.push(pages.personalInfo);
      case "earn_by_ads":
        return nav.push(pages.earnByAds);
      case "mood_publish":
        return nav.push(pages.moodPublish, { api: session.api });
      case "referral":
        return nav.push(pages.referral);
      case "mood_comment":
        return nav.push(pages.moodPage, { api: session.api });
      case "chat":
        return nav.push(pages.home, {
          api: session.api,
          initialIndex: 0,
          initialTopTab: 0,
          showRecommend: false,
        });
      case "browse_tasks":
        return nav.push(pages.earnByTasks);
      case "read_book":
        return nav.push(pages.earnByWriting);
      default:
        return undefined;
    }
  }

  _recordTaskCompletion(id: string): void {
    const cap = TASK_CAPS[id] ?? 1;
    const count = this._taskProgress.get(id) ?? 0;
    // At the cap nothing is saved or refreshed. For chat, with a cap of 2, two returns take the
    // count from 0 to 2 and a third stops here.
    if (count >= cap) return;
    // The map is changed before the save below, which formats it as it stands.
    this.setState(() => this._taskProgress.set(id, count + 1));
    void this._saveTaskProgress();
    // The visited page may have earned points, so the cached balance is fetched again.
    void this._loadPoints();
  }

  /**
   * Rewrites the cached balance from the server; every failure leaves it as it was. Not cut off
   * by a close: the me tab shows the cached balance.
   */
  async _loadPoints(): Promise<void> {
    if (!session.signedIn) return;
    await this.run(
      async () => {
        const account = replyAccount(await session.api.getBalance());
        // A reply without an account must not overwrite the cached balance; an account without a
        // balance, however, stores 0.
        if (account === undefined) return;
        await new StorageService().setGleamPoints(roundHalfAway(account.balance ?? 0));
      },
      { quiet: "[日常赚钱] 余额刷新失败" },
    );
  }

  /** A complete profile's reward is claimed also when the hub closes meanwhile. */
  async _checkProfileAndReward(): Promise<void> {
    if (!session.signedIn) return;
    await this.run(
      async () => {
        const reply = await session.api.getProfile();
        const user = asMap(reply["user"]);
        // Both a refused reply and one without a user end the check with the row left in place.
        if (!outcome(reply, "message", "").ok || user === undefined) return;
        // Already claimed on an earlier occasion: the row is hidden and no second claim is sent.
        if (isTruthy(user["profile_reward_claimed"])) {
          this.setState(() => (this._profileRewardClaimed = true));
          return;
        }
        // The claim is sent without a tap, as soon as the fetched profile meets the rules.
        if (isProfileComplete(user)) await this._claimProfileReward();
      },
      { quiet: "[日常赚钱] 资料检查失败" },
    );
  }

  async _claimProfileReward(): Promise<void> {
    await this.run(
      async () => {
        const reply = await session.api.post("/api/point/claim-profile-reward", {});
        const claimed = outcome(reply, "message", "");
        // A refusal is only logged: the flag stays false, the row stays visible and the next
        // opening checks again.
        if (!claimed.ok) {
          console.debug("[日常赚钱] 资料奖励未发放", claimed.text);
          return;
        }
        this.setState(() => (this._profileRewardClaimed = true));
        // Brings the newly granted points into the cached balance.
        void this._loadPoints();
        this.snack(PROFILE_CLAIMED_TEXT, "green", 4000);
      },
      { quiet: "[日常赚钱] 资料奖励领取失败" },
    );
  }

  /**
   * The profile row is done by a claimed reward or by its count; other rows only by their count.
   * With a limit of 3, mood_publish is done at 3 and not at 2.
   */
  _isDone(a: DailyAction): boolean {
    if (a.id === PROFILE_ROW && this._profileRewardClaimed) return true;
    return (this._taskProgress.get(a.id) ?? 0) >= a.limit;
  }

  build() {
    return (
      <Scaffold
        appBar={<AppBar title="日常赚钱" background={palette.pink} color={palette.white} />}
        body={
          <div>
            {this._buildCapabilityCard()}
            {this._buildFreePhoneActivityCard()}
            <Divider />
            <Divider />
            {this._buildTaskList()}
            <div style={{ height: 20 }} />
          </div>
        }
      />
    );
  }

  _buildTaskList(): ReactNode {
    // Requested in each build but run after the frame, so the counters are not emptied while the
    // rows below are being made from them.
    this.afterFrame("dayReset", () => void this._checkDayReset());
    // The profile row is dropped once its reward is claimed; until then it leads the list.
    const rows = DAILY_ACTIONS.filter((a) => a.id !== PROFILE_ROW || !this._profileRewardClaimed);
    return rows.map((a) => (
      <div key={a.id}>
        {this._buildTaskCard(a)}
        <Divider inset={16} />
      </div>
    ));
  }

  /**
   * A done row can still be tapped: only its pill changes, and _recordTaskCompletion stops the
   * count at the cap.
   */
  _buildTaskCard(a: DailyAction): ReactNode {
    const done = this._isDone(a);
    return (
      <EntryRow
        icon={<a.icon sx={{ color: a.color }} />}
        tint={a.color}
        title={a.title}
        line={a.desc}
        trailing={done ? <Pill text="已完成" done /> : <Pill text="去完成" />}
        onTap={() => void this._goToTaskPage(a.id)}
      />
    );
  }

  /**
   * Opens its page directly, past _goToTaskPage, so a visit changes no counter and the pill never
   * turns to done.
   */
  _buildCapabilityCard(): ReactNode {
    return (
      <EntryRow
        icon={<BadgeIcon sx={{ color: palette.pink }} />}
        tint={palette.pink}
        title="能力名片"
        line="告诉平台你是谁·现在的状态，为你匹配最适合你现状的增收方式"
        trailing={<Pill text="去填写" />}
        onTap={() => void nav.push(pages.capabilityCard)}
      />
    );
  }

  /**
   * Like the capability row, it is outside DAILY_ACTIONS and is not counted.
   */
  _buildFreePhoneActivityCard(): ReactNode {
    return (
      <EntryRow
        icon={<GiftIcon sx={{ color: palette.red }} />}
        tint={palette.red}
        title="全民免话费活动"
        line="自己参加免话费，邀请别人参加得奖励"
        trailing={<Pill text="去参与" />}
        onTap={() => void nav.push(pages.freePhoneActivity)}
      />
    );
  }
}

/**
 * The inset shortens the line on both sides: 16 gives a margin of "0 16px", and without it the
 * line spans the full width.
 */
function Divider({ inset = 0 }: { inset?: number }) {
  return <div style={{ height: 1, background: palette.divider, margin: `0 ${inset}px` }} />;
}

/** The pink "去完成" pill, or the pale green "已完成" badge. */
function Pill({ text, done = false }: { text: string; done?: boolean }) {
  // The text is kept on one line, so the pill holds its width and the row's text column gives way
  // instead.
  return (
    <span
      style={{
        background: done ? palette.paleGreen : palette.pink,
        color: done ? palette.green : palette.white,
        fontSize: 13,
        padding: "5px 14px",
        borderRadius: 16,
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </span>
  );
}

/** A tinted 44 by 44 square with the icon, two lines of text and the row's badge or pill. */
function EntryRow(props: {
  icon: ReactNode;
  /**
   * The icon square is painted with this colour at an opacity of 0.12; the icon's own colour is
   * set by the caller.
   */
  tint: string;
  title: string;
  line: string;
  trailing: ReactNode;
  onTap: () => void;
}) {
  // The whole row is one button, so the trailing pill needs no handler of its own. The middle
  // column has a minimum width of 0, which lets long text wrap instead of pushing the pill out.
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{ display: "flex", width: "100%", alignItems: "center", textAlign: "left", padding: "14px 16px" }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: 10,
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: alpha(props.tint, 0.12),
        }}
      >
        {props.icon}
      </span>
      <span style={{ flex: 1, minWidth: 0, margin: "0 12px" }}>
        <span style={{ display: "block", fontSize: 15, fontWeight: 500, color: palette.text }}>
          {props.title}
        </span>
        <span style={{ display: "block", fontSize: 12, color: palette.grey, marginTop: 3 }}>
          {props.line}
        </span>
      </span>
      {props.trailing}
    </ButtonBase>
  );
}

/**
 * Binds the state class to the component that routes can open.
 */
export const DailyEarnScreen = createScreen(_DailyEarnScreenState, "DailyEarnScreen");
