/** Text fields of forms and dialogs: the text lives in the caller's state, the input shows it. */
import FormControl from "@mui/material/FormControl";
import Input from "@mui/material/Input";
import InputAdornment from "@mui/material/InputAdornment";
import InputBase from "@mui/material/InputBase";
import InputLabel from "@mui/material/InputLabel";
import OutlinedInput from "@mui/material/OutlinedInput";
import { type ReactNode, useId } from "react";
import { palette } from "./theme";

let segmenter: Intl.Segmenter | null | undefined;

/** Made on first use: building the first Intl object of a page is a cost the first screen need not pay. */
function graphemeSegmenter(): Intl.Segmenter | null {
  segmenter ??= typeof Intl !== "undefined" && "Segmenter" in Intl ? new Intl.Segmenter("zh") : null;
  return segmenter;
}

/** The number of characters a user sees in `text` (an emoji or a combined letter counts once). */
export function visibleLength(text: string): number {
  const graphemes = graphemeSegmenter();
  if (!graphemes) return text.length;
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

/** The first `count` characters that a user sees. */
export function visiblePrefix(text: string, count: number): string {
  const graphemes = graphemeSegmenter();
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

export interface MultilineInputProps {
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  /** Read by screen readers; a field without a visible label names itself with it. */
  ariaLabel?: string;
  /** At most this many characters; longer input is cut and the counter shows "n/max". */
  maxChars?: number;
  /**
   * How characters are counted: as the user sees them (an emoji once), or as UTF-16 units where a
   * screen's counter shows the text's stored length.
   */
  countBy?: "visible" | "units";
  /** Rows shown; the field grows from `minRows` up to `maxRows` and scrolls beyond. */
  minRows?: number;
  maxRows?: number;
  fontSize?: number;
  disabled?: boolean;
  autoFocus?: boolean;
  /** A bordered box (forms) or none (inside a dialog or a card that draws its own). */
  bordered?: boolean;
}

/** A multi-line field with an optional "n/max" counter under it. */
export function MultilineInput({
  value,
  onChange,
  hint,
  ariaLabel,
  maxChars,
  countBy = "visible",
  minRows = 3,
  maxRows,
  fontSize = 14,
  disabled,
  autoFocus,
  bordered = true,
}: MultilineInputProps) {
  const length = countBy === "units" ? value.length : visibleLength(value);
  const cut = (text: string) => {
    if (maxChars === undefined) return text;
    if (countBy === "visible") return visiblePrefix(text, maxChars);
    const kept = text.slice(0, maxChars);
    // never keep half of a surrogate pair
    return /[\ud800-\udbff]$/.test(kept) ? kept.slice(0, -1) : kept;
  };
  return (
    <div
      style={
        bordered
          ? { border: `1px solid ${palette.lightGrey}`, borderRadius: 8, padding: "8px 12px" }
          : undefined
      }
    >
      <InputBase
        multiline
        minRows={minRows}
        maxRows={maxRows ?? minRows}
        fullWidth
        placeholder={hint}
        value={value}
        disabled={disabled}
        autoFocus={autoFocus}
        inputProps={{ "aria-label": ariaLabel }}
        onChange={(e) => onChange(cut(e.target.value))}
        sx={{ fontSize }}
      />
      {maxChars !== undefined && (
        <div style={{ textAlign: "right", fontSize: 12, color: palette.grey }}>
          {length}/{maxChars}
        </div>
      )}
    </div>
  );
}
