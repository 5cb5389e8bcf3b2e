/**
 * "会员中心": the user's level on four level cards, the plans of the level on view, its
 * privileges, and the bottom panel that pays by Alipay or with points. The server sets the level;
 * the centre shows it, sends the purchase and reads the level back.
 */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import type { ReactNode } from "react";
import { asInt, asList, asMap, asText, wellFormed } from "../../services/codecs";
import { accountBalance, cachePoints } from "../../services/points/points";
import { readMembershipInfo } from "../../services/records/membership_info";
import { outcome } from "../../services/records/outcome";
import { session } from "../../services/session";
import {
  AppBar,
  alpha,
  Card,
  createScreen,
  LoadingState,
  nav,
  palette,
  Scaffold,
  State,
  shadow,
} from "../../toolkit";
import { PAID_SETTLE_MS, paymentOutcome, payWithAlipay } from "../../utils/alipay_util_io";
import {
  ChevronRightIcon,
  CreditCardIcon,
  DiamondIcon,
  FavoriteIcon,
  RosetteIcon,
  SparklesIcon,
  WalletIcon,
} from "../../widgets/icons";
import { AgreementTick } from "./agreement_tick";
import { LevelPager } from "./level_pager";
import { MembershipAgreementSheet } from "./membership_agreement";
import {
  _benefits,
  _monthlyPrice,
  _planLabel,
  _planMonths,
  dailyText,
  type MembershipPlan,
  planNumber,
  TIERS,
  yuan,
} from "./membership_plans";

/**
 * Keyed by level number, not by page index, so the keys must match those the level cards look up.
 */
const LEVEL_ICONS: Readonly<Record<number, ReactNode>> = {
  1: <FavoriteIcon />,
  2: <DiamondIcon />,
  3: <SparklesIcon />,
  4: <RosetteIcon />,
};

/** The objects of a list; anything else in it is left out. */
function maps(list: unknown[]): Record<string, unknown>[] {
  // An empty array drops the element and a one-element array keeps it, so filtering and narrowing
  // happen in one pass. The order stays, which matters because a plan is chosen by its index.
  return list.flatMap((e) => {
    const m = asMap(e);
    return m === undefined ? [] : [m];
  });
}

/**
 * These words go to the server unchanged as pay_method, so renaming one changes the request.
 */
type PayMethod = "alipay" | "balance";

/**
 * Holds everything the screen shows and does. _loadData fills the level, plans and balance;
 * _selectedLevel and _selectedPlan pick one plan through the getters; _purchase checks the tap and
 * hands over to _pay, which on success goes through _succeeded back to _loadData. The build
 * methods read the same fields, so changes go through setState to be drawn.
 */
export class _MembershipScreenState extends State<object> {
  /**
   * The user's own level; 0 means no membership and matches none of the cards, which run from 1 to
   * 4.
   */
  _level = 0;
  _expireText = "";
  /**
   * True until the first load ends. The reload after a purchase does not set it again, so the page
   * stays on view meanwhile.
   */
  _loading = true;
  /**
   * The level on view, which swiping changes; it is separate from _level.
   */
  _selectedLevel = 1;
  _plans: Record<string, unknown>[] = [];
  /**
   * An index into the plans of the level on view. It can point past the end when a reload brings a
   * shorter list, so its readers fall back to plan 0.
   */
  _selectedPlan = 0;
  _payMethod: PayMethod = "alipay";
  /**
   * In points, 100 to the yuan. It stays 0 until a balance has been read, so a purchase with
   * points is refused until then.
   */
  _balance = 0;
  /**
   * Passed to run by its name as text in _purchase, so the field and that string must be renamed
   * together.
   */
  _busy = false;
  _agreed = false;

  override initState(): void {
    void this._loadData();
  }

