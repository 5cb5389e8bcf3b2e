/**
 * "我想发任务": the user describes a task, sees the deposit it costs, signs the agreement and
 * pays, from the point balance or through Alipay. The page closes with true only after a
 * completed payment, so the page below reloads only then.
 */
import Button from "@mui/material/Button";
import type { ReactNode } from "react";
import { outcome } from "../../services/records/outcome";
import { session } from "../../services/session";
import { StorageService } from "../../services/storage_service";
import {
  CUSTOM_DAYS,
  calculateDeposit,
  checkTaskForm,
  depositDescription,
  hasEnoughPoints,
  type PayMethod,
  type RewardType,
  readPaymentOrder,
  type TaskForm,
  type TaskMode,
  TIME_LIMIT_OPTIONS,
  taskDraft,
  taskDraftBody,
} from "../../services/tasks/deposit";
import {
  AppBar,
  createScreen,
  failureText,
  nav,
  palette,
  type RouteHandle,
  Scaffold,
  State,
} from "../../toolkit";
import { MultilineInput, TextInput, visibleLength } from "../../toolkit/fields";
import { PAID_SETTLE_MS, paymentOutcome, payWithAlipayResult } from "../../utils/alipay_util_io";
import { FormField } from "../../widgets/form_field";
import { GiftIcon, InfoIcon, SecurityIcon, WalletIcon } from "../../widgets/icons";
import { ChoiceChips } from "./choice_chips";
import { AgreementDialog, PaidDialog, PayingDialog } from "./task_agreement";

/**
 * Serves both as the input's limit and as the counter's maximum, so the two cannot drift apart.
 */
const NAME_MAX = 30;
const DESCRIPTION_MAX = 500;
const STANDARD_MAX = 300;

/**
 * Passed to run() as errorText: an Error with the message "插件崩溃" becomes "网络错误，请重试: 插件崩溃". The
 * order request and the plug-in call share it, so a plug-in that throws is also reported as a
 * network error.
 */
const networkError = (e: unknown) => `网络错误，请重试: ${failureText(e)}`;

/**
 * Control passes from _submitForReview (check) to _agree (signature) to _signAndPay (order and
 * payment) and, after a completed payment, to _showSuccessDialog. Each step can stop the sequence
 * and leave the form open with its input, except that a pending Alipay payment closes the form
 * without a result.
 */
export class _PublishTaskScreenState extends State<object, boolean> {
  _rewardType: RewardType = "cash";
  /**
   * Holds the option's own label, which is also what goes out as the deadline ("30天"). When it
   * equals CUSTOM_DAYS, build() shows the fields for days and years.
   */
  _timeLimit: string = "30天";
  _taskMode: TaskMode = "single";
  /** Chosen in the agreement; kept for the life of the form. */
  _payMethod: PayMethod = "alipay";
  readonly _timeLimitOptions = TIME_LIMIT_OPTIONS;

  /**
   * Raw text as typed, numbers included; reading and checking it is left to the rules in the
   * deposit service. build() binds the inputs to these fields by name as strings, so a rename has
   * to be made in both places.
   */
  _name = "";
  _description = "";
  _standard = "";
  _rewardAmount = "";
  _giftName = "";
  _giftDescription = "";
  _giftValue = "";
  _customDays = "";
  _customYears = "";
  _peopleCount = "";

  /** The form as typed; hidden fields keep their text and the rules ignore them. */
  get _form(): TaskForm {
    // Builds a new object on each read, so a caller that keeps it holds the values of that moment
    // and later typing does not reach it.
    return {
      rewardType: this._rewardType,
      timeLimit: this._timeLimit,
      taskMode: this._taskMode,
      name: this._name,
      description: this._description,
      standard: this._standard,
      rewardAmount: this._rewardAmount,
      giftName: this._giftName,
      giftDescription: this._giftDescription,
      giftValue: this._giftValue,
      customDays: this._customDays,
      customYears: this._customYears,
      peopleCount: this._peopleCount,
    };
  }

  _calculateDeposit(): number {
    return calculateDeposit(this._form);
  }

