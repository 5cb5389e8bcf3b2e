/** "支付入驻费": the listener entry fee's dialog; it closes with the way of paying chosen. */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { type ReactNode, useState } from "react";
import { PALE_PINK, PINK, palette, type RouteHandle } from "../../toolkit";
import { CheckIcon, StarIcon, WalletIcon } from "../../widgets/icons";

/**
 * The value the dialog closes with. Cancelling closes it without one, so whoever opened it must
 * treat a missing choice as no payment.
 */
export type PayChoice = "alipay" | "balance";

/**
 * Keeps no state of its own: the dialog says which option is selected, so exactly one of the two
 * is marked at a time. The radio role and `aria-checked` tell assistive tools what the border,
 * tint and tick show to the eye.
 */
function Option({
  selected,
  icon,
  label,
  onTap,
}: {
  selected: boolean;
  icon: ReactNode;
  label: string;
  /**
   * Changes the selection and nothing more; the dialog stays open until one of its bottom buttons
   * is pressed.
   */
  onTap: () => void;
}) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        display: "flex",
        width: "100%",
        justifyContent: "flex-start",
        gap: 1.5,
        padding: "12px",
        marginTop: "10px",
        borderRadius: "8px",
        fontSize: 14,
        border: selected ? `2px solid ${PINK}` : `1px solid ${palette.lightGrey}`,
        background: selected ? PALE_PINK : palette.white,
      }}
    >
      {icon}
      <span style={{ flex: 1, textAlign: "left" }}>{label}</span>
      {selected && <CheckIcon sx={{ color: PINK }} />}
    </ButtonBase>
  );
}

/** The choice starts at points each time the dialog opens. */
export function FeeDialog({ route }: { route: RouteHandle<PayChoice> }) {
  // Starting with a value means the pay button can be pressed at once and always has a choice to
  // hand over. No payment happens here: the choice stays local until `route.close(choice)` passes
  // it on. The fee is written out in the labels, 3300 points for 33 yuan at 100 points each, so a
  // change of price must touch every one of them.
  const [choice, setChoice] = useState<PayChoice>("balance");
  return (
    <>
      <DialogTitle>支付入驻费</DialogTitle>
      <DialogContent>
        <div style={{ fontSize: 14, lineHeight: 1.6, color: palette.bodyText }}>
          成为倾诉师需支付33元入驻费，支持支付宝或晶点余额支付。倾诉师有效服务10人后该费用返还。
        </div>
        <div style={{ fontSize: 13, color: palette.grey, marginTop: 12 }}>选择支付方式</div>
        <div role="radiogroup" aria-label="选择支付方式">
          <Option
            selected={choice === "alipay"}
            icon={<WalletIcon sx={{ color: palette.blue }} />}
            label="支付宝支付"
            onTap={() => setChoice("alipay")}
          />
          <Option
            selected={choice === "balance"}
            icon={<StarIcon sx={{ color: palette.orange }} />}
            label="晶点余额支付（3300晶点=33元）"
            onTap={() => setChoice("balance")}
          />
        </div>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: palette.grey }} onClick={() => route.close()}>
          取消
        </Button>
        <Button variant="contained" disableElevation onClick={() => route.close(choice)}>
          支付33元入驻
        </Button>
      </DialogActions>
    </>
  );
}
