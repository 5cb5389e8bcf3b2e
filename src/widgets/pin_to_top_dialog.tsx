/**
 * Pin-to-top on the detail pages of moods, wishes, tasks and works: the chip, the plan dialog,
 * the cancel dialog and the flow between them, one implementation driven by the target's row
 * (`pinTargets` in services/pin_protocol). A page keeps one `PinSelection`, shows `PinChip` and
 * on its tap starts `showPinDialog(this, { target, id, selection, ... })`.
 */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { type ReactNode, useSyncExternalStore } from "react";
import type { ApiReply } from "../services/api/api_core";
import { pinExpiryText, wishPinChipText } from "../services/dates";
import {
  cancelPin,
  checkPinStatus,
  createPin,
  discountTag,
  isPinnableId,
  type PinSelection,
  type PinTarget,
  type PinTargetRow,
  pinTargets,
} from "../services/pin_protocol";
import { outcome } from "../services/records/outcome";
import type { PinPlan } from "../services/records/pin_plan";
import type { PinStatus } from "../services/records/pin_status";
import { nav, type RouteHandle, type SnackColor } from "../toolkit";
import { alpha, palette } from "../toolkit/theme";
import { CheckIcon, GiftIcon, PushPinIcon, PushPinOutlinedIcon } from "./icons";

/* ---------------------------------------------------------------- the chip */

/**
 * The pin chip of a detail page: the time left of a pin that runs ("2h5m", "45m", "0m") in
 * orange, else "置顶" in pink. The time is worked out when the chip is drawn.
 */
export function PinChip({ until, onTap, now }: { until: unknown; onTap: () => void; now?: Date }) {
  const left = wishPinChipText(until, now);
  const colour = left === undefined ? palette.pink : palette.orange;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={left === undefined ? "置顶" : `置顶剩余${left}`}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "2px",
        padding: "3px 8px",
        borderRadius: "12px",
        background: alpha(colour, 0.1),
        color: colour,
        fontSize: 12,
        fontWeight: 600,
        flexShrink: 0,
      }}
    >
      {left === undefined ? (
        <PushPinOutlinedIcon sx={{ fontSize: 14 }} />
      ) : (
        <PushPinIcon sx={{ fontSize: 14 }} />
      )}
      {left ?? "置顶"}
    </ButtonBase>
  );
}

/* ---------------------------------------------------------------- the dialogs */

function Mark({ chosen, colour }: { chosen: boolean; colour: string }) {
  return (
    <span
      style={{
        width: 18,
        height: 18,
        boxSizing: "border-box",
        borderRadius: 9,
        border: `1.5px solid ${chosen ? colour : palette.lightGrey}`,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
        marginRight: 10,
      }}
    >
      {chosen && <CheckIcon sx={{ fontSize: 13, color: colour }} />}
    </span>
  );
}

function Tile({
  chosen,
  colour,
  label,
  onTap,
  children,
}: {
  chosen: boolean;
  colour: string;
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={chosen}
      aria-label={label}
      onClick={onTap}
      sx={{
        display: "flex",
        width: "100%",
        alignItems: "center",
        justifyContent: "flex-start",
        boxSizing: "border-box",
        padding: "10px 12px",
        margin: "4px 0",
        borderRadius: "8px",
        background: chosen ? alpha(colour, 0.08) : "transparent",
        border: chosen ? `1.5px solid ${colour}` : `1px solid ${palette.paleGrey}`,
        textAlign: "left",
      }}
    >
      <Mark chosen={chosen} colour={colour} />
      {children}
    </ButtonBase>
  );
}

function useSelection(selection: PinSelection) {
  const read = () => `${selection.useFree}|${selection.chosenKey ?? ""}`;
  useSyncExternalStore((fn) => selection.subscribe(fn), read, read);
}