  async _loadData(): Promise<void> {
    // the three reads one after the other; an exception ends them quietly
    await this.run(
      async (signal) => {
        // The three reads share a client bound to run's signal, so aborting that signal reaches
        // whichever read is under way.
        const a = session.api.withSignal(signal);
        const status = await a.getMembershipStatus();
        const data = asMap(status["data"]);
        // A refused answer, or one whose data is not a map, skips just this step; the plans and
        // the balance are still read. An exception instead skips the reads after it, but what was
        // already set stays.
        if (outcome(status, "message", "").ok && data !== undefined) {
          const info = readMembershipInfo(data);
          // a value of the wrong kind ends this step
          if (wellFormed(info)) {
            // Level and expiry change in one update, so a card never pairs the new level with the
            // old date.
            this.setState(() => {
              this._level = info.level;
              this._expireText = info.expire_time;
              // Level 0 or a level without a tier leaves the view where it is, since there would
              // be no card to turn to.
              if (info.level > 0 && TIERS[info.level]) this._selectedLevel = info.level;
            });
          }
        }
        const plans = await a.getMembershipPlans();
        const list = asList(plans["data"]);
        // When this answer is refused, the plans from an earlier load remain.
        if (outcome(plans, "message", "").ok && list !== undefined) {
          this.setState(() => (this._plans = maps(list)));
        }
        const balance = accountBalance(await a.getBalance());
        // An unreadable balance keeps the former value instead of resetting it to 0.
        if (balance !== undefined) this.setState(() => (this._balance = balance));
      },
      { quiet: "[会员中心] load failed" },
    );
    // Placed after run and not inside it, so the loading view also ends when one of the reads has
    // failed.
    this.setState(() => (this._loading = false));
  }

  /**
   * Takes the first entry for the level on view; a level without an entry, or an entry without a
   * list, gives an empty array. Indexes count after the filtering, and the price cards draw this
   * same list, so a card's position and _selectedPlan mean the same plan.
   */
  get _currentLevelPlans(): MembershipPlan[] {
    const entry = this._plans.find((p) => asInt(p["level"]) === this._selectedLevel);
    return maps(asList(entry?.["plans"]) ?? []);
  }

  /**
   * An index past the end gives the first plan: with one plan and index 5, plan 0. It is undefined
   * when the level has no plans. _buildPriceCards applies the same rule, so the highlighted card
   * is the plan that gets bought.
   */
  get _selectedPlanRecord(): MembershipPlan | undefined {
    return this._currentLevelPlans[this._selectedPlan] ?? this._currentLevelPlans[0];
  }

  get _selectedPrice(): number {
    return planNumber(this._selectedPlanRecord, "price", 0);
  }

  /** The type of the plan whose price is shown, so a purchase never names one plan and pays another. */
  get _selectedPlanType(): string {
    // Without a plan this is empty, but then the plan list is empty too and _purchase stops before
    // sending it.
    return asText(this._selectedPlanRecord?.["plan_type"]) ?? "";
  }

  _selectLevel(level: number): void {
    // Choosing the level already on view must not reset the plan the user picked there.
    if (level === this._selectedLevel) return;
    // The index counts within one level's list, so it goes back to 0 together with the level;
    // keeping it would carry a choice over to unrelated plans.
    this.setState(() => {
      this._selectedLevel = level;
      this._selectedPlan = 0;
    });
  }

  /**
   * Takes the price in yuan. The checks run before any request, and just the part that talks to
   * the server or the plug-in runs under _busy.
   */
  async _purchase(planType: string, price: number): Promise<void> {
    // The pay button still fires its click while it looks disabled, so this line is what stops a
    // second tap or one without the agreement ticked.
    if (this._busy || !this._agreed) return;
    // a level without plans has nothing to buy: an empty plan type would only be refused
    if (this._currentLevelPlans.length === 0) {
      this.snack("该等级暂无可购买的套餐", "red");
      return;
    }
    // The rounding removes floating-point residue: 19.9 * 100 comes out just below 1990 and must
    // count as 1990 points.
    const cost = Math.round(price * 100);
    // Method and level are fixed here, before any waiting, so tapping the other tile or swiping to
    // another card during the payment does not change the order.
    const method = this._payMethod;
    if (method === "balance" && this._balance < cost) {
      this.snack("晶点余额不足，请先充值", "red");
      return;
    }
    const level = this._selectedLevel;
    // The error text appears when _pay throws, for example because the plug-in fails. Refusals and
    // cancelled payments are not exceptions; _pay shows their text itself and returns.
    await this.run(() => this._pay(level, planType, cost, method), {
      busy: "_busy",
      errorText: () => "网络错误，请重试",
    });
  }

