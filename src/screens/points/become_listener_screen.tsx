/**
 * "成为倾诉师" and, in edit mode, "修改倾诉师资料". The server decides who is a listener: the
 * device records one, and the screen reports success, only once the application was accepted.
 * A fee paid for an application that was then refused is remembered, so the next submit goes
 * straight to the application and costs nothing more.
 */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import InputBase from "@mui/material/InputBase";
import { useState } from "react";
import { pages } from "../../routes";
import { asMap, asText } from "../../services/codecs";
import { type Outcome, outcome } from "../../services/records/outcome";
import { session } from "../../services/session";
import { StorageService } from "../../services/storage_service";
import {
  AppBar,
  createScreen,
  nav,
  PINK,
  palette,
  type RouteHandle,
  Scaffold,
  State,
  showSnackBar,
} from "../../toolkit";
import { type InputKeyboard, TextInput } from "../../toolkit/fields";
import { paymentStatus, payWithAlipay } from "../../utils/alipay_util_io";
import { ChevronRightIcon, CoinIcon, InfoIcon } from "../../widgets/icons";
import { AgreementTick } from "./agreement_tick";
import { ListenerAgreementText } from "./listener_agreement";
import { FeeDialog, type PayChoice } from "./listener_fee_dialog";

export const LISTENER_TYPES: readonly string[] = [
  "法律学者",
  "小说创作",
  "视频创作",
  "情感陪伴",
  "创业指导",
  "赚钱大师",
  "网络技术",
  "营销大师",
  "全能者",
  "反诈大师",
  "社交大牛",
  "口才大师",
  "学霸",
  "社会老师",
  "旅游大咖",
];

/**
 * The heading and the snack bar spell out the 2 in their own text, so a new limit has to be
 * changed there as well.
 */
const MAX_TYPES = 2;
/**
 * Counted in UTF-16 units both by the input's maxLength and by the counter under it, so the two
 * agree.
 */
const INTRO_MAX = 300;
/**
 * Sent when the device holds no price, and for an application that follows the entry fee, whatever
 * price is stored.
 */
const DEFAULT_PRICE = 7;
const AGREEMENT = "《倾诉师保密与隐私保护协议》";
/** The server's refusal of an application whose fee it has not received. */
const FEE_DUE = "请先支付入驻费";

/** A number of 7 characters or fewer as it is; a longer one as its first 3, eight asterisks and its last 4. */
export function _maskIdCard(id: string): string {
  // The mask would show a 7-character number whole, since 3 + 4 = 7, so it starts at 8. An
  // 18-character number shows 7 of its characters; the asterisks are eight at each length, so they
  // do not tell how long it was.
  if (id.length <= 7) return id;
  return `${id.slice(0, 3)}********${id.slice(-4)}`;
}

type ProfileKey = "real_name" | "id_card" | "bind_alipay" | "bind_wechat";
type ProfileField = "_realName" | "_idCard" | "_bindAlipay" | "_bindWechat";

/**
 * Links each key of the server's profile to the field that holds it here. The order matters:
 * loading walks it from the top and stops at the first value that is not text. Each ProfileKey
 * needs a row, because the lookups below assert that one is found.
 */
const PROFILE_FIELDS: readonly (readonly [ProfileKey, ProfileField])[] = [
  ["real_name", "_realName"],
  ["id_card", "_idCard"],
  ["bind_alipay", "_bindAlipay"],
  ["bind_wechat", "_bindWechat"],
];

/** How a reply came out, the failure text under `first` before the other key; an empty one names none. */
function refusal(reply: Record<string, unknown>, first: "error" | "message") {
  // Profile saves ask for "message" first and applications for "error" first; the other key is the
  // second choice in both cases.
  const keys = first === "error" ? (["error", "message"] as const) : (["message", "error"] as const);
  return outcome(reply, keys, "未知错误", { emptyGivesFallback: true });
}

function errorMessage(e: unknown): string {
  // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
  // instead of being read for a message.
  return e instanceof Error ? e.message : String(e);
}

