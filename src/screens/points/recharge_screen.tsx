/**
 * "充值": buys 晶点 with Alipay, 100 points a yuan. The screen shows the balance it reads and
 * never writes the device's copy; the me tab reloads it when this screen closes. Only the
 * server credits a payment: "9000" from the plug-in is followed by a fresh balance read.
 */
import { asText } from "../../services/codecs";
import {
  loadBalance,
  POINTS_PER_YUAN,
  roundHalfAwayFromZero,
  wholeYuan,
  yuanText,
} from "../../services/points/points";
import { outcome } from "../../services/records/outcome";
import { session } from "../../services/session";
import { AppBar, createScreen, failureText, PINK, Scaffold, State } from "../../toolkit";
import { palette } from "../../toolkit/theme";
import { PAID_SETTLE_MS, paymentOutcome, paymentStatus, payWithAlipay } from "../../utils/alipay_util_io";
import { BusyButton } from "../../widgets/busy_button";
import { CheckCircleIcon, WalletIcon } from "../../widgets/icons";
import { YuanField } from "./yuan_field";

/**
 * The amount has two sources, a tapped preset and the typed field, and the two handlers keep them
 * from both being set: a preset tap empties the text, and typed text drops the preset.
 * _confirmRecharge checks the amount and hands it to _pay, which makes the order, opens Alipay and
 * reads the balance again after a paid result.
 */
export class _RechargeScreenState extends State<object> {
  _balance = 0;
  readonly _presetAmounts = [5, 10, 30, 50, 100] as const;
  /**
   * Undefined until a preset is tapped, and again once something is typed, so the screen opens
   * with no amount chosen and a tap on the button only asks for one.
   */
  _selectedAmount: number | undefined;
  _customAmount = "";
  _payMethod = "alipay";
  _isLoading = false;

  override initState(): void {
    void this._loadBalance();
  }

  async _loadBalance(): Promise<void> {
    // Signed out, nothing is requested and the balance keeps the number it has, which is 0 on a
    // fresh screen.
    if (!session.signedIn) return;
    // The request carries this screen's signal, so it is tied to the screen's life rather than to
    // the session's.
    const balance = await this.wait(loadBalance(session.api.withSignal(this.signal), { cache: false }));
    // An undefined result leaves the last number on display instead of replacing it.
    if (balance !== undefined) this.setState(() => (this._balance = balance));
  }

  _selectPreset(amount: number): void {
    // Both fields change in one step, so no build can show a preset as chosen beside leftover
    // text.
    this.setState(() => {
      this._selectedAmount = amount;
      this._customAmount = "";
    });
  }

  _typeCustom(text: string): void {
    this.setState(() => {
      this._customAmount = text;
      // emptying the field again does not bring the preset back
      if (text !== "") this._selectedAmount = undefined;
    });
  }

  /** The amount asked for, in whole yuan: the typed text when there is one, else the preset. */
  get _amount(): number | undefined {
    // Text that wholeYuan turns down gives undefined and does not fall back to a preset, so
    // _confirmRecharge prompts instead of charging a sum the user did not mean.
    return this._customAmount !== "" ? wholeYuan(this._customAmount) : this._selectedAmount;
  }

  async _confirmRecharge(): Promise<void> {
    // A second tap while a payment runs ends here; without this it would make a second order.
    if (this._isLoading) return;
    const amount = this._amount;
    // One yuan is the least that can be paid: an empty choice, unreadable text and 0 all get the
    // same prompt, and no order is made.
    if (amount === undefined || amount < 1) {
      this.snack("请选择或输入充值金额");
      return;
    }
    // The amount is read once and passed on, so editing the field during the payment cannot change
    // what is ordered or what the success message says.
    await this.run(() => this._pay(amount), {
      busy: "_isLoading",
      errorText: (e) => `支付异常：${failureText(e)}`,
      errorColor: "grey",
    });
  }

  /** A close while the order is made leaves it unpaid: the plug-in opens over no other screen. */
  private async _pay(amount: number): Promise<void> {
    if (!session.signedIn) {
      this.snack("请先登录");
      return;
    }
    // The order comes from the server, and its orderString goes to the plug-in unchanged; this
    // screen builds no payment data itself.
    const order = await this.wait(session.api.createPaymentOrder(amount));
    const orderString = asText(order["orderString"]);
    const made = outcome(order, "error", "未知错误");
    // Both conditions are needed: a refused reply must not open Alipay even if it carries a
    // string, and an accepted one without a string has nothing to open it with.
    if (!made.ok || orderString === undefined) {
      // an accepted reply without its order string names no reason
      this.snack(`创建订单失败：${made.ok ? "未知错误" : made.text}`);
      return;
    }
    const result = await this.wait(payWithAlipay(orderString));
    // The four outcomes are told apart by paymentOutcome, and each gives one message. Only "paid"
    // touches the balance.
    switch (paymentOutcome(result)) {
      case "paid":
        // The pause comes before the read because the credit is made on the server: a read
        // straight after the plug-in returns could still show the old balance.
        await this.delay(PAID_SETTLE_MS);
        await this._loadBalance();
        // The number comes from the amount asked for, not from the balance just read: 30 yuan at
        // 100 points a yuan shows +3000晶点.
        this.snack(`充值成功！+${amount * POINTS_PER_YUAN}晶点`, "green");
        return;
      case "pending":
        // not final yet: a failure text here would invite paying twice
        this.snack("支付处理中，请稍后查看余额");
        return;
      case "cancelled":
        this.snack("已取消支付");
        return;
      case "failed": {
        // A result without a code has a wording of its own, so that the message does not end in a
        // bare colon.
        const code = paymentStatus(result);
        this.snack(code === "" ? "支付失败，未返回结果码" : `支付失败，错误码：${code}`);
        return;
      }
    }
  }

