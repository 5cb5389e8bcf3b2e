import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { PINK, palette } from "../toolkit/theme";

/** The forms' full-width pink pill; while busy it keeps its colour and shows a spinner. */
export function BusyButton({
  label,
  busyLabel,
  busy,
  onClick,
}: {
  label: string;
  /** What the spinner announces ("登录中"). */
  busyLabel: string;
  busy: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth
      disabled={busy}
      aria-busy={busy}
      onClick={onClick}
      sx={{
        height: 48,
        borderRadius: 24,
        fontSize: 17,
        "&.Mui-disabled": { backgroundColor: PINK, color: palette.white, opacity: 0.8 },
      }}
    >
      {busy ? <CircularProgress size={22} sx={{ color: palette.white }} aria-label={busyLabel} /> : label}
    </Button>
  );
}