function PlanTile({ plan, selection }: { plan: PinPlan; selection: PinSelection }) {
  const chosen = selection.isChosen(plan);
  const tag = discountTag(plan);
  const text = chosen ? palette.pink : palette.text;
  return (
    <Tile
      chosen={chosen}
      colour={palette.pink}
      label={`${plan.hours}小时置顶 ${plan.price} 晶点`}
      onTap={() => selection.choose(plan)}
    >
      <span style={{ color: text, fontSize: 14 }}>{plan.hours}小时置顶</span>
      {tag !== undefined && (
        <span
          style={{
            marginLeft: 6,
            padding: "1px 5px",
            borderRadius: 4,
            background: alpha(palette.pink, 0.1),
            color: chosen ? palette.pink : palette.grey,
            fontSize: 11,
          }}
        >
          {tag}
        </span>
      )}
      <span style={{ marginLeft: "auto", color: text, fontSize: 14, fontWeight: 600 }}>
        {plan.price} 晶点
      </span>
    </Tile>
  );
}

export interface PinToTopDialogProps {
  route: RouteHandle<boolean>;
  row: PinTargetRow;
  owner: boolean;
  status: PinStatus;
  selection: PinSelection;
}

/** The plan dialog: the free pin when one is left, the paid plans, and a confirm that needs a choice. */
export function PinToTopDialog({ route, row, owner, status, selection }: PinToTopDialogProps) {
  useSelection(selection);
  const free = status.free_remaining;
  const { useFree } = selection;
  return (
    <>
      <DialogTitle sx={{ fontSize: 18 }}>{row.title(owner)}</DialogTitle>
      <DialogContent sx={row.scrolls ? undefined : { overflowY: "visible" }}>
        {free > 0 && (
          <>
            <div
              style={{
                display: "flex",
                alignItems: "center",
                gap: 6,
                padding: "8px 12px",
                marginBottom: 8,
                borderRadius: 8,
                background: alpha(palette.green, 0.08),
                border: `1px solid ${alpha(palette.green, 0.3)}`,
                color: palette.green,
                fontSize: 13,
                fontWeight: 600,
              }}
            >
              <GiftIcon sx={{ fontSize: 18 }} />
              你还有 {free} 次免费置顶机会
            </div>
            <Tile
              chosen={useFree}
              colour={palette.green}
              label="使用免费置顶"
              onTap={() => selection.toggleFree()}
            >
              <span style={{ color: palette.text, fontSize: 14 }}>使用免费置顶</span>
              <span
                style={{ marginLeft: "auto", color: useFree ? palette.green : palette.grey, fontSize: 13 }}
              >
                免费
              </span>
            </Tile>
            <div style={{ color: palette.grey, fontSize: 13, margin: "8px 0 4px" }}>或选择付费档位：</div>
          </>
        )}
        <div role="radiogroup" aria-label="置顶档位">
          {status.plans.map((plan, i) => (
            // plans come as the server lists them; a key may be missing or repeated
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is redrawn whole
            <PlanTile key={i} plan={plan} selection={selection} />
          ))}
        </div>
        {!useFree && row.note(owner) && (
          <div style={{ color: palette.grey, fontSize: 12, marginTop: 8 }}>💡 帮TA置顶将从您的晶点中扣除</div>
        )}
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: palette.grey }} onClick={() => route.close(false)}>
          取消
        </Button>
        <Button
          variant="contained"
          disableElevation
          aria-disabled={!selection.canConfirm}
          onClick={() => {
            if (selection.canConfirm) route.close(true);
          }}
          sx={{
            color: palette.white,
            background: selection.canConfirm ? palette.pink : palette.lightGrey,
            "&:hover": { background: selection.canConfirm ? palette.pink : palette.lightGrey },
            cursor: selection.canConfirm ? "pointer" : "default",
          }}
        >
          {selection.confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/** The dialog over an item that is pinned: its end and "取消置顶". */
export function PinCancelDialog({
  route,
  pinnedUntil,
}: {
  route: RouteHandle<boolean>;
  pinnedUntil: string;
}) {
  return (
    <>
      <DialogTitle sx={{ fontSize: 18 }}>当前已置顶</DialogTitle>
      <DialogContent sx={{ whiteSpace: "pre-line", color: palette.bodyText, fontSize: 14 }}>
        {`置顶到期：${pinExpiryText(pinnedUntil)}\n\n确认取消置顶吗？`}
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: palette.grey }} onClick={() => route.close(false)}>
          返回
        </Button>
        <Button sx={{ color: palette.red }} onClick={() => route.close(true)}>
          取消置顶
        </Button>
      </DialogActions>
    </>
  );
}