  /**
   * Alipay is the sole method, so the pink border and the tick are drawn as fixed parts and do not
   * depend on _payMethod. A second method would need both to follow the field.
   */
  _buildPaymentOption() {
    return (
      <button
        type="button"
        aria-pressed={this._payMethod === "alipay"}
        onClick={() => this.setState(() => (this._payMethod = "alipay"))}
        style={{
          display: "flex",
          alignItems: "center",
          width: "100%",
          padding: 16,
          background: palette.white,
          border: `2px solid ${PINK}`,
          borderRadius: 12,
          cursor: "pointer",
          font: "inherit",
          textAlign: "left",
        }}
      >
        <WalletIcon sx={{ color: palette.blue, fontSize: 32, mr: 1.5 }} />
        <span style={{ flex: 1 }}>
          <span style={{ display: "block", fontSize: 16, fontWeight: 600, color: palette.text }}>支付宝</span>
          <span style={{ display: "block", fontSize: 12, color: palette.grey }}>支付宝安全支付</span>
        </span>
        <CheckCircleIcon sx={{ color: PINK }} />
      </button>
    );
  }

  build() {
    return (
      <Scaffold
        background={palette.pageBackground}
        appBar={<AppBar title="充值" background={PINK} color={palette.white} />}
        body={
          <div style={{ padding: 16 }}>
            <div
              style={{
                background: `linear-gradient(135deg, ${PINK}, ${palette.lightPink})`,
                borderRadius: 16,
                padding: 20,
                color: palette.white,
              }}
            >
              <div style={{ fontSize: 14, opacity: 0.9 }}>当前余额</div>
              <div style={{ fontSize: 32, fontWeight: "bold", margin: "8px 0" }}>
                {roundHalfAwayFromZero(this._balance)} 晶点
              </div>
              <div style={{ fontSize: 14, opacity: 0.9 }}>≈ ¥{yuanText(this._balance)}</div>
            </div>
            <h2 style={headingStyle}>选择充值金额</h2>
            <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 12 }}>
              {this._presetAmounts.map((amount) => {
                // The same precedence as in _amount: a preset looks chosen only while the field is
                // empty, so the highlighted sum is the one that would be paid.
                const selected = this._selectedAmount === amount && this._customAmount === "";
                return (
                  <button
                    key={amount}
                    type="button"
                    aria-pressed={selected}
                    onClick={() => this._selectPreset(amount)}
                    style={{
                      aspectRatio: "1.5",
                      borderRadius: 12,
                      border: `1px solid ${selected ? PINK : palette.lightGrey}`,
                      background: selected ? PINK : palette.white,
                      color: selected ? palette.white : palette.text,
                      cursor: "pointer",
                      font: "inherit",
                    }}
                  >
                    <div style={{ fontSize: 20, fontWeight: "bold" }}>¥{amount}</div>
                    <div style={{ fontSize: 12, color: selected ? palette.white : palette.grey }}>
                      {amount * POINTS_PER_YUAN}晶点
                    </div>
                  </button>
                );
              })}
            </div>
            <h2 style={headingStyle}>自定义金额</h2>
            <div style={{ background: palette.white, borderRadius: 8 }}>
              <YuanField
                hint="请输入金额（元）"
                value={this._customAmount}
                onChange={(t) => this._typeCustom(t)}
              />
            </div>
            <h2 style={headingStyle}>支付方式</h2>
            {this._buildPaymentOption()}
            <div style={{ marginTop: 32 }}>
              <BusyButton
                label="确认充值"
                busyLabel="支付中"
                busy={this._isLoading}
                onClick={() => void this._confirmRecharge()}
              />
            </div>
          </div>
        }
      />
    );
  }
}

/**
 * Declared below the class that uses it, which works because build reads it only when the screen
 * renders, after the module has been evaluated.
 */
const headingStyle = { fontSize: 16, fontWeight: 600, color: palette.text, margin: "24px 0 12px" } as const;

export const RechargeScreen = createScreen(_RechargeScreenState, "RechargeScreen");
