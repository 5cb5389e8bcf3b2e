import Button from "@mui/material/Button";
import SnackbarContent from "@mui/material/SnackbarContent";
import { useSyncExternalStore } from "react";
import { type SnackBarHost, snackColors } from "./snackbar";
import { palette } from "./theme";

/**
 * Draws the visible snack bar at the bottom of the page frame. It covers no control: taps go
 * through it to the page, except on its own action.
 */
export function SnackBarView({ host }: { host: SnackBarHost }) {
  const bar = useSyncExternalStore(
    (l) => host.subscribe(l),
    () => host.current,
  );
  if (!bar) return null;
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: "absolute",
        left: 8,
        right: 8,
        bottom: 16,
        zIndex: 1500,
        display: "flex",
        // inherited by the bar; its action takes taps again
        pointerEvents: "none",
      }}
    >
      <SnackbarContent
        key={bar.id}
        sx={{ backgroundColor: snackColors[bar.color], color: palette.white, flex: 1, minWidth: 0 }}
        message={bar.text}
        action={
          bar.action ? (
            <Button
              color="inherit"
              size="small"
              style={{ pointerEvents: "auto" }}
              onClick={() => {
                host.hideCurrent();
                bar.action?.onPressed();
              }}
            >
              {bar.action.label}
            </Button>
          ) : undefined
        }
      />
    </div>
  );
}
