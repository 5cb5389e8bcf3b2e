/** A labelled form field with a unit beside its text ("¥ " before, "人" after). */
import FormControl from "@mui/material/FormControl";
import InputAdornment from "@mui/material/InputAdornment";
import InputLabel from "@mui/material/InputLabel";
import OutlinedInput from "@mui/material/OutlinedInput";
import { useId } from "react";
import { palette } from "../toolkit";

export interface FormFieldProps {
  value: string;
  onChange: (text: string) => void;
  label?: string;
  hint?: string;
  /** Text before the input ("¥ "). */
  prefix?: string;
  /** Text after the input ("人", "天"). */
  suffix?: string;
  /** "decimal" for money, "numeric" for counts; the keyboard only, nothing is refused. */
  inputMode?: "text" | "decimal" | "numeric";
  /** Rows of a field taller than one line. */
  rows?: number;
}

/** An outlined field; a hint keeps the label above the input so both show. */
export function FormField({
  value,
  onChange,
  label,
  hint,
  prefix,
  suffix,
  inputMode = "text",
  rows,
}: FormFieldProps) {
  const id = useId();
  const shrink = hint !== undefined || prefix !== undefined ? true : undefined;
  return (
    <FormControl fullWidth size="small">
      {label !== undefined && (
        <InputLabel htmlFor={id} shrink={shrink}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput
        id={id}
        label={label}
        notched={label !== undefined && shrink ? true : undefined}
        placeholder={hint}
        value={value}
        multiline={rows !== undefined && rows > 1}
        minRows={rows}
        maxRows={rows}
        onChange={(e) => onChange(e.target.value)}
        inputProps={{ inputMode, autoComplete: "off", "aria-label": label === undefined ? hint : undefined }}
        startAdornment={
          prefix ? <InputAdornment position="start">{prefix.trim()}</InputAdornment> : undefined
        }
        endAdornment={suffix ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined}
        sx={{ background: palette.surface }}
      />
    </FormControl>
  );
}