export interface BecomeListenerProps {
  /**
   * True drops the fee, the agreement check, the fee notice and the charge-settings button; the
   * profile checks stay the same.
   */
  isEditMode: boolean;
}

/**
 * Holds the form and takes it from loading to an accepted application. Device storage and then the
 * server's profile fill the fields, identity rows are saved one by one as they are edited, and
 * types and introduction travel only with a submit. _submit picks the path: edit, known listener,
 * fee already paid, or fee dialog first. All of them end in _sendApplication, the one place that
 * writes the device's listener record. The boolean result is true after a saved edit; the other
 * paths close without a value.
 */
export class _BecomeListenerScreenState extends State<BecomeListenerProps, boolean> {
  readonly _listenerTypes = LISTENER_TYPES;
  /**
   * In order of selection, which is also the order sent, stored and shown in the success text.
   * Changes replace the array and do not alter it in place.
   */
  _selectedTypes: string[] = [];
  _introController = "";
  /**
   * Starts from the device's record, which can differ from the server's; it makes _submit try an
   * application without offering the fee first.
   */
  _isListener = false;
  _realName = "";
  _idCard = "";
  _bindAlipay = "";
  _bindWechat = "";
  /**
   * Starts false on each visit and is not asked for in edit mode.
   */
  _agreed = false;
  /** The entry fee went through in this visit, whatever became of the application. */
  _feePaid = false;

  override initState(): void {
    void this._loadListenerStatus();
  }

  async _loadListenerStatus(): Promise<void> {
    const storage = new StorageService();
    // Anything but true, an undefined result included, skips the stored tags and introduction and
    // goes on to the profile.
    if ((await this.run(() => storage.getIsListener())) === true) {
      const stored = await this.run(
        async () => ({ tags: await storage.getListenerTags(), intro: await storage.getListenerIntro() }),
        { quiet: "[成为倾诉师] load failed" },
      );
      // Ends the whole load, so the profile is not fetched either.
      if (stored === undefined) return;
      const { tags, intro } = stored;
      this.setState(() => {
        this._isListener = true;
        // Empty stored values are passed over, so they do not wipe what the form holds. The spread
        // gives the form an array of its own.
        if (tags !== undefined && tags.length > 0) this._selectedTypes = [...tags];
        if (intro !== undefined && intro !== "") this._introController = intro;
      });
    }
    if (!session.signedIn) return;
    const reply = await this.run((signal) => session.api.withSignal(signal).getProfile(), {
      quiet: "[成为倾诉师] profile load failed",
    });
    if (reply === undefined) return;
    const user = asMap(reply["user"]);
    // The empty fallback text is enough because a refused profile is not reported: the rows just
    // stay as they were.
    if (!outcome(reply, "message", "").ok || user === undefined) return;
    this.setState(() => {
      // For example { real_name: "A", id_card: 5, bind_alipay: "a" } sets _realName, stops at the
      // number and leaves both payout fields alone, while a null id_card would be skipped and
      // bind_alipay still taken.
      for (const [key, field] of PROFILE_FIELDS) {
        const v = user[key];
        if (v === undefined || v === null) continue;
        // a value of another kind ends the taking; the fields after it keep theirs
        if (typeof v !== "string") break;
        if (v !== "") this[field] = v;
      }
    });
  }

  _toggleType(type: string): void {
    // With 学霸 and 全能者 selected, tapping 学霸 leaves only 全能者, while tapping a third type changes
    // nothing and shows the limit. Removal is tested first so that it still works when the limit
    // is reached.
    const at = this._selectedTypes.indexOf(type);
    if (at >= 0) {
      this.setState(() => (this._selectedTypes = this._selectedTypes.filter((t) => t !== type)));
    } else if (this._selectedTypes.length < MAX_TYPES) {
      this.setState(() => (this._selectedTypes = [...this._selectedTypes, type]));
    } else {
      this.snack("最多选择2个类型");
    }
  }