  /** A close while the server or the plug-in answers ends it: nothing more is shown or cached. */
  async _pay(level: number, planType: string, cost: number, method: PayMethod): Promise<void> {
    // The request names level, plan type and method but no price; cost serves only the balance
    // check before and the cached points after.
    const reply = await this.wait(session.api.purchaseMembership(level, planType, method));
    const bought = outcome(reply, "message", "开通失败", { emptyGivesFallback: true });
    if (!bought.ok) {
      this.snack(bought.text, "red");
      return;
    }
    if (method === "balance") {
      // Works from the balance held before the purchase, so it has to come before _succeeded,
      // whose reload replaces _balance. The reload does not write the cache, so without this line
      // the device would keep the old points.
      await this.wait(cachePoints(this._balance - cost));
      await this._succeeded(level);
      return;
    }
    const order = asText(asMap(reply["data"])?.["orderString"]);
    // Missing data, a value that is not text and an empty string all end here, before the plug-in
    // is opened.
    if (order === undefined || order === "") {
      this.snack("订单创建失败，请重试", "red");
      return;
    }
    // The default branch takes every outcome other than paid and pending, including an answer
    // without a result code.
    switch (paymentOutcome(await this.wait(payWithAlipay(order)))) {
      case "paid":
        // The wait is part of the run started by _purchase, so _busy stays set and no second
        // purchase can begin before the success text.
        await this.delay(PAID_SETTLE_MS);
        await this._succeeded(level);
        return;
      case "pending":
        this.snack("支付处理中，请稍后查看会员状态", "orange");
        return;
      default:
        this.snack("支付已取消", "orange");
    }
  }

  /**
   * Uses the level that was bought, since the user may have swiped elsewhere meanwhile. The
   * success text comes before the reload, so a failed reload, which is quiet, does not hide it;
   * awaiting the reload keeps _busy set until it ends.
   */
  async _succeeded(level: number): Promise<void> {
    this.snack(`开通成功！恭喜成为V${level} ${TIERS[level]?.name ?? ""}会员`, "green");
    await this._loadData();
  }

  _showAgreement(): void {
    // Nothing waits for the sheet: opening the agreement does not tick it.
    void nav.showModalBottomSheet((route) => <MembershipAgreementSheet route={route} />);
  }

  build() {
    if (this._loading) {
      return <Scaffold appBar={<AppBar title="会员中心" />} body={<LoadingState />} />;
    }
    // One colour, taken from the level on view, is passed to the sections below the cards so that
    // they change together on a swipe.
    const color = TIERS[this._selectedLevel]?.color ?? palette.pink;
    return (
      <Scaffold
        background={palette.pageBackground}
        appBar={<AppBar title="我的特权" background="transparent" />}
        body={
          <div style={{ paddingBottom: 16 }}>
            {this._buildMembershipCards()}
            {this._buildPriceCards(color)}
            {this._buildBenefitsSection(color)}
          </div>
        }
        bottomBar={this._buildBottomFixedSection(color)}
      />
    );
  }

  /**
   * The order of the checks matters. "9999-12-31 23:59:59" is also longer than ten characters and
   * would be shown as a date if the length were tested first. "2026-09-30 12:00:00" is cut to
   * "2026-09-30", and an empty or shorter text gets the general line.
   */
  _statusLine(level: number): string {
    if (level !== this._level) return "点击切换查看";
    if (this._expireText.includes("9999")) return "永久会员";
    if (this._expireText.length >= 10) return `到期：${this._expireText.slice(0, 10)}`;
    return "会员有效期内";
  }

