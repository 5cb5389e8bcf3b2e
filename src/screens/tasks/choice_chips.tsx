/** The publishing form's choice chips. */
import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { palette } from "../../toolkit";

export interface ChoiceChipsProps<T extends string> {
  /** What each chip stands for, its text and an optional icon before it. */
  options: readonly { value: T; label: string; icon?: ReactNode }[];
  selected: T;
  /** Called for a chip that is not selected: tapping the selected one changes nothing. */
  onSelect: (value: T) => void;
  label: string;
}

/** A group of chips of which exactly one is selected. */
export function ChoiceChips<T extends string>({ options, selected, onSelect, label }: ChoiceChipsProps<T>) {
  return (
    <div role="radiogroup" aria-label={label} style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
      {options.map((o) => {
        const on = o.value === selected;
        return (
          <ButtonBase
            key={o.value}
            role="radio"
            aria-checked={on}
            onClick={() => {
              if (!on) onSelect(o.value);
            }}
            sx={{
              gap: 0.5,
              padding: "6px 14px",
              borderRadius: "16px",
              fontSize: 14,
              fontWeight: on ? "bold" : "normal",
              color: on ? palette.onAccent : palette.bodyText,
              background: on ? palette.accent : palette.pageBackground,
              border: `1px solid ${on ? palette.accent : palette.divider}`,
            }}
          >
            {o.icon}
            {o.label}
          </ButtonBase>
        );
      })}
    </div>
  );
}
