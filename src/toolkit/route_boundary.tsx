/**
 * Error boundaries: a route whose chunk does not load or whose render throws shows a short
 * message with "重试" in its own place, and the routes below it live on. The root has one too.
 */
import Button from "@mui/material/Button";
import { Component, type CSSProperties, type ReactNode } from "react";
import { isLoadError, retryFailedLoads } from "./pages";
import { palette, scrim } from "./theme";

export type BoundaryPlace = "page" | "overlay" | "root";

interface ErrorBoundaryProps {
  children: ReactNode;
  /** Where the message is drawn: filling a page or the app, or on a card over a barrier. */
  place?: BoundaryPlace;
  /** A tap on the overlay's barrier. */
  onDismiss?: () => void;
  /** An overlay covered by a page shows nothing of its own. */
  hidden?: boolean;
}

interface ErrorBoundaryState {
  failed: boolean;
  error: unknown;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, error: undefined };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { failed: true, error };
  }

  private readonly retry = () => {
    retryFailedLoads();
    this.setState({ failed: false, error: undefined });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { place = "page", onDismiss, hidden } = this.props;
    if (hidden) return null;
    const message = (
      <div role="alert" style={messageStyle}>
        <div style={{ fontSize: 15 }}>{isLoadError(this.state.error) ? "页面加载失败" : "出错了"}</div>
        <Button variant="outlined" onClick={this.retry}>
          重试
        </Button>
      </div>
    );
    if (place !== "overlay") return <div style={place === "root" ? rootStyle : pageFillStyle}>{message}</div>;
    return (
      <div style={barrierStyle}>
        {/* the barrier is a pointer target only; the back gesture closes the route as well */}
        <div aria-hidden style={{ position: "absolute", inset: 0 }} onClick={onDismiss} />
        <div style={cardStyle}>{message}</div>
      </div>
    );
  }
}

const messageStyle: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 12,
  padding: 24,
  color: palette.darkGrey,
};
/** A page's whole area, its content centred: what a page shows while it cannot show itself. */
export const pageFillStyle: CSSProperties = {
  flex: 1,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  background: palette.white,
};
const rootStyle: CSSProperties = { ...pageFillStyle, height: "100dvh" };
/** The dimmed barrier of an overlay, its content centred. */
export const barrierStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  zIndex: 1300,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  background: scrim.barrier,
};
const cardStyle: CSSProperties = {
  position: "relative",
  background: palette.white,
  borderRadius: 8,
  minWidth: 200,
};