  /**
   * Pages count from 0 and levels from 1, hence the shifts by one in both directions: page 0 is
   * V1.
   */
  _buildMembershipCards(): ReactNode {
    return (
      <LevelPager
        count={4}
        initialIndex={this._selectedLevel - 1}
        onPage={(i) => this._selectLevel(i + 1)}
        renderCard={(i) => {
          const level = i + 1;
          // Holds as long as TIERS covers 1 to 4; a larger count needs entries there and in
          // LEVEL_ICONS as well.
          const tier = TIERS[level]!;
          return (
            <div
              data-level={level}
              style={{
                position: "relative",
                height: "100%",
                borderRadius: 16,
                padding: 18,
                boxSizing: "border-box",
                color: palette.white,
                background: `linear-gradient(135deg, ${tier.color}, ${alpha(tier.color, 0.6)})`,
                display: "flex",
                flexDirection: "column",
              }}
            >
              <div style={{ fontSize: 32, display: "flex" }}>{LEVEL_ICONS[level]}</div>
              <div style={{ fontSize: 26, fontWeight: "bold", marginTop: 6 }}>V{level}</div>
              <div style={{ fontSize: 16 }}>{tier.name}</div>
              <div style={{ marginTop: "auto", fontSize: 13, opacity: 0.95 }}>{this._statusLine(level)}</div>
              {level === this._level && (
                <span
                  style={{
                    position: "absolute",
                    top: 12,
                    right: 12,
                    background: palette.white,
                    color: tier.color,
                    fontSize: 12,
                    borderRadius: 10,
                    padding: "2px 8px",
                  }}
                >
                  当前
                </span>
              )}
            </div>
          );
        }}
      />
    );
  }

  _buildPriceCards(color: string): ReactNode {
    const plans = this._currentLevelPlans;
    if (plans.length === 0) return null;
    const selected = this._selectedPlan < plans.length ? this._selectedPlan : 0;
    return (
      <div style={{ display: "flex", gap: 10, overflowX: "auto", height: 130, padding: "12px 16px" }}>
        {plans.map((plan, i) => {
          const on = i === selected;
          return (
            <ButtonBase
              // biome-ignore lint/suspicious/noArrayIndexKey: plans have no id and keep their order
              key={i}
              aria-pressed={on}
              onClick={() => this.setState(() => (this._selectedPlan = i))}
              sx={{
                flex: "0 0 110px",
                flexDirection: "column",
                justifyContent: "flex-start",
                borderRadius: "12px",
                overflow: "hidden",
                background: on ? alpha(color, 0.08) : palette.white,
                border: on ? `2px solid ${color}` : `1px solid ${palette.lightGrey}`,
              }}
            >
              <span
                style={{
                  alignSelf: "stretch",
                  fontSize: 12,
                  padding: "3px 0",
                  background: on ? color : palette.divider,
                  color: on ? palette.white : palette.darkGrey,
                }}
              >
                {_planLabel(plan)}
              </span>
              <span style={{ fontSize: 20, fontWeight: "bold", marginTop: 8 }}>{_planMonths(plan)}</span>
              <span style={{ fontSize: 16, color, marginTop: 4 }}>{yuan(planNumber(plan, "price", 0))}</span>
              <span style={{ fontSize: 11, color: palette.grey, marginTop: 2 }}>
                ¥{_monthlyPrice(plan).toFixed(1)}/月
              </span>
            </ButtonBase>
          );
        })}
      </div>
    );
  }