  /**
   * Writes one identity field; a refusal puts the row back to what it held, so a submit never
   * passes on data the server did not take.
   */
  async _saveFieldToServer(key: ProfileKey, value: string, previous = ""): Promise<void> {
    if (!session.signedIn) return;
    const field = PROFILE_FIELDS.find(([k]) => k === key)![1];
    // an exception counts as a refusal: the row goes back too
    const reply = await this.run(() =>
      session.api
        .updateProfile({ [key]: value })
        .catch((e: unknown): Record<string, unknown> => ({ success: false, message: errorMessage(e) })),
    );
    if (reply === undefined) return;
    const saved = refusal(reply, "message");
    if (saved.ok) return;
    this.setState(() => {
      // The row may have been edited again while this save was under way. If "a" is refused after
      // the user has already entered "b", the row keeps "b"; only a row still showing the refused
      // value goes back.
      if (this[field] === value) this[field] = previous;
    });
    this.snack(`保存失败: ${saved.text}`, "red");
  }

  /**
   * The handle carries no result: the entered text comes back through onSave, which runs only
   * after a confirmed, non-empty entry.
   */
  _editRequiredField(label: string, current: string, onSave: (value: string) => void): RouteHandle<never> {
    // payout accounts are e-mail addresses or phone numbers
    const keyboard: InputKeyboard = label.includes("支付宝") || label.includes("微信") ? "email" : "text";
    return nav.showDialog((route) => (
      <FieldDialog
        title={`填写${label}`}
        label={label}
        hint={`请输入${label}`}
        keyboard={keyboard}
        initial={current}
        problem={(v) => (v === "" ? `${label}不能为空` : undefined)}
        route={route}
        onSave={onSave}
      />
    ));
  }

  _editField(label: string, key: ProfileKey): void {
    const field = PROFILE_FIELDS.find(([k]) => k === key)![1];
    // Read before the dialog opens, because it is both the starting text and the value to return
    // to if the server refuses the new one.
    const previous = this[field];
    void this._editRequiredField(label, previous, (value) => {
      // The row shows the new value at once and the request follows; _saveFieldToServer undoes it
      // on a refusal.
      this.setState(() => (this[field] = value));
      void this._saveFieldToServer(key, value, previous);
    });
  }

  /**
   * Has its own dialog because the number has length limits: input is capped at 18 characters, and
   * fewer than 15 after trimming keeps the dialog open. Only the length is looked at, so 15 to 18
   * characters pass.
   */
  _editIdCard(): RouteHandle<never> {
    const previous = this._idCard;
    return nav.showDialog((route) => (
      <FieldDialog
        title="填写身份证号"
        label="身份证号"
        hint="请输入18位身份证号"
        keyboard="number"
        maxChars={18}
        initial={previous}
        problem={(v) => (v.length < 15 ? "请输入有效的身份证号" : undefined)}
        route={route}
        onSave={(value) => {
          this.setState(() => (this._idCard = value));
          void this._saveFieldToServer("id_card", value, previous);
        }}
      />
    ));
  }

  _showAgreementDialog(): RouteHandle<boolean> {
    const dialog = nav.showDialog<boolean>((route) => (
      <>
        <DialogTitle>倾诉师保密与隐私保护协议</DialogTitle>
        <DialogContent dividers>
          <ListenerAgreementText />
        </DialogContent>
        <DialogActions>
          <Button sx={{ color: palette.grey }} onClick={() => route.close(false)}>
            不同意
          </Button>
          <Button variant="contained" disableElevation onClick={() => route.close(true)}>
            同意并关闭
          </Button>
        </DialogActions>
      </>
    ));
    void this.wait(dialog).then((agreed) => {
      // Only the agreeing button sets the tick. Refusing or dismissing the text leaves it as it
      // was, so a tick given earlier is not taken away.
      if (agreed === true) this.setState(() => (this._agreed = true));
    });
    return dialog;
  }

