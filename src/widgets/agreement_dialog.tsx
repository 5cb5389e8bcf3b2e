import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { nav } from "../toolkit";

/** A legal text in a scrolling area under its bold title; "关闭" is the only action. */
export function AgreementDialog({ title, text }: { title: string; text: string }) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: "bold" }}>{title}</DialogTitle>
      <DialogContent dividers>
        <div style={{ whiteSpace: "pre-wrap", lineHeight: 1.6, fontSize: 14, width: "100%" }}>{text}</div>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop()}>关闭</Button>
      </DialogActions>
    </>
  );
}
