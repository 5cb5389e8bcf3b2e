/**
 * Dialog and bottom-sheet chrome, loaded with the first overlay so start-up stays light.
 * Both keep their content mounted while a page covers them: a route below the top keeps
 * its state, overlays as much as pages.
 */
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import { type ReactNode, Suspense } from "react";
import type { Route } from "./navigator";

interface OverlayProps {
  route: Route;
  open: boolean;
  onDismiss: () => void;
  children: ReactNode;
}

export function DialogRoute({ route, open, onDismiss, children }: OverlayProps) {
  return (
    <Dialog
      open={open}
      onClose={onDismiss}
      disablePortal
      keepMounted
      maxWidth={route.options.maxWidth ?? "xs"}
      fullWidth={route.options.fullWidth ?? false}
      transitionDuration={150}
      slotProps={{
        root: { style: { position: "absolute" } },
        backdrop: { style: { position: "absolute" } },
      }}
    >
      <Suspense fallback={<ContentLoading />}>{children}</Suspense>
    </Dialog>
  );
}

export function SheetRoute({ open, onDismiss, children }: OverlayProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onDismiss}
      ModalProps={{ disablePortal: true, keepMounted: true, style: { position: "absolute" } }}
      slotProps={{
        paper: { style: { position: "absolute", borderTopLeftRadius: 16, borderTopRightRadius: 16 } },
        backdrop: { style: { position: "absolute" } },
      }}
    >
      <Suspense fallback={<ContentLoading />}>{children}</Suspense>
    </Drawer>
  );
}

/** Content whose code is still arriving: a spinner where it will stand, never an empty box. */
function ContentLoading() {
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
      <CircularProgress aria-label="加载中" />
    </div>
  );
}