  /** The checks of a submit, in order; the first that fails names its text. */
  _firstMissing(): string | undefined {
    // Follows the page from top to bottom, so the user is led to the first gap. Text made only of
    // spaces counts as missing.
    if (this._selectedTypes.length === 0) return "请先选择倾诉师类型";
    if (this._introController.trim() === "") return "请写特长介绍";
    if (this._realName.trim() === "") return "请填写真实姓名";
    if (this._idCard.trim() === "") return "请填写身份证号";
    // One payout account is enough; this fails only when both are blank.
    if (this._bindAlipay.trim() === "" && this._bindWechat.trim() === "")
      return "请至少绑定一种提现方式（支付宝或微信）";
    return undefined;
  }

  /**
   * The order of the branches decides whether money is asked for. Edit mode leaves before the
   * agreement and the fee, a known listener applies without a fee, a fee paid in this visit is
   * used up next, and only what remains reaches the fee dialog.
   */
  async _submit(): Promise<void> {
    const missing = this._firstMissing();
    if (missing !== undefined) {
      this.snack(missing);
      return;
    }
    if (this.props.isEditMode) {
      // The application carries a price in edit mode too, so the stored one is sent again. Because
      // of ??, a stored 0 stays 0 and only a missing price becomes 7.
      const price = (await this.wait(new StorageService().getMessagePrice())) ?? DEFAULT_PRICE;
      // False leaves the device's listener flag untouched. After a refusal the form stays open
      // with its contents.
      if (!(await this._apply(price, false))) return;
      this.snack("资料已更新", "green");
      this.route.close(true);
      return;
    }
    if (!this._agreed) {
      this.snack(`请先阅读并同意${AGREEMENT}`);
      return;
    }
    if (this._isListener) {
      const price = (await this.wait(new StorageService().getMessagePrice())) ?? DEFAULT_PRICE;
      // Calls _sendApplication and not _apply, because _apply would show each refusal in red,
      // while the fee-due refusal has to open the fee dialog instead. It is recognised by its
      // exact text, so a different wording from the server would end in the red message.
      const applied = await this.wait(this._sendApplication(price, true));
      if (applied.ok) {
        this.snack(`提交成功！你已成为${this._selectedTypes.join("、")}类型的倾诉师`);
        this.route.close();
      } else if (applied.text === FEE_DUE) {
        // the device's record is wrong: the server has no fee for this account, so offer it
        void this._showVerifyDialog();
      } else {
        this.snack(`申请提交失败：${applied.text}`, "red");
      }
      return;
    }
    // Has to come before the fee dialog: without it, a retry after a refused application would ask
    // for the fee a second time.
    if (this._feePaid) {
      await this._registerAfterFee();
      return;
    }
    void this._showVerifyDialog();
  }

  /**
   * Sends the application; only when the server accepted it does the device take the types and
   * introduction (and, when `listener`, the listener flag). A refusal shows its reason in red.
   * True when accepted; once the screen is gone it never resumes.
   */
  async _apply(price: number, listener: boolean): Promise<boolean> {
    const applied = await this.wait(this._sendApplication(price, listener));
    if (!applied.ok) this.snack(`申请提交失败：${applied.text}`, "red");
    return applied.ok;
  }

  /** Its awaits are bare: a fee may be paid, so the device follows the server also after a close. */
  private async _sendApplication(price: number, listener: boolean): Promise<Outcome> {
    // Copied before the request goes out, so what is stored afterwards is what the server
    // accepted, even if the form is changed during the wait.
    const types = [...this._selectedTypes];
    const intro = this._introController.trim();
    // The types go out twice: joined as the title, such as 学霸、全能者, and as a list in tags.
    const reply = await session.api.applyAsListener({
      title: types.join("、"),
      bio: intro,
      tags: types,
      pricePerMsg: price,
    });
    const applied = refusal(reply, "error");
    // Returns before the storage is touched, so a refusal leaves the device's earlier record
    // whole.
    if (!applied.ok) return applied;
    const storage = new StorageService();
    // The flag is written only as true; an edit skips this line and does not clear it.
    if (listener) await storage.saveIsListener(true);
    await storage.saveListenerTags(types);
    await storage.saveListenerIntro(intro);
    return applied;
  }

