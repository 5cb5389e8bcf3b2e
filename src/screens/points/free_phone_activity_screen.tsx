/**
 * The phone-credit campaign: pick a plan, join with a phone number, and watch the points earned
 * since joining against the plan's target; featured users claim phone credit once a week. The
 * page makes its own four requests; the server counts the points and grants the credit.
 */
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import LinearProgress from "@mui/material/LinearProgress";
import TextField from "@mui/material/TextField";
import type { ReactNode } from "react";
import { pages } from "../../routes";
import { directCalls } from "../../services/api/direct_calls";
import { asMap, asNum, asText, isTrue } from "../../services/codecs";
import { roundHalfAwayFromZero } from "../../services/points/points";
import { outcome } from "../../services/records/outcome";
import { session } from "../../services/session";
import { AppBar, alpha, createScreen, nav, palette, State } from "../../toolkit";
import { CheckCircleIcon, GiftIcon, LockIcon, StarBorderIcon } from "../../widgets/icons";

/**
 * The labels double as data: `planTarget` reads the yuan from the leading digits, so each must
 * start with its number. `_selectedPlan` is an index into this list, and the labels serve as React
 * keys, so they must stay distinct.
 */
export const PLANS = ["29元", "39元", "79元", "99元", "119元", "139元"] as const;
/**
 * Each text is also its list item's React key, so two tasks must not share the same wording.
 */
export const TASKS = [
  "去刷刷激励视频",
  "发布心情",
  "去邀请一个好友",
  "去创作页面发布转载小说、用户看你就有收入",
  "去任务界面发布真实、有效的任务你每天就有晶点收入",
  "去任务界面发布心愿",
];

/** A plan's target in points: its yuan times 100. */
export function planTarget(index: number): number {
  // Parsing stops at the first character that is not a digit: index 1 gives "39元", then 39, then
  // 3900. An index outside the list falls back to the first plan, 2900.
  return Number.parseInt(PLANS[index] ?? PLANS[0], 10) * 100;
}

/** What claims so far are worth, in whole yuan: 29.75 each, halves away from zero. */
export function claimedAmount(claims: number): number {
  // Two claims make 59.5 and show as 60; four make exactly 119, the monthly total printed beside
  // it. 29.75 has an exact binary form, so the halves are true halves and rounding does not drift.
  return roundHalfAwayFromZero(claims * 29.75);
}

/** The bar's value: earned over target, kept within 0..1. */
export function progressOf(earned: number, target: number): number {
  // 1450 of 2900 gives 0.5, and 5 claims of 4 give 1 instead of overfilling the bar. The target
  // must be positive, since 0 over 0 would pass through as NaN; the callers pass 2900 or more, or
  // 4.
  return Math.min(1, Math.max(0, earned / target));
}

/** A number read as a whole one, cut toward zero; absent gives 0. */
function truncated(v: unknown): number {
  if (v === undefined || v === null) return 0;
  const n = asNum(v);
  // A value that is present but not a number fails the whole load, so the page keeps its old
  // values instead of showing a made-up 0.
  if (n === undefined) throw new TypeError("不是数字");
  // 1450.9 becomes 1450, so points are never rounded up to one not yet earned.
  return Math.trunc(n);
}

/**
 * Holds the state of both tabs in one object, so switching tabs neither loses input nor loads
 * again. The two loaders fill the fields after the mount, `_join` and `_claimFeatured` change them
 * after a server reply, and the `_build` methods read them. Changes go through `setState`, which
 * redraws the page.
 */
export class _FreePhoneActivityScreenState extends State<object> {
  /**
   * An index into `PLANS`. It stays on the page: the join request carries the phone alone, so the
   * choice affects nothing but the target shown.
   */
  _selectedPlan = 0;
  /**
   * 0 is the join tab and 1 the featured one, matching the indexes `build` hands to
   * `_buildJoinTab`.
   */
  _selectedTab = 0;
  /**
   * Holds both the text being typed and the number the server returns for a user who has joined.
   */
  _phone = "";
  /**
   * Once true it stays true for the life of this state; it locks the field and the button and
   * makes `_join` return at once.
   */
  _joined = false;
  _earnedSinceJoin = 0;
  /**
   * Starts true so that the first draw, before any reply, shows a running bar rather than a
   * progress of 0.
   */
  _activityLoading = true;
  _featured = false;
  _claimsThisMonth = 0;
  _claimedThisWeek = false;
  _featuredLoading = true;
  /**
   * `run` sets this field through the name given as `busy`, so renaming it means changing that
   * string too.
   */
  _joining = false;
  _claiming = false;

