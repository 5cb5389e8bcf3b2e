/**
 * "我的收费": whether messages to this listener are charged, and the price per message. The
 * device copy leads: a change is written on the device, then sent; when the server refuses it,
 * screen and device go back to what they held, so neither claims a price the chat does not charge.
 */
import Button from "@mui/material/Button";
import Switch from "@mui/material/Switch";
import type { ReactNode } from "react";
import { pages } from "../../routes";
import type { ApiReply } from "../../services/api_service";
import { asInt } from "../../services/codecs";
import { type Outcome, outcome } from "../../services/records/outcome";
import { session } from "../../services/session";
import { StorageService } from "../../services/storage_service";
import {
  AppBar,
  ClampedText,
  createScreen,
  nav,
  PALE_PINK,
  PINK,
  palette,
  Scaffold,
  State,
} from "../../toolkit";
import { TextInput } from "../../toolkit/fields";
import { EditIcon } from "../../widgets/icons";

/**
 * Both limits are inclusive. The snack in `_savePrice` and the price hint in `build` spell out
 * 3-18, and the hint also the default 7, as fixed text, so a change here must be made there as
 * well.
 */
export const MIN_PRICE = 3;
export const MAX_PRICE = 18;
/**
 * Shown until the first load ends, and used afterwards if the device holds no price.
 */
export const DEFAULT_PRICE = 7;

/** The listener's and the platform's part of one message, as the preview's labels name them. */
export function incomeShares(price: number): { listener: string; platform: string } {
  // in tenths of a point, so 7 gives exactly 4.9 and 2.1
  return { listener: ((price * 7) / 10).toFixed(1), platform: ((price * 3) / 10).toFixed(1) };
}

/**
 * Each pair is a number and its text. The number is also the React key of the row, so it must not
 * occur twice.
 */
export const RULES: readonly (readonly [string, string])[] = [
  ["1", "用户与您对话，前9条消息免费"],
  ["2", "第10条消息起，按您设定的价格收费"],
  ["3", "第8条消息时，系统会提醒用户即将收费"],
  ["4", "用户余额不足时无法发送消息，并提示充值"],
  ["5", "关闭收费后，所有对话不再收费"],
  ["6", "倾诉师之间对话是否收费，由对话双方自己的收费设置决定"],
];

/** Whether the server took the change, and else the refusal's own words or a fixed text. */
function saved(reply: ApiReply) {
  // With `emptyGivesFallback`, a refusal whose text is empty gets the fixed sentence instead of a
  // blank snack.
  return outcome(reply, ["message", "error"], "保存失败，请重试", { emptyGivesFallback: true });
}

/**
 * The price lives in three fields with different rules. `_priceController` is the text exactly as
 * typed, `_pricePerMsg` the number the preview calculates with, and `_savedPrice` the value to
 * return to. With 10 loaded and "25" typed they hold "25", 18 and 10.
 */
export class _ChargeSettingsScreenState extends State<object> {
  _chargeEnabled = true;
  _pricePerMsg = DEFAULT_PRICE;
  _priceController = "";
  _tags: string[] = [];
  _intro = "";
  /** The price the device and the server last agreed on: where a refused save goes back to. */
  _savedPrice = DEFAULT_PRICE;

  override initState(): void {
    // Not awaited, so the page can be built with the field defaults first; the `setState` at the
    // end of the load replaces them.
    void this._loadSettings();
  }

  async _loadSettings(): Promise<void> {
    // All four values are read before the single `setState`, so the page changes once and does not
    // show a stored switch beside a default price.
    const storage = new StorageService();
    const enabled = await this.wait(storage.getChargeEnabled());
    const price = await this.wait(storage.getMessagePrice());
    const tags = await this.wait(storage.getListenerTags());
    const intro = await this.wait(storage.getListenerIntro());
    this.setState(() => {
      // `??` replaces a missing value only; a stored false stays false, which `||` would turn into
      // true.
      this._chargeEnabled = enabled ?? true;
      this._pricePerMsg = price ?? DEFAULT_PRICE;
      // Follows the line above on purpose: saved price and field text are both taken from the
      // number just set, so after a load all three agree. A draft in the field is overwritten.
      this._savedPrice = this._pricePerMsg;
      this._priceController = String(this._pricePerMsg);
      this._tags = tags ?? [];
      this._intro = intro ?? "";
    });
  }