  _showVerifyDialog(): RouteHandle<PayChoice> {
    const dialog = nav.showDialog<PayChoice>((route) => <FeeDialog route={route} />);
    void this.wait(dialog).then((choice) => {
      // A dialog closed without a choice gives undefined, and no payment is started.
      if (choice !== undefined) void this._doVerifyPay(choice);
    });
    return dialog;
  }

  /**
   * Runs in two guarded stages with different endings. If the fee request itself fails, the form
   * stays open for another try; if something throws after the server has replied, the form closes.
   */
  async _doVerifyPay(choice: PayChoice): Promise<void> {
    if (!session.signedIn) {
      this.snack("请先登录", "red");
      return;
    }
    // Cannot be dismissed by a tap outside, so it covers the form until the fee request has ended.
    const progress = nav.showDialog(() => <PayingDialog />, { barrierDismissible: false });
    // a failed fee request closes only the progress dialog
    const reply = await this.run(() => session.api.post("/api/listener-pay/pay", { payMethod: choice }), {
      errorText: () => "网络错误，请重试",
    });
    // Runs after a failure as well, because run reports one as undefined and does not throw. It
    // comes before the reply is handled, so no progress dialog lies over what follows.
    progress.close();
    if (reply === undefined) return;
    // a later failure (the plug-in, say) closes the form
    const done = await this.run(() => this._afterFeeReply(choice, reply), {
      errorText: () => "网络错误，请重试",
    });
    // _afterFeeReply gives true for each ending of its own, messages included, so undefined here
    // means that it did not finish.
    if (done === undefined) this.route.close();
  }

  /** What follows the fee's reply; true once it ended by a rule of its own. */
  private async _afterFeeReply(choice: PayChoice, reply: Record<string, unknown>): Promise<true> {
    // The two choices differ in what the reply means. For Alipay it only brings an order that
    // still has to be paid; for the balance an accepted reply is the payment.
    if (choice === "alipay") {
      const order = asText(asMap(reply["data"])?.["orderString"]);
      const made = outcome(reply, "message", "支付宝订单创建失败，请重试", { emptyGivesFallback: true });
      // An accepted reply without an order string stops here too, as there is nothing to hand to
      // Alipay; the text after || covers an empty made.text.
      if (!made.ok || order === undefined || order === "") {
        this.snack(made.text || "支付宝订单创建失败，请重试", "red");
        return true;
      }
      const status = paymentStatus(await this.wait(payWithAlipay(order)));
      // Only "9000" counts as paid. Any other status closes the form without setting _feePaid or
      // sending an application.
      if (status !== "9000") {
        this.route.close();
        this.snack(unpaidText(status), "red");
        return true;
      }
    } else {
      const paid = outcome(reply, "message", "晶点余额不足，请先充值", { emptyGivesFallback: true });
      if (!paid.ok) {
        this.snack(paid.text, "red");
        return true;
      }
    }
    // Set before the application is sent, so that a refusal leaves it standing and the next submit
    // takes the branch without a fee. It needs no setState because build does not read it.
    this._feePaid = true;
    await this._registerAfterFee();
    return true;
  }

  async _registerAfterFee(): Promise<void> {
    // _apply has already shown the reason for a refusal. The form stays open, and a new submit
    // comes back here through _feePaid.
    if (!(await this._apply(DEFAULT_PRICE, true))) return;
    this.setState(() => (this._isListener = true));
    this.snack(`支付成功！已支付33元入驻费，成为${this._selectedTypes.join("、")}类型倾诉师`, "green");
    this.route.close();
  }

