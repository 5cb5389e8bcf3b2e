/** The dialog that asks for privacy consent on the login page; loaded when it is first needed. */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { linkButtonStyle, palette } from "../../toolkit";

/**
 * Holds no state and closes nothing itself: each button only calls back, so the opener has to
 * store consent, quit, show the agreement and take the dialog down. It returns just title, content
 * and actions, and needs a dialog container around it.
 */
export function ConsentDialog({
  onOpen,
  onRefuse,
  onAgree,
}: {
  /**
   * Typed as any string, but only "user" and "privacy" are passed from here, and the opener must
   * know both.
   */
  onOpen: (kind: string) => void;
  onRefuse: () => void;
  onAgree: () => void;
}) {
  // The labels keep their 《》 marks, which sets these buttons apart by name from the login page's
  // own 隐私政策 link.
  const link = (label: string, kind: string) => (
    <button
      type="button"
      onClick={() => onOpen(kind)}
      style={{ ...linkButtonStyle, textDecoration: "underline" }}
    >
      {label}
    </button>
  );
  return (
    <>
      <DialogTitle>隐私政策提示</DialogTitle>
      <DialogContent>
        <div style={{ fontSize: 14, lineHeight: 1.7, color: palette.bodyText }}>
          <p style={{ margin: 0 }}>欢迎你使用知遇桥！</p>
          <br />
          <p style={{ margin: 0 }}>
            在使用本应用前，请你仔细阅读并充分理解我们的{link("《用户协议》", "user")}和
            {link("《隐私政策》", "privacy")}。
          </p>
          <br />
          <p style={{ margin: 0 }}>
            我们将按照相关政策收集、使用、存储和保护你的个人信息。点击"同意"即表示你已阅读并同意上述协议的全部内容，我们将为你提供更优质的服务。
          </p>
          <br />
          <p style={{ margin: 0 }}>如你不同意，将无法使用本应用。</p>
        </div>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: palette.grey }} onClick={onRefuse}>
          不同意退出
        </Button>
        <Button onClick={onAgree}>同意</Button>
      </DialogActions>
    </>
  );
}