  /**
   * The loads run side by side and neither is awaited. Each handles its own failure, so one tab
   * can fill while the other's request fails.
   */
  override initState(): void {
    void this._loadActivityInfo();
    void this._loadFeaturedStatus();
  }

  /**
   * Fetches the joined phone and the points earned since, checks both inside `run`, and stores
   * them in one step. A bad field therefore cannot leave half of the reply on the page.
   */
  async _loadActivityInfo(): Promise<void> {
    if (!session.signedIn) {
      // The flag must drop here too, or a signed-out user would see the bar run without end.
      this.setState(() => (this._activityLoading = false));
      return;
    }
    // a failure is logged and leaves the page as it was; `wait` resumes on it, never after a close
    const info = await this.wait(
      this.run(
        async (signal) => {
          const { status, reply, ok } = await session.request(directCalls.activityInfo(), { signal });
          // Throwing turns a refused reply into the same path as a network failure: it is logged
          // and `info` is undefined.
          if (!ok) throw new Error(`activity-info ${status}`);
          const data = asMap(reply["data"]) ?? {};
          // An absent or null phone becomes "", meaning not joined, while `undefined` is left to
          // mark a value of the wrong kind, which the next line rejects.
          const phone = data["phone"] === undefined || data["phone"] === null ? "" : asText(data["phone"]);
          if (phone === undefined) throw new TypeError("phone 不是文本");
          return { phone, earned: truncated(data["earnedSinceJoin"]) };
        },
        { quiet: "[免话费] activity not loaded" },
      ),
    );
    // Runs after success and failure alike, so loading always ends in this step; the other fields
    // change only when there is a result.
    this.setState(() => {
      this._activityLoading = false;
      if (info === undefined) return;
      this._earnedSinceJoin = info.earned;
      // A phone on record is what marks the user as joined. An empty one leaves the field alone,
      // so a number typed while the request was running is not wiped.
      if (info.phone !== "") {
        this._phone = info.phone;
        this._joined = true;
      }
    });
  }

  /**
   * Sends the typed number and, once accepted, locks the form. The checks run before any request,
   * so a second tap, a finished join or an empty field costs no call.
   */
  async _join(): Promise<void> {
    if (this._joining || this._joined) return;
    if (this._phone.length === 0) {
      this.snack("请输入活动号码", "orange");
      return;
    }
    if (!session.signedIn) return;
    // `run` gives undefined when the request throws, and a reply otherwise, even a refused one.
    // That leaves three outcomes to tell apart below.
    const sent = await this.run(() => session.request(directCalls.joinActivity(this._phone)), {
      busy: "_joining",
      // The thrown error is ignored in favour of a fixed text, so technical details do not reach
      // the user.
      errorText: () => "参与失败",
      errorColor: "orange",
    });
    // The failure message has already been shown through `errorText`, so a second one here would
    // repeat it.
    if (sent === undefined) return;
    if (sent.ok) {
      // Counting starts at the join, so the total is set to 0 here without asking the server
      // again.
      this.setState(() => {
        this._joined = true;
        this._earnedSinceJoin = 0;
      });
      this.snack("参与成功，请完成任务", "green");
    } else {
      // A refusal may carry its reason under `message` or `error`; with neither, or an empty one,
      // the fixed text is shown.
      const refused = outcome(sent.reply, ["message", "error"], "参与失败", { emptyGivesFallback: true });
      this.snack(refused.text, "orange");
    }
  }

