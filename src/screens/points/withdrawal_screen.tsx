/**
 * "提现": turns points back into money on the bound Alipay account, 100 points a yuan, from 5
 * yuan up. The server freezes the points; the device's copy is lowered once it has accepted,
 * and the screen closes.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { asMap, asText } from "../../services/codecs";
import { cachePoints, loadBalance, POINTS_PER_YUAN, wholeYuan, yuanText } from "../../services/points/points";
import { outcome } from "../../services/records/outcome";
import { session } from "../../services/session";
import { StorageService } from "../../services/storage_service";
import { AppBar, Card, createScreen, nav, PINK, type RouteHandle, Scaffold, State } from "../../toolkit";
import { palette } from "../../toolkit/theme";
import { BusyButton } from "../../widgets/busy_button";
import { CheckCircleIcon, WalletIcon } from "../../widgets/icons";
import { YuanField } from "./yuan_field";

/**
 * Checked against typed amounts; the presets skip this test, so each of them has to be at least
 * this much. The refusal text, the field's hint and the note under it spell out 5 themselves and
 * must change along with it.
 */
export const MIN_WITHDRAW_YUAN = 5;

/**
 * The amount has two sources, a preset chip or the typed text, and setting one clears the other.
 * _doWithdraw reads whichever is active, checks it, asks for confirmation and passes it to
 * _request. Both _doWithdraw and _request work from _balance, which starts as the stored figure
 * and is replaced by the server's.
 */
export class _WithdrawalScreenState extends State<object> {
  _balance = 0;
  readonly _presetAmounts = [5, 10, 20] as const;
  _selectedAmount: number | undefined;
  /**
   * Follows the typed text: true exactly while _customAmount is not empty.
   */
  _isCustom = false;
  _customAmount = "";
  _alipayAccount = "";
  _isLoading = false;

  /**
   * The two loads run side by side and write separate fields, so either may finish first.
   */
  override initState(): void {
    void this._loadBalance();
    void this._loadUserInfo();
  }

  async _loadBalance(): Promise<void> {
    const storage = new StorageService();
    await this.wait(storage.init());
    // The stored figure is shown first, so the card has a number while the server is asked; with
    // nothing stored it is 0.
    this.setState(() => (this._balance = storage.gleamPoints ?? 0));
    if (!session.signedIn) return;
    // the read is not cut off by a close: a balance that arrives is still cached
    const balance = await this.wait(loadBalance(session.api, { cache: true }));
    // An undefined result leaves the stored figure standing instead of blanking the card.
    if (balance !== undefined) this.setState(() => (this._balance = balance));
  }

  async _loadUserInfo(): Promise<void> {
    if (!session.signedIn) return;
    // Unlike the balance read, this request carries the page's signal, since its reply serves
    // nothing but this page.
    const reply = await this.wait(session.api.withSignal(this.signal).getUserInfo());
    const user = asMap(reply["user"]);
    // A refused reply or one without a user leaves the account empty, and _doWithdraw then stops
    // with the request to bind one.
    if (!outcome(reply, "message", "").ok || user === undefined) return;
    this.setState(() => (this._alipayAccount = asText(user["bind_alipay"]) ?? ""));
  }

  /**
   * Clearing the typed text empties the field too, so the page never shows a chip and a typed
   * amount as chosen together.
   */
  _selectPreset(amount: number): void {
    this.setState(() => {
      this._selectedAmount = amount;
      this._isCustom = false;
      this._customAmount = "";
    });
  }

  /**
   * Emptying the field does not bring an earlier preset back: neither source is then set, and
   * _doWithdraw asks for an amount.
   */
  _typeCustom(text: string): void {
    this.setState(() => {
      this._customAmount = text;
      this._isCustom = text !== "";
      this._selectedAmount = undefined;
    });
  }

