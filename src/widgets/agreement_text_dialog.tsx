import type { ReactNode } from "react";
import { privacyPolicyText, userAgreementText } from "../legal_texts";
import { LegalTextDialog } from "./agreement_dialog";

/** "user" is the user agreement; any other kind the privacy policy. */
function agreementTitle(kind: string): string {
  return kind === "user" ? "知遇桥用户协议" : "隐私政策";
}

/** One of the two legal texts as the login and registration forms show it. */
export function AgreementTextDialog({ kind, actions }: { kind: string; actions: ReactNode }) {
  return (
    <LegalTextDialog
      title={agreementTitle(kind)}
      text={kind === "user" ? userAgreementText : privacyPolicyText}
      textStyle={{ fontSize: 13, lineHeight: 1.8 }}
      actions={actions}
    />
  );
}