  build() {
    const edit = this.props.isEditMode;
    return (
      <Scaffold
        background={palette.white}
        appBar={
          <AppBar title={edit ? "修改倾诉师资料" : "成为倾诉师"} background={PINK} color={palette.white} />
        }
        body={
          <div style={{ padding: 16 }}>
            <Heading
              text="选择倾诉师类型"
              extra={`最多选2个 已选${this._selectedTypes.length}/${MAX_TYPES}`}
            />
            <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 10 }}>
              {this._listenerTypes.map((t) => {
                // Matched by label, so a stored type that is no longer in the list lights no
                // button but still counts in the number selected.
                const on = this._selectedTypes.includes(t);
                return (
                  <ButtonBase
                    key={t}
                    aria-pressed={on}
                    onClick={() => this._toggleType(t)}
                    sx={{
                      height: 44,
                      borderRadius: "8px",
                      fontSize: 14,
                      fontWeight: on ? "bold" : "normal",
                      background: on ? PINK : palette.pageBackground,
                      color: on ? palette.white : palette.text,
                      border: on ? `1px solid ${PINK}` : `1px solid ${palette.lightGrey}`,
                    }}
                  >
                    {t}
                  </ButtonBase>
                );
              })}
            </div>
            <Heading text="特长介绍" />
            <div style={{ border: `1px solid ${palette.lightGrey}`, borderRadius: 8, padding: "8px 12px" }}>
              <InputBase
                multiline
                minRows={5}
                maxRows={5}
                fullWidth
                placeholder="详细描述下你的优点，让大家更了解你，将在倾诉师列表显示，获得更多咨询..."
                inputProps={{ maxLength: INTRO_MAX, "aria-label": "特长介绍" }}
                value={this._introController}
                onChange={(e) => this.setState(() => (this._introController = e.target.value))}
                sx={{ fontSize: 14 }}
              />
              <div style={{ textAlign: "right", fontSize: 12, color: palette.grey }}>
                {this._introController.length}/{INTRO_MAX}
              </div>
            </div>
            <Heading text="实名与绑定信息" />
            {this._buildRequiredInfoRow("真实姓名", this._realName, this._realName !== "", () =>
              this._editField("真实姓名", "real_name"),
            )}
            {this._buildRequiredInfoRow(
              "身份证号",
              _maskIdCard(this._idCard),
              this._idCard !== "",
              () => void this._editIdCard(),
            )}
            {this._buildRequiredInfoRow(
              "绑定支付宝",
              this._bindAlipay,
              this._bindAlipay !== "",
              () => this._editField("支付宝账号", "bind_alipay"),
              { isOptional: true },
            )}
            {this._buildRequiredInfoRow(
              "绑定微信",
              this._bindWechat,
              this._bindWechat !== "",
              () => this._editField("微信账号", "bind_wechat"),
              { isOptional: true },
            )}
            <div style={{ fontSize: 12, color: palette.grey, margin: "8px 0 16px" }}>
              <span style={{ color: palette.red }}>*</span>
              为必填项，未填写可点击补充（支付宝和微信绑定一个即可）
            </div>
            <AgreementTick
              agreed={this._agreed}
              onToggle={() => this.setState(() => (this._agreed = !this._agreed))}
              title={AGREEMENT}
              onOpen={() => void this._showAgreementDialog()}
              color={PINK}
              fontSize={13}
            />
            {!edit && (
              <>
                <Heading text="温馨提示" />
                <div
                  style={{
                    display: "flex",
                    gap: 8,
                    padding: 12,
                    borderRadius: 8,
                    background: palette.paleOrange,
                    border: `1px solid ${palette.orange}`,
                    color: palette.orange,
                    fontSize: 13,
                  }}
                >
                  <InfoIcon sx={{ fontSize: 18 }} />
                  <span>成为倾诉师需支付33元入驻费，支持支付宝或晶点余额支付。</span>
                </div>
              </>
            )}
            {!edit && this._isListener && (
              <Button
                variant="outlined"
                fullWidth
                startIcon={<CoinIcon />}
                onClick={() => void nav.push(pages.chargeSettings)}
                sx={{ mt: 2, height: 44 }}
              >
                进入我的收费设置
              </Button>
            )}
            <Button
              variant="contained"
              disableElevation
              fullWidth
              onClick={() => void this._submit()}
              sx={{ mt: 2, height: 48, fontSize: 16 }}
            >
              {edit ? "保存修改" : "提交成为倾诉师"}
            </Button>
          </div>
        }
      />
    );
  }

  /**
   * isOptional changes only the look: two spaces in place of the red star, and 未绑定 in place of
   * 未填写. What a submit demands is decided in _firstMissing. filled is passed separately from value
   * because the caller may hand over a masked text.
   */
  _buildRequiredInfoRow(
    label: string,
    value: string,
    filled: boolean,
    onTap: () => void,
    { isOptional = false }: { isOptional?: boolean } = {},
  ) {
    return (
      <ButtonBase
        onClick={onTap}
        sx={{
          display: "flex",
          width: "100%",
          padding: "12px 0",
          borderBottom: `1px solid ${palette.divider}`,
          justifyContent: "flex-start",
          fontSize: 14,
        }}
      >
        <span style={{ width: 80, flexShrink: 0, marginRight: 8, textAlign: "left", whiteSpace: "nowrap" }}>
          {isOptional ? (
            <span style={{ whiteSpace: "pre" }}>{"  "}</span>
          ) : (
            <span style={{ color: palette.red }}>* </span>
          )}
          {label}
        </span>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: "left",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            color: filled ? palette.text : palette.grey,
          }}
        >
          {filled ? value : isOptional ? "未绑定" : "未填写"}
        </span>
        <ChevronRightIcon sx={{ color: palette.grey }} />
      </ButtonBase>
    );
  }
}

