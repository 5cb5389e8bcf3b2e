/**
 * "任务详情": one task in full, taken with "接受任务". A user holds at most seven tasks in
 * progress; the count on the button is read from the user's accepted tasks when the page
 * opens, and the device's copy serves when that fails.
 */
import Button from "@mui/material/Button";
import type { ReactNode } from "react";
import { asInt } from "../../services/codecs";
import { PinSelection } from "../../services/pin_protocol";
import { readRecords } from "../../services/records/kinds";
import { outcome } from "../../services/records/outcome";
import { type PaidTask, readTaskAcceptance } from "../../services/records/paid_task";
import { session } from "../../services/session";
import { StorageService } from "../../services/storage_service";
import { AppBar, alpha, createScreen, palette, Scaffold, State } from "../../toolkit";
import {
  AssignmentIcon,
  CheckCircleIcon,
  ClockIcon,
  GiftIcon,
  GroupIcon,
  InfoIcon,
  WalletIcon,
} from "../../widgets/icons";
import { PinChip, showPinDialog } from "../../widgets/pin_to_top_dialog";
import { countByState, isMoneyTask, isSingleTask, MAX_OPEN_ACCEPTANCES } from "./task_rules";

/**
 * Built from the same constant that _acceptTask checks, so the message and the rule cannot name
 * different numbers.
 */
export const LIMIT_TEXT = `同时最多接${MAX_OPEN_ACCEPTANCES}个任务，请先完成已接任务`;

/**
 * The user's count has three sources here: the device's copy, the server's list and each
 * successful accept. They may finish in any order, and _accepts decides whether a number that was
 * read is still valid. The task itself is not changed, so the "已接人数" row keeps the figure the page
 * was opened with, even after an accept.
 */
export class _TaskDetailScreenState extends State<{ task: PaidTask }> {
  /**
   * The user's own tasks in progress, not the task's acceptedCount; 0 until a stored or a server
   * count arrives.
   */
  _acceptedCount = 0;
  _myUserId: number | undefined;
  /**
   * Switched by run() through the busy option, which names this field as a string; a rename has to
   * change both.
   */
  _isAccepting = false;
  /**
   * Lives as long as the page, so each dialog opened from it is given the same selection object.
   */
  readonly _pinSelection = new PinSelection();
  /** Accepts since the page opened: a count read before one of them must not undo it. */
  _accepts = 0;

  /**
   * The two loads do not depend on each other and run side by side; the page is drawn without
   * waiting for either.
   */
  override initState(): void {
    void this._loadAcceptedCount();
    void this._loadMyUserId();
  }

  /** The tasks in progress: the server's, else the device's copy. */
  async _loadAcceptedCount(): Promise<void> {
    // Remembered before the first wait and compared after each one. If the list was read as 0 and
    // an accept made the count 1 in the meantime, the numbers differ and the stale 0 is dropped.
    const accepts = this._accepts;
    const storage = new StorageService();
    // The device's copy comes first: it gives the button a count while the request runs, and it is
    // what stays when the request fails.
    const stored = await this.wait(storage.getTaskAcceptedCount());
    if (stored !== undefined && this._accepts === accepts)
      this.setState(() => (this._acceptedCount = stored));
    const reply = await this.run((signal) => session.api.withSignal(signal).getAcceptedTasks(), {
      quiet: "[任务详情] 已接任务加载失败",
    });
    // No reply, a refusal, or an accept since the start: in each case the count shown now is kept
    // and the device's copy is not overwritten from here.
    if (reply === undefined || !outcome(reply, "message", "").ok || this._accepts !== accepts) return;
    // Only acceptances in the accepted state use up one of the seven places: two accepted and one
    // completed give 2. If no records can be read from the reply, the count is 0.
    const open = countByState(readRecords(reply["list"], readTaskAcceptance) ?? []).accepted;
    this.setState(() => (this._acceptedCount = open));
    // Stored for the next opening, which shows it before the server has answered.
    await this.wait(storage.saveTaskAcceptedCount(open));
  }

  /**
   * The id serves only to tell the publisher from other users when the pin dialog is opened.
   */
  async _loadMyUserId(): Promise<void> {
    const id = await this.wait(session.userId());
    this.setState(() => (this._myUserId = id));
  }