  _onPriceTyped(text: string): void {
    this.setState(() => {
      // The text is kept unclamped, since correcting it during typing would spoil the entry: on
      // the way to "12", the "1" would become "3" and the next key would give "32".
      this._priceController = text;
      const n = asInt(text);
      // Text that is not a whole number leaves the preview at its last number. Otherwise the
      // number is brought into the range, so "2" previews 3 and "25" previews 18.
      if (n !== undefined) this._pricePerMsg = Math.min(MAX_PRICE, Math.max(MIN_PRICE, n));
    });
  }

  async _savePrice(): Promise<void> {
    // Parses the typed text again instead of taking `_pricePerMsg`, which is already clamped: "25"
    // would otherwise be saved as 18 without a word.
    const n = asInt(this._priceController);
    if (n === undefined || n < MIN_PRICE || n > MAX_PRICE) {
      this.snack("价格范围为3-18晶点", "orange");
      return;
    }
    // Taken from the saved price, because typing has already moved `_pricePerMsg`. With 10 saved
    // and 15 typed, a refusal must lead back to 10.
    const previous = this._savedPrice;
    // Needed when the preview lags behind the field, and harmless when typing has already set the
    // same number.
    this.setState(() => (this._pricePerMsg = n));
    const result = await this.wait(
      this._sendSetting(
        n,
        previous,
        (storage, price) => storage.saveMessagePrice(price),
        (price) => ({ pricePerMsg: price }),
      ),
    );
    if (result.ok) {
      // Moves only after acceptance, so a later refusal returns to this price rather than to the
      // one loaded at the start.
      this._savedPrice = n;
      this.snack("定价已保存", "pink");
      return;
    }
    // Number and text go back together; resetting one alone would leave the preview and the field
    // showing different prices.
    this.setState(() => {
      this._pricePerMsg = previous;
      this._priceController = String(previous);
    });
    this.snack(result.text, "red");
  }

  async _switchCharging(on: boolean): Promise<void> {
    // Read before the next line overwrites it. The switch has no draft as the price field does, so
    // the value on screen is the one to return to.
    const previous = this._chargeEnabled;
    this.setState(() => (this._chargeEnabled = on));
    const result = await this.wait(
      this._sendSetting(
        on,
        previous,
        (storage, enabled) => storage.saveChargeEnabled(enabled),
        (enabled) => ({ chargeEnabled: enabled }),
      ),
    );
    // Success needs no message here, as the switch already stands in its new position.
    if (result.ok) return;
    // `_sendSetting` has put the device back by now; this brings the screen in line with it.
    this.setState(() => (this._chargeEnabled = previous));
    this.snack(result.text, "red");
  }

  /**
   * Writes `value` on the device, then sends it; a refusal writes `previous` back. Its awaits are
   * bare: a refused change is taken back on the device also after a close.
   */
  private async _sendSetting<T>(
    value: T,
    previous: T,
    keep: (storage: StorageService, value: T) => Promise<void>,
    change: (value: T) => { chargeEnabled?: boolean; pricePerMsg?: number },
  ): Promise<Outcome> {
    const storage = new StorageService();
    // Awaited before sending, so the write of the new value is finished before a refusal can write
    // the old one, and the two cannot land in the wrong order.
    await keep(storage, value);
    const result = saved(await session.api.updateChargeSettings(change(value)));
    // The same callback writes the old value. Going from 10 to 15, the device holds 15 while the
    // request runs and 10 again after a refusal.
    if (!result.ok) await keep(storage, previous);
    return result;
  }

  async _editProfile(): Promise<void> {
    // Resolves when the pushed page closes, with the value it was closed with.
    const edited = await this.wait(nav.push(pages.becomeListener, { isEditMode: true }));
    // Only an explicit true reloads; leaving without a result keeps an unsaved price in the field.
    // The reload covers the price as well as tags and introduction, so such a draft is replaced by
    // the stored price.
    if (edited === true) await this._loadSettings();
  }

  _buildRuleItem(number: string, text: string): ReactNode {
    return (
      <div key={number} style={{ display: "flex", alignItems: "flex-start", gap: 10, marginTop: 10 }}>
        <span
          style={{
            width: 20,
            height: 20,
            borderRadius: 10,
            background: PINK,
            color: palette.white,
            fontSize: 12,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flexShrink: 0,
          }}
        >
          {number}
        </span>
        <span style={{ fontSize: 14, color: palette.bodyText, lineHeight: "20px" }}>{text}</span>
      </div>
    );
  }

