/** What a list or page shows in place of its content: loading, nothing to show, a failure. */
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import type { CSSProperties, ReactNode } from "react";
import { centredStyle } from "./blocks";
import { palette } from "./theme";

const centred: CSSProperties = { ...centredStyle, padding: 24 };

/** A centred spinner in the accent colour. */
export function LoadingState({ size = 40, style }: { size?: number; style?: CSSProperties }) {
  return (
    <div style={{ ...centred, ...style }}>
      <CircularProgress size={size} aria-label="加载中" />
    </div>
  );
}

export interface StateAction {
  label: string;
  onTap: () => void;
}

export interface MessageStateProps {
  /** Drawn above the text, at the size and colour the caller gives it. */
  icon?: ReactNode;
  text: ReactNode;
  /** The text's colour; grey unless given. */
  color?: string;
  fontSize?: number;
  /** Overrides of the box, e.g. `{ justifyContent: "flex-start", paddingTop: 100 }`. */
  style?: CSSProperties;
}

function MessageState({
  icon,
  text,
  color = palette.hint,
  fontSize = 14,
  style,
  action,
}: MessageStateProps & { action?: StateAction }) {
  return (
    <div style={{ ...centred, ...style }}>
      {icon !== undefined && <div style={{ display: "flex", marginBottom: 16 }}>{icon}</div>}
      <div style={{ color, fontSize }}>{text}</div>
      {action && (
        <Button variant="contained" disableElevation sx={{ mt: 2 }} onClick={action.onTap}>
          {action.label}
        </Button>
      )}
    </div>
  );
}

/** Nothing to show, with an optional button (a reload, a way to the settings). */
export function EmptyState(props: MessageStateProps & { action?: StateAction }) {
  return <MessageState {...props} />;
}

/** Something failed; "重试" asks again when `onRetry` is given. */
export function ErrorState({ onRetry, ...props }: MessageStateProps & { onRetry?: () => void }) {
  return <MessageState {...props} action={onRetry ? { label: "重试", onTap: onRetry } : undefined} />;
}
