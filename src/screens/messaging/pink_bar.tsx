import { AppBar, type AppBarProps } from "../../toolkit";
import { palette } from "../../toolkit/theme";

/** The pink title bar with white text and icons of the messaging pages. */
export function PinkAppBar(props: Omit<AppBarProps, "background" | "color">) {
  return <AppBar {...props} background={palette.pink} color={palette.white} />;
}
