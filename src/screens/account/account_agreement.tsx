/**
 * What the login and registration forms share: the agreement row under the form and the
 * dialog that shows one of the two legal texts.
 */
import Button from "@mui/material/Button";
import { nav } from "../../toolkit/navigator";
import { lazyComponent } from "../../toolkit/pages";
import { linkButtonStyle, PINK, palette } from "../../toolkit/theme";
import { CheckCircleIcon, CircleOutlineIcon } from "../../widgets/icons";

/** "user" is the user agreement; any other kind the privacy policy. */
export type AgreementKind = "user" | "privacy";

export function AgreementRow({
  agreed,
  onToggle,
  onOpen,
}: {
  agreed: boolean;
  onToggle: () => void;
  onOpen: (kind: AgreementKind) => void;
}) {
  return (
    <div
      style={{ display: "flex", alignItems: "center", flexWrap: "wrap", fontSize: 13, color: palette.grey }}
    >
      <label style={{ display: "flex", padding: 4, marginRight: 4, cursor: "pointer", position: "relative" }}>
        <input
          type="checkbox"
          checked={agreed}
          onChange={onToggle}
          aria-label="同意用户协议和隐私政策"
          style={{ position: "absolute", opacity: 0, width: 1, height: 1, margin: 0 }}
        />
        {agreed ? (
          <CheckCircleIcon sx={{ color: PINK, fontSize: 20 }} />
        ) : (
          <CircleOutlineIcon sx={{ color: palette.grey, fontSize: 20 }} />
        )}
      </label>
      <span>请您阅读并同意</span>
      <button type="button" style={linkButtonStyle} onClick={() => onOpen("user")}>
        知遇桥用户协议
      </button>
      <span>和</span>
      <button type="button" style={linkButtonStyle} onClick={() => onOpen("privacy")}>
        隐私政策
      </button>
    </div>
  );
}

/** The dialog of one legal text, loaded with the first one shown. */
export const AgreementDialog = lazyComponent(
  () => import("../../widgets/agreement_text_dialog").then((m) => m.AgreementTextDialog),
  "AgreementTextDialog",
);

/** Opened from a form: tapping outside or "我已阅读" closes it. */
export async function showReadOnlyAgreement(kind: string): Promise<void> {
  await nav.showDialog(
    (route) => (
      <AgreementDialog kind={kind} actions={<Button onClick={() => route.close()}>我已阅读</Button>} />
    ),
    { barrierDismissible: true, fullWidth: true },
  );
}
