/** The expense book's dialogs: an entry of one category, a category of one's own, a deletion. */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useState } from "react";
import {
  filterAmountInput,
  INVALID_AMOUNT_MESSAGE,
  readEntryAmount,
} from "../../services/expenses/amount_expression";
import { amountFieldText, paymentTools } from "../../services/expenses/expense_book";
import type { ExpenseRecord, ExpenseType } from "../../services/records/expense_records";
import { palette, type RouteHandle, showSnackBar } from "../../toolkit";
import { TextInput } from "../../toolkit/fields";
import { FormField } from "../../widgets/form_field";

/** What an entry dialog confirmed. */
export interface ExpenseEntry {
  /**
   * The computed value, not the typed text: 16+16 arrives here as 32.
   */
  amount: number;
  /** Without its outer white space. */
  note: string;
  /** "" when none was chosen. */
  paymentTool: string;
}

/**
 * Also the accessible name by which the tests find the amount field, so a change of wording must
 * be made there too.
 */
const AMOUNT_LABEL = "金额(支持+−×÷，如16+16)";

/**
 * Collects amount, note and payment tool for one category and hands them to the opener through the
 * route. It sends nothing itself, so adding or replacing a record is left to whoever opened it.
 */
export function EntryDialog({
  route,
  category,
  type,
  record,
}: {
  route: RouteHandle<ExpenseEntry>;
  category: string;
  type: ExpenseType;
  /** The record edited; a new record's dialog starts empty. */
  record?: ExpenseRecord;
}) {
  // The amount is kept as text, because a half-typed sum such as "16+" has to stay in the field.
  // An edited record's 16 starts as "16.0". The initial values are read on the first render only,
  // so a later change of the record prop does not refill the fields.
  const [amount, setAmount] = useState(record === undefined ? "" : amountFieldText(record.amount));
  const [note, setNote] = useState(record?.note ?? "");
  // A stored tool that is not among the choices for this type lights no radio, yet is returned
  // unchanged unless another is picked.
  const [tool, setTool] = useState(record?.paymentTool ?? "");
  const confirm = () => {
    // The sum is worked out only on confirming: "" gives 0 and "16+" gives 16, while "5/0" gives
    // undefined.
    const value = readEntryAmount(amount);
    // Compare with undefined rather than testing for falsy, since 0 is a valid amount and must
    // pass.
    if (value === undefined) {
      showSnackBar(INVALID_AMOUNT_MESSAGE, "red", 4000);
      // Returning before the close keeps the dialog open with the typed text, so the user can
      // correct it.
      return;
    }
    route.close({ amount: value, note: note.trim(), paymentTool: tool });
  };
  return (
    <>
      <DialogTitle sx={{ fontSize: 18, fontWeight: "bold" }}>{category}</DialogTitle>
      <DialogContent sx={{ display: "grid", gap: 1.5, paddingTop: "8px !important" }}>
        <FormField
          label={AMOUNT_LABEL}
          prefix="¥ "
          value={amount}
          onChange={(text) => setAmount(filterAmountInput(text))}
        />
        <div style={{ fontSize: 14, color: palette.hint }}>{type === "income" ? "收款方式" : "支付方式"}</div>
        <div
          role="radiogroup"
          aria-label={type === "income" ? "收款方式" : "支付方式"}
          style={{ display: "flex" }}
        >
          {paymentTools(type).map((t) => {
            // At most one choice is lit. A click only ever sets a tool, so once one is picked the
            // dialog cannot go back to "" except by being reopened.
            const on = t === tool;
            return (
              <ButtonBase
                key={t}
                role="radio"
                aria-checked={on}
                onClick={() => setTool(t)}
                sx={{
                  flex: 1,
                  margin: "0 4px",
                  padding: "8px 0",
                  borderRadius: "8px",
                  fontSize: 13,
                  color: on ? palette.onAccent : palette.bodyText,
                  background: on ? palette.accent : palette.pageBackground,
                  border: `1px solid ${on ? palette.accent : palette.lightGrey}`,
                }}
              >
                {t}
              </ButtonBase>
            );
          })}
        </div>
        <TextInput label="备注（选填）" size="small" value={note} onChange={setNote} />
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: palette.grey }} onClick={() => route.close()}>
          取消
        </Button>
        <Button sx={{ color: palette.accent }} onClick={confirm}>
          确定
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for a category that is not in the fixed list; closes with the name, trimmed. */
export function CustomCategoryDialog({ route, type }: { route: RouteHandle<string>; type: ExpenseType }) {
  // Holds the raw text, blanks included; trimming waits for the confirm button so that typing is
  // not disturbed.
  const [name, setName] = useState("");
  // The type changes only the wording here; the returned name does not carry it.
  const income = type === "income";
  return (
    <>
      <DialogTitle sx={{ fontSize: 18 }}>{income ? "自定义收入来源" : "自定义类别"}</DialogTitle>
      <DialogContent sx={{ paddingTop: "8px !important" }}>
        <TextInput
          hint={income ? "例如：兼职、红包..." : "例如：打车、零食..."}
          size="small"
          autoFocus
          value={name}
          onChange={setName}
        />
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: palette.grey }} onClick={() => route.close()}>
          取消
        </Button>
        <Button
          sx={{ color: palette.accent }}
          onClick={() => {
            // " 早餐 " closes with "早餐", so outer blanks cannot create a second spelling of the same
            // category.
            const trimmed = name.trim();
            // A name of blanks alone does nothing: the dialog stays open without a message.
            if (trimmed !== "") route.close(trimmed);
          }}
        >
          确定
        </Button>
      </DialogActions>
    </>
  );
}

/** "确认删除": closes with true on "删除". */
export function DeleteRecordDialog({ route }: { route: RouteHandle<boolean> }) {
  // Only reports the choice: cancelling closes with false, and the deletion request is the
  // opener's task.
  return (
    <>
      <DialogTitle sx={{ fontSize: 18 }}>确认删除</DialogTitle>
      <DialogContent>
        <DialogContentText>确定删除这条记账记录吗？</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: palette.grey }} onClick={() => route.close(false)}>
          取消
        </Button>
        <Button sx={{ color: palette.danger }} onClick={() => route.close(true)}>
          删除
        </Button>
      </DialogActions>
    </>
  );
}