  /** The confirmation dialog: true only for "确认". */
  _confirm(amount: number, points: number): RouteHandle<boolean> {
    // The value given to close is what _doWithdraw receives from its wait on this handle.
    return nav.showDialog<boolean>((route) => (
      <>
        <DialogTitle>确认提现</DialogTitle>
        <DialogContent>
          <div style={{ fontSize: 15, lineHeight: 2 }}>
            <div>提现金额：¥{amount}</div>
            <div>收款账号：{this._alipayAccount}</div>
            <div>
              扣除晶点：<span style={{ color: palette.orange }}>{points} 晶点</span>
            </div>
          </div>
          <div style={{ marginTop: 8, fontSize: 12, color: palette.grey }}>
            提现申请提交后，晶点将立即冻结，审核通过后1-3个工作日到账。
          </div>
        </DialogContent>
        <DialogActions>
          <Button sx={{ color: palette.grey }} onClick={() => route.close(false)}>
            取消
          </Button>
          <Button onClick={() => route.close(true)}>确认</Button>
        </DialogActions>
      </>
    ));
  }

  /**
   * The checks run from the amount to the account to the balance, and the first that fails shows
   * its message and ends the call. Nothing is sent before the dialog is confirmed.
   */
  async _doWithdraw(): Promise<void> {
    if (this._isLoading) return;
    let amount: number | undefined;
    if (this._isCustom) {
      amount = wholeYuan(this._customAmount);
      // Text that wholeYuan turns into no number gets the same message as an amount that is too
      // low, so "4" and unusable text end alike.
      if (amount === undefined || amount < MIN_WITHDRAW_YUAN) {
        this.snack("自定义金额不能低于5元");
        return;
      }
    } else {
      amount = this._selectedAmount;
    }
    if (amount === undefined) {
      this.snack("请选择提现金额");
      return;
    }
    if (this._alipayAccount === "") {
      this.snack("请先在个人中心绑定支付宝账号");
      return;
    }
    // At 100 points a yuan, 20 yuan costs 2000 points.
    const points = amount * POINTS_PER_YUAN;
    // An exact match passes: 500 points are enough for 5 yuan. This compares with the page's own
    // copy; the server still decides in _request.
    if (this._balance < points) {
      this.snack("晶点余额不足");
      return;
    }
    const yes = await this.wait(this._confirm(amount, points));
    // Anything but true counts as a refusal, including a dialog that ends without an answer.
    if (yes !== true) return;
    // A const keeps the narrowed number type inside the closure below, where the reassigned
    // variable could still count as undefined.
    const withdrawn = amount;
    // While the request runs, _isLoading is set: the button shows its busy label and a second call
    // returns at the top.
    const accepted = await this.run(() => this._request(withdrawn, points), {
      busy: "_isLoading",
      // Covers a request that throws. A refusal by the server does not throw; _request shows that
      // reason itself and returns false.
      errorText: () => "网络错误，请重试",
      errorColor: "grey",
    });
    // After a refusal or an error the page stays open with the amount kept, so the user can try
    // again.
    if (accepted === true) {
      this.snack(`提现¥${withdrawn}申请已提交，预计1-3个工作日到账`, "green");
      this.route.close();
    }
  }

  /**
   * Sends the request; true once the server accepted it. Its awaits are bare: the server froze
   * the points, so the device's copy is lowered also when the page was left meanwhile.
   */
  private async _request(amount: number, points: number): Promise<boolean> {
    // Tested here as well because the page opens and fills in the stored balance without a
    // session.
    if (!session.signedIn) {
      this.snack("请先登录");
      return false;
    }
    const reply = await session.api.requestWithdraw(amount);
    // a transport failure puts its cause under `error`: show it rather than "未知错误"; an empty
    // text names no reason
    const sent = outcome(reply, ["message", "error"], "未知错误", { emptyGivesFallback: true });
    if (!sent.ok) {
      this.snack(`提现失败：${sent.text}`);
      return false;
    }
    // With 2500 points and 2000 withdrawn, 500 are left. The floor at 0 keeps a negative balance
    // out of the cache and off the card.
    const left = Math.max(this._balance - points, 0);
    await cachePoints(left);
    this.setState(() => (this._balance = left));
    return true;
  }

