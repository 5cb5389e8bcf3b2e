/** "扫一扫": the camera looks for a code and the first one read is shown in a dialog. */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { platform } from "../platform";
import type { CodeScanner, ScannedCode } from "../platform/scanner";
import { AppBar, alpha, createScreen, nav, palette, type RouteHandle, Scaffold, State } from "../toolkit";

/**
 * The value a dialog button passes to `route.close`; `_handleScanResult` compares it with "rescan"
 * once the dialog is gone.
 */
type ScanChoice = "addFriend" | "rescan";

/**
 * Holds no state and touches no camera: both buttons only close the route with their choice. A
 * scanned value may be a long URL without spaces or text with line breaks, hence `break-all` and
 * `pre-wrap`.
 */
function ScanResultDialog({ value, route }: { value: string; route: RouteHandle<ScanChoice> }) {
  return (
    <>
      <DialogTitle>扫码结果</DialogTitle>
      <DialogContent>
        <div style={{ wordBreak: "break-all", whiteSpace: "pre-wrap" }}>{`扫描到：${value}`}</div>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close("addFriend")}>添加好友</Button>
        <Button onClick={() => route.close("rescan")}>重新扫描</Button>
      </DialogActions>
    </>
  );
}

/**
 * Alternates between scanning and showing one result. `_onDetect` takes a code, raises
 * `_isProcessing` and stops the camera; `_handleScanResult` waits for the dialog and, on "rescan",
 * lowers the flag and starts the camera again.
 */
export class _ScanPageState extends State<object> {
  _controller: CodeScanner = platform().scanner();
  /** From the moment a code is taken until the user asks to scan again. */
  _isProcessing = false;
  /**
   * While undefined, `build` draws no error layer over the preview.
   */
  _cameraError: string | undefined;

  /**
   * Both listeners are in place before `start()`, so nothing it reports can be missed. Reading
   * `error` once as well picks up one the controller already held before the subscription.
   */
  override initState(): void {
    this.own(this._controller.onDetect((codes) => this._onDetect(codes)));
    this.own(this._controller.onError((e) => this.setState(() => (this._cameraError = e))));
    this._cameraError = this._controller.error;
    void this._controller.start();
  }

  override dispose(): void {
    this._controller.dispose();
  }

  /**
   * A field rather than an inline arrow in `build`: React detaches and reattaches a ref whose
   * function changes, so a new one per build would pass null and then the video again on each
   * rebuild.
   */
  private readonly _attachPreview = (video: HTMLVideoElement | null) => this._controller.attachPreview(video);

  /**
   * Takes the first code that has a raw value and ignores the rest of the batch. Only null and
   * undefined are skipped, so an empty string counts as a result.
   */
  _onDetect(codes: readonly ScannedCode[]): void {
    if (this._isProcessing) return;
    for (const code of codes) {
      const raw = code.rawValue;
      if (raw === null || raw === undefined) continue;
      this.setState(() => (this._isProcessing = true));
      // The stop is not awaited, so more detections may still come in; the check of
      // `_isProcessing` at the top drops them and keeps a second dialog from opening.
      void this._controller.stop();
      void this._handleScanResult(raw);
      return;
    }
  }

  async _handleScanResult(value: string): Promise<void> {
    const choice = await this.wait(
      nav.showDialog<ScanChoice>((route) => <ScanResultDialog value={value} route={route} />),
    );
    // "添加好友" and a tap outside leave the camera stopped until the page is left
    if (choice !== "rescan") return;
    // Lowered before the camera starts, since `_onDetect` discards codes while the flag is up.
    this.setState(() => (this._isProcessing = false));
    void this._controller.start();
  }

  /**
   * Layers from back to front: preview, error text, frame, hint. The 250 px frame is only drawn;
   * its bounds are not handed to the controller here, and `pointerEvents: "none"` lets taps pass
   * through it.
   */
  build() {
    return (
      <Scaffold
        background={palette.black}
        appBar={<AppBar title="扫一扫" background="transparent" color={palette.white} />}
        bodyStyle={{ overflow: "hidden" }}
        body={
          <div style={{ position: "absolute", inset: 0 }}>
            <video
              ref={this._attachPreview}
              muted
              playsInline
              aria-label="相机预览"
              style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
            />
            {this._cameraError !== undefined && (
              <div
                role="alert"
                style={{
                  position: "absolute",
                  inset: 0,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  padding: 32,
                  color: palette.white,
                  textAlign: "center",
                }}
              >
                {this._cameraError}
              </div>
            )}
            <div
              style={{
                position: "absolute",
                left: "50%",
                top: "50%",
                width: 250,
                height: 250,
                transform: "translate(-50%, -50%)",
                border: `2px solid ${alpha(palette.white, 0.8)}`,
                borderRadius: 12,
                pointerEvents: "none",
              }}
            />
            <div
              style={{
                position: "absolute",
                left: 0,
                right: 0,
                bottom: 80,
                textAlign: "center",
                color: alpha(palette.white, 0.7),
                fontSize: 14,
              }}
            >
              将二维码放入框内，即可自动扫描
            </div>
          </div>
        }
      />
    );
  }
}

export const ScanPage = createScreen(_ScanPageState, "ScanPage");