  /**
   * The preview box and the agreement both take their text from here, so the user signs for the
   * same sum the form showed.
   */
  _getDepositDescription(): string {
    return depositDescription(this._form);
  }

  _submitForReview(): void {
    // Gives the text for the first problem found, or undefined when the form may go on. Both the
    // wording and the order of the checks belong to the service.
    const missing = checkTaskForm(this._form);
    if (missing !== undefined) {
      this.snack(missing);
      return;
    }
    void this._agree();
  }

  async _agree(): Promise<void> {
    const signed = await this.wait(this._showAgreementDialog());
    // Anything but true ends here without a message, which covers "取消". The payment method chosen
    // meanwhile is kept.
    if (signed === true) void this._signAndPay();
  }

  _showAgreementDialog(): RouteHandle<boolean> {
    // Read once, before the dialog opens: the agreement shows a fixed sum for as long as it is up,
    // and opening it again works the sum out anew.
    const deposit = this._getDepositDescription();
    return nav.showDialog<boolean>(
      (route) => (
        <AgreementDialog
          route={route}
          deposit={deposit}
          payMethod={this._payMethod}
          onChoose={(method) => this.setState(() => (this._payMethod = method))}
        />
      ),
      { barrierDismissible: false },
    );
  }

  async _signAndPay(): Promise<void> {
    // Form and method are captured before the first await. The balance check, the order body and
    // the later branches therefore speak of the same task, even if a field changes while the run
    // is waiting.
    const form = this._form;
    const method = this._payMethod;
    if (method === "balance") {
      // This is the copy of the balance stored on the device, read to turn the user away before an
      // order is sent. The run does not deduct from it afterwards; the server can still refuse the
      // order.
      const balance = await this.wait(new StorageService().getGleamPoints());
      if (!hasEnoughPoints(balance, form)) {
        this.snack("晶点余额不足，请先充值或选择支付宝支付", "red", 4000);
        return;
      }
    }
    // From here on a return has to close this dialog first: it has no button, and its barrier does
    // not dismiss it.
    const progress = nav.showDialog(() => <PayingDialog />, { barrierDismissible: false });
    // Signed out, the run ends without a message of its own and before anything is sent.
    if (!session.signedIn) {
      progress.close();
      return;
    }
    // a send the user waits for: leaving the page does not take the order back
    const reply = await this.run(
      () => session.api.post("/api/task/pay", taskDraftBody(taskDraft(form, method))),
      {
        errorText: networkError,
      },
    );
    // Comes before the reply is looked at, so success, refusal and transport failure all take the
    // dialog away, and the next dialog or bar does not compete with it.
    progress.close();
    // undefined means that run() caught a failure and has already shown errorText; a second
    // message here would replace it.
    if (reply === undefined) return;
    const order = readPaymentOrder(reply);
    if (!order.success) {
      // The ?? covers only a missing message. The service has to hand over an empty one as
      // undefined, or the bar would be blank. Without a duration the bar stays for the default
      // 4000 ms.
      this.snack(order.message ?? "支付失败", "red");
      return;
    }
    // The claim follows the accepted order, not the payment, so a payment cancelled later has
    // still claimed. It is awaited so that its pink bar comes first and the outcome's bar replaces
    // it, not the other way round.
    await this._claimPublishReward();
    // From the balance the accepted order is already the payment, so no order string is needed.
    // This branch must stay above the check for one, since such a reply may carry no data.
    if (method === "balance") {
      void this._showSuccessDialog();
      return;
    }
    const orderString = order.orderString;
    if (orderString === undefined) {
      this.snack("订单创建失败，请重试", "red", 4000);
      return;
    }
    // The result is wrapped in an object because undefined has two meanings here: run() gives it
    // when the plug-in threw and the error was shown, and payWithAlipayResult gives it for an
    // answer that is not a map. The wrapper keeps them apart, so the second case gets its own
    // message.
    const paid = await this.run(async () => ({ result: await payWithAlipayResult(orderString) }), {
      errorText: networkError,
    });
    if (paid === undefined) return;
    if (paid.result === undefined) {
      this.snack("支付未完成", "orange", 4000);
      return;
    }
    // Statuses 8000 and 6004 count as pending. The default branch takes 6001, 4000 and a map
    // without a status, all reported as cancelled.
    switch (paymentOutcome(paid.result)) {
      case "paid":
        // Holds the success dialog back for about three seconds after the plug-in reports the
        // payment; the form stays on top meanwhile.
        await this.delay(PAID_SETTLE_MS);
        void this._showSuccessDialog();
        return;
      case "pending":
        this.snack("支付处理中，请稍后在任务列表查看", "orange", 4000);
        // Closed without a value, so the page below does not take it for a completed payment.
        // Leaving the form open would invite paying a second time for a task whose first payment
        // may still go through.
        this.route.close();
        return;
      default:
        // The form stays open for another try. A new attempt runs the whole sequence again, with a
        // new order and a new claim.
        this.snack("支付已取消", "orange", 4000);
    }
  }