  /**
   * Checks the running request, the limit and the id, in that order, before anything is sent. The
   * callback given to run() then returns the reply with the new count, or with an undefined count
   * for a refusal. The device's copy is written inside that callback, the screen is updated after
   * it.
   */
  async _acceptTask(): Promise<void> {
    // one request at a time: each success adds one to the count
    if (this._isAccepting) return;
    // With 6 in progress the accept goes out and makes 7; with 7 it ends here and the server is
    // not asked.
    if (this._acceptedCount >= MAX_OPEN_ACCEPTANCES) {
      this.snack(LIMIT_TEXT, "orange", 4000);
      return;
    }
    const id = this.props.task.id;
    // Only the empty string means that the id is missing. An id of 0 is sent like the others, so a
    // plain test for a falsy value would refuse a real task.
    if (id === "") {
      this.snack("任务ID异常", "red", 4000);
      return;
    }
    // There is no quiet option here, unlike in the load of the count: a lost connection is shown
    // to the user as a network error.
    const result = await this.run(
      async () => {
        // Sent without the signal that the list request uses: once the server has taken the
        // accept, its answer is still needed for the stored count, even if the page has closed.
        const reply = await session.api.acceptTask(id);
        if (!outcome(reply, "message", "").ok) return { reply, count: undefined };
        // Raised before the save is awaited, so that a list reply arriving during the save already
        // finds the number changed and is dropped.
        this._accepts++;
        // Taken after the answer, not before the request: if the load set the count to 4 while the
        // accept was running, 5 is stored.
        const count = this._acceptedCount + 1;
        // written also when the page closed meanwhile: the device's copy stays right
        await new StorageService().saveTaskAcceptedCount(count);
        return { reply, count };
      },
      { busy: "_isAccepting" },
    );
    // Reached when the request failed or the page closed meanwhile; the count on the screen stays
    // as it was.
    if (result === undefined) return;
    const { count } = result;
    // A refusal: the server's own text is shown, or "接取失败" when it sent none.
    if (count === undefined) {
      this.snack(outcome(result.reply, "message", "接取失败").text, "red", 4000);
      return;
    }
    this.setState(() => (this._acceptedCount = count));
    this.snack(`已接取任务：${this.props.task.name ?? ""}`, "green", 4000);
  }

  /**
   * Opens the pin dialog for this task, worded for its publisher or for someone else. Both ways of
   * changing the pin end by closing this page.
   */
  _showPinDialog(): void {
    const t = this.props.task;
    // taken as the page was built: until the user's id has loaded, a tap is a non-owner's
    const owner = t.publisherUserId !== undefined && t.publisherUserId === this._myUserId;
    // The dialog takes a numeric id, and one that cannot be read as a number becomes 0; for 0 the
    // pin status is not even asked.
    void showPinDialog(this, {
      target: "task",
      id: asInt(t.id) ?? 0,
      owner,
      selection: this._pinSelection,
      // the list or the hub below reloads and shows the new pin
      afterCreated: () => this.route.close(),
      afterCancelled: () => this.route.close(),
    });
  }

  _buildPinWidget(): ReactNode {
    return <PinChip until={this.props.task.pinned_until} onTap={() => this._showPinDialog()} />;
  }