  /**
   * Runs once on opening and again after each successful claim. It never raises `_featuredLoading`
   * again, so a reload updates the panel in place without going back to the spinner.
   */
  async _loadFeaturedStatus(): Promise<void> {
    if (!session.signedIn) {
      this.setState(() => (this._featuredLoading = false));
      return;
    }
    // as the activity: a failure is logged and leaves the panel as it was
    const status = await this.wait(
      this.run(
        async (signal) => {
          // Unlike the activity load, `ok` is not consulted: a reply without the keys reads as not
          // featured, 0 claims and not claimed. A failed request or a count that is not a number
          // still ends as undefined.
          const { reply } = await session.request(directCalls.featuredStatus(), { signal });
          return {
            featured: isTrue(reply["isFeatured"]),
            claims: truncated(reply["countThisMonth"]),
            claimedThisWeek: isTrue(reply["claimedThisWeek"]),
          };
        },
        { quiet: "[免话费] featured status not loaded" },
      ),
    );
    this.setState(() => {
      this._featuredLoading = false;
      if (status === undefined) return;
      this._featured = status.featured;
      this._claimsThisMonth = status.claims;
      this._claimedThisWeek = status.claimedThisWeek;
    });
  }

  /**
   * Claims this week's credit and then reloads the status, so the count and the button come from
   * the server rather than from a local guess. The weekly limit is not checked here; the button
   * and the server's refusal cover it.
   */
  async _claimFeatured(): Promise<void> {
    if (this._claiming) return;
    if (!session.signedIn) return;
    const sent = await this.run(
      async () => {
        // Going through `wait` means that after the page has closed neither the message nor the
        // reload runs.
        const sent = await this.wait(session.request(directCalls.claimFeatured()));
        // the button stays busy until the panel shows the claim
        if (sent.ok) {
          this.snack("领取成功，话费将为你充值", "green");
          // Awaited inside `run`, so `_claiming` stays true until the new status is in and a quick
          // second tap is ignored. If the reload fails, it is logged there and the claim still
          // counts as successful.
          await this._loadFeaturedStatus();
        }
        return sent;
      },
      { busy: "_claiming", quiet: "[免话费] claim failed" },
    );
    // Undefined means the request failed, which was logged without a message; a success has
    // already been announced. Only a refusal goes on to the line below.
    if (sent === undefined || sent.ok) return;
    this.snack(outcome(sent.reply, "error", "领取失败", { emptyGivesFallback: true }).text, "orange");
  }

  _card(children: ReactNode) {
    return (
      <div style={{ background: palette.white, borderRadius: 12, padding: 16, margin: "12px 16px 0" }}>
        {children}
      </div>
    );
  }

