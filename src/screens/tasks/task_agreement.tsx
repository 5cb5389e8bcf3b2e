/**
 * The last step of publishing: the agreement with the deposit and the choice of payment, the
 * modal progress while the order is made, and the confirmation of a completed payment.
 */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useState } from "react";
import type { PayMethod } from "../../services/tasks/deposit";
import { palette, type RouteHandle } from "../../toolkit";
import { CheckCircleIcon, DescriptionIcon, InfoIcon, StarIcon, WalletIcon } from "../../widgets/icons";

/** The agreement, block by block; an empty line stands between the blocks. */
export const AGREEMENT_LINES: readonly string[] = [
  '甲方：知遇桥平台（以下简称"平台"）',
  '乙方：任务发布者（以下简称"发布者"）',
  "",
  "一、任务信息",
  "发布者通过平台发布任务，任务详情以提交审核时填写的内容为准。",
  "",
  "二、委托金",
  "1. 单次任务：发布者需缴纳100%任务酬劳作为委托金。",
  "2. 多次任务：委托金=任务人数×单价×50%。",
  "3. 实物酬劳：按实物实际价值上交保证金。",
  "4. 特殊情况需联系客服沟通，签订补充协议。",
  "",
  "三、任务时限",
  "任务须在规定时限内完成。超时未完成的任务视作过期，委托金将退还至发布者账户。",
  "",
  "四、任务状态",
  "任务状态流转：已发布→已接取→待审核→酬劳已发。",
  "",
  "五、双方权利与义务",
  "1. 平台负责任务审核、发布及酬劳发放。",
  "2. 发布者需确保任务描述真实有效，并按时支付委托金。",
  "3. 接取任务的用户须在时限内完成，否则任务过期。",
  "",
  "六、违约责任",
  "如因发布者原因导致任务无法正常进行，委托金退还70%。如因平台原因导致任务终止，委托金全额退还。",
];

/**
 * The list's order is the order on screen, and value is what the order request carries as
 * payMethod. The rate in the second label has to agree with the rule behind hasEnoughPoints: ¥15
 * needs 1500 points.
 */
const PAY_OPTIONS: readonly { value: PayMethod; label: string; icon: typeof WalletIcon }[] = [
  { value: "alipay", label: "支付宝支付", icon: WalletIcon },
  { value: "balance", label: "晶点余额支付（1元=100晶点）", icon: StarIcon },
];

/**
 * The dialog sends nothing itself. It reports through two separate channels: onChoose for the
 * payment method, while it is open, and the route's result for the signature, when it closes.
 */
export interface AgreementDialogProps {
  /**
   * Closed with true or false by the two buttons; the form pays only on true.
   */
  route: RouteHandle<boolean>;
  /** The deposit's text as the form showed it when the dialog opened. */
  deposit: string;
  /**
   * The choice to start from. Later changes of this prop do not move the selection, since the
   * dialog keeps its own copy.
   */
  payMethod: PayMethod;
  /** The form keeps the choice, so it is still chosen when the dialog opens again. */
  onChoose: (method: PayMethod) => void;
}

