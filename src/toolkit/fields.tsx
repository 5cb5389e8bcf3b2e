/** Text fields of forms and dialogs: the text lives in the caller's state, the input shows it. */
import FormControl from "@mui/material/FormControl";
import Input from "@mui/material/Input";
import InputAdornment from "@mui/material/InputAdornment";
import InputLabel from "@mui/material/InputLabel";
import OutlinedInput from "@mui/material/OutlinedInput";
import { type ReactNode, useId } from "react";

const graphemes = typeof Intl !== "undefined" && "Segmenter" in Intl ? new Intl.Segmenter("zh") : undefined;

/** The number of characters a user sees in `text` (an emoji or a combined letter counts once). */
export function visibleLength(text: string): number {
  if (!graphemes) return text.length;
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

/** The first `count` characters that a user sees. */
export function visiblePrefix(text: string, count: number): string {
  if (!graphemes) return text.slice(0, count);
  let out = "";
  let n = 0;
  for (const s of graphemes.segment(text)) {
    if (n++ >= count) break;
    out += s.segment;
  }
  return out;
}

export type Keyboard = "text" | "phone" | "number";
/** The keyboard of a field: a `Keyboard`, or the one for e-mail addresses. */
export type InputKeyboard = Keyboard | "email";

export interface TextInputProps {
  label?: string;
  hint?: string;
  value: string;
  onChange: (text: string) => void;
  obscure?: boolean;
  keyboard?: InputKeyboard;
  /** At most this many characters the user sees; longer input is cut. */
  maxChars?: number;
  prefixIcon?: ReactNode;
  disabled?: boolean;
  autoFocus?: boolean;
  /** Outlined (forms) or underlined (dialogs). */
  variant?: "outlined" | "standard";
  size?: "small" | "medium";
}

const inputModes: Record<InputKeyboard, "text" | "tel" | "numeric" | "email"> = {
  text: "text",
  phone: "tel",
  number: "numeric",
  email: "email",
};

/** The input's type: a password hides the text; the phone and e-mail keyboards have their own. */
function inputType(obscure: boolean, keyboard: InputKeyboard): string {
  if (obscure) return "password";
  if (keyboard === "phone") return "tel";
  if (keyboard === "email") return "email";
  return "text";
}

/**
 * One single-line field. Built from the input parts rather than TextField, which brings the
 * whole select and menu machinery into every form's chunk.
 */
export function TextInput({
  label,
  hint,
  value,
  onChange,
  obscure = false,
  keyboard = "text",
  maxChars,
  prefixIcon,
  disabled,
  autoFocus,
  variant = "outlined",
  size = "medium",
}: TextInputProps) {
  const id = useId();
  const Field = variant === "outlined" ? OutlinedInput : Input;
  return (
    <FormControl fullWidth variant={variant} size={size} disabled={disabled}>
      {label !== undefined && (
        <InputLabel htmlFor={id} shrink={hint !== undefined || prefixIcon !== undefined ? true : undefined}>
          {label}
        </InputLabel>
      )}
      <Field
        id={id}
        label={variant === "outlined" ? label : undefined}
        notched={
          variant === "outlined" && label !== undefined && (hint !== undefined || prefixIcon !== undefined)
            ? true
            : undefined
        }
        placeholder={hint}
        value={value}
        autoFocus={autoFocus}
        type={inputType(obscure, keyboard)}
        onChange={(e) =>
          onChange(maxChars === undefined ? e.target.value : visiblePrefix(e.target.value, maxChars))
        }
        inputProps={{ inputMode: inputModes[keyboard], autoComplete: obscure ? "current-password" : "off" }}
        startAdornment={
          prefixIcon ? <InputAdornment position="start">{prefixIcon}</InputAdornment> : undefined
        }
      />
    </FormControl>
  );
}
