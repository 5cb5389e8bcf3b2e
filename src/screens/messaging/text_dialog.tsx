/** A dialog with one text field, "取消" and a pink "确定"; it closes with the confirmed text. */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import OutlinedInput from "@mui/material/OutlinedInput";
import { useState } from "react";
import type { RouteHandle } from "../../toolkit";
import { visibleLength, visiblePrefix } from "../../toolkit/fields";
import { palette } from "../../toolkit/theme";

export interface TextDialogProps {
  route: RouteHandle<string>;
  title: string;
  initial: string;
  hint: string;
  /** Lines of a multi-line field; one line when absent. */
  rows?: number;
  /** A limit the user types against, with its counter. */
  maxChars?: number;
  radius: number;
  /** "确定" with nothing but blanks keeps the dialog open. */
  requireText?: boolean;
}

export function TextDialog({
  route,
  title,
  initial,
  hint,
  rows,
  maxChars,
  radius,
  requireText,
}: TextDialogProps) {
  const [text, setText] = useState(initial);
  const confirm = () => {
    if (requireText && text.trim() === "") return;
    route.close(text.trim());
  };
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <OutlinedInput
          fullWidth
          autoFocus
          placeholder={hint}
          value={text}
          multiline={rows !== undefined}
          rows={rows}
          inputProps={{ "aria-label": title }}
          onChange={(e) =>
            setText(maxChars === undefined ? e.target.value : visiblePrefix(e.target.value, maxChars))
          }
          sx={{ borderRadius: `${radius}px` }}
        />
        {maxChars !== undefined && (
          <div style={{ textAlign: "right", fontSize: 12, color: palette.grey, marginTop: 4 }}>
            {visibleLength(text)}/{maxChars}
          </div>
        )}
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

/** A yes-or-no dialog whose "yes" is red: true for it, false for "取消". */
export function ConfirmDialog({
  route,
  title,
  text,
  confirm,
}: {
  route: RouteHandle<boolean>;
  title: string;
  text: string;
  confirm: string;
}) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{text}</DialogContent>
      <DialogActions>
        <Button sx={{ color: palette.grey }} onClick={() => route.close(false)}>
          取消
        </Button>
        <Button sx={{ color: palette.red }} onClick={() => route.close(true)}>
          {confirm}
        </Button>
      </DialogActions>
    </>
  );
}