  build() {
    // Switched off, the price field and its button are disabled and the preview turns grey, while
    // the switch stays usable so that charging can be turned on again.
    const on = this._chargeEnabled;
    // Calculated from the clamped number, not from the field's text: with "25" typed the preview
    // shows 18 points, split into 12.6 and 5.4.
    const shares = incomeShares(this._pricePerMsg);
    return (
      <Scaffold
        background={palette.pageBackground}
        appBar={<AppBar title="我的收费" background={PINK} color={palette.white} />}
        body={
          <div style={{ paddingBottom: 24 }}>
            <Section>
              <div style={{ display: "flex", alignItems: "center" }}>
                <b style={{ flex: 1, fontSize: 16 }}>我的倾诉师资料</b>
                <Button
                  size="small"
                  startIcon={<EditIcon />}
                  onClick={() => void this._editProfile()}
                  sx={{ color: PINK }}
                >
                  修改
                </Button>
              </div>
              <div style={{ display: "flex", flexWrap: "wrap", gap: 8, margin: "10px 0" }}>
                {this._tags.length === 0 ? (
                  <span style={{ color: palette.grey, fontSize: 14 }}>暂未设置标签</span>
                ) : (
                  this._tags.map((t) => (
                    <span
                      key={t}
                      style={{
                        padding: "4px 12px",
                        borderRadius: 14,
                        background: PALE_PINK,
                        border: `1px solid ${PINK}`,
                        color: PINK,
                        fontSize: 13,
                      }}
                    >
                      {t}
                    </span>
                  ))
                )}
              </div>
              <ClampedText
                lines={2}
                style={{
                  color: palette.grey,
                  fontSize: 14,
                }}
              >
                {this._intro === "" ? "暂未填写介绍" : this._intro}
              </ClampedText>
            </Section>
            <Section>
              <div style={{ display: "flex", alignItems: "center" }}>
                <span style={{ flex: 1 }}>
                  <span style={{ display: "block", fontSize: 16 }}>启用收费</span>
                  <span style={{ display: "block", fontSize: 13, color: palette.grey }}>
                    {on ? "已开启，9条免费消息后将收费" : "已关闭，所有聊天不收费"}
                  </span>
                </span>
                <Switch
                  checked={on}
                  slotProps={{ input: { "aria-label": "启用收费" } }}
                  onChange={(_e, v) => void this._switchCharging(v)}
                />
              </div>
            </Section>
            <Section>
              <b style={{ fontSize: 16 }}>消息定价</b>
              <div style={{ color: palette.grey, fontSize: 13, margin: "6px 0 12px" }}>
                每条消息价格范围：3-18晶点，默认7点
              </div>
              <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
                <div style={{ flex: 1, display: "flex", alignItems: "center", gap: 6 }}>
                  <TextInput
                    label="消息价格"
                    hint="请输入价格"
                    keyboard="number"
                    size="small"
                    disabled={!on}
                    value={this._priceController}
                    onChange={(t) => this._onPriceTyped(t)}
                  />
                  <span style={{ color: palette.darkGrey, whiteSpace: "nowrap" }}>晶点/条</span>
                </div>
                <Button
                  variant="contained"
                  disableElevation
                  disabled={!on}
                  onClick={() => void this._savePrice()}
                >
                  保存
                </Button>
              </div>
              <div
                style={{
                  marginTop: 14,
                  padding: 12,
                  borderRadius: 8,
                  background: on ? PALE_PINK : palette.pageBackground,
                  fontSize: 14,
                  lineHeight: 1.8,
                }}
              >
                <b style={{ color: on ? PINK : palette.grey }}>收益说明</b>
                <div>每条消息收费：{this._pricePerMsg} 晶点</div>
                <div style={{ color: palette.grey }}>您的收益（70%）：{shares.listener} 晶点</div>
                <div style={{ color: palette.grey }}>平台服务费（30%）：{shares.platform} 晶点</div>
                <div style={{ color: palette.grey, fontSize: 12 }}>用户9条免费消息后，第10条起开始收费</div>
              </div>
            </Section>
            <Section>
              <b style={{ fontSize: 16 }}>收费规则</b>
              {RULES.map(([n, t]) => this._buildRuleItem(n, t))}
            </Section>
          </div>
        }
      />
    );
  }
}

/**
 * Gives the page's blocks their common white background and spacing; it keeps no state of its own.
 */
function Section({ children }: { children: ReactNode }) {
  return <section style={{ background: palette.white, margin: "10px 0 0", padding: 16 }}>{children}</section>;
}

export const ChargeSettingsScreen = createScreen(_ChargeSettingsScreenState, "ChargeSettingsScreen");