  /**
   * `index` is both the tab's identity and the value stored on a tap, so it must match the
   * comparison in `build`.
   */
  _buildJoinTab(label: string, icon: ReactNode, index: number) {
    const on = this._selectedTab === index;
    return (
      <button
        type="button"
        aria-pressed={on}
        onClick={() => this.setState(() => (this._selectedTab = index))}
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 4,
          border: 0,
          borderRadius: 18,
          padding: "8px 0",
          fontSize: 14,
          background: on ? palette.red : palette.divider,
          color: on ? palette.white : palette.bodyText,
          cursor: "pointer",
        }}
      >
        {icon}
        {label}
      </button>
    );
  }

  _buildJoinContent() {
    // Worked out on each draw, so picking another plan moves the bar at once: 1450 points fill
    // half of the 2900 target but about a tenth of 13900.
    const target = planTarget(this._selectedPlan);
    return (
      <>
        <div style={{ fontWeight: "bold", margin: "14px 0 8px" }}>套餐选择</div>
        <div style={{ display: "flex", gap: 8, overflowX: "auto" }}>
          {PLANS.map((p, i) => (
            <button
              type="button"
              key={p}
              aria-pressed={i === this._selectedPlan}
              onClick={() => this.setState(() => (this._selectedPlan = i))}
              style={{
                flexShrink: 0,
                border: 0,
                borderRadius: 14,
                padding: "6px 14px",
                background: i === this._selectedPlan ? palette.red : palette.divider,
                color: i === this._selectedPlan ? palette.white : palette.bodyText,
                cursor: "pointer",
              }}
            >
              {p}
            </button>
          ))}
        </div>
        <ol style={{ paddingLeft: 20, fontSize: 13, color: palette.bodyText, lineHeight: 1.8 }}>
          {TASKS.map((t) => (
            <li key={t}>{t}</li>
          ))}
        </ol>
        <div style={{ fontWeight: "bold", marginBottom: 8 }}>进度目标值</div>
        <LinearProgress
          aria-label="活动进度"
          variant={this._activityLoading ? "indeterminate" : "determinate"}
          value={progressOf(this._earnedSinceJoin, target) * 100}
          sx={{
            height: 16,
            borderRadius: 8,
            background: palette.divider,
            "& .MuiLinearProgress-bar": { background: palette.green, borderRadius: 8 },
          }}
        />
        <div style={{ display: "flex", gap: 8, marginTop: 6, fontSize: 13 }}>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {this._activityLoading
              ? "新增晶点：加载中..."
              : `新增晶点：${this._earnedSinceJoin}（参加活动后累计）`}
          </span>
          <span style={{ color: palette.green }}>{`目标：${target}晶点`}</span>
        </div>
        <TextField
          fullWidth
          placeholder="参与活动号码"
          value={this._phone}
          disabled={this._joined}
          onChange={(e) => this.setState(() => (this._phone = e.target.value))}
          slotProps={{ htmlInput: { inputMode: "numeric", "aria-label": "参与活动号码" } }}
          sx={{
            mt: 2,
            "& .MuiInputBase-root": { background: this._joined ? palette.divider : palette.white },
          }}
        />
        <Button
          fullWidth
          variant="contained"
          disabled={this._joined}
          onClick={() => void this._join()}
          sx={{ mt: 1.5, background: palette.green, minHeight: 44 }}
        >
          立即参与
        </Button>
      </>
    );
  }

  /**
   * The order of the checks matters: loading comes first, so a featured user does not see the
   * locked panel before the reply arrives. After a failed first load `_featured` is still false,
   * and the locked panel shows.
   */
  _buildFeaturedContent() {
    if (this._featuredLoading)
      return (
        <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
          <CircularProgress aria-label="加载中" />
        </div>
      );
    if (!this._featured)
      return (
        <div
          style={{
            textAlign: "center",
            padding: "24px 0",
            color: palette.grey,
            background: palette.pageBackground,
            borderRadius: 8,
            marginTop: 14,
          }}
        >
          <LockIcon sx={{ fontSize: 40, color: palette.lightGrey }} />
          <div style={{ fontSize: 15, color: palette.bodyText, marginTop: 6 }}>您暂未获得特邀资格</div>
          <div style={{ fontSize: 13, marginTop: 4 }}>特邀用户可每周登录领取话费</div>
        </div>
      );
    // The text shows the count as received while the bar stops at full. One claim reads 1/4 and ¥
    // 30 with the bar at 25; five read 5/4 with the bar at 100.
    const claims = this._claimsThisMonth;
    return (
      <div style={{ marginTop: 14 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 6, fontWeight: "bold" }}>
          <GiftIcon sx={{ color: palette.red }} />
          特邀用户话费福利
        </div>
        <div style={{ fontSize: 13, color: palette.bodyText, margin: "8px 0" }}>
          每月可领 4 次，每次价值 29.75 元，累计 119 元
        </div>
        <div style={{ display: "flex", fontSize: 13, marginBottom: 6 }}>
          <span style={{ flex: 1 }}>{`已领进度：${claims}/4 次`}</span>
          <span style={{ color: palette.red }}>{`¥ ${claimedAmount(claims)} / ¥ 119`}</span>
        </div>
        <LinearProgress
          aria-label="已领进度"
          variant="determinate"
          value={progressOf(claims, 4) * 100}
          sx={{ height: 10, borderRadius: 5, "& .MuiLinearProgress-bar": { background: palette.amber } }}
        />
        <Button
          fullWidth
          variant="contained"
          disabled={this._claimedThisWeek}
          onClick={() => void this._claimFeatured()}
          sx={{ mt: 2, background: palette.red, minHeight: 44 }}
        >
          {this._claimedThisWeek ? "本周已领取，下周再来" : "领取本周话费"}
        </Button>
      </div>
    );
  }

  _buildRewardRow(text: string, bold: string) {
    return (
      <div key={text} style={{ display: "flex", alignItems: "center", gap: 6, marginTop: 8, fontSize: 13 }}>
        <CheckCircleIcon sx={{ fontSize: 18, color: palette.green }} />
        <span>{text}</span>
        <b style={{ color: palette.red }}>{bold}</b>
      </div>
    );
  }

  /**
   * Puts the chosen tab's content in the middle card; the other tab is not mounted, but its values
   * live on in the state. The whole referral card is one button, so its rows must stay plain text,
   * as HTML does not allow controls nested in a button.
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
        <AppBar title="全民免话费活动" background={palette.red} color={palette.white} />
        <div style={{ flex: 1, overflowY: "auto", paddingBottom: 24 }}>
          <div
            style={{
              background: `linear-gradient(135deg, ${palette.red}, ${palette.coral})`,
              color: palette.white,
              textAlign: "center",
              padding: "24px 16px",
            }}
          >
            <div
              style={{
                width: 56,
                height: 56,
                borderRadius: 28,
                background: alpha(palette.white, 0.25),
                margin: "0 auto",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <GiftIcon sx={{ fontSize: 32 }} />
            </div>
            <div style={{ fontSize: 22, fontWeight: "bold", color: palette.amber, marginTop: 8 }}>
              🎉 全民免话费 🎉
            </div>
            <div style={{ fontSize: 14, marginTop: 4 }}>日常行为变收入，邀请好友得奖励</div>
          </div>
          {this._card(
            <>
              <div style={{ fontWeight: "bold", marginBottom: 6 }}>活动介绍</div>
              <div style={{ fontSize: 13, color: palette.bodyText, lineHeight: 1.7 }}>
                全民免话费活动是将个人日常行为习惯和特点，转化为有价值的收入来源。
              </div>
              <div style={{ fontSize: 13, color: palette.bodyText, lineHeight: 1.7 }}>
                选择对应的套餐值，平台引导你完成目标，实时跟踪显示进度。
              </div>
            </>,
          )}
          {this._card(
            <>
              <div style={{ display: "flex", gap: 10 }}>
                {this._buildJoinTab("我要参加活动", <StarBorderIcon sx={{ fontSize: 18 }} />, 0)}
                {this._buildJoinTab("特邀领话费", <GiftIcon sx={{ fontSize: 18 }} />, 1)}
              </div>
              {this._selectedTab === 0 ? this._buildJoinContent() : this._buildFeaturedContent()}
            </>,
          )}
          <button
            type="button"
            onClick={() => void nav.push(pages.referral)}
            style={{
              display: "block",
              width: "100%",
              padding: 0,
              border: 0,
              background: "none",
              textAlign: "left",
              font: "inherit",
              cursor: "pointer",
            }}
          >
            {this._card(
              <>
                <div style={{ fontWeight: "bold" }}>去邀请好友助力</div>
                {this._buildRewardRow("邀请好友参加全民免话费活动", "他越活跃你获的晶点速度越快")}
                {this._buildRewardRow("邀请好友越多", "额外获得晶点越多")}
                {this._buildRewardRow("一次邀请", "终生得收益")}
                <div
                  style={{
                    marginTop: 10,
                    background: palette.paleAmber,
                    borderRadius: 8,
                    padding: 10,
                    fontSize: 13,
                    color: palette.orange,
                  }}
                >
                  当月完成免话费活动，可额外获得一个开盲盒的机会！
                </div>
              </>,
            )}
          </button>
        </div>
      </div>
    );
  }
}

/**
 * Wraps the state class as a component for rendering; the class is exported as well, which lets
 * tests mount and call it without a DOM.
 */
export const FreePhoneActivityScreen = createScreen(_FreePhoneActivityScreenState, "FreePhoneActivityScreen");