  /**
   * A row's value is pushed to the right edge by the empty span. Without a valueColor it takes the
   * body colour; only the reward rows pass their own.
   */
  _buildInfoRow(icon: ReactNode, label: string, value: string, { valueColor }: { valueColor?: string } = {}) {
    return (
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "12px 0" }}>
        <span style={{ display: "flex", color: palette.grey }}>{icon}</span>
        <span style={{ color: palette.grey, fontSize: 14 }}>{label}</span>
        <span style={{ flex: 1 }} />
        <span style={{ fontWeight: "bold", fontSize: 14, color: valueColor ?? palette.bodyText }}>
          {value}
        </span>
      </div>
    );
  }

  build() {
    const t = this.props.task;
    const money = isMoneyTask(t);
    const multi = !isSingleTask(t);
    // For a single task the last entry is false and is filtered out before drawing, so the
    // dividers are counted over real rows: a multiple task has four rows, a single one three.
    const rows = [
      this._buildInfoRow(<ClockIcon sx={{ fontSize: 18 }} />, "完成时限", t.deadline ?? ""),
      this._buildInfoRow(
        <AssignmentIcon sx={{ fontSize: 18 }} />,
        "任务类型",
        multi ? `多次任务（最多${t.maxAcceptCount ?? ""}人）` : "单次任务",
      ),
      money
        ? this._buildInfoRow(
            <WalletIcon sx={{ fontSize: 18 }} />,
            "酬劳方式",
            `人民币 ¥${t.rewardAmount ?? ""}`,
            {
              valueColor: palette.orange,
            },
          )
        : this._buildInfoRow(<GiftIcon sx={{ fontSize: 18 }} />, "酬劳方式", "实物酬劳", {
            valueColor: palette.purple,
          }),
      multi &&
        this._buildInfoRow(
          <GroupIcon sx={{ fontSize: 18 }} />,
          "已接人数",
          `${t.acceptedCount ?? ""}/${t.maxAcceptCount ?? ""}人`,
        ),
    ].filter((r) => r !== false);
    // An absent name is treated like an empty one; the gift's box needs a name as well as a reward
    // that is not money.
    const giftName = t.giftName ?? "";
    return (
      <Scaffold
        background={palette.surface}
        appBar={<AppBar title="任务详情" background={palette.accent} color={palette.onAccent} />}
        body={
          <div style={{ padding: 16, display: "grid", gap: 16 }}>
            <div
              style={{
                padding: "6px 10px",
                borderRadius: 6,
                fontSize: 12,
                color: palette.blue,
                background: palette.paleBlue,
              }}
            >
              🏷️ 任务奖励由平台担保并核发，请放心接取
            </div>
            <div style={{ fontSize: 20, fontWeight: "bold", color: palette.text }}>{t.name ?? ""}</div>
            <div style={{ padding: "0 12px", borderRadius: 8, background: palette.pageBackground }}>
              {rows.map((r, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed and in a fixed order
                <div key={i} style={{ borderTop: i > 0 ? `1px solid ${palette.divider}` : undefined }}>
                  {r}
                </div>
              ))}
            </div>
            {!money && giftName !== "" && (
              <div
                style={{
                  padding: 12,
                  borderRadius: 8,
                  fontSize: 13,
                  lineHeight: 1.8,
                  color: palette.bodyText,
                  background: alpha(palette.purple, 0.06),
                  border: `1px solid ${alpha(palette.purple, 0.3)}`,
                }}
              >
                <div style={{ fontWeight: "bold", color: palette.purple }}>实物酬劳详情</div>
                <div>物品名称：{giftName}</div>
                <div>物品描述：{t.giftDescription ?? ""}</div>
                <div>收货地址：使用个人信息中填写的地址</div>
              </div>
            )}
            <div style={{ display: "flex", alignItems: "center" }}>
              <span style={{ flex: 1, fontSize: 16, fontWeight: "bold", color: palette.text }}>任务描述</span>
              {this._buildPinWidget()}
            </div>
            <div
              style={{
                padding: 12,
                borderRadius: 8,
                border: `1px solid ${palette.divider}`,
                fontSize: 14,
                lineHeight: 1.6,
                color: palette.bodyText,
                whiteSpace: "pre-wrap",
                wordBreak: "break-word",
              }}
            >
              {t.description ?? ""}
            </div>
            <div
              style={{
                padding: 12,
                borderRadius: 8,
                fontSize: 13,
                lineHeight: 1.8,
                color: palette.darkOrange,
                background: palette.paleOrange,
              }}
            >
              <div style={{ display: "flex", alignItems: "center", gap: 4, fontWeight: "bold" }}>
                <InfoIcon sx={{ fontSize: 18 }} />
                温馨提示
              </div>
              <div>• 请在规定时限内完成任务，超时任务将自动过期</div>
              <div>• 同时最多接{MAX_OPEN_ACCEPTANCES}个任务</div>
              <div>• 完成后由平台通过线上或线下方式确认</div>
              <div>• 确认通过后酬劳将自动发放</div>
            </div>
            <Button
              variant="contained"
              disableElevation
              fullWidth
              startIcon={<CheckCircleIcon />}
              disabled={this._isAccepting}
              aria-busy={this._isAccepting}
              onClick={() => void this._acceptTask()}
              sx={{ height: 50, fontSize: 16 }}
            >
              接受任务（已接{this._acceptedCount}/{MAX_OPEN_ACCEPTANCES}）
            </Button>
          </div>
        }
      />
    );
  }
}

export const TaskDetailScreen = createScreen(_TaskDetailScreenState, "TaskDetailScreen");
