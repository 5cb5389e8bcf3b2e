import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import type { CSSProperties, ReactNode } from "react";
import { useRoute } from "../toolkit";

/** A legal text in a full-width scrolling area under its title, with the caller's actions. */
export function LegalTextDialog({
  title,
  text,
  actions,
  boldTitle = false,
  textStyle,
}: {
  title: string;
  text: string;
  actions: ReactNode;
  boldTitle?: boolean;
  textStyle?: CSSProperties;
}) {
  return (
    <>
      <DialogTitle sx={boldTitle ? { fontWeight: "bold" } : undefined}>{title}</DialogTitle>
      <DialogContent dividers>
        <div style={{ whiteSpace: "pre-wrap", width: "100%", ...textStyle }}>{text}</div>
      </DialogContent>
      <DialogActions>{actions}</DialogActions>
    </>
  );
}

/** The consent gate's dialog: bold title, "关闭" as the only action. */
export function AgreementDialog({ title, text }: { title: string; text: string }) {
  const route = useRoute();
  return (
    <LegalTextDialog
      title={title}
      text={text}
      boldTitle
      textStyle={{ fontSize: 14, lineHeight: 1.6 }}
      actions={<Button onClick={() => route.close()}>关闭</Button>}
    />
  );
}
