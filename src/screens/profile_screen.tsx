import { PINK } from "../toolkit";
import { palette } from "../toolkit/theme";

/** The me tab: the home screen draws no bar above it, so it has its own header. */
export function ProfileScreen() {
  return (
    <header
      style={{
        background: PINK,
        color: palette.white,
        padding: "20px 16px",
        fontSize: 18,
        fontWeight: "bold",
      }}
    >
      我的
    </header>
  );
}
