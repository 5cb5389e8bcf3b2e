/** The creator centre's chips and dialogs: the declaration, a deletion, the modify picker and the edit form. */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useState } from "react";
import type { Work } from "../../services/records/work";
import { DEFAULT_CATEGORY, SOURCE_TYPES, WORK_CATEGORIES } from "../../services/works/authoring";
import { palette, type RouteHandle, showSnackBar } from "../../toolkit";
import { MultilineInput, TextInput } from "../../toolkit/fields";

/** One choice of a strip: pink with white text when chosen, light grey otherwise. */
export function Chip({
  label,
  selected,
  onTap,
  disabled,
  height = 32,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  disabled?: boolean;
  /**
   * Also sets the corner radius, half of it, so the ends stay round at any size: 32 gives 16px, 26
   * gives 13px.
   */
  height?: number;
}) {
  // The radio role relies on a surrounding radiogroup, which ChipStrip supplies. A chip drawn
  // outside one would need its own group for screen readers.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      disabled={disabled}
      onClick={onTap}
      sx={{
        height: `${height}px`,
        flexShrink: 0,
        padding: "0 14px",
        borderRadius: `${height / 2}px`,
        fontSize: 14,
        color: selected ? palette.onAccent : palette.bodyText,
        background: selected ? palette.accent : palette.faintGrey,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** A row of chips of which at most one is chosen; `chosen` outside the options highlights none. */
export function ChipStrip({
  label,
  options,
  chosen,
  onChoose,
  wrap = false,
  disabled,
  height,
}: {
  label: string;
  /**
   * Each option is its own React key and its own label, so the options must differ from one
   * another.
   */
  options: readonly string[];
  /**
   * Compared with strict equality, so the text must match an option exactly to light its chip.
   */
  chosen: string;
  /**
   * Also called for the chip that is already lit. The strip keeps no choice of its own: nothing
   * changes on screen until the caller passes a new `chosen`.
   */
  onChoose: (option: string) => void;
  /**
   * Without it the chips stay on one line that scrolls sideways with its scrollbar hidden. With it
   * they run on to further lines and nothing scrolls.
   */
  wrap?: boolean;
  disabled?: boolean;
  height?: number;
}) {
  return (
    <div
      role="radiogroup"
      aria-label={label}
      style={{
        display: "flex",
        gap: 8,
        flexWrap: wrap ? "wrap" : "nowrap",
        overflowX: wrap ? undefined : "auto",
        scrollbarWidth: "none",
      }}
    >
      {options.map((o) => (
        <Chip
          key={o}
          label={o}
          selected={o === chosen}
          onTap={() => onChoose(o)}
          disabled={disabled}
          height={height}
        />
      ))}
    </div>
  );
}

/**
 * The handle's type is never because there is no answer to give: the button closes the dialog
 * without a value and the opener does not wait for one.
 */
export function DeclarationDialog({ route }: { route: RouteHandle<never> }) {
  return (
    <>
      <DialogTitle>创作声明</DialogTitle>
      <DialogContent sx={{ fontSize: 14, lineHeight: 1.7, color: palette.bodyText }}>
        <p style={{ margin: 0 }}>
          1. 所有作品版权归作者所有，平台仅提供发布与订阅渠道，版权带来的收入全归作者。
        </p>
        <p style={{ margin: "1.7em 0 0" }}>
          2. 何时收费、收多少由作者决定。订阅标准：成为创作者后可自行设定。
        </p>
        <p style={{ margin: "1.7em 0 0" }}>3. 平台不参与作品内容创作，作者对作品内容负全责。</p>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>知道了</Button>
      </DialogActions>
    </>
  );
}

/**
 * Answers false for 取消 and true for 删除. A caller should test for exactly true, so that a dialog
 * closed without an answer does not count as consent.
 */
export function DeleteWorkDialog({ route, name }: { route: RouteHandle<boolean>; name: string }) {
  return (
    <>
      <DialogTitle>删除作品</DialogTitle>
      <DialogContent sx={{ fontSize: 15, color: palette.bodyText }}>
        确定要删除《{name}》吗？此操作不可恢复。
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)} sx={{ color: palette.grey }}>
          取消
        </Button>
        <Button onClick={() => route.close(true)} sx={{ color: palette.danger }}>
          删除
        </Button>
      </DialogActions>
    </>
  );
}

/** The works to choose from; a tap closes the picker with the work. */
export function ModifyPickerDialog({ route, works }: { route: RouteHandle<Work>; works: readonly Work[] }) {
  // The index is enough as a key here, because the rows hold no state and the dialog shows the
  // array it was opened with.
  return (
    <>
      <DialogTitle>选择要修改的作品</DialogTitle>
      <DialogContent sx={{ padding: "0 8px 12px" }}>
        {works.map((w, i) => (
          <ButtonBase
            // biome-ignore lint/suspicious/noArrayIndexKey: works without an id are listed too
            key={i}
            onClick={() => route.close(w)}
            sx={{
              display: "block",
              width: "100%",
              textAlign: "left",
              padding: "10px 16px",
              borderRadius: "8px",
            }}
          >
            <div style={{ fontSize: 15, color: palette.text }}>{w.name ?? ""}</div>
            <div style={{ fontSize: 12, color: palette.grey, marginTop: 2 }}>{w.category ?? ""}</div>
          </ButtonBase>
        ))}
      </DialogContent>
    </>
  );
}

/** What the edit dialog confirmed: the name and blurb trimmed, the chosen category and source. */
export interface WorkEdit {
  name: string;
  description: string;
  category: string;
  sourceType: string;
}

/**
 * The fields are copied from the work into local state when the dialog mounts, and the work itself
 * is not changed. 取消 closes without a value, which the opener reads as "no edit".
 */
export function EditWorkDialog({ route, work }: { route: RouteHandle<WorkEdit>; work: Work }) {
  const [name, setName] = useState(work.name ?? "");
  const [description, setDescription] = useState(work.description);
  // A category outside the strip's options, such as 我的言说, is kept here although no chip lights up.
  // It goes back unchanged unless a chip is tapped, so editing the name alone does not move the
  // work to another category.
  const [category, setCategory] = useState(work.category ?? DEFAULT_CATEGORY);
  const [sourceType, setSourceType] = useState(work.source_type);
  const confirm = () => {
    const trimmed = name.trim();
    // A name of spaces counts as empty. The dialog stays open with the typed text in place, so the
    // author can correct it and confirm again.
    if (trimmed === "") {
      showSnackBar("作品名称不能为空");
      return;
    }
    // The blurb may be empty, unlike in the form for a new work. Price, cover and free chapters
    // are not part of the edit; the caller fills them in from the work when it sends the update.
    route.close({ name: trimmed, description: description.trim(), category, sourceType });
  };
  return (
    <>
      <DialogTitle>修改作品</DialogTitle>
      <DialogContent sx={{ display: "grid", gap: 1.5, paddingTop: "8px !important" }}>
        <TextInput label="作品名称" value={name} onChange={setName} size="small" />
        <div>
          <div style={{ fontSize: 12, color: palette.grey, marginBottom: 4 }}>内容简介</div>
          <MultilineInput
            ariaLabel="内容简介"
            value={description}
            onChange={setDescription}
            minRows={1}
            maxRows={3}
          />
        </div>
        <div style={{ fontSize: 14, color: palette.bodyText }}>选择类别</div>
        <ChipStrip label="选择类别" options={WORK_CATEGORIES} chosen={category} onChoose={setCategory} wrap />
        <div style={{ fontSize: 14, color: palette.bodyText }}>来源类型</div>
        <ChipStrip
          label="来源类型"
          options={SOURCE_TYPES}
          chosen={sourceType}
          onChoose={setSourceType}
          wrap
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()} sx={{ color: palette.grey }}>
          取消
        </Button>
        <Button onClick={confirm}>确定</Button>
      </DialogActions>
    </>
  );
}
