import { TextInput } from "../../toolkit/fields";
import { palette } from "../../toolkit/theme";

/** The wallet's typed amount: whole yuan on the number keyboard, behind "¥ ". */
export function YuanField({
  hint,
  value,
  onChange,
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <TextInput
      hint={hint}
      keyboard="number"
      prefixIcon={<span style={{ color: palette.text }}>¥ </span>}
      value={value}
      onChange={onChange}
    />
  );
}