  /** The day's publish reward; the server decides whether it pays, and a failure says nothing. */
  async _claimPublishReward(): Promise<void> {
    // With quiet in place of errorText a failure shows no bar, and reply is undefined. The caller
    // goes on either way, so a refused or failed claim cannot stop a payment.
    const reply = await this.run(() => session.api.post("/api/point/claim-task-reward", {}), {
      quiet: "[发布任务] 奖励领取失败",
    });
    if (reply !== undefined && outcome(reply, "message", "").ok)
      this.snack("📋 今日发布任务奖励 +2晶点", "pink", 2000);
  }

  async _showSuccessDialog(): Promise<void> {
    // The dialog's own value is ignored: the form closes with true once the wait is over, whatever
    // the dialog returned.
    await this.wait(
      nav.showDialog<boolean>((route) => <PaidDialog route={route} />, { barrierDismissible: false }),
    );
    // paid: however the dialog went, the form must not invite a second payment
    this.route.close(true);
  }

  /**
   * The head count, the cash or gift fields and the custom time limit are drawn only for the
   * matching choice. Their text lives in the state and not in the inputs, so switching away and
   * back brings it back. The preview is worked out again on each build, which is how it follows
   * the typing.
   */
  build() {
    return (
      <Scaffold
        background={palette.pageBackground}
        appBar={<AppBar title="我想发任务" background={palette.accent} color={palette.onAccent} />}
        body={
          <div style={{ padding: 16, display: "grid", gap: 14 }}>
            <div
              style={{
                display: "flex",
                gap: 8,
                padding: 12,
                borderRadius: 8,
                background: palette.accentSoft,
                color: palette.accent,
                fontSize: 13,
                lineHeight: 1.5,
              }}
            >
              <InfoIcon sx={{ fontSize: 18, flexShrink: 0, mt: "1px" }} />
              <span>
                发布任务需预付酬劳并由平台托管，任务完成后发放给接单方。预付后任务将获得优先推荐，更快匹配到合适的人完成
              </span>
            </div>

            <Section title="任务名称">
              <TextInput hint="请输入任务名称" maxChars={NAME_MAX} size="small" {...this.bind("_name")} />
              <Counter count={visibleLength(this._name)} max={NAME_MAX} />
            </Section>
            <Section title="任务详细描述">
              <MultilineInput
                hint="请详细描述任务内容、要求和完成标准"
                ariaLabel="任务详细描述"
                minRows={4}
                maxChars={DESCRIPTION_MAX}
                {...this.bind("_description")}
              />
            </Section>
            <Section title="完成标准">
              <MultilineInput
                hint="请详细描述可执行的完成标准"
                ariaLabel="完成标准"
                minRows={3}
                maxChars={STANDARD_MAX}
                {...this.bind("_standard")}
              />
            </Section>

            <Section title="任务类型">
              <ChoiceChips
                label="任务类型"
                options={[
                  { value: "single", label: "单次任务" },
                  { value: "multi", label: "多次任务" },
                ]}
                selected={this._taskMode}
                onSelect={(v) => this.setState(() => (this._taskMode = v))}
              />
              {this._taskMode === "multi" && (
                <FormField
                  hint="请输入可接任务人数"
                  suffix="人"
                  inputMode="numeric"
                  {...this.bind("_peopleCount")}
                />
              )}
            </Section>

            <Section title="任务酬劳">
              <ChoiceChips
                label="任务酬劳"
                options={[
                  { value: "cash", label: "现金酬劳", icon: <WalletIcon sx={{ fontSize: 18 }} /> },
                  { value: "gift", label: "实物酬劳", icon: <GiftIcon sx={{ fontSize: 18 }} /> },
                ]}
                selected={this._rewardType}
                onSelect={(v) => this.setState(() => (this._rewardType = v))}
              />
              {this._rewardType === "cash" ? (
                <FormField
                  hint="请输入酬劳金额"
                  prefix="¥ "
                  inputMode="decimal"
                  {...this.bind("_rewardAmount")}
                />
              ) : (
                <>
                  <FormField label="实物名称" {...this.bind("_giftName")} />
                  <FormField label="实物描述（规格、型号等）" rows={2} {...this.bind("_giftDescription")} />
                  <FormField
                    label="实物价值（用于计算保证金）"
                    prefix="¥ "
                    inputMode="decimal"
                    {...this.bind("_giftValue")}
                  />
                </>
              )}
            </Section>

            <Section title="完成时限">
              <ChoiceChips
                label="完成时限"
                options={this._timeLimitOptions.map((o) => ({ value: o, label: o }))}
                selected={this._timeLimit}
                onSelect={(v) => this.setState(() => (this._timeLimit = v))}
              />
              {this._timeLimit === CUSTOM_DAYS && (
                <div style={{ display: "flex", gap: 12 }}>
                  <FormField label="输入天数" suffix="天" inputMode="numeric" {...this.bind("_customDays")} />
                  <FormField
                    label="或输入年数"
                    suffix="年"
                    inputMode="numeric"
                    {...this.bind("_customYears")}
                  />
                </div>
              )}
            </Section>

            <div
              style={{
                display: "flex",
                gap: 10,
                padding: 14,
                borderRadius: 12,
                background: palette.surface,
                border: `1px solid ${palette.accentSoft}`,
              }}
            >
              <SecurityIcon sx={{ color: palette.accent, fontSize: 26 }} />
              <div style={{ flex: 1 }}>
                <div style={{ fontSize: 15, fontWeight: "bold", color: palette.text }}>委托金预览</div>
                <div style={{ marginTop: 6, fontSize: 15, fontWeight: "bold", color: palette.accent }}>
                  {this._getDepositDescription()}
                </div>
                <div style={{ marginTop: 4, fontSize: 12, color: palette.hint }}>
                  审核通过后签订协议时支付
                </div>
              </div>
            </div>

            <Button
              variant="contained"
              disableElevation
              fullWidth
              onClick={() => this._submitForReview()}
              sx={{ height: 48, fontSize: 16, borderRadius: "24px" }}
            >
              提交审核
            </Button>
          </div>
        }
      />
    );
  }
}

/**
 * The grid's gap of 8 spaces the title and whatever fields are present, so a conditional field
 * needs no margin of its own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ display: "grid", gap: 8 }}>
      <h2 style={{ margin: 0, fontSize: 15, fontWeight: "bold", color: palette.text }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The count comes from visibleLength and not from the string's length, so it is the caller that
 * decides what counts as one character. The margin of -4 halves the section's gap of 8, which
 * keeps the number close to its input.
 */
function Counter({ count, max }: { count: number; max: number }) {
  return (
    <div style={{ marginTop: -4, textAlign: "right", fontSize: 12, color: palette.hint }}>
      {count}/{max}
    </div>
  );
}

/**
 * Ties the state class to a component that a route can load. The class is exported as well, so
 * that it can be driven without being rendered.
 */
export const PublishTaskScreen = createScreen(_PublishTaskScreenState, "PublishTaskScreen");