  /**
   * A level without listed benefits shows just the heading. Titles serve as React keys, so they
   * must differ within one level.
   */
  _buildBenefitsSection(color: string): ReactNode {
    return (
      <Card as="section" margin="0 16px" padding="12px 16px">
        <b style={{ fontSize: 16 }}>VIP特权</b>
        {(_benefits[this._selectedLevel] ?? []).map((b) => (
          <div key={b.title} style={{ display: "flex", alignItems: "center", padding: "10px 0" }}>
            <span
              style={{
                width: 36,
                height: 36,
                borderRadius: 8,
                background: alpha(color, 0.133),
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                fontSize: 18,
                marginRight: 12,
              }}
            >
              {b.icon}
            </span>
            <span style={{ flex: 1 }}>
              <span style={{ display: "block", fontSize: 15 }}>{b.title}</span>
              <span style={{ display: "block", fontSize: 12, color: palette.grey }}>{b.desc}</span>
            </span>
            <ChevronRightIcon sx={{ color: palette.grey }} />
          </div>
        ))}
      </Card>
    );
  }

  _buildBottomFixedSection(color: string): ReactNode {
    // Read once and used for the daily text, the large price and the purchase, so the amount on
    // view is the amount passed on.
    const price = this._selectedPrice;
    // Controls the look and aria-disabled only; the click handler stays attached and _purchase
    // tests the same two conditions again.
    const enabled = this._agreed && !this._busy;
    const tile = (method: PayMethod, label: string, icon: ReactNode, tint: string) => {
      const on = this._payMethod === method;
      return (
        <ButtonBase
          role="radio"
          aria-checked={on}
          onClick={() => this.setState(() => (this._payMethod = method))}
          sx={{
            flex: 1,
            gap: 1,
            height: 44,
            borderRadius: "8px",
            fontWeight: on ? "bold" : "normal",
            border: on ? `1.5px solid ${tint}` : `1px solid ${palette.lightGrey}`,
          }}
        >
          <span style={{ color: tint, display: "flex" }}>{icon}</span>
          {label}
        </ButtonBase>
      );
    };
    return (
      <footer
        style={{
          background: palette.white,
          padding: "12px 16px",
          boxShadow: shadow.footBar,
        }}
      >
        <div style={{ fontSize: 14, marginBottom: 8 }}>支付方式</div>
        <div role="radiogroup" aria-label="支付方式" style={{ display: "flex", gap: 10 }}>
          {tile("alipay", "支付宝", <CreditCardIcon />, palette.blue)}
          {tile("balance", "晶点余额", <WalletIcon />, color)}
        </div>
        <div style={{ display: "flex", alignItems: "center", marginTop: 12 }}>
          <div style={{ flex: 1 }}>
            <div style={{ fontSize: 12, color: palette.grey }}>
              每天不到¥{dailyText(price, this._selectedPlanRecord)}
            </div>
            <div style={{ fontSize: 24, fontWeight: "bold", color }}>{yuan(price)}</div>
          </div>
          <Button
            variant="contained"
            disableElevation
            aria-disabled={!enabled}
            onClick={() => void this._purchase(this._selectedPlanType, price)}
            sx={{
              minWidth: 120,
              height: 44,
              borderRadius: 22,
              background: enabled ? color : palette.lightGrey,
              "&:hover": { background: enabled ? color : palette.lightGrey },
            }}
          >
            {this._busy ? (
              <CircularProgress size={20} sx={{ color: palette.white }} aria-label="支付中" />
            ) : (
              "确认支付"
            )}
          </Button>
        </div>
        <div style={{ marginTop: 8 }}>
          <AgreementTick
            agreed={this._agreed}
            onToggle={() => this.setState(() => (this._agreed = !this._agreed))}
            title="《会员及自动续费协议》"
            onOpen={() => this._showAgreement()}
            color={color}
            fontSize={12}
          />
        </div>
      </footer>
    );
  }
}

/**
 * The state class is exported beside the component so that it can also be created and mounted
 * without rendering.
 */
export const MembershipScreen = createScreen(_MembershipScreenState, "MembershipScreen");