/** The text for an Alipay payment that did not complete. */
export function unpaidText(status: string): string {
  // Statuses are compared as text. One not named here, such as "6001", gets the general retry
  // message.
  if (status === "4000") return "当前环境不支持支付宝，请使用晶点支付";
  // still being settled: a second attempt now would pay twice
  if (status === "8000" || status === "6004") return "支付处理中，请稍后再提交";
  return "支付未完成，请重试";
}

function Heading({ text, extra }: { text: string; extra?: string }) {
  return (
    <div style={{ display: "flex", alignItems: "baseline", margin: "18px 0 10px" }}>
      <b style={{ flex: 1, fontSize: 16 }}>{text}</b>
      {extra !== undefined && <span style={{ fontSize: 13, color: palette.grey }}>{extra}</span>}
    </div>
  );
}

/**
 * Has no button of its own; _doVerifyPay closes it through its handle.
 */
function PayingDialog() {
  return (
    <DialogContent sx={{ display: "flex", alignItems: "center", gap: 2 }}>
      <CircularProgress size={24} />
      <span>正在支付入驻费...</span>
    </DialogContent>
  );
}

/** One line to fill in: "确定" takes the trimmed text when `problem` finds none, else shows it in red. */
function FieldDialog({
  title,
  label,
  hint,
  initial,
  keyboard,
  maxChars,
  problem,
  route,
  onSave,
}: {
  title: string;
  label: string;
  hint: string;
  /**
   * Read only when the dialog first renders; later changes to the row do not reach an open dialog.
   */
  initial: string;
  keyboard?: InputKeyboard;
  maxChars?: number;
  /**
   * Receives the trimmed text and returns the message to show, or undefined when the value may be
   * taken.
   */
  problem: (value: string) => string | undefined;
  route: RouteHandle<never>;
  onSave: (value: string) => void;
}) {
  const [text, setText] = useState(initial);
  const confirm = () => {
    const v = text.trim();
    const wrong = problem(v);
    if (wrong !== undefined) {
      showSnackBar(wrong, "red");
      // Leaves the dialog open with the text as typed, so it can be corrected.
      return;
    }
    // Closes first, so the row update and the save started by onSave happen with the dialog
    // already dismissed. Cancelling closes without calling onSave.
    route.close();
    onSave(v);
  };
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextInput
          variant="standard"
          label={label}
          hint={hint}
          keyboard={keyboard}
          maxChars={maxChars}
          autoFocus
          value={text}
          onChange={setText}
        />
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: palette.grey }} onClick={() => route.close()}>
          取消
        </Button>
        <Button onClick={confirm}>确定</Button>
      </DialogActions>
    </>
  );
}

export const BecomeListenerScreen = createScreen(_BecomeListenerScreenState, "BecomeListenerScreen");