/** "确认发布": closes with true when the user signs and pays, false on "取消". */
export function AgreementDialog({ route, deposit, payMethod, onChoose }: AgreementDialogProps) {
  // The local copy lets the dialog redraw its radio rows on a tap without waiting for the form to
  // pass a new prop. useState reads payMethod on the first render only; a dialog opened again
  // starts from the method the form has stored by then.
  const [method, setMethod] = useState(payMethod);
  // The agreement text scrolls in a box of at most 200 px, so the deposit, the payment choice and
  // the buttons do not get pushed down by its length. The deposit arrives as finished text and is
  // not worked out here.
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1, fontSize: 18 }}>
        <DescriptionIcon sx={{ color: palette.accent }} />
        确认发布
      </DialogTitle>
      <DialogContent dividers sx={{ padding: "12px 16px" }}>
        <div
          style={{
            display: "flex",
            gap: 8,
            padding: 10,
            borderRadius: 8,
            background: palette.paleBlue,
            color: palette.blue,
            fontSize: 13,
          }}
        >
          <InfoIcon sx={{ fontSize: 18, flexShrink: 0 }} />
          <span>请签订协议并支付委托金，任务提交后将等待平台审核。</span>
        </div>
        <div style={{ margin: "14px 0 8px", fontSize: 15, fontWeight: "bold", color: palette.text }}>
          任务委托协议
        </div>
        <div
          style={{
            maxHeight: 200,
            overflowY: "auto",
            padding: 10,
            borderRadius: 8,
            background: palette.pageBackground,
            color: palette.tagGrey,
            fontSize: 12,
            lineHeight: 1.6,
          }}
        >
          {AGREEMENT_LINES.map((line, i) =>
            line === "" ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed
              <div key={i} style={{ height: 8 }} />
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed
              <div key={i}>{line}</div>
            ),
          )}
        </div>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: 8,
            marginTop: 12,
            padding: 12,
            borderRadius: 8,
            background: palette.paleOrange,
            color: palette.darkOrange,
            fontSize: 14,
            fontWeight: "bold",
          }}
        >
          <WalletIcon sx={{ fontSize: 20 }} />
          <span>{deposit}</span>
        </div>
        <div style={{ margin: "14px 0 8px", fontSize: 15, fontWeight: "bold", color: palette.text }}>
          选择支付方式
        </div>
        <div role="radiogroup" aria-label="选择支付方式" style={{ display: "grid", gap: 8 }}>
          {PAY_OPTIONS.map(({ value, label, icon: Icon }) => {
            // One flag drives aria-checked, the border, the margin and the dot, so what is seen
            // and what is announced cannot disagree. Border and margin add up to 2 px in both
            // states: 2 + 0 when chosen, 1 + 1 when not.
            const on = value === method;
            // A ButtonBase is a button by default; the role and aria-checked make it a radio
            // inside the radiogroup. The dot is decoration and hidden from assistive technology,
            // so the checked state has to come from aria-checked.
            return (
              <ButtonBase
                key={value}
                role="radio"
                aria-checked={on}
                aria-label={label}
                onClick={() => {
                  // Redraws the rows in this dialog; on its own it would be lost when the dialog
                  // closes.
                  setMethod(value);
                  // Stores the choice in the form at once, before anything is signed. Cancelling
                  // therefore does not undo it: choosing the balance and then "取消" leaves the
                  // balance selected for the next opening.
                  onChoose(value);
                }}
                sx={{
                  justifyContent: "flex-start",
                  gap: 1,
                  padding: "10px 12px",
                  borderRadius: "8px",
                  fontSize: 14,
                  color: palette.text,
                  border: on ? `2px solid ${palette.accent}` : `1px solid ${palette.lightGrey}`,
                  // the wider border must not move the row
                  margin: on ? 0 : "1px",
                }}
              >
                <Icon sx={{ fontSize: 20, color: value === "alipay" ? palette.alipayBlue : palette.amber }} />
                <span style={{ flex: 1, textAlign: "left" }}>{label}</span>
                <span
                  aria-hidden
                  style={{
                    width: 16,
                    height: 16,
                    borderRadius: "50%",
                    boxSizing: "border-box",
                    border: `2px solid ${on ? palette.accent : palette.lightGrey}`,
                    background: on ? palette.accent : "transparent",
                    boxShadow: on ? `inset 0 0 0 2px ${palette.surface}` : undefined,
                  }}
                />
              </ButtonBase>
            );
          })}
        </div>
      </DialogContent>
      <DialogActions sx={{ padding: "10px 16px" }}>
        <Button sx={{ color: palette.grey }} onClick={() => route.close(false)}>
          取消
        </Button>
        <Button variant="contained" disableElevation onClick={() => route.close(true)}>
          签订协议并支付任务预付款
        </Button>
      </DialogActions>
    </>
  );
}

/** Shown while the order is made; the barrier does not close it. */
export function PayingDialog() {
  // Takes no route and has no button, so the user cannot end it from here. The payment run that
  // opened it holds the handle and has to close it on its way out, whether the order was accepted,
  // refused or failed.
  return (
    <DialogContent sx={{ display: "flex", alignItems: "center", gap: 2, padding: "20px 24px" }}>
      <CircularProgress size={28} />
      <span style={{ fontSize: 15 }}>正在支付...</span>
    </DialogContent>
  );
}

/** "支付成功！": its "确定" closes it, and the form closes after it. */
export function PaidDialog({ route }: { route: RouteHandle<boolean> }) {
  // Opened for both payment methods, with a barrier that does not dismiss it. The true passed on
  // "确定" only ends the form's wait; the form then closes its own route with its own true, which is
  // the value the page below receives.
  return (
    <>
      <DialogContent sx={{ textAlign: "center", padding: "24px 24px 8px" }}>
        <CheckCircleIcon sx={{ fontSize: 56, color: palette.success }} />
        <div style={{ marginTop: 8, fontSize: 18, fontWeight: "bold", color: palette.text }}>支付成功！</div>
        <div style={{ marginTop: 8, fontSize: 14, color: palette.tagGrey, lineHeight: 1.6 }}>
          委托金已支付，任务已提交审核，审核通过后将正式发布。
        </div>
      </DialogContent>
      <DialogActions sx={{ justifyContent: "center", paddingBottom: 2 }}>
        <Button variant="contained" disableElevation onClick={() => route.close(true)} sx={{ minWidth: 120 }}>
          确定
        </Button>
      </DialogActions>
    </>
  );
}
