import type { ReactNode } from "react";
import { privacyPolicyText, userAgreementText } from "../legal_texts";
import { agreementTitle } from "./account_agreement";
import { LegalTextDialog } from "./agreement_dialog";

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
