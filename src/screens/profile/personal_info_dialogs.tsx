/** The dialogs and sheets of the personal information page. */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import OutlinedInput from "@mui/material/OutlinedInput";
import { type ReactNode, useState } from "react";
import { Centred, palette, type RouteHandle } from "../../toolkit";
import { type Keyboard, visibleLength, visiblePrefix } from "../../toolkit/fields";
import { CheckIcon, CloseIcon, DeleteIcon, EditIcon } from "../../widgets/icons";
import { RegionTable } from "./region_table";

/**
 * Both settings may be left out: the keyboard is then the plain text one, and without a maximum
 * neither the cut nor the counter applies.
 */
export interface EditFieldOptions {
  keyboardType?: Keyboard;
  /**
   * Measured with visibleLength and cut with visiblePrefix instead of the string's own length, so
   * the counter and the cut use the toolkit's count.
   */
  maxLength?: number;
}

/**
 * Values for the HTML inputmode attribute. It only suggests an on-screen keyboard and does not
 * restrict what is typed, so a number field can still hand on letters.
 */
const inputModes: Record<Keyboard, "text" | "tel" | "numeric"> = {
  text: "text",
  phone: "tel",
  number: "numeric",
};

/** "修改" + label: one field; 确定 hands the trimmed text on and closes at once. */
export function EditFieldDialog({
  label,
  initial,
  options,
  onConfirm,
  route,
}: {
  label: string;
  initial: string;
  options: EditFieldOptions;
  onConfirm: (text: string) => void;
  /**
   * The never type means the route carries no result. The text leaves through onConfirm, and
   * closing alone counts as cancelling.
   */
  route: RouteHandle<never>;
}) {
  // Takes initial on the first render only. The draft lives here until 确定, so 取消 simply drops it.
  const [text, setText] = useState(initial);
  // Decided by the exact label text, so a caller that rewords this label gets a single-line field.
  const multiline = label === "自我介绍";
  const keyboard = options.keyboardType ?? "text";
  // The limit is applied on change, not to the initial text. With a maximum of 10, a stored text
  // of 12 plain letters shows 12/10 until the first edit cuts it.
  const max = options.maxLength;
  return (
    <>
      <DialogTitle>修改{label}</DialogTitle>
      <DialogContent>
        <OutlinedInput
          fullWidth
          autoFocus
          multiline={multiline}
          rows={multiline ? 4 : undefined}
          value={text}
          placeholder={`请输入${label}`}
          inputProps={{ "aria-label": label, inputMode: inputModes[keyboard] }}
          onChange={(e) => setText(max === undefined ? e.target.value : visiblePrefix(e.target.value, max))}
        />
        {max !== undefined && (
          <div style={{ textAlign: "right", fontSize: 12, color: palette.grey, marginTop: 4 }}>
            {visibleLength(text)}/{max}
          </div>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>取消</Button>
        <Button
          onClick={() => {
            // Closing comes first, so a slow or failing onConfirm cannot keep the dialog open.
            // Trimming turns " 25 " into "25"; empty text is passed on too, so the caller decides
            // whether it is acceptable.
            route.close();
            onConfirm(text.trim());
          }}
        >
          确定
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The same kind of editor with a notice on how the number is used. Input is capped at 18
 * characters by the field and again by the slice, which also covers a longer value reaching
 * onChange. The form of the number is not checked, and empty text is accepted.
 */
export function IdCardDialog({
  initial,
  onConfirm,
  route,
}: {
  initial: string;
  onConfirm: (text: string) => void;
  route: RouteHandle<never>;
}) {
  const [text, setText] = useState(initial);
  return (
    <>
      <DialogTitle>修改身份证号</DialogTitle>
      <DialogContent>
        <div
          style={{
            background: palette.pageBackground,
            borderRadius: 6,
            padding: 10,
            fontSize: 12,
            color: palette.darkGrey,
            marginBottom: 12,
          }}
        >
          身份证号仅用于倾诉师实名认证及酬劳结算的身份核验，平台加密存储，不作其他用途。
        </div>
        <OutlinedInput
          fullWidth
          autoFocus
          value={text}
          placeholder="请输入身份证号"
          inputProps={{ "aria-label": "身份证号", maxLength: 18 }}
          onChange={(e) => setText(e.target.value.slice(0, 18))}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>取消</Button>
        <Button
          onClick={() => {
            // The order is the reverse of EditFieldDialog: onConfirm runs while the dialog is
            // still open, and an exception thrown by it would leave the dialog there.
            onConfirm(text.trim());
            route.close();
          }}
        >
          确定
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The title bar and divider shared by the sheets below. It does not know the route, so each sheet
 * passes in how to close.
 */
function SheetHeader({
  title,
  onClose,
  grey = false,
}: {
  title: string;
  onClose: () => void;
  grey?: boolean;
}) {
  return (
    <>
      <div style={{ display: "flex", alignItems: "center", padding: "8px 8px 8px 16px" }}>
        <div
          style={{ flex: 1, fontWeight: "bold", fontSize: 16, color: grey ? palette.darkGrey : palette.text }}
        >
          {title}
        </div>
        <IconButton aria-label="关闭" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </div>
      <div style={{ height: 1, background: palette.divider }} />
    </>
  );
}

/**
 * One full-width tappable line. The label takes the free width and so pushes trailing to the right
 * edge, and an icon that draws in the current colour follows color as well.
 */
function SheetRow({
  icon,
  children,
  trailing,
  color = palette.text,
  onTap,
}: {
  icon?: ReactNode;
  children: ReactNode;
  trailing?: ReactNode;
  color?: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: "100%", justifyContent: "flex-start", gap: 2, padding: "14px 16px", color, fontSize: 16 }}
    >
      {icon}
      <span style={{ flex: 1, textAlign: "left" }}>{children}</span>
      {trailing}
    </ButtonBase>
  );
}

/**
 * Reports the tapped gender and leaves closing to onPick; the sheet itself closes only from its
 * header.
 */
export function GenderSheet({
  current,
  onPick,
  route,
}: {
  /**
   * Empty text means none chosen. It equals neither row, so no check mark is drawn.
   */
  current: string;
  onPick: (gender: "男" | "女") => void;
  route: RouteHandle<never>;
}) {
  return (
    <div style={{ paddingBottom: 8 }}>
      <SheetHeader title="选择性别" grey onClose={() => route.close()} />
      {(["男", "女"] as const).map((g) => (
        <SheetRow
          key={g}
          onTap={() => onPick(g)}
          trailing={g === current ? <CheckIcon aria-label="已选" sx={{ color: palette.pink }} /> : undefined}
        >
          {g}
        </SheetRow>
      ))}
    </div>
  );
}

/**
 * Offers the two actions for an account. Neither row closes the sheet, so the callbacks have to do
 * that when they need it gone.
 */
export function AccountSheet({
  title,
  onEdit,
  onUnbind,
  route,
}: {
  title: string;
  onEdit: () => void;
  onUnbind: () => void;
  route: RouteHandle<never>;
}) {
  return (
    <div style={{ paddingBottom: 8 }}>
      <SheetHeader title={title} onClose={() => route.close()} />
      <SheetRow icon={<EditIcon />} onTap={onEdit}>
        修改账号
      </SheetRow>
      <SheetRow icon={<DeleteIcon />} color={palette.red} onTap={onUnbind}>
        解绑
      </SheetRow>
    </div>
  );
}

/** Provinces on the left, the chosen one's names on the right; the choice is made on the right. */
export function RegionSheet({
  height,
  onPick,
  route,
}: {
  /**
   * A definite height is needed: the columns fill what the header leaves and scroll inside it
   * instead of stretching the sheet.
   */
  height: number;
  /**
   * Called on a tap on the right only. A province tap changes local state, so closing after it
   * reports nothing.
   */
  onPick: (province: string, city: string) => void;
  route: RouteHandle<never>;
}) {
  // Kept in the sheet, so each new opening starts with no province chosen.
  const [province, setProvince] = useState<string | undefined>(undefined);
  // Undefined and an empty list differ: undefined means no province yet and shows the prompt,
  // while a province without an entry in the table gives an empty column.
  const cities = province === undefined ? undefined : (RegionTable.get(province) ?? []);
  // Each column scrolls on its own, so a long city list does not move the provinces. minWidth 0
  // lets long names shrink within their half.
  const column = { flex: 1, overflowY: "auto", minWidth: 0 } as const;
  const row = { width: "100%", justifyContent: "flex-start", padding: "12px 16px", fontSize: 15 } as const;
  return (
    <div style={{ height, display: "flex", flexDirection: "column" }}>
      <SheetHeader title="选择地区" onClose={() => route.close()} />
      <div style={{ flex: 1, minHeight: 0, display: "flex" }}>
        <section style={column} aria-label="省份">
          {[...RegionTable.keys()].map((p) => (
            <ButtonBase
              key={p}
              onClick={() => setProvince(p)}
              sx={{
                ...row,
                color: p === province ? palette.pink : palette.text,
                fontWeight: p === province ? "bold" : "normal",
              }}
            >
              {p}
            </ButtonBase>
          ))}
        </section>
        <div style={{ width: 1, background: palette.divider }} />
        <section style={column} aria-label="城市">
          {cities === undefined ? (
            <Centred style={{ color: palette.grey }}>请先选择省份</Centred>
          ) : (
            cities.map((c) => (
              <ButtonBase key={c} onClick={() => province && onPick(province, c)} sx={row}>
                {c}
              </ButtonBase>
            ))
          )}
        </section>
      </div>
    </div>
  );
}