  /**
   * Drawn from state on each build, so choosing one chip releases the others without further code.
   */
  _buildChip(amount: number) {
    const selected = this._selectedAmount === amount && !this._isCustom;
    return (
      <button
        key={amount}
        type="button"
        aria-pressed={selected}
        onClick={() => this._selectPreset(amount)}
        style={{
          flex: 1,
          height: 44,
          borderRadius: 22,
          border: `1px solid ${PINK}`,
          background: selected ? PINK : palette.white,
          color: selected ? palette.white : PINK,
          fontSize: 16,
          fontWeight: 600,
          cursor: "pointer",
          font: "inherit",
        }}
      >
        ¥{amount}
      </button>
    );
  }

  build() {
    // Also false until the user info has arrived, so the binding hint can show briefly for an
    // account that is bound.
    const bound = this._alipayAccount !== "";
    return (
      <Scaffold
        background={palette.pageBackground}
        appBar={<AppBar title="提现" background={PINK} color={palette.white} />}
        body={
          <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 16 }}>
            <Card as="section">
              <div style={{ fontSize: 14, color: palette.grey }}>可提现余额</div>
              <div style={{ fontSize: 32, fontWeight: "bold", color: PINK, margin: "8px 0" }}>
                ¥{yuanText(this._balance)}
              </div>
              <div style={{ fontSize: 13, color: palette.darkGrey }}>{Math.trunc(this._balance)} 晶点</div>
            </Card>
            <Card as="section">
              <h2 style={headingStyle}>提现金额</h2>
              <div style={{ display: "flex", justifyContent: "space-evenly", gap: 12 }}>
                {this._presetAmounts.map((a) => this._buildChip(a))}
              </div>
              <div style={{ marginTop: 16 }}>
                <YuanField
                  hint="输入5元以上的金额"
                  value={this._customAmount}
                  onChange={(t) => this._typeCustom(t)}
                />
              </div>
              <div style={{ marginTop: 8, fontSize: 12, color: palette.grey }}>
                自定义金额请输入整数，最低5元
              </div>
            </Card>
            <Card as="section">
              <h2 style={headingStyle}>提现方式</h2>
              <div
                style={{
                  display: "flex",
                  alignItems: "center",
                  padding: 12,
                  background: palette.paleBlue,
                  border: `1px solid ${palette.blue}`,
                  borderRadius: 12,
                }}
              >
                <WalletIcon sx={{ color: palette.blue, fontSize: 28, mr: 1.5 }} />
                <div style={{ flex: 1 }}>
                  <div style={{ fontSize: 15, fontWeight: 600, color: palette.text }}>支付宝</div>
                  {bound ? (
                    <div style={{ fontSize: 13, color: palette.grey }}>{this._alipayAccount}</div>
                  ) : (
                    <div style={{ fontSize: 13, color: palette.orange }}>点击前往绑定</div>
                  )}
                </div>
                <CheckCircleIcon sx={{ color: palette.blue }} />
              </div>
              {!bound && (
                <div style={{ marginTop: 8, fontSize: 12, color: palette.orange }}>
                  💡 提现前需先绑定支付宝账号
                </div>
              )}
            </Card>
            <BusyButton
              label="确认提现"
              busyLabel="提交中"
              busy={this._isLoading}
              onClick={() => void this._doWithdraw()}
            />
          </div>
        }
      />
    );
  }
}

/**
 * Declared below the class that uses it, which works because build reads it after the module has
 * finished loading.
 */
const headingStyle = { fontSize: 16, fontWeight: 600, color: palette.text, margin: "0 0 12px" } as const;

export const WithdrawalScreen = createScreen(_WithdrawalScreenState, "WithdrawalScreen");