/* ---------------------------------------------------------------- the flow */

/** What the flow needs of the detail page: its state's await, snack bar and signal. */
export interface PinHost {
  readonly signal: AbortSignal;
  /** Resolves while the page is shown; never once it has closed. */
  wait<T>(p: PromiseLike<T>): Promise<T>;
  /** Dropped once the page has closed. */
  snack(text: string, color?: SnackColor, ms?: number): void;
}

export interface PinFlowOptions {
  target: PinTarget;
  id: number;
  /** The signed-in user owns the item (for the title and the note). */
  owner?: boolean;
  /** The page's selection, cleared as the plan dialog opens. */
  selection: PinSelection;
  /** A pin was made: the page's own steps before the success message (awaited). */
  onCreated?: (reply: ApiReply) => unknown;
  /** After the success message (a page that closes itself). */
  afterCreated?: () => void;
  /** A pin was cancelled: the page's own steps before the message. */
  onCancelled?: () => void;
  afterCancelled?: () => void;
}

/**
 * A tap on the chip: the item's status, then the cancel dialog for a pin that runs, or the plan
 * dialog; the request of a confirmed dialog goes out after it has closed. Every message waits
 * for the page: once it has closed nothing is shown or changed. Each tap asks afresh.
 */
export async function showPinDialog(host: PinHost, options: PinFlowOptions): Promise<void> {
  const { target, id, selection } = options;
  const row = pinTargets[target];
  if (!isPinnableId(id)) return;
  const check = await host.wait(checkPinStatus(target, id, host.signal));
  if (!check.ok) {
    host.snack(check.text);
    return;
  }
  const { status } = check;
  if (status.is_pinned) {
    const sure = await host.wait(
      nav.showDialog<boolean>((route) => <PinCancelDialog route={route} pinnedUntil={status.pinned_until} />),
    );
    if (sure === true) await cancel(host, row, options);
    return;
  }
  selection.clear();
  const confirmed = await host.wait(
    nav.showDialog<boolean>((route) => (
      <PinToTopDialog
        route={route}
        row={row}
        owner={options.owner ?? false}
        status={status}
        selection={selection}
      />
    )),
  );
  if (confirmed === true) await create(host, row, options);
}

function failed(host: PinHost, failure: PinTargetRow["createFailure"], error: unknown): void {
  if (failure.log !== undefined) console.debug(failure.log, error);
  if (failure.snack) host.snack(failure.snack.text, failure.snack.colour);
}

async function create(host: PinHost, row: PinTargetRow, options: PinFlowOptions): Promise<void> {
  const { selection } = options;
  let reply: ApiReply;
  try {
    // a send the user confirmed: it goes on when the page closes, only its answer is dropped
    reply = (await host.wait(createPin(row.type, options.id, selection.chosenKey, selection.useFree))).reply;
  } catch (e) {
    failed(host, row.createFailure, e);
    return;
  }
  const done = outcome(reply, "message", "置顶失败");
  if (!done.ok) {
    host.snack(done.text, row.createRefusalColour);
    return;
  }
  if (options.onCreated) await host.wait(Promise.resolve(options.onCreated(reply)));
  // on success the text is the reply's message, "" without one
  host.snack(done.text === "" ? row.createdText : done.text, "green");
  options.afterCreated?.();
}

async function cancel(host: PinHost, row: PinTargetRow, options: PinFlowOptions): Promise<void> {
  let reply: ApiReply;
  try {
    reply = (await host.wait(cancelPin(row.type, options.id))).reply;
  } catch (e) {
    failed(host, row.cancelFailure, e);
    return;
  }
  const done = outcome(reply, "message", "取消失败");
  if (!done.ok) {
    host.snack(done.text, row.cancelRefusalColour);
    return;
  }
  options.onCancelled?.();
  host.snack("已取消置顶", row.cancelledColour);
  options.afterCancelled?.();
}
