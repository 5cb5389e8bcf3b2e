/** The tick box "我已阅读并同意" and an agreement's title as a link that opens it without ticking. */
import ButtonBase from "@mui/material/ButtonBase";
import { palette } from "../../toolkit";
import { CheckBoxBlankIcon, CheckBoxIcon } from "../../widgets/icons";

export function AgreementTick({
  agreed,
  onToggle,
  title,
  onOpen,
  color,
  fontSize,
}: {
  agreed: boolean;
  onToggle: () => void;
  /** The agreement's title in 《》, shown as the link. */
  title: string;
  onOpen: () => void;
  /** The tick's and the link's colour. */
  color: string;
  fontSize: number;
}) {
  return (
    <div style={{ display: "flex", alignItems: "center", fontSize }}>
      <ButtonBase
        role="checkbox"
        aria-checked={agreed}
        onClick={onToggle}
        sx={{ fontSize, color: palette.grey }}
      >
        {agreed ? (
          <CheckBoxIcon sx={{ color, fontSize: fontSize + 6, mr: 0.5 }} />
        ) : (
          <CheckBoxBlankIcon sx={{ color: palette.grey, fontSize: fontSize + 6, mr: 0.5 }} />
        )}
        我已阅读并同意
      </ButtonBase>
      <button
        type="button"
        onClick={onOpen}
        style={{
          color,
          textDecoration: "underline",
          background: "none",
          border: 0,
          padding: 0,
          font: "inherit",
          cursor: "pointer",
        }}
      >
        {title}
      </button>
    </div>
  );
}
